/*
 * Walks checkout from settlement preview to order to payment against a small seeded shop, checking
 * both the replies and the rows left in the database. Each test gets its own app and shopper from
 * `beforeEach`, reached through `t` and `shopper`; no address is saved there, so a test that
 * creates an order calls `addAddress` before its preview. The usual path is `cartPreview` or
 * `buyNowPreview`, then `create` with that preview, then a payment order handed to `postSandbox`.
 * Time moves only through `t.clock`, which lets tests step over the repeat window and the payment
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CouponRecord, type CreatedOrder, type SandboxPaymentOrder, type SettlementPreview } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { PAY_WINDOW_MS, REPEAT_WINDOW_MS } from '../repositories/orders-repository.ts';
import { ADDRESS, SHOP, addCartRow, seedShop } from '../test/checkout-fixtures.ts';

const SECRET = 'test-secret';
let t: TestApp;
let shopper: { userId: number; token: string };

beforeEach(async () => {
  t = await testApp({ seed: false, config: { paymentSecret: SECRET } });
  shopper = await t.signUp();
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
});
afterEach(() => t.close());

const db = () => t.app.port;
const as = (token = shopper.token) => ({ token, method: 'GET' as const });
/**
 * Inserts the row straight into the database and gives back its id, which is what `cartPreview`
 * takes.
 */
const cartRow = async (goodsId: number, skuId: number, num: number) =>
  await addCartRow(db(), shopper.userId, goodsId, skuId, num, t.clock.now());
const addAddress = async () => (await t.call<{ address_id: number }>(EP.saveAddress, ADDRESS, { token: shopper.token })).data.address_id;
/**
 * Blank `address_id` and `coupon_id` mean the default address and no coupon. `extra` is spread
 * last, so a test can replace either.
 */
const cartPreview = (ids: number[], extra: Record<string, unknown> = {}) =>
  t.call<SettlementPreview>(EP.cartSettlement, { cart_ids: ids.join(','), address_id: '', coupon_id: '', ...extra }, as());
const buyNowPreview = (goodsId: number, skuId: number | '', num: number, extra: Record<string, unknown> = {}) =>
  t.call<SettlementPreview>(
    EP.buyNowSettlement,
    { goods_id: goodsId, sku_id: skuId, number: num, address_id: '', coupon_id: '', ...extra },
    as(),
  );
const stockOf = async (goodsId: number) => ((await db().get('SELECT stock FROM goods WHERE id = ?', goodsId)) as { stock: number }).stock;
/**
 * Goods with specifications hold stock in two places, here per specification and in `stockOf` for
 * the goods as a whole; tests on tea check both.
 */
const skuStock = async (skuId: number) => ((await db().get('SELECT stock FROM goods_skus WHERE id = ?', skuId)) as { stock: number }).stock;
/**
 * Reads `used_at` of the shopper's own coupon, so it works just for a coupon the shopper holds; a
 * missing row would throw.
 */
const couponUsed = async (couponId: number) =>
  (
    (await db().get('SELECT used_at FROM user_coupons WHERE user_id = ? AND coupon_id = ?', shopper.userId, couponId)) as {
      used_at: number | null;
    }
  ).used_at !== null;
const orderOf = async (sn: string) =>
  (await db().get('SELECT status, pay_method, paid_at FROM orders WHERE order_sn = ?', sn)) as {
    status: number;
    pay_method: string | null;
    paid_at: number | null;
  };

/**
 * Turns preview lines into the shape `order_goods` is parsed from: `id` becomes `goods_id` and
 * `number` becomes `num`.
 */
function orderGoods(p: SettlementPreview): string {
  return JSON.stringify(p.goods.map((g) => ({ goods_id: g.id, num: g.number, sku_id: g.sku_id })));
}
/**
 * Sends back what the preview answered, as the app would. The server prices the lines again and
 * compares, so `extra` is the way to send a wrong amount, or the coupon, which has to be repeated
 * here because it is not taken from the preview.
 */
async function create(p: SettlementPreview, extra: Record<string, unknown> = {}) {
  return t.call<CreatedOrder>(
    EP.createOrder,
    {
      order_type: '3',
      coupon_id: '',
      address_id: p.address.address_id,
      remark: '',
      express_price: p.express_price,
      payable_money: p.payable_money,
      order_goods: orderGoods(p),
      ...extra,
    },
    as(),
  );
}
async function postSandbox(order: unknown) {
  // The sandbox is a plain route of the app, outside the endpoint table.
  const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { order } });
  return res.json<{ code: number; msg: string; data: { paid_at: number } | null }>();
}

