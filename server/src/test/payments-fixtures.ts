/** What the payment tests of every provider share: a shop with one shopper, its log, and the rows they look at. */
import { generateKeyPairSync } from 'node:crypto';
import { Writable } from 'node:stream';
import type { Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import type { ServerConfig } from '../config.ts';
import { testApp, type TestApp } from './harness.ts';
import { ADDRESS, SHOP, seedShop } from './checkout-fixtures.ts';
import { insertOrder, seedReference } from './orders-fixtures.ts';
import { EP } from '@store/protocol';

export interface PaymentShop {
  t: TestApp;
  shopper: { userId: number; token: string };
  /** The backend's log lines so far. */
  log: string[];
}

export function rsaKeys(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
}

/** A backend on the real clock (providers stamp payments with theirs) with the given providers' settings. */
export async function paymentShop(payments: ServerConfig['payments']): Promise<PaymentShop> {
  const log: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const t = await testApp({ seed: false, now: Date.now(), logger: { stream }, config: { payments } });
  const shopper = await t.signUp();
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
  await seedReference(t.app.port);
  await t.call(EP.saveAddress, ADDRESS, { token: shopper.token });
  return { t, shopper, log };
}

/** An unpaid order of one mug, 27.90. */
export function unpaidMugOrder(s: PaymentShop): Promise<string> {
  return insertOrder(
    s.t.app.port,
    s.shopper.userId,
    { status: 0, lines: [{ goodsId: SHOP.mug, priceCents: 2790, num: 1 }] },
    s.t.clock.now(),
  );
}

export interface OrderPayment {
  status: number;
  pay_method: string | null;
  trade_no: string | null;
}

export const orderOf = async (db: Queries, sn: string): Promise<OrderPayment> => {
  const order = await db.get<OrderPayment>('SELECT status, pay_method, trade_no FROM orders WHERE order_sn = ?', sn);
  if (!order) throw new Error(`no order ${sn}`);
  return order;
};

export const refundRows = (db: Queries) => db.all('SELECT refund_no, amount_cents, status FROM payment_refunds ORDER BY id');

export const messageTitles = async (s: PaymentShop) =>
  (await s.t.app.port.all<{ title: string }>('SELECT title FROM order_messages WHERE user_id = ? ORDER BY id', s.shopper.userId)).map(
    (m) => m.title,
  );

/** An application for the whole order, agreed and awaiting its refund. */
export async function awaitingRefund(s: PaymentShop, sn: string): Promise<number> {
  const db = s.t.app.port;
  const order = await db.get<{ id: number; line: number }>(
    'SELECT o.id, og.id AS line FROM orders o JOIN order_goods og ON og.order_id = o.id WHERE o.order_sn = ? ORDER BY og.id',
    sn,
  );
  if (!order) throw new Error(`no order ${sn}`);
  return insertedId(
    db,
    "INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason, status, created_at) VALUES ('S1', ?, ?, ?, 1, 1, 2790, '质量问题', 2, ?) RETURNING id",
    s.shopper.userId,
    order.id,
    order.line,
    s.t.clock.now(),
  );
}

export const afterSaleStatus = async (db: Queries, aid: number) => db.value<number>('SELECT status FROM after_sales WHERE id = ?', aid);

/** The shopper cancels the order with the first reason of the cancellation list. */
export async function cancel(s: PaymentShop, sn: string) {
  const reason = await s.t.app.port.value<number>('SELECT id FROM reasons WHERE type = 2 ORDER BY id LIMIT 1');
  return s.t.call(EP.cancelOrder, { order_sn: sn, return_id: reason }, { token: s.shopper.token });
}

/** Whether the order is paid, as the app asks when the shopper is back from the provider's page. */
export async function paymentState(
  s: PaymentShop,
  sn: string,
  token = s.shopper.token,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await s.t.app.inject({ method: 'POST', url: '/payments/state', payload: { order_sn: sn }, headers: { 'user-token': token } });
  return res.json();
}
