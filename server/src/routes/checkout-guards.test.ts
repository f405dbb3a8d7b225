/*
 * Drives the checkout endpoints through a test app to pin the refusals around an order: the caps
 * on unpaid orders and pieces, the strict reading of order lines, and which payment routes and
 * notifications are accepted. The tests share `t` and `shopper`, which `start` must fill before
 * any helper runs; the first two groups do this in `beforeEach`, while the payment tests call it
 * themselves because one needs another config. An order goes through `preview` and then `create`,
 * which sends back the address and amounts the preview answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CreatedOrder, type SandboxPaymentOrder, type SettlementPreview } from '@store/protocol';
import type { ServerConfig } from '../config.ts';
import { REPEAT_WINDOW_MS } from '../repositories/orders-repository.ts';
import { MAX_UNPAID_ORDERS, MAX_UNPAID_PIECES } from '../repositories/unpaid-orders-repository.ts';
import { signNotification } from '../repositories/payment-notifications-repository.ts';
import { PRODUCTION_SECRET, testApp, type TestApp } from '../test/harness.ts';
import { ADDRESS, SHOP, seedShop } from '../test/checkout-fixtures.ts';

const SECRET = PRODUCTION_SECRET;
let t: TestApp;
let shopper: { userId: number; token: string };

/**
 * Builds a fresh app and shopper for one test. `config` is spread last, so a test can override
 * even the payment secret. The saved address matters: previews send a blank `address_id` and rely
 * on the default, and creation refuses an order without one.
 */
async function start(config: Partial<ServerConfig> = {}) {
  t = await testApp({ seed: false, config: { paymentSecret: SECRET, ...config } });
  shopper = await t.signUp();
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
  // The caps are tested with up to 150 mugs at once, so stock has to be far above them; otherwise
  // the stock check in pricing would refuse first and hide the cap's own message.
  await t.app.port.run('UPDATE goods SET stock = 1000 WHERE id = ?', SHOP.mug);
  await t.call(EP.saveAddress, ADDRESS, { token: shopper.token });
}
afterEach(() => t.close());

const as = () => ({ token: shopper.token });
const preview = async (num: number) =>
  (await t.call<SettlementPreview>(EP.buyNowSettlement, { goods_id: SHOP.mug, sku_id: '', number: num, address_id: '' }, as())).data;
/**
 * A string is sent as it stands and anything else is encoded as JSON. The default line repeats the
 * previewed quantity, so the amounts agree with what the server prices again.
 */
const create = (p: SettlementPreview, orderGoods: unknown = [{ goods_id: SHOP.mug, num: p.goods[0]?.number, sku_id: 0 }]) =>
  t.call<CreatedOrder>(
    EP.createOrder,
    {
      address_id: p.address.address_id,
      express_price: p.express_price,
      payable_money: p.payable_money,
      order_goods: typeof orderGoods === 'string' ? orderGoods : JSON.stringify(orderGoods),
    },
    as(),
  );
/** An order of `num` mugs, placed after the double-tap window so it is a new order, not a repeat. */
const orderMug = async (num: number) => {
  t.clock.advance(REPEAT_WINDOW_MS + 1);
  return create(await preview(num));
};

describe('unpaid orders one shopper may hold', () => {
  beforeEach(() => start());

  it(`refuses the order after ${MAX_UNPAID_ORDERS} open unpaid ones, and takes it again once one is paid or past its deadline`, async () => {
    const placed = [];
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) placed.push((await orderMug(1)).data.order_sn);
    expect(await orderMug(1)).toMatchObject({ code: 0, msg: `待支付订单已达${MAX_UNPAID_ORDERS}个，请先支付或取消后再下单` });
    // Paying one order frees one place, which the next order fills, so the shopper is back at the
    // cap before the clock moves.
    await t.app.port.run('UPDATE orders SET status = 1 WHERE order_sn = ?', placed[0]);
    expect((await orderMug(1)).code).toBe(1);
    // 31 minutes outlasts the 30-minute payment window of every order placed so far, so none of
    // them counts any more.
    t.clock.advance(31 * 60_000);
    expect((await orderMug(1)).code).toBe(1);
  });

  it(`refuses an order that would hold more than ${MAX_UNPAID_PIECES} pieces unpaid`, async () => {
    expect((await orderMug(150)).code).toBe(1);
    // 150 + 51 = 201 pieces is one too many. The 50 tried next bring the total to exactly 200 and
    // pass, so the cap is inclusive and the refused order left nothing counted.
    expect(await orderMug(51)).toMatchObject({
      code: 0,
      msg: `待支付订单的商品最多${MAX_UNPAID_PIECES}件，请先支付或取消部分订单后再下单`,
    });
    expect((await orderMug(50)).code).toBe(1);
  });
});

