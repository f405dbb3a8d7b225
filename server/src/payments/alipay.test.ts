import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type ProviderPaymentOrder } from '@store/protocol';
import { PAY_WINDOW_MS } from '../repositories/orders-repository.ts';
import {
  afterSaleStatus,
  awaitingRefund,
  cancel,
  messageTitles,
  paymentState,
  orderOf,
  paymentShop,
  refundRows,
  rsaKeys,
  unpaidMugOrder,
  type PaymentShop,
} from '../test/payments-fixtures.ts';
import { refundAfterSale } from './payment-flow.ts';
import { startAlipayStandIn, type AlipayStandIn } from './stand-ins/alipay-stand-in.ts';

const APP_ID = '2027000000000001';
const NOTIFY_URL = 'https://shop.example.com/payments/notify/alipay';

let s: PaymentShop;
let alipay: AlipayStandIn;
let appPrivateKey = '';

/** A line of the key's base64 body: what would show in a log that printed the key. */
const keyLine = (pem: string) => pem.split('\n')[2] ?? 'no key';

beforeEach(async () => {
  // The stand-in checks calls with the application's public key; the backend checks answers with Alipay's.
  const app = rsaKeys();
  // Kept so that the log tests can look for a line of this very key.
  appPrivateKey = app.privateKey;
  alipay = await startAlipayStandIn(app.publicKey, APP_ID, async (url, body, headers) => {
    const res = await s.t.app.inject({ method: 'POST', url: new URL(url).pathname, payload: body, headers });
    return res.body;
  });
  const dir = mkdtempSync(join(tmpdir(), 'alipay-keys-'));
  writeFileSync(join(dir, 'app-private.pem'), app.privateKey);
  writeFileSync(join(dir, 'alipay-public.pem'), alipay.alipayPublicKey);
  s = await paymentShop({
    alipay: {
      appId: APP_ID,
      privateKeyFile: join(dir, 'app-private.pem'),
      alipayPublicKeyFile: join(dir, 'alipay-public.pem'),
      appCertFile: '',
      alipayPublicCertFile: '',
      alipayRootCertFile: '',
      notifyUrl: NOTIFY_URL,
      gateway: alipay.gateway,
    },
    wechat: null,
    returnUrl: 'https://shop.example.com/',
  });
});
afterEach(async () => {
  await s.t.close();
  await alipay.close();
});

/**
 * A function rather than a constant, because `s` is replaced before each test and a stored port
 * would belong to a closed app.
 */
const db = () => s.t.app.port;

/** An unpaid order and the trade opened for it, its page opened at the stand-in as the shopper does. */
async function openTrade(): Promise<{ sn: string; trade: ProviderPaymentOrder }> {
  const sn = await unpaidMugOrder(s);
  const reply = await s.t.call<ProviderPaymentOrder>(EP.alipayOrder, { order_sn: sn, order_config_id: 13 }, { token: s.shopper.token });
  expect(reply.code).toBe(1);
  expect(await (await fetch(reply.data.pay_url)).text()).toContain('确认付款');
  return { sn, trade: reply.data };
}

/**
 * Whatever the order of a cancellation and a valid notification, the shopper ends with the order
 * paid or with their money refunded in full, never charged for a closed order.
 */
async function chargedForNothing(sn: string, tradeNo: string): Promise<boolean> {
  // Only a refund row at status 2 is read, so a refund still under way counts as no refund. A
  // closed order with 2790 refunded gives false; a closed order without such a row gives true,
  // since undefined differs from 2790.
  const refunded = await db().value<number>('SELECT amount_cents FROM payment_refunds WHERE refund_no = ? AND status = 2', `RF${tradeNo}`);
  const paid = (await orderOf(db(), sn)).status === 1;
  return !paid && refunded !== 2790;
}

