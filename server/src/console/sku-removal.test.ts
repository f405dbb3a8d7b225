/*
 * Follows a SKU after its value is taken out of a goods in the editor: what happens to its row,
 * its stock, carts and unpaid orders. A staff browser edits the goods while a demo shopper orders
 * and fills the cart, both against the same fresh app. If an order or a cart still names the SKU,
 * its row stays with `retired_at` set; otherwise it is deleted. The goods' stock is the sum of the
 * SKUs still offered, so a retired one no longer counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CartItem, type CreatedOrder, type GoodsDetail, type SettlementPreview, type SignInReply } from '@store/protocol';
import type { GoodsDetail as EditorGoods, GoodsSaveParams } from '@store/protocol/console';
import { DEMO_SHOPPER } from '../db/seed/accounts.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let staff: ConsoleBrowser;
let token: string;
beforeEach(async () => {
  t = await testApp();
  staff = (await signedInAs(t, 'staff')).browser;
  // The console browser cannot act in the shop, so a shopper signs in separately and the token
  // goes with each shop call.
  const signedIn = await t.call<SignInReply>(EP.passwordLogin, { mobile: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password });
  token = signedIn.data.userinfo.user_token;
});
afterEach(() => t.close());

/** A goods in one group of three sizes, five of each, on sale. */
async function threeSizes(): Promise<EditorGoods> {
  // Borrows the category of an existing goods, so the save refers to one that exists.
  const category = (await t.app.port.value<number>('SELECT category_id FROM goods ORDER BY id LIMIT 1')) ?? 0;
  // The goods' own stock is sent as 0 although the sizes hold 5 each. The saved figure comes from
  // the SKUs, 3 × 5 = 15, which the order test relies on.
  const params: GoodsSaveParams = {
    name: '尺码茶杯',
    category_id: category,
    pictures: ['/static/goods/banner-1.jpg'],
    price_cents: 1000,
    market_price_cents: 2000,
    stock: 0,
    specs: [{ name: '尺码', values: ['S', 'M', 'L'] }],
    skus: ['S', 'M', 'L'].map((v) => ({ values: [v], price_cents: 1000, stock: 5, thumb: '' })),
    freight_cents: 0,
    free_shipping: true,
    body: '',
    is_recommend: false,
    is_new: false,
    on_sale: true,
  };
  const saved = await staff.call('goodsSave', params);
  // Checked here, so a rejected save fails at once and not later as a missing size.
  expect(saved.code).toBe(1);
  return saved.data;
}

/** Saves the goods again with its specification values but `size`. */
async function removeSize(goods: EditorGoods, size: string): Promise<EditorGoods> {
  const values = goods.specs[0]?.values.filter((v) => v !== size) ?? [];
  // The ids of the remaining SKUs are sent along, so they keep their rows; the cart test needs M
  // to be the same SKU after the save. The removed size is simply absent.
  const skus = goods.skus
    .filter((s) => s.values[0] !== size)
    .map(({ id, values: v, price_cents, stock, thumb }) => ({ id, values: v, price_cents, stock, thumb }));
  // Picks the fields the save takes, because the goods as read is a different type from
  // `GoodsSaveParams`.
  const { id, name, category_id, pictures, price_cents, market_price_cents, stock, freight_cents, free_shipping, body } = goods;
  const saved = await staff.call('goodsSave', {
    ...{ id, name, category_id, pictures, price_cents, market_price_cents, stock, freight_cents, free_shipping, body },
    ...{ is_recommend: goods.is_recommend, is_new: goods.is_new, on_sale: goods.on_sale },
    specs: [{ name: '尺码', values }],
    skus,
  });
  expect(saved.code).toBe(1);
  return saved.data;
}

/**
 * Goes through the preview first and sends back its address, freight and total, so the amounts are
 * those the shop worked out itself. The order stays unpaid because no payment follows.
 */
async function placeUnpaidOrder(goodsId: number, skuId: number, num: number): Promise<string> {
  const preview = await t.call<SettlementPreview>(
    EP.buyNowSettlement,
    { goods_id: goodsId, sku_id: skuId, number: num, address_id: '' },
    { token },
  );
  expect(preview.code).toBe(1);
  const placed = await t.call<CreatedOrder>(
    EP.createOrder,
    {
      address_id: preview.data.address.address_id,
      express_price: preview.data.express_price,
      payable_money: preview.data.payable_money,
      order_goods: JSON.stringify([{ goods_id: goodsId, num, sku_id: skuId }]),
    },
    { token },
  );
  expect(placed.code).toBe(1);
  return placed.data.order_sn;
}

