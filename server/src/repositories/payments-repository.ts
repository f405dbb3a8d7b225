import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, Queries } from '../db/port.ts';
import type { SandboxPaymentOrder } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { recordOrderMessage } from './messages-repository.ts';
import { closeIfExpired, findOrderBySn, markOrderPaid, ORDER_STATUS, requirePayableOrder, type OrderRow } from './orders-repository.ts';

export type Provider = SandboxPaymentOrder['provider'];

/** The fields a signature covers, in a fixed order, as `key=value` joined by "&". */
function signedText(o: Omit<SandboxPaymentOrder, 'sign'>): string {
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
  const given = /^[0-9a-f]{64}$/.test(o.sign) ? Buffer.from(o.sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Issues a signed provider payment order for the shopper's unpaid order. */
export async function issuePaymentOrder(
  db: Db,
  secret: string,
  userId: number,
  orderSn: string,
  provider: Provider,
  now: number,
): Promise<SandboxPaymentOrder> {
  await closeIfExpired(db, orderSn, now);
  const order = await requirePayableOrder(db, userId, orderSn, now);
  const tradeNo = `${provider === 'wechat' ? 'WX' : 'ALI'}${now}${randomBytes(4).toString('hex')}`;
  await db.run(
    'INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    tradeNo,
    order.id,
    provider,
    order.payable_cents,
    now,
  );
  const unsigned = {
    provider,
    order_sn: order.order_sn,
    trade_no: tradeNo,
    amount: formatCents(order.payable_cents),
    subject: `栖棠优选订单${order.order_sn}`,
    expires_at: Math.floor(order.pay_deadline / 1000),
    nonce: randomBytes(8).toString('hex'),
    timestamp: Math.floor(now / 1000),
  };
  return { ...unsigned, sign: signPaymentOrder(secret, unsigned) };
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

function paidResult(order: OrderRow): PaymentResult {
  return { order_sn: order.order_sn, trade_no: order.trade_no ?? '', paid_at: Math.floor((order.paid_at ?? 0) / 1000) };
}

/** Tells the shopper, in their order messages, that the order is paid and awaits shipment. */
async function notifyPaid(db: Queries, order: OrderRow, now: number): Promise<void> {
  await recordOrderMessage(
    db,
    order.user_id,
    { orderSn: order.order_sn, title: '订单支付成功', description: `您的订单${order.order_sn}已支付成功，我们将尽快为您发货。` },
    now,
  );
}

/**
 * The provider's confirmation: checks the signature and the amount, then marks the order paid.
 * Confirming the same payment again answers the first result and changes nothing.
 */
export async function confirmSandboxPayment(db: Db, secret: string, o: SandboxPaymentOrder, now: number): Promise<PaymentResult> {
  if (!signatureMatches(secret, o)) refuse('支付单签名无效');
  return settlePayment(db, o, now);
}

/** What a confirmed payment claims: which payment of which order, by which provider, for how much. */
export type PaymentClaim = Pick<SandboxPaymentOrder, 'order_sn' | 'trade_no' | 'provider' | 'amount'>;

/**
 * Marks the order of an authenticated claim paid, after checking that the payment belongs to the
 * order and that the amount is the order's. Settling the same payment again answers the first
 * result and changes nothing.
 */
export async function settlePayment(db: Db, o: PaymentClaim, now: number): Promise<PaymentResult> {
  await closeIfExpired(db, o.order_sn, now);
  return db.transaction(async (tx) => {
    const payment = await tx.get<{ order_id: number; method: string; amount_cents: number }>(
      'SELECT order_id, method, amount_cents FROM payments WHERE trade_no = ?',
      o.trade_no,
    );
    const order = await findOrderBySn(tx, o.order_sn);
    if (!payment || !order || payment.order_id !== order.id || payment.method !== o.provider) refuse('支付单不存在');
    if (o.amount !== formatCents(payment.amount_cents) || payment.amount_cents !== order.payable_cents) refuse('支付金额与订单不符');
    if (order.status !== ORDER_STATUS.unpaid) {
      if (order.trade_no === o.trade_no) return paidResult(order);
      refuse(order.status === ORDER_STATUS.closed ? '订单已关闭' : '订单已支付');
    }
    if (order.pay_deadline <= now) refuse('订单已超过支付时间');
    await markOrderPaid(tx, order.id, o.provider, o.trade_no, now);
    await tx.run('UPDATE payments SET paid_at = ? WHERE trade_no = ?', now, o.trade_no);
    await notifyPaid(tx, order, now);
    return paidResult((await findOrderBySn(tx, o.order_sn)) ?? order);
  });
}

/** Pays the shopper's unpaid order from their account balance. */
export async function payWithBalance(db: Db, userId: number, orderSn: string, now: number): Promise<PaymentResult> {
  await closeIfExpired(db, orderSn, now);
  return db.transaction(async (tx) => {
    const order = await requirePayableOrder(tx, userId, orderSn, now);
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
    if (!(await markOrderPaid(tx, order.id, 'balance', tradeNo, now))) refuse('订单已支付');
    await notifyPaid(tx, order, now);
    return paidResult((await findOrderBySn(tx, orderSn)) ?? order);
  });
}