describe('a cancellation racing a valid notification', () => {
  it.each<[string, boolean]>([
    ['Alipay has the payment when the close comes', false],
    ['Alipay answers the close before it has the payment', true],
  ])('leaves the order paid or the money refunded, 15 races out of 15, when %s', async (_case, unseen) => {
    const outcomes = new Set<string>();
    for (let round = 0; round < 15; round++) {
      const { sn, trade } = await openTrade();
      // Without the hold, paying would deliver the notification at once and there would be nothing
      // left to race.
      alipay.holdNotifications = true;
      await alipay.pay(trade.trade_no);
      if (unseen) alipay.unseen.add(trade.trade_no);
      // The notification comes 0 to 28 ms after the cancellation starts: each side wins some rounds.
      const late = new Promise((resolve) => setTimeout(resolve, round * 2)).then(() => alipay.releaseNotifications());
      // Both sides must finish before the outcome is judged, as the refund may be made by
      // whichever comes second.
      const [cancelled] = await Promise.all([cancel(s, sn), late]);
      expect(await chargedForNothing(sn, trade.trade_no)).toBe(false);
      // Code 1 means the cancellation went through; otherwise the refusal's message is the
      // outcome, so the set holds each distinct result once.
      outcomes.add(cancelled.code === 1 ? 'cancelled and refunded' : cancelled.msg);
    }
    // Which side wins a round is the machine's timing; that no round leaves the shopper charged is not.
    for (const o of outcomes) expect(unseen ? ['cancelled and refunded', '订单已支付，不能取消'] : ['订单已支付，不能取消']).toContain(o);
  });
});

