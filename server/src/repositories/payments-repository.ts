/*
 * Handles paying an order either through a signed payment order or straight from the account
 * balance. For the signed path, an attempt is first stored as an unpaid payments row; the signing,
 * reading and verifying functions then work on the payment order that carries its trade number,
 * without touching the database. The balance path does everything in one call: debit, payment row,
 * order status and shopper message share a transaction. Both paths close an expired order before
 * asking whether it is payable.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/port.ts';
import type { SandboxPaymentOrder } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { notifyPaid } from './provider-payments-repository.ts';
import { closeIfExpired, findOrderBySn, markOrderPaid, requirePayableOrder, type OrderRow } from './orders-repository.ts';

export type Provider = SandboxPaymentOrder['provider'];

/** The fields a signature covers, in a fixed order, as `key=value` joined by "&". */
function signedText(o: Omit<SandboxPaymentOrder, 'sign'>): string {
  // Signing and checking both build this text, so changing a key or its position invalidates
  // payment orders already handed out.
  return [
    ['amount', o.amount],
    ['expires_at', String(o.expires_at)],
    ['nonce', o.nonce],
    ['order_sn', o.order_sn],
    ['provider', o.provider],
    ['subject', o.subject],
    ['timestamp', String(o.timestamp)],
    ['trade_no', o.trade_no],
  ]
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

export function signPaymentOrder(secret: string, o: Omit<SandboxPaymentOrder, 'sign'>): string {
  return createHmac('sha256', secret).update(signedText(o)).digest('hex');
}

function signatureMatches(secret: string, o: SandboxPaymentOrder): boolean {
  const expected = Buffer.from(signPaymentOrder(secret, o), 'hex');
  // Buffer.from drops malformed hex silently, so the pattern is tested first; a bad signature
  // becomes an empty buffer, and the length comparison rejects it before timingSafeEqual, which
  // throws on unequal lengths.
  const given = /^[0-9a-f]{64}$/.test(o.sign) ? Buffer.from(o.sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A new payment attempt of the shopper's unpaid order: its number, and the order it pays. */
export async function openPaymentAttempt(
  db: Db,
  userId: number,
  orderSn: string,
  method: Provider,
  now: number,
): Promise<{ order: OrderRow; tradeNo: string }> {
  await closeIfExpired(db, orderSn, now);
  const order = await requirePayableOrder(db, userId, orderSn, now);
  const tradeNo = `${method === 'wechat' ? 'WX' : 'ALI'}${now}${randomBytes(4).toString('hex')}`;
  // paid_at stays null here, which is how recordProviderPayment recognises an attempt not yet
  // paid; it also compares the amount stored now with the provider's.
  await db.run(
    'INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    tradeNo,
    order.id,
    method,
    order.payable_cents,
    now,
  );
  return { order, tradeNo };
}

/** Reads a payment order as posted to the sandbox (an object, or its JSON text). */
export function readPaymentOrder(value: unknown): SandboxPaymentOrder {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      refuse('支付单格式不正确', 400);
    }
  }
  // Checked after parsing, because the JSON text "null" or "12" parses without error.
  if (typeof v !== 'object' || v === null) refuse('支付单格式不正确', 400);
  const o = v as Record<string, unknown>;
  const texts = ['provider', 'order_sn', 'trade_no', 'amount', 'subject', 'nonce', 'sign'] as const;
  const numbers = ['expires_at', 'timestamp'] as const;
  if (!texts.every((k) => typeof o[k] === 'string') || !numbers.every((k) => typeof o[k] === 'number')) refuse('支付单格式不正确', 400);
  if (o.provider !== 'wechat' && o.provider !== 'alipay') refuse('支付方式不正确', 400);
  return o as unknown as SandboxPaymentOrder;
}

export interface PaymentResult {
  order_sn: string;
  trade_no: string;
  /** Unix seconds of the payment. */
  paid_at: number;
}

export function paidResult(order: OrderRow): PaymentResult {
  // Milliseconds become whole seconds: 1700000000999 gives 1700000000. An order without a payment
  // time gives 0.
  return { order_sn: order.order_sn, trade_no: order.trade_no ?? '', paid_at: Math.floor((order.paid_at ?? 0) / 1000) };
}

/** The sandbox's confirmation: a payment order this backend signed, posted back unchanged. */
export function verifySandboxOrder(secret: string, o: SandboxPaymentOrder): void {
  if (!signatureMatches(secret, o)) refuse('支付单签名无效');
}

/** Pays the shopper's unpaid order from their account balance. */
export async function payWithBalance(db: Db, userId: number, orderSn: string, now: number): Promise<PaymentResult> {
  // Runs outside the transaction, so a refusal inside it does not undo the closing.
  await closeIfExpired(db, orderSn, now);
  return db.transaction(async (tx) => {
    const order = await requirePayableOrder(tx, userId, orderSn, now);
    // Test and debit are one statement, so simultaneous payments cannot overdraw: with 500 cents
    // and 800 payable no row changes, and the payment is refused.
    const debit = await tx.run(
      'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
      order.payable_cents,
      userId,
      order.payable_cents,
    );
    if (debit.changes !== 1) refuse('账户余额不足');
    const tradeNo = `BAL${now}${randomBytes(4).toString('hex')}`;
    await tx.run(
      'INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
      tradeNo,
      order.id,
      'balance',
      order.payable_cents,
      now,
      now,
    );
    // Refusing here relies on the transaction to take back the debit and the payment row.
    if (!(await markOrderPaid(tx, order.id, 'balance', tradeNo, now))) refuse('订单已支付');
    await notifyPaid(tx, order, now);
    // Read again because `order` was loaded before it was marked paid.
    return paidResult((await findOrderBySn(tx, orderSn)) ?? order);
  });
}
