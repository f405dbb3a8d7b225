import { randomBytes } from 'node:crypto';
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
import { startWechatPayStandIn, type WechatPayStandIn } from './stand-ins/wechat-pay-stand-in.ts';

const MCH_ID = '1900000001';

let s: PaymentShop;
let wechat: WechatPayStandIn;

beforeEach(async () => {
  const merchant = rsaKeys();
  const apiV3Key = randomBytes(16).toString('hex');
  wechat = await startWechatPayStandIn({
    merchantPublicKey: merchant.publicKey,
    mchId: MCH_ID,
    apiV3Key,
    // Uses only the path of the notify URL, so the public host is never contacted. `s` is assigned
    // further down, which is fine because this runs only once a trade is paid.
    deliver: async (url, body, headers) =>
      (await s.t.app.inject({ method: 'POST', url: new URL(url).pathname, payload: body, headers })).statusCode,
  });
  const dir = mkdtempSync(join(tmpdir(), 'wechat-keys-'));
  const file = (name: string, content: string) => {
    writeFileSync(join(dir, name), content);
    return join(dir, name);
  };
  s = await paymentShop({
    alipay: null,
    wechat: {
      appId: 'wx0000000000000001',
      mchId: MCH_ID,
      mchSerial: '5157F09EFDC096DE15EBE81A47057A72',
      privateKeyFile: file('apiclient_key.pem', merchant.privateKey),
      apiV3KeyFile: file('apiv3.key', apiV3Key),
      publicKeyFile: file('pub_key.pem', wechat.publicKey),
      publicKeyId: wechat.serial,
      platformCertFile: '',
      notifyUrl: 'https://shop.example.com/payments/notify/wechat',
      baseUrl: wechat.baseUrl,
    },
    returnUrl: 'https://shop.example.com/',
  });
});
afterEach(async () => {
  await s.t.close();
  await wechat.close();
});

const db = () => s.t.app.port;

/**
 * Makes a new unpaid order and opens one trade for it, giving back the order number and the
 * provider's trade number.
 */
async function openTrade(): Promise<{ sn: string; trade: ProviderPaymentOrder }> {
  const sn = await unpaidMugOrder(s);
  const reply = await s.t.call<ProviderPaymentOrder>(EP.wechatPayOrder, { order_sn: sn, wxpaytype: 'AppPay' }, { token: s.shopper.token });
  expect(reply.code).toBe(1);
  return { sn, trade: reply.data };
}

