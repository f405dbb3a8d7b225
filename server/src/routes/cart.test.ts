/*
 * Checks the cart endpoints against a fresh app with a signed-up shopper and a small fixed shop
 * for each test. Rows are written straight into the database by row, changed through the
 * endpoints, and read back through cart, so what is asserted is what the shopper would see.
 * Refusals are checked for their message and, where a change was at stake, for leaving the rows as
 * they were.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { EP, type CartItem } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { SHOP, addCartRow, seedShop } from '../test/checkout-fixtures.ts';

let t: TestApp;
let shopper: { userId: number; token: string };
beforeEach(async () => {
  t = await testApp({ seed: false });
  shopper = await t.signUp();
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
});
afterEach(() => t.close());

/**
 * Moves the clock on by a second first, so no two rows share a time and the newest-first order is
 * certain.
 */
const row = async (goodsId: number, skuId: number, num: number) => {
  t.clock.advance(1000);
  return await addCartRow(t.app.port, shopper.userId, goodsId, skuId, num, t.clock.now());
};
const cart = async () => (await t.call<CartItem[]>(EP.cartList, {}, { token: shopper.token, method: 'GET' })).data;

describe('cart rows', () => {
  // The state does not follow from stock alone: the large tea has none and gets 1, while the vase
  // has 3 in stock and still gets 2.
  it('lists newest first with the price, stock and state of each row’s specification', async () => {
    await row(SHOP.mug, 0, 2);
    await row(SHOP.tea, SHOP.teaLarge, 1);
    await row(SHOP.vase, 0, 1);
    await row(SHOP.tea, SHOP.teaSmall, 3);
    expect((await cart()).map((r) => [r.goods_name, r.sku_name, r.shop_price, r.num, r.stock, r.is_valid])).toEqual([
      ['白茶', '小罐', '0.10', 3, 10, 0],
      ['花瓶', '', '50.00', 1, 3, 2],
      ['白茶', '大罐', '0.20', 1, 0, 1],
      ['陶瓷马克杯', '', '19.90', 2, 5, 0],
    ]);
  });

  // The mug has 5 in stock, so 5 is the last quantity allowed and 6 the first refused; 0 is
  // refused rather than treated as a removal.
  it.each([
    [5, 1, ''],
    [6, 0, '该商品最多能购买5件'],
    [0, 0, '数量不能小于1'],
  ])('sets the quantity to %i within stock (code %i)', async (num, code, msg) => {
    const aid = await row(SHOP.mug, 0, 1);
    const r = await t.call(EP.changeCartQuantity, { aid, num }, { token: shopper.token, method: 'GET' });
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    // After a refusal the row must still hold its original single piece.
    expect((await cart())[0].num).toBe(code === 1 ? num : 1);
  });

  it('changes the specification, merging into a row of the same specification', async () => {
    // Row t1 gives up its 2 small tins for 3 large ones, and t2 already holds 1 large, so the
    // merged row has 3 + 1 = 4. The new quantity replaces the old 2 instead of adding to it, and
    // t2 is the row that survives.
    const t1 = await row(SHOP.tea, SHOP.teaSmall, 2);
    const t2 = await row(SHOP.tea, SHOP.teaLarge, 1);
    // The large tin starts with none in stock; 4 is just enough for the merged row.
    await t.app.port.run('UPDATE goods_skus SET stock = 4 WHERE id = ?', SHOP.teaLarge);
    // The price the picker reported is not believed: the row keeps the SKU's own price.
    const r = await t.call(
      EP.changeCartSpec,
      { aid: t1, goods_id: SHOP.tea, sku_id: SHOP.teaLarge, num: 3, shop_price: '0.01' },
      { token: shopper.token, method: 'GET' },
    );
    expect(r.code).toBe(1);
    expect((await cart()).map((c) => [c.aid, c.sku_id, c.num, c.shop_price])).toEqual([[t2, SHOP.teaLarge, 4, '0.20']]);
  });

  it('refuses a specification of another goods', async () => {
    const aid = await row(SHOP.mug, 0, 1);
    const r = await t.call(EP.changeCartSpec, { aid, goods_id: SHOP.tea, sku_id: SHOP.teaSmall, num: 1 }, { token: shopper.token });
    expect(r.msg).toBe('规格与商品不符');
  });

  it('deletes the rows of a comma-joined id list', async () => {
    // The middle row is left out of the list and must survive.
    const ids = [await row(SHOP.mug, 0, 1), await row(SHOP.vase, 0, 1), await row(SHOP.tea, SHOP.teaSmall, 1)];
    expect((await t.call(EP.deleteCartItems, { id: `${ids[0]},${ids[2]}` }, { token: shopper.token, method: 'GET' })).code).toBe(1);
    expect((await cart()).map((c) => c.aid)).toEqual([ids[1]]);
  });

  it('moves rows to the favourites: they leave the cart and the goods are collected once', async () => {
    const ids = [await row(SHOP.tea, SHOP.teaSmall, 1), await row(SHOP.tea, SHOP.teaLarge, 1), await row(SHOP.mug, 0, 1)];
    expect((await t.call(EP.moveCartToFavourites, { cart_ids: `${ids[0]},${ids[1]}` }, { token: shopper.token })).code).toBe(1);
    expect((await cart()).map((c) => c.aid)).toEqual([ids[2]]);
    // Two specifications of the tea leave the cart, but a favourite belongs to the goods, so there
    // is one mark.
    const favs = await t.app.port.all('SELECT goods_id FROM goods_marks WHERE user_id = ? AND kind = 1', shopper.userId);
    expect(favs).toEqual([{ goods_id: SHOP.tea }]);
  });

  it('counts a goods the shopper collected already only once when its row moves to the favourites', async () => {
    // Written directly, so the goods' collect_num does not rise with it; the test compares against
    // the count read afterwards.
    await t.app.port.run('INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 1, ?)', shopper.userId, SHOP.tea, 1);
    const collected = async () =>
      (await t.app.port.all('SELECT id, collect_num FROM goods WHERE id IN (?, ?) ORDER BY id', SHOP.tea, SHOP.mug)) as {
        id: number;
        collect_num: number;
      }[];
    // The tea is already marked and its count must stay, while the mug is new and must gain
    // exactly one.
    const before = new Map((await collected()).map((g) => [g.id, g.collect_num]));
    const ids = [await row(SHOP.tea, SHOP.teaSmall, 1), await row(SHOP.mug, 0, 1)];
    expect((await t.call(EP.moveCartToFavourites, { cart_ids: ids.join(',') }, { token: shopper.token })).code).toBe(1);
    const after = new Map((await collected()).map((g) => [g.id, g.collect_num]));
    expect([after.get(SHOP.tea), after.get(SHOP.mug)]).toEqual([before.get(SHOP.tea), (before.get(SHOP.mug) ?? 0) + 1]);
    expect(await cart()).toEqual([]);
  });

  it('refuses every action on another shopper’s rows and changes nothing', async () => {
    const mine = await row(SHOP.mug, 0, 1);
    const other = await t.signUp();
    // Every action has to give the same answer, whichever way it looks up the row.
    for (const [key, params] of [
      [EP.changeCartQuantity, { aid: mine, num: 2 }],
      [EP.changeCartSpec, { aid: mine, goods_id: SHOP.mug, sku_id: 0, num: 2 }],
      [EP.deleteCartItems, { id: String(mine) }],
      [EP.moveCartToFavourites, { cart_ids: String(mine) }],
    ] as const) {
      expect((await t.call(key, params, { token: other.token })).msg).toBe('购物车中没有该商品，请刷新后重试');
    }
    // Read with the owner's token: the row is still there with its single piece.
    expect((await cart()).map((c) => [c.aid, c.num])).toEqual([[mine, 1]]);
    expect((await t.call(EP.cartList, {}, { method: 'GET' })).msg).toBe('请先登录');
  });
});
