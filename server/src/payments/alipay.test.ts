import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderPaymentOrder } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { ADDRESS, SHOP, seedShop } from '../test/checkout-fixtures.ts';
import { insertOrder, seedReference } from '../test/orders-fixtures.ts';
import { PAY_WINDOW_MS } from '../repositories/orders-repository.ts';
import { refundAfterSale } from './payment-flow.ts';
import { startAlipayStandIn, type AlipayStandIn } from './stand-ins/alipay-stand-in.ts';
import type { AlipaySettings } from './settings.ts';

const APP_ID = '2027000000000001';
const NOTIFY_URL = 'https://shop.example.com/payments/notify/alipay';

let t: TestApp;
let alipay: AlipayStandIn;
let shopper: { userId: number; token: string };
let logLines: string[];

/** The application's keys and Alipay's public key as files, the way an operator gives them. */
function keyFiles(alipayPublicKey: string): { privateKeyFile: string; appPublicKey: string; alipayPublicKeyFile: string } {
  const dir = mkdtempSync(join(tmpdir(), 'alipay-keys-'));
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  writeFileSync(join(dir, 'app-private.pem'), privateKey);
  writeFileSync(join(dir, 'alipay-public.pem'), alipayPublicKey);
  return { privateKeyFile: join(dir, 'app-private.pem'), appPublicKey: publicKey, alipayPublicKeyFile: join(dir, 'alipay-public.pem') };
}

async function start(): Promise<void> {
  // The stand-in needs the application's public key, the backend Alipay's: keys first, then both.
  const appKeys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  alipay = await startAlipayStandIn(appKeys.publicKey, APP_ID, async (url, body, headers) => {
    const res = await t.app.inject({ method: 'POST', url: new URL(url).pathname, payload: body, headers });
    return res.body;
  });
  const files = keyFiles(alipay.alipayPublicKey);
  writeFileSync(files.privateKeyFile, appKeys.privateKey);
  const settings: AlipaySettings = {
    appId: APP_ID,
    privateKeyFile: files.privateKeyFile,
    alipayPublicKeyFile: files.alipayPublicKeyFile,
    appCertFile: '',
    alipayPublicCertFile: '',
    alipayRootCertFile: '',
    notifyUrl: NOTIFY_URL,
    gateway: alipay.gateway,
  };
  logLines = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logLines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  t = await testApp({
    seed: false,
    now: Date.now(),
    logger: { stream },
    config: {
      payments: { alipay: settings, wechat: null, returnUrl: 'https://shop.example.com/#/pages/Cart/payImmediately/payImmediately' },
    },
  });
  shopper = await t.signUp();
  seedShop(t.app.db, t.clock.now(), shopper.userId);
  await seedReference(t.app.port);
  await t.call('post62d51684b3a65', ADDRESS, { token: shopper.token });
}

beforeEach(start);
afterEach(async () => {
  await t.close();
  await alipay.close();
});

const db = () => t.app.db;
const orderOf = (sn: string) =>
  db().prepare('SELECT status, pay_method, trade_no FROM orders WHERE order_sn = ?').get(sn) as {
    status: number;
    pay_method: string | null;
    trade_no: string | null;
  };
const refunds = () => db().prepare('SELECT refund_no, amount_cents, status FROM payment_refunds ORDER BY id').all();
const messages = () =>
  (db().prepare('SELECT title FROM order_messages WHERE user_id = ? ORDER BY id').all(shopper.userId) as { title: string }[]).map(
    (m) => m.title,
  );

/** An application for the whole order, agreed and awaiting its refund. */
function awaitingRefund(sn: string): number {
  const order = db()
    .prepare('SELECT o.id, og.id AS line FROM orders o JOIN order_goods og ON og.order_id = o.id WHERE o.order_sn = ?')
    .get(sn) as {
    id: number;
    line: number;
  };
  return Number(
    db()
      .prepare(
        "INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason, status, created_at) VALUES ('S1', ?, ?, ?, 1, 1, 2790, '质量问题', 2, ?)",
      )
      .run(shopper.userId, order.id, order.line, t.clock.now()).lastInsertRowid,
  );
}

const afterSaleStatus = (aid: number) =>
  (db().prepare('SELECT status FROM after_sales WHERE id = ?').get(aid) as { status: number }).status;

const cancelReason = () => (db().prepare('SELECT id FROM reasons WHERE type = 2 ORDER BY id LIMIT 1').get() as { id: number }).id;

/** An unpaid order of 27.90 and the trade opened for it at the stand-in (its page opened, as the shopper does). */
async function openTrade(): Promise<{ sn: string; trade: ProviderPaymentOrder }> {
  const sn = insertOrder(db(), shopper.userId, { status: 0, lines: [{ goodsId: SHOP.mug, priceCents: 2790, num: 1 }] }, t.clock.now());
  const reply = await t.call<ProviderPaymentOrder>('post62e342a23919c', { order_sn: sn, order_config_id: 13 }, { token: shopper.token });
  expect(reply.code).toBe(1);
  const page = await fetch(reply.data.pay_url);
  expect(await page.text()).toContain('确认付款');
  return { sn, trade: reply.data };
}