describe('WeChat Pay through its stand-in', () => {
  it('opens an H5 trade that sends the shopper back, and a notification pays the order once', async () => {
    const { sn, trade } = await openTrade();
    expect(trade.pay_url).toContain(
      `redirect_url=${encodeURIComponent('https://shop.example.com/#/pages/Cart/payImmediately/payImmediately')}`,
    );
    expect(await wechat.pay(trade.trade_no)).toBe(200);
    expect(await orderOf(db(), sn)).toEqual({ status: 1, pay_method: 'wechat', trade_no: trade.trade_no });
    // The same payment is announced a second time. It must be accepted again, yet leave a single
    // message to the shopper.
    expect(await wechat.notify(trade.trade_no)).toBe(200);
    expect(await messageTitles(s)).toEqual(['订单支付成功']);
  });

  // Each case breaks one thing. The tampered body gains one space, so it parses to the same JSON
  // and only the signature can tell; 3600 seconds is well past the 300 allowed.
  it.each<[string, Parameters<WechatPayStandIn['notify']>[1]]>([
    ['a body changed after signing', { tamper: (b) => b.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }],
    ['a signature by another key', { signWith: rsaKeys().privateKey }],
    ['a signature of an hour ago', { at: Math.floor(Date.now() / 1000) - 3600 }],
  ])('refuses and logs a notification with %s', async (_case, options) => {
    const { sn, trade } = await openTrade();
    // Held so that `pay` marks the trade paid without telling the shop. The altered notification
    // is then the only one it receives, and the order must stay at status 0.
    wechat.holdNotifications = true;
    await wechat.pay(trade.trade_no);
    expect(await wechat.notify(trade.trade_no, options)).toBe(400);
    expect((await orderOf(db(), sn)).status).toBe(0);
    expect(s.log.some((l) => l.includes('payment notification refused'))).toBe(true);
  });

  it('refuses a signed notification whose resource was encrypted with another APIv3 key', async () => {
    const { sn, trade } = await openTrade();
    wechat.holdNotifications = true;
    await wechat.pay(trade.trade_no);
    // The signature is genuine here, so the notification passes that check and fails only at
    // decryption, which the log line confirms.
    expect(await wechat.notify(trade.trade_no, { apiV3Key: randomBytes(16).toString('hex') })).toBe(400);
    expect((await orderOf(db(), sn)).status).toBe(0);
    expect(s.log.some((l) => l.includes('does not decrypt'))).toBe(true);
  });

  it('confirms by a query a payment whose notification never came', async () => {
    const { sn, trade } = await openTrade();
    wechat.holdNotifications = true;
    await wechat.pay(trade.trade_no);
    expect(await paymentState(s, sn)).toMatchObject({ code: 1, data: { order_sn: sn, pay_status: 1 } });
    expect((await orderOf(db(), sn)).status).toBe(1);
    // Shows that the payment was learnt by asking WeChat Pay, as no notification was sent.
    expect(wechat.calls).toContain(`GET /v3/pay/transactions/out-trade-no/${trade.trade_no}`);
  });

  it('closes the trade before a cancellation, and settles instead when WeChat Pay says it was paid', async () => {
    const first = await openTrade();
    expect((await cancel(s, first.sn)).code).toBe(1);
    expect(wechat.trades.get(first.trade.trade_no)?.state).toBe('CLOSED');
    const second = await openTrade();
    // Leaves the shop unaware of the payment, so the cancellation has to find out from WeChat Pay.
    wechat.holdNotifications = true;
    await wechat.pay(second.trade.trade_no);
    expect((await cancel(s, second.sn)).msg).toBe('订单已支付，不能取消');
    expect((await orderOf(db(), second.sn)).status).toBe(1);
  });

  it('refunds a second payment of an order paid already, telling the shopper it was paid twice', async () => {
    const { sn, trade } = await openTrade();
    // Two tabs, two trades of one order: both paid.
    const second = (
      await s.t.call<ProviderPaymentOrder>(EP.wechatPayOrder, { order_sn: sn, wxpaytype: 'AppPay' }, { token: s.shopper.token })
    ).data;
    expect(await wechat.pay(trade.trade_no)).toBe(200);
    expect(await wechat.pay(second.trade_no)).toBe(200);
    expect(await orderOf(db(), sn)).toMatchObject({ status: 1, trade_no: trade.trade_no });
    // The refund is of the second trade, for its full 2790 cents, and its number is `RF` plus that
    // trade's number. The order keeps the first trade.
    expect(await refundRows(db())).toEqual([{ refund_no: `RF${second.trade_no}`, amount_cents: 2790, status: 2 }]);
    expect(await messageTitles(s)).toEqual(['订单支付成功', '重复支付，款项将退回', '退款成功']);
  });

  it('refunds a payment for an order closed before it came, and an after-sales refund once WeChat Pay confirms it', async () => {
    const late = await openTrade();
    wechat.holdNotifications = true;
    await wechat.pay(late.trade.trade_no);
    const paid = wechat.trades.get(late.trade.trade_no);
    wechat.trades.delete(late.trade.trade_no);
    s.t.clock.advance(PAY_WINDOW_MS);
    await s.t.app.orderSweep.runOnce();
    // The same object goes back, still SUCCESS, because the late notification and the refund both
    // look the trade up.
    if (paid) wechat.trades.set(late.trade.trade_no, paid);
    wechat.deferRefunds = true;
    expect(await wechat.releaseNotifications()).toEqual([200]);
    // Status 1 while WeChat Pay still answers PROCESSING; it becomes 2 after the refund is
    // finished and the sweep has run again.
    expect(await refundRows(db())).toEqual([{ refund_no: `RF${late.trade.trade_no}`, amount_cents: 2790, status: 1 }]);
    wechat.finishRefunds();
    await s.t.app.orderSweep.runOnce();
    expect(await refundRows(db())).toEqual([{ refund_no: `RF${late.trade.trade_no}`, amount_cents: 2790, status: 2 }]);

    // `finishRefunds` has already cleared `deferRefunds`, so with notifications flowing again the
    // after-sales refund below completes in one call.
    wechat.holdNotifications = false;
    const kept = await openTrade();
    await wechat.pay(kept.trade.trade_no);
    const aid = await awaitingRefund(s, kept.sn);
    expect((await refundAfterSale(s.t.app.payments, aid, s.t.clock.now())).state).toBe('refunded');
    expect(await afterSaleStatus(db(), aid)).toBe(3);
  });
});
