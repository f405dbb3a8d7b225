/**
 * Payments a provider vouched for, and the refunds sent back through it. A verified payment is
 * always recorded: it settles its order when the order can still take it, and is otherwise owed
 * back to the shopper (a refund row, and a message telling them).
 */
import type { Db, Queries } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import type { ProviderPayment, RefundOrder } from '../payments/provider.ts';
import { recordOrderMessage } from './messages-repository.ts';
import { closeUnpaid, lockOrderOf, markOrderPaid, ORDER_STATUS, type OrderRow } from './orders-repository.ts';

export const REFUND_STATUS = { pending: 0, processing: 1, refunded: 2, failed: -1 } as const;

/** Why a late payment is refunded, as the provider shows it to the shopper. */
export const LATE_PAYMENT_REASON = '订单已关闭，款项原路退回';
export const REPEATED_PAYMENT_REASON = '订单已支付，重复支付款项原路退回';

interface PaymentRow {
  id: number;
  trade_no: string;
  order_id: number;
  method: string;
  amount_cents: number;
  paid_at: number | null;
}

export interface RecordedPayment {
  /** `settled`: the order is paid by it; `repeated`: known already; `owed`: the order was closed, a refund is due. */
  outcome: 'settled' | 'repeated' | 'owed';
  order: OrderRow;
  /** The refund to send when the outcome is `owed`. */
  refundId: number | null;
}

/** Tells the shopper, in their order messages, that the order is paid and awaits shipment. */
export async function notifyPaid(db: Queries, order: OrderRow, now: number): Promise<void> {
  await recordOrderMessage(
    db,
    order.user_id,
    { orderSn: order.order_sn, title: '订单支付成功', description: `您的订单${order.order_sn}已支付成功，我们将尽快为您发货。` },
    now,
  );
}

async function requireOrder(db: Queries, id: number): Promise<OrderRow> {
  return (await db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id)) ?? refuse('订单不存在');
}

/**
 * Records a payment the provider vouched for, once: replays answer `repeated` and change nothing.
 * It pays its order when the order is still unpaid and the money was taken before the deadline;
 * for an order closed (cancelled, expired) or paid by another attempt it is owed back.
 */
export function recordProviderPayment(db: Db, p: ProviderPayment, now: number): Promise<RecordedPayment> {
  return db.transaction(async (tx) => {
    // Notices of one payment at the same moment (a provider retrying, the shopper's query) take
    // turns on the order: the second sees it recorded, rather than owing back what paid the order.
    const orderId = await tx.value<number>('SELECT order_id FROM payments WHERE trade_no = ?', p.tradeNo);
    if (orderId !== undefined) await lockOrderOf(tx, orderId);
    const payment = await tx.get<PaymentRow>(
      'SELECT id, trade_no, order_id, method, amount_cents, paid_at FROM payments WHERE trade_no = ?',
      p.tradeNo,
    );
    if (!payment || payment.method !== p.method) refuse('支付单不存在');
    const order = await requireOrder(tx, payment.order_id);
    if (p.amountCents !== payment.amount_cents || payment.amount_cents !== order.payable_cents) refuse('支付金额与订单不符');
    if (payment.paid_at !== null) return { outcome: 'repeated', order, refundId: null };
    const paidAt = Number.isFinite(p.paidAt) ? p.paidAt : now;
    await tx.run(
      'UPDATE payments SET paid_at = ?, provider_trade_no = ? WHERE id = ? AND paid_at IS NULL',
      paidAt,
      p.providerTradeNo,
      payment.id,
    );
    const payable = order.status === ORDER_STATUS.unpaid && paidAt <= order.pay_deadline;
    if (payable && (await markOrderPaid(tx, order.id, p.method, p.tradeNo, now))) {
      await notifyPaid(tx, order, now);
      return { outcome: 'settled', order: await requireOrder(tx, order.id), refundId: null };
    }
    // Still open past its deadline: the sweep has not come by yet. It closes now, as it would have.
    if (order.status === ORDER_STATUS.unpaid) await closeUnpaid(tx, order.id, '超时未支付', now);
    // Otherwise closed a moment earlier, or paid already by another attempt (the other method, a second tab).
    const closed = (await requireOrder(tx, order.id)).status === ORDER_STATUS.closed;
    const refundId = await owe(tx, payment, null, payment.amount_cents, closed ? LATE_PAYMENT_REASON : REPEATED_PAYMENT_REASON, now);
    const amount = formatCents(payment.amount_cents);
    await recordOrderMessage(
      tx,
      order.user_id,
      closed
        ? {
            orderSn: order.order_sn,
            title: '订单已关闭，款项将退回',
            description: `您的订单${order.order_sn}已关闭，支付的￥${amount}将原路退回，请注意查收。`,
          }
        : {
            orderSn: order.order_sn,
            title: '重复支付，款项将退回',
            description: `您的订单${order.order_sn}已支付，重复支付的￥${amount}将原路退回，请注意查收。`,
          },
      now,
    );
    return { outcome: 'owed', order: await requireOrder(tx, order.id), refundId };
  });
}

