/*
 * Builds apps with thresholds that any process exceeds and checks that requests are shed with a
 * 503 envelope, then that the default thresholds let them through. Load is sampled on a timer, so
 * the tests poll through statusWithin instead of trusting the first reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { ServerConfig } from '../config.ts';
import { apiPath } from '../test/harness.ts';
import { EP } from '@store/protocol';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const CATEGORIES = apiPath(EP.categoryTree);

/** The status of GETs of `url`, polled until it is not 200 or `ms` have passed (load is measured once a second). */
async function statusWithin(url: string, ms: number) {
  const deadline = Date.now() + ms;
  // Returns the first reply that is not 200, or the last 200 once time is up, so a caller
  // expecting 200 waits the whole period.
  for (;;) {
    const res = await app!.inject({ method: 'GET', url });
    if (res.statusCode !== 200 || Date.now() > deadline) return res;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('load shedding', () => {
  it.each<[string, Partial<ServerConfig>]>([
    ['the heap in use is over its threshold', { maxHeapUsedBytes: 1 }],
    // No event loop is ever quicker than this.
    ['the event loop is slower than its threshold', { maxEventLoopDelayMs: 0.000001 }],
  ])('answers every request with a 503 envelope while %s', async (_name, thresholds) => {
    app = await buildApp({ dbFile: ':memory:', seed: false, config: { appDir: '', ...thresholds } });
    // The order matters: the first address waits for the load to be measured, so the second is
    // asked when shedding has already begun.
    for (const url of [CATEGORIES, '/download/store.apk']) {
      const res = await statusWithin(url, 3000);
      expect(res.statusCode, url).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    }
  });

  it('serves as usual under the default thresholds', async () => {
    app = await buildApp({ dbFile: ':memory:', seed: false, config: { appDir: '' } });
    // 1500 ms is longer than the one-second interval, so the load has been measured at least once
    // before the final 200.
    expect((await statusWithin(CATEGORIES, 1500)).statusCode).toBe(200);
  });
});
