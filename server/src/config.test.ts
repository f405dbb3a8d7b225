import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_DIR, defaultWorkers, settingsFromEnv } from './config.ts';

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

  it.each([
    [{}, { workers: defaultWorkers() }],
    [{ WORKERS: '1' }, { workers: 1, config: expect.not.objectContaining({ maxConnections: expect.anything() }) }],
    // The cap of open connections is the server's: each of 3 workers holds a third of it.
    [{ WORKERS: '3' }, { workers: 3, config: expect.objectContaining({ maxConnections: 171 }) }],
  ])('reads the worker count of %o', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each(['0', '-2', '1.5', 'two', '65'])('refuses the worker count %s', (WORKERS) => {
    expect(() => settingsFromEnv({ WORKERS })).toThrow(/WORKERS must be a whole number from 1 to 64/);
  });

  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [9, 8],
    [64, 8],
  ])('on %i cores defaults to %i workers', (cores, workers) => {
    expect(defaultWorkers(cores)).toBe(workers);
  });

  it.each([
    ['', undefined],
    ['https://video.example.com', ['https://video.example.com']],
    // Spaces after the commas, a trailing slash and capitals are how people write them.
    ['https://video.example.com/, https://CDN.example.net:8443', ['https://video.example.com', 'https://cdn.example.net:8443']],
  ])('reads the video hosts "%s"', (VIDEO_HOSTS, videoHosts) => {
    expect(settingsFromEnv({ VIDEO_HOSTS }).config.videoHosts).toEqual(videoHosts);
  });

  it.each([
    ['http://video.example.com', 'http://video.example.com'],
    ['video.example.com', 'video.example.com'],
    ['https://video.example.com/films', 'https://video.example.com/films'],
    ['https://video.example.com?x=1', 'https://video.example.com?x=1'],
    ['https://user:pw@video.example.com', 'https://user:pw@video.example.com'],
    ['https://*.example.com', 'https://*.example.com'],
    ["https://a.example.com; script-src 'unsafe-inline'", "https://a.example.com; script-src 'unsafe-inline'"],
    ['https://a.example.com,,https://b.example.com', ''],
    ['*', '*'],
  ])('refuses the video hosts "%s"', (VIDEO_HOSTS, offender) => {
    expect(() => settingsFromEnv({ VIDEO_HOSTS })).toThrow(
      `VIDEO_HOSTS must be a comma-separated list of https origins such as https://video.example.com, got "${offender}"`,
    );
  });

  it.each(['http', '70000', '80.5'])('refuses the port %s', (PORT) => {
    expect(() => settingsFromEnv({ PORT })).toThrow(/PORT/);
  });

  it.each(['prod', 'Production', 'test'])('refuses the store mode %s', (STORE_MODE) => {
    expect(() => settingsFromEnv({ STORE_MODE })).toThrow(/STORE_MODE must be development or production/);
  });
});
