/**
 * The console's side of the orders: the order table with its filter, sorts and counts per state,
 * and an order in full for the store (lines, amounts, address, payment, timeline, after-sales and
 * the refunds of its payments). The filter is one piece of SQL, so the table, its counts and the
 * export always agree on which orders a filter names.
 */
import { CONSOLE_TEXTS, type OrderFilter } from '@store/protocol/console';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { inList, likeContains, likeIgnoringCase } from '../db/sql.ts';
import { refuse } from '../lib/envelope.ts';
import { changedFields, recordAudit, type Actor, type Fields } from './audit-repository.ts';
import { correctShipment, giveBack, shipOrder, type ShipmentInput, type UnpaidOrder } from './orders-repository.ts';
import { recordOrderMessage } from './messages-repository.ts';
import { oweCancelledOrderRefund } from './provider-payments-repository.ts';

/** The WHERE of an order filter over `orders o JOIN users u`, with its values. */
export interface FilterSql {
  where: string;
  params: SqlValue[];
}

/** The filter as SQL; `withState` false leaves the state out (the tabs count every state of it). */
export function orderFilterSql(f: OrderFilter, withState = true): FilterSql {
  const clauses: string[] = [];
  const params: SqlValue[] = [];
  if (withState && f.state !== undefined) {
    clauses.push('o.status = ?');
    params.push(f.state);
  }
  if (f.placed_from !== undefined) {
    clauses.push('o.created_at >= ?');
    params.push(f.placed_from);
  }
  if (f.placed_to !== undefined) {
    clauses.push('o.created_at < ?');
    params.push(f.placed_to);
  }
  if (f.order_sn) {
    clauses.push(likeIgnoringCase('o.order_sn'));
    params.push(likeContains(f.order_sn));
  }
  if (f.mobile) {
    // Digits only (the schema says so): the account's number or the consignee's, whole or in part.
    clauses.push('(u.mobile LIKE ? OR o.consignee_mobile LIKE ?)');
    params.push(`%${f.mobile}%`, `%${f.mobile}%`);
  }
  if (f.goods_name) {
    clauses.push(`EXISTS (SELECT 1 FROM order_goods fg WHERE fg.order_id = o.id AND ${likeIgnoringCase('fg.goods_name')})`);
    params.push(likeContains(f.goods_name));
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

// A paid moment of an unpaid order sorts as 0 on both engines (their NULLs sort apart).
const SORT_COLUMN = { time: 'o.created_at', paid: 'COALESCE(o.paid_at, 0)', amount: 'o.payable_cents' } as const;

export function orderSortSql(f: OrderFilter): string {
  const dir = f.order === 'asc' ? 'ASC' : 'DESC';
  return `ORDER BY ${SORT_COLUMN[f.sort ?? 'time']} ${dir}, o.id ${dir}`;
}

export interface ConsoleOrderRow {
  id: number;
  order_sn: string;
  status: number;
  user_id: number;
  user_mobile: string | null;
  user_nickname: string;
  consignee: string;
  consignee_mobile: string;
  first_goods: string | null;
  line_count: number;
  total_num: number;
  goods_money_cents: number;
  coupon_money_cents: number;
  express_cents: number;
  payable_cents: number;
  pay_method: string | null;
  paid_at: number | null;
  trade_no: string | null;
  created_at: number;
  shipped_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  closed_at: number | null;
  close_reason: string;
  remark: string;
  province: string;
  city: string;
  district: string;
  address: string;
  express_company_id: number | null;
  express_company: string | null;
  express_no: string;
}

/** The columns of the table, the details and the export, over `orders o JOIN users u`. */
export const ORDER_ROW_SELECT = `SELECT o.id, o.order_sn, o.status, o.user_id, u.mobile AS user_mobile, u.nickname AS user_nickname,
    o.consignee, o.consignee_mobile,
    (SELECT fg.goods_name FROM order_goods fg WHERE fg.order_id = o.id ORDER BY fg.id LIMIT 1) AS first_goods,
    (SELECT COUNT(*) FROM order_goods cg WHERE cg.order_id = o.id) AS line_count,
    o.total_num, o.goods_money_cents, o.coupon_money_cents, o.express_cents, o.payable_cents, o.pay_method, o.paid_at, o.trade_no,
    o.created_at, o.shipped_at, o.received_at, o.finished_at, o.closed_at, o.close_reason, o.remark,
    o.province, o.city, o.district, o.address, o.express_company_id, lc.name AS express_company, o.express_no
  FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN logistics_companies lc ON lc.id = o.express_company_id`;

export interface ConsoleOrderPage {
  total: number;
  rows: ConsoleOrderRow[];
  counts: { state: number; count: number }[];
}

/** One page of the order table, and the count per state of the filter without its state. */
export async function listConsoleOrders(db: Queries, f: OrderFilter, page: number, perPage: number): Promise<ConsoleOrderPage> {
  const { where, params } = orderFilterSql(f);
  const total = (await db.value<number>(`SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id ${where}`, ...params)) ?? 0;
  const rows = await db.all<ConsoleOrderRow>(
    `${ORDER_ROW_SELECT} ${where} ${orderSortSql(f)} LIMIT ? OFFSET ?`,
    ...params,
    perPage,
    (page - 1) * perPage,
  );
  const all = orderFilterSql(f, false);
  const counts = await db.all<{ state: number; count: number }>(
    `SELECT o.status AS state, COUNT(*) AS count FROM orders o JOIN users u ON u.id = o.user_id ${all.where}
     GROUP BY o.status ORDER BY o.status`,
    ...all.params,
  );
  return { total, rows, counts };
}

export async function findConsoleOrder(db: Queries, id: number): Promise<ConsoleOrderRow | null> {
  return (await db.get<ConsoleOrderRow>(`${ORDER_ROW_SELECT} WHERE o.id = ?`, id)) ?? null;
}

/** The after-sales of an order's lines, or of a shopper, as the queue shows them. */
export interface ConsoleAfterSaleRow {
  id: number;
  server_no: string;
  order_id: number;
  order_sn: string;
  user_id: number;
  user_mobile: string | null;
  refund_type: number;
  status: number;
  is_back: number;
  refund_cents: number;
  goods_name: string;
  sku_name: string;
  num: number;
  created_at: number;
  /** The latest provider refund's status of the application; null when none was asked. */
  refund_status: number | null;
}

export const AFTER_SALE_ROW_SELECT = `SELECT a.id, a.server_no, a.order_id, o.order_sn, a.user_id, u.mobile AS user_mobile, a.refund_type,
    a.status, a.is_back, a.refund_cents, g.goods_name, g.sku_name, a.num, a.created_at,
    (SELECT pr.status FROM payment_refunds pr WHERE pr.after_sale_id = a.id ORDER BY pr.id DESC LIMIT 1) AS refund_status
  FROM after_sales a JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id JOIN users u ON u.id = a.user_id`;

export function afterSalesOfOrder(db: Queries, orderId: number): Promise<ConsoleAfterSaleRow[]> {
  return db.all<ConsoleAfterSaleRow>(`${AFTER_SALE_ROW_SELECT} WHERE a.order_id = ? ORDER BY a.id`, orderId);
}

export interface OrderRefundRow {
  refund_no: string;
  amount_cents: number;
  status: number;
}

/** The refunds through the providers of an order's payments, oldest first. */
export function refundsOfOrder(db: Queries, orderId: number): Promise<OrderRefundRow[]> {
  return db.all<OrderRefundRow>(
    `SELECT r.refund_no, r.amount_cents, r.status FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
     WHERE p.order_id = ? ORDER BY r.id`,
    orderId,
  );
}

/** What the audit log keeps of an order's shipment. */
async function shipmentFields(db: Queries, orderId: number): Promise<Fields> {
  const r = await db.get<{ status: number; express_company_id: number | null; express_no: string }>(
    'SELECT status, express_company_id, express_no FROM orders WHERE id = ?',
    orderId,
  );
  return r ? { status: r.status, express_company_id: r.express_company_id, express_no: r.express_no } : {};
}

async function requireOrderSn(db: Queries, orderId: number): Promise<string> {
  return (await db.value<string>('SELECT order_sn FROM orders WHERE id = ?', orderId)) ?? refuse(CONSOLE_TEXTS.orderMissing, 404);
}

/** Ships one order from the console: the store command's shipment, with its audit entry. */
export function shipFromConsole(db: Db, actor: Actor, orderId: number, shipment: ShipmentInput, now: number): Promise<string> {
  return db.transaction(async (tx) => {
    const sn = await requireOrderSn(tx, orderId);
    const before = await shipmentFields(tx, orderId);
    await shipOrder(tx, sn, now, shipment);
    const change = changedFields(before, await shipmentFields(tx, orderId));
    await recordAudit(tx, actor, { action: 'ship', objectType: 'order', objectId: orderId, ...change }, now);
    return sn;
  });
}

export function correctShipmentFromConsole(db: Db, actor: Actor, orderId: number, shipment: ShipmentInput, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    await requireOrderSn(tx, orderId);
    const before = await shipmentFields(tx, orderId);
    await correctShipment(tx, orderId, shipment, now);
    const change = changedFields(before, await shipmentFields(tx, orderId));
    await recordAudit(tx, actor, { action: 'shipment', objectType: 'order', objectId: orderId, ...change }, now);
  });
}

