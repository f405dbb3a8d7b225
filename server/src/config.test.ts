import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATA_DIR, defaultWorkers, settingsFromEnv } from './config.ts';
import { buildApp } from './app.ts';

describe('settings from the environment', () => {
  it('defaults to port 8080 on the loopback interface with the data folder database', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dbFile: resolve(DATA_DIR, 'store.db') });
    // Unset variables add no key to the partial config, so spreading it over DEFAULT_CONFIG keeps
    // the defaults there.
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
    [{ FEEDBACK_DAILY_LIMIT: '5' }, { config: expect.objectContaining({ feedbackDailyCount: 5 }) }],
    [{ FEEDBACK_DAILY_LIMIT: '' }, { config: expect.not.objectContaining({ feedbackDailyCount: expect.anything() }) }],
    [{ CODE_PROOF_SECRET: 'p4' }, { config: expect.objectContaining({ codeProofSecret: 'p4' }) }],
    [{ SMS_PER_NUMBER_HOURLY: '8' }, { config: expect.objectContaining({ smsPerNumberHourly: 8 }) }],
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
    // For 3 workers the share is 512 / 3 rounded up, 171; a single worker gets no override and
    // keeps the full 512.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // '0' and '65' are all digits and fail on the range; the others already fail the digits-only
  // pattern.
  it.each(['0', '-2', '1.5', 'two', '65'])('refuses the worker count %s', (WORKERS) => {
    expect(() => settingsFromEnv({ WORKERS })).toThrow(/WORKERS must be a whole number from 1 to 64/);
  });

  it.each(['0', '-1', '2.5', 'many', '10001'])('refuses the daily feedback limit %s', (FEEDBACK_DAILY_LIMIT) => {
    expect(() => settingsFromEnv({ FEEDBACK_DAILY_LIMIT })).toThrow(/FEEDBACK_DAILY_LIMIT must be a whole number from 1 to 10000/);
  });

  // The count is cores - 1 held between 1 and 8: 1 core gives 0, raised to 1, and 64 give 63, cut
  // to 8.
  it.each([
    [1, 1],
    [2, 1],
    [4, 3],
    [9, 8],
    [64, 8],
  ])('on %i cores defaults to %i workers', (cores, workers) => {
    expect(defaultWorkers(cores)).toBe(workers);
  });

  it.each(['0', '1.5', 'five', '101'])('refuses the hourly code cap %s', (SMS_PER_NUMBER_HOURLY) => {
    expect(() => settingsFromEnv({ SMS_PER_NUMBER_HOURLY })).toThrow(/SMS_PER_NUMBER_HOURLY must be a whole number from 1 to 100/);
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

  it.each([
    ['postgres://store:pw@db.internal:5432/store', 'postgres://store:pw@db.internal:5432/store'],
    ['postgresql://127.0.0.1/store', 'postgresql://127.0.0.1/store'],
    ['', undefined],
  ])('takes DATABASE_URL=%s', (DATABASE_URL, databaseUrl) => {
    expect(settingsFromEnv({ DATABASE_URL }).databaseUrl).toBe(databaseUrl);
  });

  it.each([
    ['mysql://u:secret@h/db', 'mysql://u:***@h/db'],
    ['postgres://u:secret@h', 'postgres://u:***@h'],
    ['postgres:///store', 'postgres:///store'],
    ['store.db', 'store.db'],
  ])('refuses DATABASE_URL=%s without showing its password', (DATABASE_URL, shown) => {
    expect(() => settingsFromEnv({ DATABASE_URL })).toThrow(
      `DATABASE_URL must be a PostgreSQL address such as postgres://user:password@127.0.0.1:5432/store, got "${shown}`,
    );
    expect(() => settingsFromEnv({ DATABASE_URL })).not.toThrow(/secret/);
  });

  it.each(['prod', 'Production', 'test'])('refuses the store mode %s', (STORE_MODE) => {
    expect(() => settingsFromEnv({ STORE_MODE })).toThrow(/STORE_MODE must be development or production/);
  });

  it.each([
    [{}, { config: expect.not.objectContaining({ connectionsPerSource: expect.anything() }) }],
    [{ CONNECTIONS_PER_SOURCE: '20', WORKERS: '1' }, { config: expect.objectContaining({ connectionsPerSource: 20 }) }],
    // Like the server's cap, each of 8 workers holds its share of a source's connections.
    [{ WORKERS: '8' }, { config: expect.objectContaining({ connectionsPerSource: 8 }) }],
    [{ CONNECTIONS_PER_SOURCE: '20', WORKERS: '3' }, { config: expect.objectContaining({ connectionsPerSource: 7 }) }],
    [{ MAX_EVENT_LOOP_DELAY_MS: '250' }, { config: expect.objectContaining({ maxEventLoopDelayMs: 250 }) }],
    [{ MAX_HEAP_MB: '512' }, { config: expect.objectContaining({ maxHeapUsedBytes: 512 * 1024 * 1024 }) }],
    [{ MAX_HEAP_MB: '0' }, { config: expect.objectContaining({ maxHeapUsedBytes: 0 }) }],
    [{ RELEASE_UPLOAD_TIMEOUT_MS: '7200000' }, { config: expect.objectContaining({ releaseUploadTimeoutMs: 7_200_000 }) }],
    [{ TRUST_PROXY: '10.0.0.5' }, { config: expect.objectContaining({ trustProxy: ['10.0.0.5'] }) }],
    [
      { TRUST_PROXY: ' 10.0.0.5, 10.0.1.0/24 ,fd00::/8,' },
      { config: expect.objectContaining({ trustProxy: ['10.0.0.5', '10.0.1.0/24', 'fd00::/8'] }) },
    ],
    [{ TRUST_PROXY: '' }, { config: expect.not.objectContaining({ trustProxy: expect.anything() }) }],
  ])('reads the connection and load settings of %o', (env, expected) => {
    expect(settingsFromEnv({ WORKERS: '1', ...env })).toMatchObject(expected);
  });

  it.each([
    ['true', /"true" would trust every caller/],
    ['TRUE', /would trust every caller/],
    ['*', /"\*" would trust every caller/],
    ['0.0.0.0/0', /would trust every caller/],
    ['10.0.0.5,::/0', /"::\/0" would trust every caller/],
    ['1', /"1" is not an address or a CIDR/],
    ['balancer.internal', /is not an address or a CIDR/],
    ['10.0.0.0/33', /is not an address or a CIDR/],
    ['10.0.0.0/8/1', /is not an address or a CIDR/],
  ])('refuses TRUST_PROXY=%s', (TRUST_PROXY, reason) => {
    expect(() => settingsFromEnv({ TRUST_PROXY })).toThrow(/^TRUST_PROXY must list the balancers' addresses or CIDRs/);
    expect(() => settingsFromEnv({ TRUST_PROXY })).toThrow(reason);
  });

  it('keeps an OBJECT_STORE_URL that names a store, and stops the start on one that does not, without its secret', () => {
    const objectStoreUrl = 's3://key:hunter2@127.0.0.1:9000/shop';
    expect(settingsFromEnv({ OBJECT_STORE_URL: objectStoreUrl }).config).toMatchObject({ objectStoreUrl });
    expect(() => settingsFromEnv({ OBJECT_STORE_URL: 's3://key:hunter2@127.0.0.1:9000/' })).toThrow(
      /^OBJECT_STORE_URL must be .*no bucket name/,
    );
    expect(() => settingsFromEnv({ OBJECT_STORE_URL: 's3://key:hunter2@127.0.0.1:9000/' })).not.toThrow(/hunter2/);
  });

  it.each([
    ['CONNECTIONS_PER_SOURCE', '0', 1],
    ['CONNECTIONS_PER_SOURCE', '-1', 1],
    ['CONNECTIONS_PER_SOURCE', 'many', 1],
    // Half an hour written in seconds would cut every upload off within two.
    ['RELEASE_UPLOAD_TIMEOUT_MS', '1800', 60_000],
    ['RELEASE_UPLOAD_TIMEOUT_MS', '30m', 60_000],
  ])('refuses %s=%s', (name, value, least) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(`${name} must be a whole number of at least ${least}`);
  });

  it('refuses to build a backend that trusts every forwarded address', async () => {
    await expect(buildApp({ dbFile: ':memory:', seed: false, config: { trustProxy: ['*'] } })).rejects.toThrow(/TRUST_PROXY/);
  });
});