describe('settlement preview', () => {
  // Two mugs are 2 × 19.90 = 39.80 plus 8.00 freight, 47.80 in all; five reach 99.50 and ship
  // free. The last case adds 0.10 + 0.20 + 39.80 = 40.10, a sum where floating-point amounts could
  // drift. Free freight is the number 0, while charged freight is text.
  it.each([
    [
      'two mugs: freight of the mug',
      [[SHOP.mug, 0, 2]],
      { goods_price: '39.80', express_price: '8.00', payable_money: '47.80', number: 2 },
    ],
    [
      'tea only: ships free, freight is the number 0',
      [[SHOP.tea, SHOP.teaSmall, 3]],
      { goods_price: '0.30', express_price: 0, payable_money: '0.30' },
    ],
    ['five mugs reach the free-shipping threshold', [[SHOP.mug, 0, 5]], { goods_price: '99.50', express_price: 0, payable_money: '99.50' }],
    [
      '0.1 + 0.2 + 19.9 × 2 in cents',
      [
        [SHOP.tea, SHOP.teaSmall, 1],
        [SHOP.tea, SHOP.teaLarge, 1],
        [SHOP.mug, 0, 2],
      ],
      { goods_price: '40.10' },
    ],
  ] as const)('prices %s', async (_name, lines, expected) => {
    // The large tin is seeded sold out, and the mixed case needs one of it.
    await db().run('UPDATE goods_skus SET stock = 5 WHERE id = ?', SHOP.teaLarge);
    const ids: number[] = [];
    // Rows are added one after another so that their ids follow the order of the table.
    for (const [g, s, n] of lines) ids.push(await cartRow(g, s, n));
    const r = await cartPreview(ids);
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject(expected);
  });

  it('answers the lines in order with the facts of the coupon search and the default address', async () => {
    await addAddress();
    const r = await cartPreview([await cartRow(SHOP.tea, SHOP.teaSmall, 1), await cartRow(SHOP.mug, 0, 1)]);
    expect(r.data.goods.map((g) => [g.id, g.sku_id, g.name, g.key_name, g.shop_price, g.number])).toEqual([
      [SHOP.tea, SHOP.teaSmall, '白茶', '小罐', '0.10', 1],
      [SHOP.mug, 0, '陶瓷马克杯', '', '19.90', 1],
    ]);
    // The amount is 0.10 + 19.90 = 20.00. The key `moeny` is spelled this way in the reply, so
    // correcting it on one side alone would break the match.
    expect(r.data.coupon_search).toEqual({ moeny: '20.00', category: [3, 2, 1], goods: [SHOP.tea, SHOP.mug] });
    expect(r.data.address).toMatchObject({ name: ADDRESS.name, is_default: 1 });
  });

  it('offers an empty address when the shopper has none, and refuses another shopper’s address and cart rows', async () => {
    const ids = [await cartRow(SHOP.mug, 0, 1)];
    // Without any address the preview still succeeds and answers a blank id, so the shopper can
    // look at prices first.
    expect((await cartPreview(ids)).data.address.address_id).toBe('');
    const other = await t.signUp();
    const theirs = (await t.call<{ address_id: number }>(EP.saveAddress, ADDRESS, { token: other.token })).data.address_id;
    expect((await cartPreview(ids, { address_id: theirs })).msg).toBe('收货地址不存在');
    const theirRow = await addCartRow(db(), other.userId, SHOP.mug, 0, 1, t.clock.now());
    // One row of another shopper refuses the whole preview; it is not dropped silently while the
    // shopper's own row goes through.
    expect((await cartPreview([...ids, theirRow])).msg).toBe('购物车中没有该商品，请刷新后重试');
  });

  // Coupons reduce the goods and leave freight alone. Two mugs: 39.80 - 5.00 + 8.00 = 42.80. One
  // mug with the category coupon: 19.90 - 3.00 + 8.00 = 24.90. The 50.00 mug coupon is cut to the
  // 19.90 it covers, so the 8.00 freight remains to be paid.
  it.each([
    ['a store-wide coupon over its threshold', [SHOP.mug, 0, 2], SHOP.coupons.storeWide, { coupon_money: '5.00', payable_money: '42.80' }],
    ['a coupon of a parent category', [SHOP.mug, 0, 1], SHOP.coupons.teaCategory, { coupon_money: '3.00', payable_money: '24.90' }],
    [
      'a goods coupon worth more than the goods: capped',
      [SHOP.mug, 0, 1],
      SHOP.coupons.mugOnly,
      { coupon_money: '19.90', payable_money: '8.00' },
    ],
  ] as const)('applies %s', async (_name, [g, s, n], couponId, expected) => {
    const r = await cartPreview([await cartRow(g, s, n)], { coupon_id: couponId });
    expect(r.data).toMatchObject(expected);
    expect(r.data.coupon[0].id).toBe(couponId);
  });

  it.each([
    ['under its threshold', SHOP.coupons.storeWide, '未满30.00元，不能使用该优惠券'],
    ['expired', SHOP.coupons.expired, '该优惠券已过期'],
    ['not held', SHOP.coupons.notHeld, '您没有这张优惠券'],
    ['for other goods', SHOP.coupons.mugOnly, '该优惠券不适用于所选商品'],
  ])('refuses a coupon %s', async (_name, couponId, msg) => {
    // A single small tin at 0.10 serves all four cases: it is below the 30.00 threshold and is not
    // the mug that the goods coupon asks for.
    const r = await buyNowPreview(SHOP.tea, SHOP.teaSmall, 1, { coupon_id: couponId });
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  // Tea has specifications, so buying it without one is refused with the off-the-shelf message
  // even though the tea itself is on sale.
  it.each([
    ['off the shelf', SHOP.vase, '', 1, '商品“花瓶”已下架'],
    ['sold out', SHOP.tea, SHOP.teaLarge, 1, '商品“白茶”已售完'],
    ['beyond stock', SHOP.mug, '', 6, '商品“陶瓷马克杯”库存不足，最多可购买5件'],
    ['without its specification', SHOP.tea, '', 1, '商品“白茶”已下架'],
  ] as const)('refuses buying goods %s', async (_name, goodsId, skuId, num, msg) => {
    expect((await buyNowPreview(goodsId, skuId, num)).msg).toBe(msg);
  });

  it('lists the usable coupons of a settlement, biggest first', async () => {
    const r = await t.call<CouponRecord[]>(EP.usableCoupons, { money: '39.80', category: '[3,2,1]', goods: `[${SHOP.mug}]` }, as());
    expect(r.data.map((c) => [c.id, c.money, c.min_order_money])).toEqual([
      [SHOP.coupons.mugOnly, '50.00', '0.00'],
      [SHOP.coupons.storeWide, '5.00', '30.00'],
      [SHOP.coupons.teaCategory, '3.00', '0.00'],
    ]);
    // Nothing fits here: 0.10 misses the store-wide threshold, the empty category list rules out
    // the category coupon, and the goods coupon is for the mug.
    const small = await t.call<CouponRecord[]>(EP.usableCoupons, { money: '0.10', category: '[]', goods: `[${SHOP.tea}]` }, as());
    expect(small.data).toEqual([]);
  });
});

describe('order creation', () => {
  it('re-prices and refuses an amount that no longer matches', async () => {
    await addAddress();
    const p = (await cartPreview([await cartRow(SHOP.mug, 0, 2)])).data;
    // At 21.90 the two mugs come to 43.80 + 8.00 = 51.80, while the preview in hand still says
    // 47.80.
    await db().run('UPDATE goods SET shop_price_cents = 2190 WHERE id = ?', SHOP.mug);
    const r = await create(p);
    expect([r.code, r.msg]).toEqual([0, '订单金额已变化（应付51.80元），请返回重新确认订单']);
    // The refusal must leave the stock of 5 as it was, since nothing may be reserved for an amount
    // the shopper has not seen.
    expect(await stockOf(SHOP.mug)).toBe(5);
    expect((await create(p, { payable_money: '0.01' })).code).toBe(0);
  });

  it('refuses an order without an address, even when a default was added after the preview', async () => {
    const p = (await cartPreview([await cartRow(SHOP.mug, 0, 1)])).data;
    expect((await create(p)).msg).toBe('请选择收货地址');
    await addAddress();
    // The default address now exists, but the old preview still sends a blank id. Creation does
    // not fill it in, because the shopper never saw that address on the preview.
    expect((await create(p)).msg).toBe('请选择收货地址');
    expect(await db().get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 0 });
  });

  it('reserves stock, takes the coupon, empties the previewed cart rows and answers a 30-minute deadline', async () => {
    await addAddress();
    // This row is in the cart but not in the preview, so it has to survive the order.
    const keep = await cartRow(SHOP.mug, 0, 1);
    const ids = [await cartRow(SHOP.tea, SHOP.teaSmall, 4)];
    const p = (await cartPreview(ids, { coupon_id: SHOP.coupons.teaCategory })).data;
    const r = await create(p, { coupon_id: SHOP.coupons.teaCategory, remark: '请轻放' });
    expect(r.code).toBe(1);
    // The category coupon (3.00) takes off no more than the 0.40 of tea it covers.
    expect(r.data).toMatchObject({
      payable_money: '0.00',
      is_zero: 1,
      timeout: Math.floor((t.clock.now() + PAY_WINDOW_MS) / 1000),
      pay_status: 0,
    });
    expect(r.data.order_sn).toMatch(/^\d{20}$/);
    // Four small tins leave 6 of 10, and the stock of the goods follows to the same figure.
    expect([await skuStock(SHOP.teaSmall), await stockOf(SHOP.tea)]).toEqual([6, 6]);
    expect(await couponUsed(SHOP.coupons.teaCategory)).toBe(true);
    const left = await db().all('SELECT id FROM cart_items WHERE user_id = ?', shopper.userId);
    expect(left).toEqual([{ id: keep }]);
    // Once the window has passed, the same request is no longer answered with the first order. It
    // is priced again and stops at the coupon, which that order has used.
    t.clock.advance(REPEAT_WINDOW_MS);
    expect((await create(p, { coupon_id: SHOP.coupons.teaCategory })).msg).toBe('该优惠券已使用');
  });

  it('answers an identical second creation moments later with the first order, reserving once', async () => {
    await addAddress();
    const p = (await buyNowPreview(SHOP.mug, '', 2)).data;
    // Both requests carry the same address, amount and lines, hence the same fingerprint. The lock
    // on the shopper makes one wait for the other, and the later one finds the order already
    // placed: one row, and stock 5 - 2 = 3.
    const [first, second] = await Promise.all([create(p), create(p)]);
    expect(second).toEqual(first);
    expect(await db().get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 1 });
    expect(await stockOf(SHOP.mug)).toBe(3);
  });

  it('sells the last pieces once when two shoppers order them at the same moment', async () => {
    const other = await t.signUp();
    const orderMugs = async (token: string) => {
      const addressId = (await t.call<{ address_id: number }>(EP.saveAddress, ADDRESS, { token })).data.address_id;
      const p = (
        await t.call<SettlementPreview>(
          EP.buyNowSettlement,
          { goods_id: SHOP.mug, sku_id: '', number: 3, address_id: addressId },
          as(token),
        )
      ).data;
      return p;
    };
    // Both previews succeed although 3 + 3 is more than the 5 in stock, because a preview reserves
    // nothing. The stock is decided at creation: the first order leaves 2, too few for the other.
    const [mine, theirs] = await Promise.all([orderMugs(shopper.token), orderMugs(other.token)]);
    const placed = await Promise.all([
      await create(mine),
      t.call<CreatedOrder>(
        EP.createOrder,
        {
          order_type: '3',
          coupon_id: '',
          address_id: theirs.address.address_id,
          remark: '',
          express_price: theirs.express_price,
          payable_money: theirs.payable_money,
          order_goods: orderGoods(theirs),
        },
        { token: other.token },
      ),
    ]);
    expect(placed.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(placed.find((r) => r.code === 0)?.msg).toBe('商品“陶瓷马克杯”库存不足，最多可购买2件');
    expect(await stockOf(SHOP.mug)).toBe(2);
    expect(await db().get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 1 });
  });

  it.each<[string, () => unknown, number?]>([
    ['after the repeat window', () => t.clock.advance(REPEAT_WINDOW_MS + 1)],
    ['once the first order is paid', async () => await db().run('UPDATE orders SET status = 1')],
    ['with other lines', () => undefined, 1],
  ])('places a new order for the same shopper %s', async (_, between, num = 2) => {
    await addAddress();
    const p = (await buyNowPreview(SHOP.mug, '', 2)).data;
    const first = await create(p);
    between();
    // Asking for another quantity needs its own preview, as the amount sent has to match the new
    // lines.
    const next = num === 2 ? p : (await buyNowPreview(SHOP.mug, '', num)).data;
    const second = await create(next);
    expect(second.code).toBe(1);
    expect(second.data.order_sn).not.toBe(first.data.order_sn);
    // Both orders reserve: 5 - 2 - 2 = 1 for a repeated pair, 5 - 2 - 1 = 2 when the second order
    // is for one mug.
    expect(await stockOf(SHOP.mug)).toBe(5 - 2 - num);
  });

  it('leaves the cart alone for a buy-now order of goods that are also in the cart', async () => {
    await addAddress();
    const inCart = await cartRow(SHOP.mug, 0, 1);
    // Previewing the cart first makes the server remember this row as part of a draft. The buy-now
    // preview that follows remembers no cart rows, so its order must not clear the row, even
    // though the goods are the same.
    await cartPreview([inCart]);
    const p = (await buyNowPreview(SHOP.mug, '', 2)).data;
    expect((await create(p)).code).toBe(1);
    expect(await db().all('SELECT id FROM cart_items')).toEqual([{ id: inCart }]);
    expect(await stockOf(SHOP.mug)).toBe(3);
  });

  it('keeps the stock of goods with specifications the sum of theirs through reservation and release', async () => {
    await addAddress();
    // Sets the goods' stock apart from the sum of its specifications on purpose. Subtracting 4
    // from 3 would give -1; the expected 6 shows that the figure is summed again from the
    // specifications, 6 small and 0 large.
    await db().run('UPDATE goods SET stock = 3 WHERE id = ?', SHOP.tea);
    const p = (await buyNowPreview(SHOP.tea, SHOP.teaSmall, 4)).data;
    const { order_sn } = (await create(p)).data;
    expect([await skuStock(SHOP.teaSmall), await stockOf(SHOP.tea)]).toEqual([6, 6]);
    // Exactly at the deadline the order already counts as expired. The attempt to pay is what
    // closes it here, and closing returns the 4 tins.
    t.clock.advance(PAY_WINDOW_MS);
    expect((await t.call(EP.wechatPayOrder, { order_sn, wxpaytype: 'AppPay' }, { token: shopper.token })).msg).toBe('订单已关闭');
    expect([await skuStock(SHOP.teaSmall), await stockOf(SHOP.tea)]).toEqual([10, 10]);
  });

  it('closes an unpaid order past its deadline and gives back stock and coupon', async () => {
    await addAddress();
    const p = (await buyNowPreview(SHOP.mug, '', 2, { coupon_id: SHOP.coupons.storeWide })).data;
    const { order_sn } = (await create(p, { coupon_id: SHOP.coupons.storeWide })).data;
    expect([await stockOf(SHOP.mug), await couponUsed(SHOP.coupons.storeWide)]).toEqual([3, true]);
    // No timer runs in this test; the payment request below finds the order overdue, closes it,
    // and gives back the two mugs and the coupon.
    t.clock.advance(PAY_WINDOW_MS);
    const pay = await t.call(EP.wechatPayOrder, { order_sn, wxpaytype: 'AppPay' }, { token: shopper.token });
    expect(pay.msg).toBe('订单已关闭');
    expect((await orderOf(order_sn)).status).toBe(-1);
    expect([await stockOf(SHOP.mug), await couponUsed(SHOP.coupons.storeWide)]).toEqual([5, false]);
  });
});