/**
 * Reads the table directly, since the console and the shop no longer list a retired SKU. The
 * result is undefined once the row is deleted.
 */
const skuRow = (id: number) =>
  t.app.port.get<{ stock: number; retired_at: number | null }>('SELECT stock, retired_at FROM goods_skus WHERE id = ?', id);
const goodsStock = (id: number) => t.app.port.value<number>('SELECT stock FROM goods WHERE id = ?', id);

describe('a SKU removed in the goods editor', () => {
  it('is kept, retired, while an unpaid order holds it: cancelling gives its stock back there, the goods’ stock stays the sum of the others', async () => {
    const goods = await threeSizes();
    const small = goods.skus.find((s) => s.values[0] === 'S')?.id ?? 0;
    const sn = await placeUnpaidOrder(goods.id, small, 2);
    // 15 − 2 = 13: stock is taken when the order is placed, before any payment.
    expect(await goodsStock(goods.id)).toBe(13);

    const edited = await removeSize(goods, 'S');
    expect(edited.skus.map((s) => s.values[0])).toEqual(['M', 'L']);
    // Only M and L count now, 5 + 5 = 10; the 3 left of S drop out of the sum.
    expect(edited.stock).toBe(10);
    // The row keeps its remaining 5 − 2 = 3, so the order still has somewhere to return its two.
    expect(await skuRow(small)).toMatchObject({ stock: 3, retired_at: expect.any(Number) });

    // Cancelling needs a reason id, and the first of type 2 is taken from the table rather than
    // assumed.
    const reason = await t.app.port.value<number>('SELECT id FROM reasons WHERE type = 2 ORDER BY id LIMIT 1');
    const cancelled = await t.call(EP.cancelOrder, { order_sn: sn, return_id: reason }, { token });
    expect(cancelled.code).toBe(1);
    expect(await skuRow(small)).toMatchObject({ stock: 5 });
    // S is back to 5, but the goods must stay at 10; adding the two returned pieces here would
    // offer stock that nobody can buy.
    expect(await goodsStock(goods.id)).toBe(10);
    expect((await staff.call('goodsRead', { id: goods.id })).data.skus.map((s) => s.values[0])).toEqual(['M', 'L']);

    // the shop neither shows nor sells it
    const detail = await t.call<GoodsDetail>(EP.goodsDetail, { aid: goods.id }, { method: 'GET' });
    expect(detail.data.sku_list.map((s) => s.key_name)).toEqual(['M', 'L']);
    // Asks for the retired SKU by its id, as a stale page might. Hiding it from the detail is not
    // enough: settlement and cart must each refuse it.
    const again = await t.call(EP.buyNowSettlement, { goods_id: goods.id, sku_id: small, number: 1, address_id: '' }, { token });
    expect(again.code).toBe(0);
    expect((await t.call(EP.addToCart, { goods_id: goods.id, sku_id: small, num: 1 }, { token })).code).toBe(0);
  });

  it('leaves a cart line of it in the cart, shown as no longer sold', async () => {
    const goods = await threeSizes();
    const large = goods.skus.find((s) => s.values[0] === 'L')?.id ?? 0;
    const medium = goods.skus.find((s) => s.values[0] === 'M')?.id ?? 0;
    // M goes into the cart as well, as a line that must stay valid while L is withdrawn.
    for (const sku of [large, medium])
      expect((await t.call(EP.addToCart, { goods_id: goods.id, sku_id: sku, num: 1 }, { token })).code).toBe(1);
    await removeSize(goods, 'L');
    const cart = (await t.call<CartItem[]>(EP.cartList, {}, { token })).data.filter((l) => l.goods_id === goods.id);
    // `is_valid` is 2 for the withdrawn size and 0 for the one still sold. `arrayContaining`
    // leaves the order of the lines open.
    expect(cart.map((l) => [l.sku_id, Number(l.is_valid)])).toEqual(
      expect.arrayContaining([
        [large, 2],
        [medium, 0],
      ]),
    );
    // No order was placed here, so the cart line alone is enough to keep the row.
    expect(await skuRow(large)).toMatchObject({ retired_at: expect.any(Number) });
  });

  it('is deleted when no order and no cart names it', async () => {
    const goods = await threeSizes();
    const medium = goods.skus.find((s) => s.values[0] === 'M')?.id ?? 0;
    await removeSize(goods, 'M');
    // With nothing pointing at it, the row is gone altogether, not just marked retired.
    expect(await skuRow(medium)).toBeUndefined();
  });
});