describe('order lines', () => {
  beforeEach(() => start());

  // Most of these would slip through a plain `Number()`: '0x1', true, [1] and ' 1' all turn into
  // 1, '0xa' into 10 and '0e0' into 0. 1.5 stays a number but is no whole quantity.
  it.each<[string, unknown]>([
    ['a hexadecimal quantity', [{ goods_id: SHOP.mug, num: '0x1', sku_id: 0 }]],
    ['a boolean quantity', [{ goods_id: SHOP.mug, num: true, sku_id: 0 }]],
    ['a quantity in a list', [{ goods_id: SHOP.mug, num: [1], sku_id: 0 }]],
    ['a quantity with a space', [{ goods_id: SHOP.mug, num: ' 1', sku_id: 0 }]],
    ['a fractional quantity', [{ goods_id: SHOP.mug, num: 1.5, sku_id: 0 }]],
    ['a hexadecimal goods id', [{ goods_id: '0xa', num: 1, sku_id: 0 }]],
    ['an exponent specification', [{ goods_id: SHOP.mug, num: 1, sku_id: '0e0' }]],
  ])('refuses %s', async (_case, lines) => {
    // The preview is a valid one, so address and amounts are in order and the lines alone can
    // cause the refusal.
    expect(await create(await preview(1), lines)).toMatchObject({ code: 0, msg: '订单商品格式不正确' });
  });

  // The strict reading still has to take plain digits as text, and a blank `sku_id` as 0 for goods
  // without specifications.
  it.each<[string, unknown]>([
    ['numbers', [{ goods_id: SHOP.mug, num: 1, sku_id: 0 }]],
    ['digit texts', [{ goods_id: String(SHOP.mug), num: '1', sku_id: '' }]],
  ])('takes %s', async (_case, lines) => {
    expect((await create(await preview(1), lines)).code).toBe(1);
  });
});

describe('payment confirmation by mode', () => {
  const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  async function payOrder() {
    const { order_sn } = (await orderMug(1)).data;
    return (await t.call<SandboxPaymentOrder>(EP.wechatPayOrder, { order_sn }, as())).data;
  }
  const status = async (sn: string) =>
    ((await t.app.port.get('SELECT status FROM orders WHERE order_sn = ?', sn)) as { status: number }).status;

  it('offers no method without its provider in production, and neither the sandbox nor its notification', async () => {
    await start({ storeMode: 'production' });
    const { order_sn } = (await orderMug(1)).data;
    expect((await t.call(EP.wechatPayOrder, { order_sn, wxpaytype: 'AppPay' }, as())).msg).toBe('该支付方式暂未开通');
    expect((await t.call(EP.alipayOrder, { order_sn, order_config_id: 13 }, as())).msg).toBe('该支付方式暂未开通');
    // The refusal has to come before a payment is recorded, so the table stays empty after both
    // attempts.
    expect(await t.app.port.get('SELECT COUNT(*) AS n FROM payments')).toEqual({ n: 0 });
    for (const url of ['/sandbox/pay', '/payments/notify', '/payments/notify/alipay', '/payments/notify/wechat'])
      expect((await post(url, {})).statusCode).toBe(404);
  });

  it('pays an order once by a sandbox notification signed with the payment secret, however often it comes', async () => {
    await start();
    const o = await payOrder();
    // The signature is computed over these fields without `sign`, which is added afterwards.
    const unsigned = { provider: o.provider, order_sn: o.order_sn, trade_no: o.trade_no, amount: o.amount, paid_at: 1_700_000_000 };
    const notice = { ...unsigned, sign: signNotification(SECRET, unsigned) };
    expect((await post('/payments/notify', notice)).json()).toMatchObject({ code: 1, data: { order_sn: o.order_sn } });
    expect((await post('/payments/notify', notice)).json()).toMatchObject({ code: 1 });
    expect(await status(o.order_sn)).toBe(1);
  });

  // The cases fail at successive checks: the malformed body on its shape, the next two on the
  // signature, and the lower amount, correctly signed, on the comparison with the order. The first
  // case shows that the signature on a payment order does not pass as one on a notification.
  it.each<[string, (o: SandboxPaymentOrder) => Record<string, unknown>, string]>([
    ['the payment order the app was handed', (o) => ({ ...o, paid_at: o.timestamp }), '支付通知签名无效'],
    [
      'a signature by another secret',
      (o) => {
        const n = { provider: o.provider, order_sn: o.order_sn, trade_no: o.trade_no, amount: o.amount, paid_at: 1 };
        return { ...n, sign: signNotification('dev-sandbox-secret', n) };
      },
      '支付通知签名无效',
    ],
    [
      'a lower amount',
      (o) => {
        const n = { provider: o.provider, order_sn: o.order_sn, trade_no: o.trade_no, amount: '0.01', paid_at: 1 };
        return { ...n, sign: signNotification(SECRET, n) };
      },
      '支付金额与订单不符',
    ],
    ['a malformed body', () => ({ order_sn: 1 }), '支付通知格式不正确'],
  ])('refuses a sandbox notification that is %s', async (_case, make, msg) => {
    await start();
    const o = await payOrder();
    expect((await post('/payments/notify', make(o))).json()).toMatchObject({ code: 0, msg });
    expect(await status(o.order_sn)).toBe(0);
  });

  it('keeps the sandbox in development', async () => {
    await start();
    const o = await payOrder();
    expect((await post('/sandbox/pay', { order: o })).json()).toMatchObject({ code: 1, msg: '支付成功' });
  });
});