/**
 * The store cancels a paid order it cannot ship (one conditional update: not once it ships): the
 * order closes with the reason the shopper sees, its stock and coupon go back, and its whole
 * payment is owed back through its provider. Answers that refund (null when nothing was paid).
 */
export function cancelPaidOrder(db: Db, actor: Actor, orderId: number, reason: string, now: number): Promise<number | null> {
  return db.transaction(async (tx) => {
    const order = await tx.get<UnpaidOrder & { order_sn: string }>(
      'SELECT id, user_id, coupon_id, order_sn FROM orders WHERE id = ? AND status = 1',
      orderId,
    );
    const closed = order
      ? await tx.run('UPDATE orders SET status = -1, closed_at = ?, close_reason = ? WHERE id = ? AND status = 1', now, reason, orderId)
      : { changes: 0 };
    if (!order || closed.changes !== 1) refuse(CONSOLE_TEXTS.cancelOnlyUnshipped);
    await giveBack(tx, order);
    await recordAudit(
      tx,
      actor,
      { action: 'cancel', objectType: 'order', objectId: orderId, before: { status: 1 }, after: { status: -1, close_reason: reason } },
      now,
    );
    const description = `很抱歉，您的订单${order.order_sn}已被商家取消：${reason}。款项将原路退回。`;
    await recordOrderMessage(tx, order.user_id, { orderSn: order.order_sn, title: '订单已取消', description }, now);
    return oweCancelledOrderRefund(tx, orderId, `商家取消订单：${reason}`, now);
  });
}

