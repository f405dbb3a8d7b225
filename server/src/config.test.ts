import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_DIR, settingsFromEnv } from './config.ts';

describe('settings from the environment', () => {
  it('defaults to port 8080 on the loopback interface with the data folder database', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dbFile: resolve(DATA_DIR, 'store.db') });
    expect(s.config.isShane).toBeUndefined();
    expect(s.config.paymentSecret).toBeUndefined();
  });

  it.each([
    [
      { PORT: '9000', HOST: '0.0.0.0' },
      { port: 9000, host: '0.0.0.0' },
    ],
    [
      { DB_FILE: 'tmp/x.db', APP_DIR: 'build' },
      { dbFile: resolve('tmp/x.db'), config: expect.objectContaining({ appDir: resolve('build') }) },
    ],
    [{ IS_SHANE: '0' }, { config: expect.objectContaining({ isShane: 0 }) }],
    [{ IS_SHANE: 'off' }, { config: expect.objectContaining({ isShane: 'off' }) }],
    [{ PAYMENT_SECRET: 's3' }, { config: expect.objectContaining({ paymentSecret: 's3' }) }],
    [{}, { config: expect.objectContaining({ storeMode: 'development', listenHost: '127.0.0.1' }) }],
    [
      { STORE_MODE: 'production', HOST: '0.0.0.0' },
      { config: expect.objectContaining({ storeMode: 'production', listenHost: '0.0.0.0' }) },
    ],
  ])('reads %o', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each(['http', '70000', '80.5'])('refuses the port %s', (PORT) => {
    expect(() => settingsFromEnv({ PORT })).toThrow(/PORT/);
  });

  it.each(['prod', 'Production', 'test'])('refuses the store mode %s', (STORE_MODE) => {
    expect(() => settingsFromEnv({ STORE_MODE })).toThrow(/STORE_MODE must be development or production/);
  });
});
