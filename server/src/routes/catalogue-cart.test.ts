/*
 * Exercises adding goods to the cart through the endpoint and checks the outcome against the
 * `cart_items` table. One app started in `beforeAll` serves all tests, so stock and shelf state
 * are shared between them, while a new shopper from `signUp` gives a test cart rows of its own.
 * Goods and SKUs are mostly looked up by a condition such as a minimum stock, and the expected
 * quantities and messages are worked out from the row found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

interface Sku {
  id: number;
  goods_id: number;
  stock: number;
}

const add = (params: Record<string, unknown>, token?: string) =>
  t.call<{ aid: number; num: number }>(EP.addToCart, params, { method: 'GET', token });
/**
 * The lowest id wins, so equal calls pick the same SKU. The cast checks nothing at run time: the
 * seed data has to hold a matching row.
 */
const skuWithStock = async (min: number) =>
  (await t.app.port.get('SELECT id, goods_id, stock FROM goods_skus WHERE stock >= ? ORDER BY id LIMIT 1', min)) as Sku;
const plainGoods = async () =>
  (await t.app.port.get(
    'SELECT id, stock FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_skus) AND stock > 2 ORDER BY id LIMIT 1',
  )) as {
    id: number;
    stock: number;
  };
const rows = async (userId: number) => await t.app.port.all('SELECT goods_id, sku_id, num FROM cart_items WHERE user_id = ?', userId);

describe('add to cart', () => {
  it('adds the same goods and SKU up in one row', async () => {
    const { token, userId } = await t.signUp();
    const sku = await skuWithStock(5);
    // The quantity is sent once as text and once as a number: '2' and 3 must add up to 5, not be
    // joined to '23'.
    const first = await add({ goods_id: sku.goods_id, sku_id: sku.id, num: '2' }, token);
    const second = await add({ goods_id: sku.goods_id, sku_id: sku.id, num: 3 }, token);
    expect(first.code).toBe(1);
    expect(second.data).toEqual({ aid: first.data.aid, num: 5 });
    expect(await rows(userId)).toEqual([{ goods_id: sku.goods_id, sku_id: sku.id, num: 5 }]);
  });

  it('adds a goods without specifications with an empty sku_id', async () => {
    const { token, userId } = await t.signUp();
    const g = await plainGoods();
    expect((await add({ goods_id: g.id, sku_id: '', num: 1 }, token)).code).toBe(1);
    // The empty `sku_id` of the request is stored as 0.
    expect(await rows(userId)).toEqual([{ goods_id: g.id, sku_id: 0, num: 1 }]);
  });

  it('keeps a row within stock, counting what the cart holds already', async () => {
    const { token, userId } = await t.signUp();
    const sku = await skuWithStock(3);
    expect(await add({ goods_id: sku.goods_id, sku_id: sku.id, num: sku.stock + 1 }, token)).toMatchObject({
      code: 0,
      msg: `库存不足，最多可购买${sku.stock}件`,
    });
    // One piece below stock makes the next request fit on its own but not in sum: with a stock of
    // 5, 4 held plus 2 wanted is 6, so 1 more is allowed.
    await add({ goods_id: sku.goods_id, sku_id: sku.id, num: sku.stock - 1 }, token);
    expect(await add({ goods_id: sku.goods_id, sku_id: sku.id, num: 2 }, token)).toMatchObject({
      code: 0,
      msg: `库存不足，购物车中已有${sku.stock - 1}件，最多还能加入1件`,
    });
    expect(await rows(userId)).toEqual([{ goods_id: sku.goods_id, sku_id: sku.id, num: sku.stock - 1 }]);
  });

  // This SKU exists but belongs to another goods, so looking up its id alone would not refuse it.
  const other = async () => {
    const sku = await skuWithStock(1);
    const foreign = (await t.app.port.get('SELECT id FROM goods_skus WHERE goods_id <> ? LIMIT 1', sku.goods_id)) as { id: number };
    return { goods_id: sku.goods_id, sku_id: foreign.id, num: 1 };
  };
  const soldOut = async () => {
    const sku = (await t.app.port.get('SELECT id, goods_id FROM goods_skus WHERE stock = 0 LIMIT 1')) as Sku;
    return { goods_id: sku.goods_id, sku_id: sku.id, num: 1 };
  };

  // The parameters are functions because this table is built before `beforeAll` has set `t`; the
  // database can be asked only once a test runs.
  it.each([
    ['signed out', () => ({ goods_id: 1, sku_id: 1, num: 1 }), false, '请先登录'],
    ['a SKU of another goods', other, true, '该商品没有这个规格'],
    [
      'no SKU for a goods with specifications',
      async () => ({ goods_id: (await skuWithStock(1)).goods_id, sku_id: '', num: 1 }),
      true,
      '请选择规格',
    ],
    [
      'a SKU for a goods without specifications',
      async () => ({ goods_id: (await plainGoods()).id, sku_id: 1, num: 1 }),
      true,
      '该商品没有这个规格',
    ],
    ['a sold-out SKU', soldOut, true, '商品已售罄'],
    ['an unknown goods', () => ({ goods_id: 55555, sku_id: '', num: 1 }), true, '商品不存在'],
    ['a zero quantity', () => ({ goods_id: 1, sku_id: 1, num: 0 }), true, '数量不能小于1'],
    ['a fractional quantity', () => ({ goods_id: 1, sku_id: 1, num: '1.5' }), true, '数量格式不正确'],
  ])('refuses %s', async (_label, params, signedIn, msg) => {
    const user = signedIn ? await t.signUp() : null;
    const r = await add(await params(), user?.token);
    expect(r.msg).toBe(msg);
    expect(r.code).not.toBe(1);
    if (user) expect(await rows(user.userId)).toEqual([]);
  });

  it('refuses a goods taken off the shelf', async () => {
    const { token } = await t.signUp();
    const g = await plainGoods();
    // The goods goes back on sale at the end, since `plainGoods` does not look at `is_sale` and
    // would pick the same one again.
    await t.app.port.run('UPDATE goods SET is_sale = 0 WHERE id = ?', g.id);
    expect(await add({ goods_id: g.id, num: 1 }, token)).toMatchObject({ code: 0, msg: '商品已下架' });
    await t.app.port.run('UPDATE goods SET is_sale = 1 WHERE id = ?', g.id);
  });
});