/** A refund row for a payment; the same refund asked twice is the first one. */
async function owe(
  db: Queries,
  payment: PaymentRow,
  afterSaleId: number | null,
  cents: number,
  reason: string,
  now: number,
  prefix = 'RF',
): Promise<number> {
  const refundNo = afterSaleId === null ? `${prefix}${payment.trade_no}` : `AS${afterSaleId}`;
  await db.run(
    'INSERT INTO payment_refunds (refund_no, payment_id, after_sale_id, amount_cents, reason, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    refundNo,
    payment.id,
    afterSaleId,
    cents,
    reason,
    now,
  );
  return (await db.value<number>('SELECT id FROM payment_refunds WHERE refund_no = ?', refundNo)) ?? refuse('退款记录不存在');
}

/** A refund row for an after-sales application, against the payment that paid its order. */
export async function oweAfterSaleRefund(
  db: Queries,
  afterSaleId: number,
  orderId: number,
  cents: number,
  reason: string,
  now: number,
): Promise<number> {
  const payment = await db.get<PaymentRow>(
    'SELECT p.id, p.trade_no, p.order_id, p.method, p.amount_cents, p.paid_at FROM payments p JOIN orders o ON o.trade_no = p.trade_no WHERE o.id = ?',
    orderId,
  );
  if (!payment) refuse('该订单没有可退款的支付记录');
  return owe(db, payment, afterSaleId, cents, reason, now);
}

/** The whole payment of an order the store cancelled, back through its provider. */
export async function oweCancelledOrderRefund(db: Queries, orderId: number, reason: string, now: number): Promise<number | null> {
  const payment = await db.get<PaymentRow>(
    'SELECT p.id, p.trade_no, p.order_id, p.method, p.amount_cents, p.paid_at FROM payments p JOIN orders o ON o.trade_no = p.trade_no WHERE o.id = ?',
    orderId,
  );
  // Nothing was paid (an order of 0.00): nothing goes back.
  if (!payment || payment.amount_cents === 0) return null;
  return owe(db, payment, null, payment.amount_cents, reason, now, 'CX');
}

export interface RefundRow {
  id: number;
  refund_no: string;
  after_sale_id: number | null;
  amount_cents: number;
  reason: string;
  status: number;
  trade_no: string;
  method: string;
  /** What the payment took. */
  total_cents: number;
  user_id: number;
  order_sn: string;
}

const REFUND_SQL = `SELECT r.id, r.refund_no, r.after_sale_id, r.amount_cents, r.reason, r.status,
  p.trade_no, p.method, p.amount_cents AS total_cents, o.user_id, o.order_sn
  FROM payment_refunds r JOIN payments p ON p.id = r.payment_id JOIN orders o ON o.id = p.order_id`;

/** The latest refund asked for an after-sales application, if any. */
export function refundOfAfterSale(db: Queries, aid: number): Promise<{ id: number; status: number } | undefined> {
  return db.get<{ id: number; status: number }>(
    'SELECT id, status FROM payment_refunds WHERE after_sale_id = ? ORDER BY id DESC LIMIT 1',
    aid,
  );
}