export interface OwedRefundRow {
  id: number;
  refund_no: string;
  order_sn: string;
  after_sale_id: number | null;
  amount_cents: number;
  method: string;
  trade_no: string;
  reason: string;
  status: number;
  created_at: number;
  refunded_at: number | null;
}

/** One page of the payments owed back through the providers, newest first; `statuses` narrows them. */
export async function listOwedRefunds(
  db: Queries,
  statuses: readonly number[] | null,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: OwedRefundRow[] }> {
  if (statuses?.length === 0) return { total: 0, rows: [] };
  const where = statuses ? `WHERE r.status IN ${inList(statuses)}` : '';
  const args = statuses ?? [];
  const from = 'FROM payment_refunds r JOIN payments p ON p.id = r.payment_id JOIN orders o ON o.id = p.order_id';
  const total = (await db.value<number>(`SELECT COUNT(*) ${from} ${where}`, ...args)) ?? 0;
  const rows = await db.all<OwedRefundRow>(
    `SELECT r.id, r.refund_no, o.order_sn, r.after_sale_id, r.amount_cents, p.method, p.trade_no, r.reason, r.status, r.created_at, r.refunded_at
     ${from} ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ...args,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

/** A shopper's latest orders, newest first. */
export function ordersOfShopper(db: Queries, userId: number, limit: number): Promise<ConsoleOrderRow[]> {
  return db.all<ConsoleOrderRow>(`${ORDER_ROW_SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`, userId, limit);
}

/** How many rows an export reads at a time, and the most orders one export holds. */
export const EXPORT_BATCH = 1000;
export const EXPORT_MAX = 100_000;

export async function countConsoleOrders(db: Queries, f: OrderFilter): Promise<number> {
  const { where, params } = orderFilterSql(f);
  return (await db.value<number>(`SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id ${where}`, ...params)) ?? 0;
}

/** The orders of a filter in its order, in batches, for the export. */
export function eachConsoleOrder(db: Queries, f: OrderFilter): AsyncIterable<ConsoleOrderRow[]> {
  const { where, params } = orderFilterSql(f);
  return db.each<ConsoleOrderRow>(`${ORDER_ROW_SELECT} ${where} ${orderSortSql(f)} LIMIT ?`, [...params, EXPORT_MAX], EXPORT_BATCH);
}