describe('payment', () => {
  // One mug with freight, 19.90 + 8.00 = 27.90, which is the amount the payment tests below count
  // on.
  async function placeMugOrder() {
    await addAddress();
    const p = (await buyNowPreview(SHOP.mug, '', 1)).data;
    return (await create(p)).data;
  }
  const wxOrder = async (sn: string, token = shopper.token) =>
    t.call<SandboxPaymentOrder>(EP.wechatPayOrder, { order_sn: sn, wxpaytype: 'AppPay' }, { token });

  it('signs a sandbox order and marks the order paid exactly once however often it is confirmed', async () => {
    const { order_sn } = await placeMugOrder();
    const { data: payOrder } = await wxOrder(order_sn);
    expect(payOrder).toMatchObject({ provider: 'wechat', order_sn, amount: '27.90' });
    expect(payOrder.sign).toMatch(/^[0-9a-f]{64}$/);
    const first = await postSandbox(payOrder);
    expect(first.code).toBe(1);
    const paidAt = (await orderOf(order_sn)).paid_at;
    // Moves the clock so that a second confirmation stamping its own time would show up as a
    // different `paid_at`.
    t.clock.advance(5000);
    // The sandbox takes the order as JSON text as well as an object, and both forms have to lead
    // to the same payment.
    const again = await postSandbox(JSON.stringify(payOrder));
    expect([again.code, again.data?.paid_at]).toEqual([1, first.data?.paid_at]);
    expect(await orderOf(order_sn)).toEqual({ status: 1, pay_method: 'wechat', paid_at: paidAt });
    expect((await wxOrder(order_sn)).msg).toBe('订单已支付');
    // Sales are counted on payment, so a confirmation applied twice would read 2 here.
    expect(((await db().get('SELECT sales_sum FROM goods WHERE id = ?', SHOP.mug)) as { sales_sum: number }).sales_sum).toBe(1);
  });

  // The signature covers the amount and the order number, so changing either fails just like a
  // forged signature. The malformed order is turned away on its shape, with a message of its own.
  it.each([
    ['a changed amount', (o: SandboxPaymentOrder) => ({ ...o, amount: '0.01' }), '支付单签名无效'],
    ['a forged signature', (o: SandboxPaymentOrder) => ({ ...o, sign: 'a'.repeat(64) }), '支付单签名无效'],
    ['another order number', (o: SandboxPaymentOrder) => ({ ...o, order_sn: '1' }), '支付单签名无效'],
    ['a malformed order', () => ({ order_sn: 1 }), '支付单格式不正确'],
  ])('refuses a confirmation with %s', async (_name, tamper, msg) => {
    const { order_sn } = await placeMugOrder();
    const r = await postSandbox(tamper((await wxOrder(order_sn)).data));
    expect([r.code, r.msg]).toEqual([0, msg]);
    expect((await orderOf(order_sn)).status).toBe(0);
  });

  it('refuses a sandbox order whose amount no longer matches the order', async () => {
    const { order_sn } = await placeMugOrder();
    const payOrder = (await wxOrder(order_sn)).data;
    // Changes the order behind an untouched payment order: the signature still holds, so it takes
    // the comparison with the stored amount to refuse it.
    await db().run('UPDATE orders SET payable_cents = 1 WHERE order_sn = ?', order_sn);
    expect((await postSandbox(payOrder)).msg).toBe('支付金额与订单不符');
  });

  it('closes the order for a confirmation after the deadline, and keeps the payment to refund it', async () => {
    const { order_sn } = await placeMugOrder();
    const payOrder = (await t.call<SandboxPaymentOrder>(EP.alipayOrder, { order_sn, order_config_id: 13 }, { token: shopper.token })).data;
    expect(payOrder.provider).toBe('alipay');
    // The payment order was issued in time but is confirmed one millisecond past the deadline. The
    // order closes instead of being paid, and the full 27.90 is recorded for refund as 2790 cents.
    t.clock.advance(PAY_WINDOW_MS + 1);
    expect((await postSandbox(payOrder)).msg).toBe('订单已关闭，款项将原路退回');
    expect((await orderOf(order_sn)).status).toBe(-1);
    expect(await db().all('SELECT amount_cents, status FROM payment_refunds')).toEqual([{ amount_cents: 2790, status: 2 }]);
  });

  it('issues no payment order for another shopper’s order', async () => {
    const { order_sn } = await placeMugOrder();
    const other = await t.signUp();
    // Ownership is checked before a payment order is issued, and the reply does not reveal that
    // the order exists.
    expect((await wxOrder(order_sn, other.token)).msg).toBe('订单不存在');
  });

  it('pays from the balance only when it covers the amount', async () => {
    const { order_sn } = await placeMugOrder();
    const pay = () => t.call(EP.payWithBalance, { order_sn }, { token: shopper.token });
    expect((await pay()).msg).toBe('账户余额不足');
    // 3000 cents cover the 2790 due and leave 210. The balance is read after a repeated attempt,
    // so 210 also shows that the second call took nothing.
    await db().run('UPDATE users SET balance_cents = 3000 WHERE id = ?', shopper.userId);
    expect((await pay()).msg).toBe('支付成功');
    expect((await pay()).msg).toBe('订单已支付');
    expect(await orderOf(order_sn)).toMatchObject({ status: 1, pay_method: 'balance' });
    expect(
      ((await db().get('SELECT balance_cents FROM users WHERE id = ?', shopper.userId)) as { balance_cents: number }).balance_cents,
    ).toBe(210);
  });
});
