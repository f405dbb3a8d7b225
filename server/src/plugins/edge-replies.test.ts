/*
 * Checks over a real connection that replies repeated from the catalogue cache match what the
 * router sent, and that requests the cache must not serve still reach the router. A helper
 * collects status, ordered headers and raw bytes, so whole replies can be compared. The tests
 * share one app, database and clock, and typically send a request once to fill the cache before
 * the request under test.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsDetail } from '@store/protocol';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';

interface RawReply {
  status: number;
  /** Header lines in the order they were sent, without the ever-changing Date. */
  headers: string[];
  body: Buffer;
}

/** A GET over a real connection: repeats of cached requests are answered before Fastify routes them. */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const lines: string[] = [];
        // Node lists raw headers flat, name then value, so the loop steps by two. Date is dropped
        // because it would differ between otherwise equal replies.
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          if (res.rawHeaders[i] !== 'Date') lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        resolve({ status: res.statusCode ?? 0, headers: lines, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const DETAIL = `${apiPath('post62b91c846995e')}?aid=1`;
const LIST = `${apiPath('post62b9118254ebf')}?goods_type=2&sort=1&list_rows=15`;

describe('cached replies answered before routing', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await testApp();
    // Injected requests bypass the HTTP server, and with it the cached path, so the app has to
    // listen.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  const detail = async (headers?: Record<string, string>) =>
    JSON.parse((await get(port, DETAIL, headers)).body.toString()) as { data: GoodsDetail };

  it.each([
    ['the goods detail', DETAIL, {}],
    ['a goods page', LIST, {}],
    ['the goods detail, brotli-compressed', DETAIL, { 'accept-encoding': 'gzip, br' }],
    ['the goods detail with an empty user-token', DETAIL, { 'user-token': '' }],
  ])('repeats %s byte for byte, headers included', async (_name, path, headers) => {
    const first = await get(port, path, headers);
    expect(first.status).toBe(200);
    // The repeats run one after another, so the first reply is complete, and its compressed copy
    // made, before the next request arrives.
    for (let i = 0; i < 3; i++) expect(await get(port, path, headers)).toEqual(first);
  });

  it('sends the compressed copy of the very reply it caches', async () => {
    const plain = await get(port, DETAIL);
    // A cached reply with no brotli copy yet goes through the router, which makes one; the next
    // request can then be answered with that copy.
    await get(port, DETAIL, { 'accept-encoding': 'br' });
    const br = await get(port, DETAIL, { 'accept-encoding': 'br' });
    expect(br.headers).toContain('content-encoding: br');
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
  });

  it('shows a stock change at once', async () => {
    const before = (await detail()).data.stock;
    await detail();
    // A direct UPDATE bypasses the repositories, so this shows that the write itself ends the
    // cached entry.
    t.app.db.prepare('UPDATE goods SET stock = stock + 7 WHERE id = 1').run();
    expect((await detail()).data.stock).toBe(before + 7);
  });

  it('answers a signed-in shopper through the router: favourite state and browsing history', async () => {
    const { token, userId } = await t.signUp();
    // Kind 1 is the favourite mark that is_collect reports; kind 2, read below, holds when the
    // goods were last viewed.
    t.app.db.prepare('INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, 1, 1, ?)').run(userId, t.clock.now());
    // Fills the signed-out entry first, so a token wrongly answered from it would show is_collect
    // 0.
    await detail();
    const viewedAt = t.app.db.prepare('SELECT marked_at FROM goods_marks WHERE user_id = ? AND kind = 2 AND goods_id = 1').pluck();
    for (let i = 0; i < 2; i++) {
      // Moving the clock gives each view its own time, so a second request that skipped the router
      // would leave the old one behind.
      t.clock.advance(5000);
      expect((await detail({ 'user-token': token })).data.is_collect).toBe(1);
      expect(viewedAt.get(userId)).toBe(t.clock.now());
    }
    // The signed-in reply must not have replaced the one signed-out shoppers get.
    expect((await detail()).data.is_collect).toBe(0);
  });
});
