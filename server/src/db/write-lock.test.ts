import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CartItem, type PageRecord } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { BUSY_WAIT_MS } from './sqlite-port.ts';

describe('a backend while another process holds the write lock', () => {
  let dir: string;
  let t: TestApp;
  let other: Database;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-lock-'));
    t = await testApp({ dbFile: join(dir, 'store.db') });
  });
  afterEach(async () => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers reads and other requests meanwhile, and refuses the waiting writer as busy instead of stalling', async () => {
    const shopper = await t.signUp();
    // Another process's connection to the file, in the middle of a long write transaction.
    other = new BetterSqlite3(join(dir, 'store.db'));
    other.exec("BEGIN IMMEDIATE; UPDATE users SET nickname = 'held' WHERE id = 1");

    const started = performance.now();
    const answeredAt: Record<string, number> = {};
    const timed = <T>(name: string, reply: Promise<T>) =>
      reply.then((r) => {
        answeredAt[name] = performance.now() - started;
        return r;
      });
    // A sign-in counts its try in a write transaction first: that one waits for the lock.
    const writer = timed('sign-in', t.call(EP.passwordLogin, { mobile: shopper.mobile, password: 'whatever1' }));
    const [goods, cart] = await Promise.all([
      timed('goods list', t.call<PageRecord<{ id: number }>>(EP.goodsList, { goods_type: 1, list_rows: 4 })),
      timed('cart', t.call<CartItem[]>(EP.cartList, {}, { token: shopper.token })),
    ]);
    expect([goods.code, cart.code]).toEqual([1, 1]);
    expect(goods.data.data.length).toBeGreaterThan(0);

    const refused = await writer;
    expect(refused.msg).toBe('系统繁忙，请稍后重试');
    // The reads came back while the writer still waited; the writer waited its bound, not more.
    expect(answeredAt['goods list']).toBeLessThan(answeredAt['sign-in']);
    expect(answeredAt.cart).toBeLessThan(answeredAt['sign-in']);
    expect(answeredAt['sign-in']).toBeGreaterThanOrEqual(BUSY_WAIT_MS * 0.9);
    expect(answeredAt['sign-in']).toBeLessThan(BUSY_WAIT_MS + 2000);

    // Once the other process commits, the same request goes through to its own answer.
    other.exec('COMMIT');
    expect((await t.call(EP.passwordLogin, { mobile: shopper.mobile, password: 'whatever1' })).msg).toBe('手机号或密码错误');
  }, 20_000);
});
