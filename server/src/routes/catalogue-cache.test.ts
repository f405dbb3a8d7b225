/*
 * Checks when cached catalogue replies may be reused and when they must be read again, and that a
 * cached reply equals a fresh one in headers and body. One seeded app serves all the tests, so
 * changes to goods carry over from one to the next; tests therefore read their own starting
 * values. To tell a cached reply from a fresh one, they change the click count behind the cache's
 * back or raise catalogue_version by hand.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type GoodsDetail, type GoodsSummary, type PageRecord } from '@store/protocol';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = (await t.signUp()).token;
});
afterAll(() => t.close());

/** A SKU with stock to spare and its goods. */
const sku = async () =>
  (await t.app.port.get('SELECT id, goods_id AS "goodsId" FROM goods_skus WHERE stock > 5 ORDER BY id LIMIT 1')) as {
    id: number;
    goodsId: number;
  };

/**
 * Sent without a token, so this is the anonymous reply.
 */
const detail = (aid: number) => t.call<GoodsDetail>(EP.goodsDetail, { aid }, { method: 'GET' });
const page = () => t.call<PageRecord<GoodsSummary>>(EP.goodsList, { goods_type: 1, list_rows: 100 }, { method: 'GET' });
const listed = async (id: number) => (await page()).data.data.find((g) => g.id === id);

/**
 * Moves a figure no catalogue write raises the version for (`click`), so a reply that still shows
 * the old figure came from the cache and one with the new figure was read again.
 */
const bumpClicks = async (goodsId: number) => await t.app.port.run('UPDATE goods SET click = click + 1 WHERE id = ?', goodsId);

describe('the catalogue cache', () => {
  // None of these requests changes what the catalogue shows, so none may empty the cache. The
  // clicks are raised after both replies are cached; equal replies afterwards prove that neither
  // was read again.
  it.each([
    ['a signed-in detail view (browsing history)', (g: number) => t.call(EP.goodsDetail, { aid: g }, { method: 'GET', token })],
    ['an addition to a cart', (g: number, s: number) => t.call(EP.addToCart, { goods_id: g, sku_id: s, num: 1 }, { method: 'GET', token })],
    ['a cart read', () => t.call(EP.cartList, {}, { method: 'GET', token })],
  ])('keeps the cached detail and goods page over %s', async (_name, write) => {
    const { id, goodsId } = await sku();
    const cached = (await detail(goodsId)).data;
    const row = await listed(goodsId);
    await bumpClicks(goodsId);
    expect((await write(goodsId, id)).code).toBe(1);
    expect((await detail(goodsId)).data).toEqual(cached);
    expect(await listed(goodsId)).toEqual(row);
  });

  it('empties both on a price change', async () => {
    const { goodsId } = await sku();
    const before = (await detail(goodsId)).data;
    // Fills the cached goods page, so that the last check would catch a stale one.
    await page();
    await bumpClicks(goodsId);
    // Plain SQL with no repository function involved: the price change itself has to be noticed.
    await t.app.port.run('UPDATE goods SET shop_price_cents = shop_price_cents + 100 WHERE id = ?', goodsId);
    const after = (await detail(goodsId)).data;
    // Adding 100 cents raises the price by 1. The comparison is approximate because both prices
    // are parsed into floating-point numbers.
    expect(Number(after.shop_price)).toBeCloseTo(Number(before.shop_price) + 1);
    // The new click count shows that the whole detail was read again, not just its price.
    expect(after.click).toBe(await t.app.port.value('SELECT click FROM goods WHERE id = ?', goodsId));
    expect((await listed(goodsId))?.shop_price).toBe(after.shop_price);
  });

  // The rows build on each other: both pick the same goods, and the second starts from the stock
  // of 0 left by the first.
  it.each([
    ['sells out', 0, 0],
    ['comes back', 3, 3],
  ])('shows a goods without specifications that %s at once', async (_name, stock, shown) => {
    const goodsId = (await t.app.port.value(
      'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_skus) ORDER BY id LIMIT 1',
    )) as number;
    // Puts the old stock into the cache; without this the next read would be fresh anyway and
    // prove nothing.
    await detail(goodsId);
    await t.app.port.run('UPDATE goods SET stock = ? WHERE id = ?', stock, goodsId);
    expect((await detail(goodsId)).data.stock).toBe(shown);
  });

  it('refuses a goods taken off the shelf at once', async () => {
    const { goodsId } = await sku();
    await detail(goodsId);
    await t.app.port.run('UPDATE goods SET is_sale = 0 WHERE id = ?', goodsId);
    expect((await detail(goodsId)).msg).toBe('商品已下架');
    expect(await listed(goodsId)).toBeUndefined();
    // Back on the shelf, because later tests use the same database.
    await t.app.port.run('UPDATE goods SET is_sale = 1 WHERE id = ?', goodsId);
  });
});

describe('cached replies', () => {
  const headersOf = async (url: string, headers: Record<string, string>) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    // The date may differ between two requests, so it is left out of the comparison.
    const { date: _date, ...rest } = res.headers;
    return rest;
  };

  it.each([
    ['the anonymous goods detail', `${apiPath(EP.goodsDetail)}?aid=3`],
    ['a goods page', `${apiPath(EP.goodsList)}?goods_type=2&list_rows=40`],
  ])('carry the same headers as the reply that filled the cache: %s', async (_name, url) => {
    for (const headers of [{}, { 'accept-encoding': 'gzip, br' }, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      // Makes the next request a fresh read for each encoding, so the first reply fills the cache
      // and the second comes from it.
      await t.app.port.run('UPDATE catalogue_version SET version = version + 1');
      const uncached = await headersOf(url, headers);
      // Equal headers would also result if both replies lacked this one, so its presence is
      // checked separately.
      expect(uncached['x-content-type-options']).toBe('nosniff');
      expect(await headersOf(url, headers)).toEqual(uncached);
    }
  });

  // A browser always asks for a compressed reply; the cache's copy is compressed once and reused.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('decompress from %s to the plain reply, from the cache as when it was filled', async (encoding, decompress) => {
    await t.app.port.run('UPDATE catalogue_version SET version = version + 1');
    const get = (aid: number, headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url: `${apiPath(EP.goodsDetail)}?aid=${aid}`, headers });
    // Two goods in turn, each asked twice: one goods must never be sent another's copy.
    for (const aid of [2, 3, 2, 3]) {
      // The first two rounds fill the cache after the version change and the last two are answered
      // from it.
      const res = await get(aid, { 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Compares the unpacked bytes with the uncompressed reply for the same goods, which would
      // expose a swapped or damaged copy.
      expect(decompress(res.rawPayload).toString()).toBe((await get(aid)).body);
    }
  });
});