describe('Alipay through its stand-in', () => {
  it('opens a phone-web trade with the order deadline, and a notification pays the order once', async () => {
    const { sn, trade } = await openTrade();
    const url = new URL(trade.pay_url);
    expect(url.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    expect(JSON.parse(url.searchParams.get('biz_content') ?? '{}')).toMatchObject({ out_trade_no: trade.trade_no, total_amount: '27.90' });
    expect(await alipay.pay(trade.trade_no)).toBe('success');
    expect(orderOf(sn)).toEqual({ status: 1, pay_method: 'alipay', trade_no: trade.trade_no });
    // Alipay sends again until it hears "success": replays change nothing.
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    expect(messages()).toEqual(['订单支付成功']);
    expect(refunds()).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a tampered amount', { total_amount: '0.01' }, false],
    ['another trade of the same notification', { out_trade_no: 'ALI1' }, false],
    ['a signature by another key', {}, true],
  ])('refuses and logs a notification with %s', async (_case, changes, otherKey) => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    const stranger = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    expect(await alipay.notify(trade.trade_no, changes, otherKey ? stranger.privateKey : undefined)).toBe('fail');
    expect(orderOf(sn).status).toBe(0);
    expect(logLines.some((l) => l.includes('payment notification refused'))).toBe(true);
  });

  it('confirms by a query a payment whose notification never came', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    expect(orderOf(sn).status).toBe(0);
    // What the app asks while it waits for the outcome: the order's details.
    expect((await t.call('post62b9213784a80', { order_sn: sn }, { token: shopper.token })).code).toBe(1);
    expect(orderOf(sn).status).toBe(1);
    expect(alipay.calls).toContain('alipay.trade.query');
  });

  it('closes the trade at Alipay before a cancellation closes the order, and the trade can no longer be paid', async () => {
    const { sn, trade } = await openTrade();
    expect((await t.call('post62b9285cb2e0d', { order_sn: sn, return_id: cancelReason() }, { token: shopper.token })).code).toBe(1);
    expect(alipay.trades.get(trade.trade_no)?.status).toBe('TRADE_CLOSED');
    expect(orderOf(sn).status).toBe(-1);
    await expect(alipay.pay(trade.trade_no)).rejects.toThrow();
  });

  it('settles instead of cancelling when Alipay answers the close that the trade was paid', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    const cancel = await t.call('post62b9285cb2e0d', { order_sn: sn, return_id: cancelReason() }, { token: shopper.token });
    expect(cancel.msg).toBe('订单已支付，不能取消');
    expect(orderOf(sn).status).toBe(1);
  });

  it('records a payment for an order closed before it came, refunds it through Alipay and tells the shopper', async () => {
    const { sn, trade } = await openTrade();
    alipay.holdNotifications = true;
    await alipay.pay(trade.trade_no);
    // The close reached Alipay before the payment had (its page was paid a moment later): the order closed.
    const paid = alipay.trades.get(trade.trade_no);
    alipay.trades.delete(trade.trade_no);
    t.clock.advance(PAY_WINDOW_MS);
    await t.app.orderSweep.runOnce();
    expect(orderOf(sn).status).toBe(-1);
    if (paid) alipay.trades.set(trade.trade_no, paid);
    expect(await alipay.releaseNotifications()).toEqual(['success']);
    expect(orderOf(sn).status).toBe(-1);
    expect(refunds()).toEqual([{ refund_no: `RF${trade.trade_no}`, amount_cents: 2790, status: 2 }]);
    expect(alipay.calls).toContain('alipay.trade.refund');
    expect(messages()).toEqual(['订单已关闭，款项将退回', '退款成功']);
    // A replay of the notification refunds nothing twice.
    expect(await alipay.notify(trade.trade_no)).toBe('success');
    expect(refunds()).toHaveLength(1);
  });

  it('refunds an after-sales application through Alipay: awaiting the refund until Alipay confirms, then refunded', async () => {
    const { sn, trade } = await openTrade();
    await alipay.pay(trade.trade_no);
    const aid = awaitingRefund(sn);
    alipay.deferRefunds = true;
    const first = await refundAfterSale(t.app.payments, aid, t.clock.now());
    expect([first.state, first.application.status]).toEqual(['processing', 2]);
    // Asked of Alipay: the shopper can no longer take the application back.
    expect((await t.call('post62ce7235a780c', { aid }, { token: shopper.token })).msg).toBe('当前状态不能撤销申请');
    await t.app.orderSweep.runOnce();
    expect(afterSaleStatus(aid)).toBe(2);
    alipay.finishRefunds();
    await t.app.orderSweep.runOnce();
    expect(afterSaleStatus(aid)).toBe(3);
    expect(refunds()).toEqual([{ refund_no: `AS${aid}`, amount_cents: 2790, status: 2 }]);
    expect(messages().at(-1)).toBe('退款成功');
  });
});
