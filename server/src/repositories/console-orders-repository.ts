/**
 * The console's side of the orders: the order table with its filter, sorts and counts per state,
 * and an order in full for the store (lines, amounts, address, payment, timeline, after-sales and
 * the refunds of its payments). The filter is one piece of SQL, so the table, its counts and the
 * export always agree on which orders a filter names.
 */
import { CONSOLE_TEXTS, type OrderFilter } from '@store/protocol/console';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { likeContains, likeIgnoringCase } from '../db/sql.ts';
import { refuse } from '../lib/envelope.ts';
import { changedFields, recordAudit, type Actor, type Fields } from './audit-repository.ts';
import { correctShipment, shipOrder, type ShipmentInput } from './orders-repository.ts';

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