describe('Alipay through its stand-in', () => {
  it('opens a phone-web trade with the order deadline, and a notification pays the order once', async () => {
    const { sn, trade } = await openTrade();
    const url = new URL(trade.pay_url);
    expect(url.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    expect(JSON.parse(url.searchParams.get('biz_content') ?? '{}')).toMatchObject({ out_trade_no: trade.trade_no, total_amount: '27.90' });
    expect(await alipay.pay(trade.trade_no)).toBe('success');
    expect(await orderOf(db(), sn)).toEqual({ status: 1, pay_method: 'alipay', trade_no: trade.trade_no });
    // Alipay sends again until it hears "success": replays change nothing.
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    // `openTrade` ordered for 2790 cents and the payment is already recorded, so the replays must
    // leave one message and no refund row; treating a replay as a second payment would show up in
    // either.
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    expect(await messageTitles(s)).toEqual(['订单支付成功']);
    expect(await refundRows(db())).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a tampered amount', { total_amount: '0.01' }, false],
    ['another trade number', { out_trade_no: 'ALI1' }, false],
    ['a signature by another key', {}, true],
  ])('refuses and logs a notification with %s', async (_case, changes, otherKey) => {
    const { sn, trade } = await openTrade();
    // Holds back the genuine notification, which would otherwise pay the order before the altered
    // one arrives.
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    // In the third case the content is unchanged and only the signing key is new, so it is the
    // signature check in `verifyNotification` that refuses it.
    expect(await alipay.notify(trade.trade_no, changes, otherKey ? rsaKeys().privateKey : undefined)).toBe('fail');
    expect((await orderOf(db(), sn)).status).toBe(0);
    expect(s.log.some((l) => l.includes('payment notification refused'))).toBe(true);
    expect(s.log.join('\n')).not.toContain(keyLine(appPrivateKey));
  });

  it('keeps the order unpaid while Alipay cannot be reached, leaving the key out of the log', async () => {
    const sn = await unpaidMugOrder(s);
    // From here each call to the gateway fails to connect, which the provider turns into a
    // `ProviderError`.
    await alipay.close();
    const reply = await s.t.call(EP.alipayOrder, { order_sn: sn, order_config_id: 13 }, { token: s.shopper.token });
    // The page address is signed locally; it is the query of its trade that reaches Alipay.
    expect(reply.code).toBe(1);
    // The failed query is no error for the shopper: the reply is still code 1, with the order
    // unpaid.
    expect(await paymentState(s, sn)).toMatchObject({ code: 1, data: { pay_status: 0 } });
    expect(s.log.some((l) => l.includes('trade not queried at the provider'))).toBe(true);
    expect(s.log.join('\n')).not.toContain(keyLine(appPrivateKey));
  });

  it('confirms by a query a payment whose notification never came', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    expect((await orderOf(db(), sn)).status).toBe(0);
    // Asking for the payment state is what triggers the query here: the order is at status 0 just
    // before and at 1 just after, with the notification still held.
    expect(await paymentState(s, sn)).toMatchObject({ code: 1, data: { order_sn: sn, pay_status: 1 } });
    expect((await orderOf(db(), sn)).status).toBe(1);
    expect(alipay.calls).toContain('alipay.trade.query');
  });

  it('answers the payment state of the shopper’s own order only, unpaid while Alipay has no payment', async () => {
    const { sn } = await openTrade();
    expect(await paymentState(s, sn)).toMatchObject({ code: 1, data: { pay_status: 0 } });
    expect(await paymentState(s, sn, '')).toMatchObject({ msg: '请先登录' });
    const other = await s.t.signUp();
    // Another shopper is told that the order does not exist, not that it belongs to someone else.
    expect(await paymentState(s, sn, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('closes the trade at Alipay before a cancellation closes the order, and the trade can no longer be paid', async () => {
    const { sn, trade } = await openTrade();
    expect((await cancel(s, sn)).code).toBe(1);
    expect(alipay.trades.get(trade.trade_no)?.status).toBe('TRADE_CLOSED');
    expect((await orderOf(db(), sn)).status).toBe(-1);
    // The order is already closed, so a trade that could still be paid would take money for
    // nothing.
    await expect(alipay.pay(trade.trade_no)).rejects.toThrow();
  });

  it('settles, rather than closes, an order past its deadline whose trade Alipay has paid, when the shopper tries to pay again', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    // Moves the app's clock to the deadline, so the next attempt to pay finds an expired order
    // whose trade has been paid.
    s.t.clock.advance(PAY_WINDOW_MS);
    expect((await s.t.call(EP.alipayOrder, { order_sn: sn, order_config_id: 13 }, { token: s.shopper.token })).msg).toBe('订单已支付');
    expect((await orderOf(db(), sn)).status).toBe(1);
    expect(await refundRows(db())).toEqual([]);
  });

  it('settles instead of cancelling when Alipay answers the close that the trade was paid', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    // The close is refused for a paid trade, so `closeTrade` falls back to `queryTrade`, which
    // reports the payment, and the order is settled from that answer.
    expect((await cancel(s, sn)).msg).toBe('订单已支付，不能取消');
    expect((await orderOf(db(), sn)).status).toBe(1);
  });

  it('records a payment for an order closed before it came, refunds it through Alipay and tells the shopper', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    // The sweep's close reached Alipay before the payment did (the page was paid a moment later).
    alipay.unseen.add(trade.trade_no);
    s.t.clock.advance(PAY_WINDOW_MS);
    // Runs the sweep by hand; with the payment hidden it finds an expired, unpaid order and closes
    // it.
    await s.t.app.orderSweep.runOnce();
    expect((await orderOf(db(), sn)).status).toBe(-1);
    // The payment must be visible again before the notification is released, as the refund that
    // follows is made on that trade.
    alipay.unseen.clear();
    expect(await alipay.releaseNotifications()).toEqual(['success']);
    expect((await orderOf(db(), sn)).status).toBe(-1);
    // The `RF` prefix with the trade number marks a refund of a payment that came too late; the
    // after-sales refund below uses `AS` with the application's id.
    expect(await refundRows(db())).toEqual([{ refund_no: `RF${trade.trade_no}`, amount_cents: 2790, status: 2 }]);
    expect(alipay.calls).toContain('alipay.trade.refund');
    expect(await messageTitles(s)).toEqual(['订单已关闭，款项将退回', '退款成功']);
    // A replay of the notification refunds nothing twice.
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    expect(await refundRows(db())).toHaveLength(1);
  });

  it('refunds an after-sales application through Alipay: awaiting the refund until Alipay confirms, then refunded', async () => {
    const { sn, trade } = await openTrade();
    await alipay.pay(trade.trade_no);
    const aid = await awaitingRefund(s, sn);
    // With refunds deferred, `refund` does not get its confirmation at once and asks
    // `queryRefund`, which answers 'processing' until the refund is finished.
    alipay.deferRefunds = true;
    const first = await refundAfterSale(s.t.app.payments, aid, s.t.clock.now());
    expect([first.state, first.application.status]).toEqual(['processing', 2]);
    // Asked of Alipay: the shopper can no longer take the application back.
    expect((await s.t.call(EP.revokeAfterSale, { aid }, { token: s.shopper.token })).msg).toBe('当前状态不能撤销申请');
    // A sweep while the refund is pending must leave the application at status 2; only the sweep
    // after `finishRefunds` moves it to 3.
    await s.t.app.orderSweep.runOnce();
    expect(await afterSaleStatus(db(), aid)).toBe(2);
    alipay.finishRefunds();
    await s.t.app.orderSweep.runOnce();
    expect(await afterSaleStatus(db(), aid)).toBe(3);
    expect(await refundRows(db())).toEqual([{ refund_no: `AS${aid}`, amount_cents: 2790, status: 2 }]);
    expect((await messageTitles(s)).at(-1)).toBe('退款成功');
  });
});