/** A refund the provider refused, set back to be asked again; false when it was not a refused one. */
export async function askRefusedRefundAgain(db: Queries, id: number): Promise<boolean> {
  const r = await db.run(
    'UPDATE payment_refunds SET status = ? WHERE id = ? AND status = ?',
    REFUND_STATUS.pending,
    id,
    REFUND_STATUS.failed,
  );
  return r.changes === 1;
}

export async function findRefund(db: Queries, id: number): Promise<RefundRow | null> {
  return (await db.get<RefundRow>(`${REFUND_SQL} WHERE r.id = ?`, id)) ?? null;
}

/** Refunds the provider has not finished (or not yet been asked for), oldest first. */
export function openRefunds(db: Queries, limit: number): Promise<RefundRow[]> {
  return db.all<RefundRow>(`${REFUND_SQL} WHERE r.status IN (0, 1) ORDER BY r.created_at, r.id LIMIT ?`, limit);
}

/** Refunds a provider refused: the store pays these back by hand. */
export function failedRefunds(db: Queries): Promise<RefundRow[]> {
  return db.all<RefundRow>(`${REFUND_SQL} WHERE r.status = -1 ORDER BY r.created_at, r.id`);
}

export function refundOrderOf(r: RefundRow): RefundOrder {
  return { tradeNo: r.trade_no, refundNo: r.refund_no, amountCents: r.amount_cents, totalCents: r.total_cents, reason: r.reason };
}

/** Finishes what a refund was for once it is refunded (an after-sales application), in the same transaction. */
export type RefundFinisher = (tx: Queries, afterSaleId: number, now: number) => Promise<void>;

/**
 * Moves a refund to what the provider answered. Once refunded, a late payment's refund tells the
 * shopper, an after-sales refund is finished by `finish`, and a balance payment's is credited back.
 * Answers whether the refund became refunded with this call.
 */
export function markRefund(db: Db, id: number, status: number, now: number, finish: RefundFinisher): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Under the order's lock, a refund confirmed twice at once (the sweep asking while the store
    // refunds) is credited and finished once.
    const first = await findRefund(tx, id);
    if (first) await tx.lock(LOCKS.order(first.order_sn));
    const r = await findRefund(tx, id);
    if (!r || r.status === REFUND_STATUS.refunded || r.status === status) return false;
    await tx.run(
      'UPDATE payment_refunds SET status = ?, refunded_at = ? WHERE id = ?',
      status,
      status === REFUND_STATUS.refunded ? now : null,
      id,
    );
    if (status !== REFUND_STATUS.refunded) return false;
    if (r.method === 'balance') await tx.run('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?', r.amount_cents, r.user_id);
    if (r.after_sale_id !== null) await finish(tx, r.after_sale_id, now);
    else
      await recordOrderMessage(
        tx,
        r.user_id,
        {
          orderSn: r.order_sn,
          title: '退款成功',
          description: `订单${r.order_sn}的付款￥${formatCents(r.amount_cents)}已原路退回，请注意查收。`,
        },
        now,
      );
    return true;
  });
}

/** The attempts of an order still open at their provider: issued, not paid. */
export function openTrades(db: Queries, orderId: number): Promise<{ trade_no: string; method: string }[]> {
  return db.all<{ trade_no: string; method: string }>(
    "SELECT trade_no, method FROM payments WHERE order_id = ? AND paid_at IS NULL AND method IN ('wechat', 'alipay') ORDER BY id",
    orderId,
  );
}

/** The id of the shopper's order of this number when it is still unpaid past its deadline. */
export function expiredUnpaidOrder(db: Queries, userId: number, orderSn: string, now: number): Promise<number | undefined> {
  return db.value<number>(
    'SELECT id FROM orders WHERE order_sn = ? AND user_id = ? AND status = 0 AND pay_deadline <= ?',
    orderSn,
    userId,
    now,
  );
}
