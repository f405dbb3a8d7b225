import { DEFAULT_RULES, storeRules } from './store-settings-repository.ts';
import { createHash, randomInt } from 'node:crypto';
import type { Db, Queries } from '../db/port.ts';
import type { CreatedOrder } from '@store/protocol';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { removeOrderedCartRows } from './cart-repository.ts';
import { recordOrderMessage } from './messages-repository.ts';
import { RELEASE_COUPON_SQL, takeCoupon } from './coupons-usage-repository.ts';
import type { LineRequest, PricedLine } from './pricing-repository.ts';
import { requireDeliveryAddress, takeDraftCartIds, type Settlement } from './settlement-repository.ts';
import { inList, insertedId } from '../db/sql.ts';

/** An unpaid order can be paid for this long; then it closes and gives back stock and coupon. */
/** The payment deadline unless the store sets another (store settings). */
export const PAY_WINDOW_MS = DEFAULT_RULES.payWindowMs;

/** Order states (see the orders table). */
export const ORDER_STATUS = {
  closed: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  finished: 4,
  afterSale: 5,
  afterSaleDone: 6,
} as const;

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  status: number;
  payable_cents: number;
  coupon_id: number | null;
  pay_deadline: number;
  pay_method: string | null;
  trade_no: string | null;
  paid_at: number | null;
}

/** What the shopper sent besides the goods: compared with, never used as, the price. */
export interface OrderRequest {
  remark: string;
  sentPayableCents: number;
  sentExpressCents: number | null;
  /** The request's `orderFingerprint`, kept with the order so an identical creation finds it. */
  fingerprint: string;
}

function orderSn(now: number): string {
  // Store time (UTC+8) to the second, then six random digits.
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stock of goods with specifications is the sum of theirs: recomputed rather than adjusted,
 * so a reservation and its release always leave it where it was. A retired SKU (removed in the
 * editor while an order held it) takes its pieces back but is no part of what is for sale.
 */
const SYNC_GOODS_STOCK_SQL =
  'UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL) WHERE id = ?';

async function reserveStock(tx: Queries, line: PricedLine): Promise<void> {
  if (line.skuId !== 0) {
    const sku = await tx.run(
      'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ? AND retired_at IS NULL',
      line.num,
      line.skuId,
      line.num,
    );
    if (sku.changes !== 1) refuse(`商品“${line.name}”库存不足`);
    await tx.run(SYNC_GOODS_STOCK_SQL, line.goodsId, line.goodsId);
    return;
  }
  const goods = await tx.run('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?', line.num, line.goodsId, line.num);
  if (goods.changes !== 1) refuse(`商品“${line.name}”库存不足`);
}

async function insertOrder(
  tx: Queries,
  userId: number,
  s: Settlement,
  remark: string,
  now: number,
  payWindowMs: number,
): Promise<{ id: number; sn: string }> {
  const a = requireDeliveryAddress(s);
  for (;;) {
    const sn = orderSn(now);
    if ((await tx.value<number>('SELECT 1 FROM orders WHERE order_sn = ?', sn)) !== undefined) continue;
    const id = await insertedId(
      tx,
      `INSERT INTO orders (order_sn, user_id, status, goods_money_cents, coupon_money_cents, express_cents, payable_cents,
         total_num, coupon_id, address_id, consignee, consignee_mobile, consignee_sex, label_name, province, city, district,
         province_code, city_code, district_code, address, remark, created_at, pay_deadline)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      sn,
      userId,
      s.goodsCents,
      s.coupon?.discountCents ?? 0,
      s.freightCents,
      s.payableCents,
      s.totalNum,
      s.coupon?.couponId ?? null,
      a.id,
      a.name,
      a.mobile,
      a.sex,
      a.label_name,
      a.province,
      a.city,
      a.district,
      a.province_code,
      a.city_code,
      a.district_code,
      a.address,
      remark,
      now,
      now + payWindowMs,
    );
    return { id, sn };
  }
}

/** A creation this soon after an identical one is the same tap twice, not a second order. */
export const REPEAT_WINDOW_MS = 5000;

/** What makes two creations identical: the shopper's address, the amount and the lines in any order. */
export interface RepeatableRequest {
  addressId: number;
  payableCents: number;
  lines: readonly LineRequest[];
}

/** A fixed-length key of the request, stored with the order it placed. */
export function orderFingerprint(req: RepeatableRequest): string {
  const lines = req.lines
    .map((l) => `${l.goodsId}:${l.skuId}:${l.num}`)
    .sort()
    .join(',');
  return createHash('sha256').update(`${req.addressId}|${req.payableCents}|${lines}`).digest('hex');
}

/**
 * The order an identical creation placed moments ago (same shopper and fingerprint, still
 * unpaid), answered again instead of a second order; null when there is none. Only meaningful
 * inside the write transaction that would place the order: read before it, two processes can
 * both find nothing and both place one.
 */
export async function findRepeatedOrder(db: Queries, userId: number, fingerprint: string, now: number): Promise<CreatedOrder | null> {
  const same = await db.get<Pick<OrderRow, 'order_sn' | 'payable_cents' | 'pay_deadline'>>(
    `SELECT o.order_sn, o.payable_cents, o.pay_deadline FROM order_requests r JOIN orders o ON o.id = r.order_id
     WHERE r.user_id = ? AND r.fingerprint = ? AND r.created_at > ? AND o.status = 0 AND o.pay_deadline > ?`,
    userId,
    fingerprint,
    now - REPEAT_WINDOW_MS,
    now,
  );
  if (!same) return null;
  return {
    order_sn: same.order_sn,
    payable_money: formatCents(same.payable_cents),
    timeout: Math.floor(same.pay_deadline / 1000),
    pay_status: 0,
    is_zero: same.payable_cents === 0 ? 1 : 0,
  };
}

/**
 * Records which order the request placed. The shopper's rows past the window go at the same
 * time (they can no longer answer a repeat), and so does a row of the same request whose order
 * was paid or closed, so the key holds one row per shopper and request.
 */
async function rememberOrderRequest(tx: Queries, userId: number, fingerprint: string, orderId: number, now: number): Promise<void> {
  await tx.run(
    'DELETE FROM order_requests WHERE user_id = ? AND (fingerprint = ? OR created_at <= ?)',
    userId,
    fingerprint,
    now - REPEAT_WINDOW_MS,
  );
  await tx.run(
    'INSERT INTO order_requests (user_id, fingerprint, order_id, created_at) VALUES (?, ?, ?, ?)',
    userId,
    fingerprint,
    orderId,
    now,
  );
}

/**
 * Places the order of a settlement the backend has just priced: refuses when the amount the
 * shopper confirmed differs from today's, then reserves stock, takes the coupon and empties the
 * cart rows of the preview it came from, all or nothing.
 */
export function placeOrder(db: Db, userId: number, s: Settlement, req: OrderRequest, now: number): Promise<CreatedOrder> {
  if (req.sentPayableCents !== s.payableCents || (req.sentExpressCents !== null && req.sentExpressCents !== s.freightCents)) {
    refuse(`订单金额已变化（应付${formatCents(s.payableCents)}元），请返回重新确认订单`);
  }
  return db.transaction(async (tx) => {
    // The deadline of today's rule is the order's own from now on.
    const { payWindowMs } = await storeRules(tx);
    const order = await insertOrder(tx, userId, s, req.remark, now, payWindowMs);
    await rememberOrderRequest(tx, userId, req.fingerprint, order.id, now);
    for (const l of s.lines) {
      await reserveStock(tx, l);
      await tx.run(
        'INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_thumb, sku_name, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        order.id,
        l.goodsId,
        l.skuId,
        l.name,
        l.thumb,
        l.skuName,
        l.priceCents,
        l.num,
      );
    }
    if (s.coupon && !(await takeCoupon(tx, userId, s.coupon.couponId, order.id, now))) refuse('该优惠券已使用');
    await removeOrderedCartRows(tx, userId, await takeDraftCartIds(tx, userId, s.lines));
    return {
      order_sn: order.sn,
      payable_money: formatCents(s.payableCents),
      timeout: Math.floor((now + payWindowMs) / 1000),
      pay_status: 0,
      is_zero: s.payableCents === 0 ? 1 : 0,
    };
  });
}

const ORDER_LINES_STOCK_SQL = 'SELECT goods_id, sku_id, num FROM order_goods WHERE order_id = ?';
const RETURN_GOODS_STOCK_SQL = 'UPDATE goods SET stock = stock + ? WHERE id = ?';
const RETURN_SKU_STOCK_SQL = 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?';
const UNPAID_ORDER_SQL = 'SELECT id, user_id, coupon_id FROM orders WHERE id = ? AND status = 0';
// Conditional as well: another connection (the store command) may have moved the order on.
const CLOSE_ORDER_SQL = 'UPDATE orders SET status = -1, closed_at = ?, close_reason = ? WHERE id = ? AND status = 0';

interface StockLine {
  goods_id: number;
  sku_id: number;
  num: number;
}

export interface UnpaidOrder {
  id: number;
  user_id: number;
  coupon_id: number | null;
}

/**
 * Closes an unpaid order (status -1) and gives back its stock and coupon. Answers false when the
 * order was not unpaid any more, so a cancel racing a payment changes nothing. Inside a caller's
 * transaction (a cancel, the development-data clearing) it is a savepoint of it.
 */
export function closeUnpaid(db: Db, orderId: number, reason: string, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const order = await tx.get<UnpaidOrder>(UNPAID_ORDER_SQL, orderId);
    if (!order) return false;
    if ((await tx.run(CLOSE_ORDER_SQL, now, reason, orderId)).changes !== 1) return false;
    await giveBack(tx, order);
    return true;
  });
}

/** A closed order's stock back to its goods and SKUs, and its coupon back to the shopper. */
export async function giveBack(tx: Queries, order: UnpaidOrder): Promise<void> {
  for (const l of await tx.all<StockLine>(ORDER_LINES_STOCK_SQL, order.id)) {
    if (l.sku_id === 0) {
      await tx.run(RETURN_GOODS_STOCK_SQL, l.num, l.goods_id);
      continue;
    }
    await tx.run(RETURN_SKU_STOCK_SQL, l.num, l.sku_id);
    await tx.run(SYNC_GOODS_STOCK_SQL, l.goods_id, l.goods_id);
  }
  if (order.coupon_id !== null) await tx.run(RELEASE_COUPON_SQL, order.user_id, order.coupon_id, order.id);
}

/** How many orders one sweep round closes or confirms at most, so a backlog never stalls requests. */
export const SWEEP_BATCH = 200;

/**
 * Closes unpaid orders whose payment deadline has passed, at most `limit`; answers how many.
 * `beforeClose` runs first for each, outside any transaction (it closes the order's trades at
 * their providers, and may find one paid, which then keeps the order from closing).
 */
export async function closeExpiredOrders(
  db: Db,
  now: number,
  limit = SWEEP_BATCH,
  beforeClose: (orderId: number) => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  const due = await db.all<{ id: number }>(
    'SELECT id FROM orders WHERE status = 0 AND pay_deadline <= ? ORDER BY pay_deadline, id LIMIT ?',
    now,
    limit,
  );
  let closed = 0;
  // One transaction per order: a long backlog never holds the write lock for the whole batch.
  for (const o of due) {
    await beforeClose(o.id);
    if (await closeUnpaid(db, o.id, '超时未支付', now)) closed++;
  }
  return closed;
}

/** Closes one unpaid order of this number once its deadline has passed (a payment attempt on it). */
export async function closeIfExpired(db: Db, orderSn: string, now: number): Promise<void> {
  const id = await db.value<number>('SELECT id FROM orders WHERE order_sn = ? AND status = 0 AND pay_deadline <= ?', orderSn, now);
  if (id !== undefined) await closeUnpaid(db, id, '超时未支付', now);
}

export async function findOrderBySn(db: Queries, orderSn: string): Promise<OrderRow | null> {
  return (await db.get<OrderRow>('SELECT * FROM orders WHERE order_sn = ?', orderSn)) ?? null;
}

/**
 * The shopper's order, ready to be paid now; refuses an order of someone else, a paid or closed
 * one, and one past its deadline (callers sweep expired orders first, outside any transaction,
 * so the closing is not rolled back with the refusal).
 */
export async function requirePayableOrder(db: Queries, userId: number | null, orderSn: string, now: number): Promise<OrderRow> {
  const order = await findOrderBySn(db, orderSn);
  if (!order || (userId !== null && order.user_id !== userId)) refuse('订单不存在');
  if (order.status === ORDER_STATUS.unpaid && order.pay_deadline <= now) refuse('订单已超过支付时间');
  if (order.status === ORDER_STATUS.closed) refuse('订单已关闭');
  if (order.status !== ORDER_STATUS.unpaid) refuse('订单已支付');
  return order;
}

/** Marks an unpaid order paid; false when it was not unpaid any more (paid exactly once). */
export async function markOrderPaid(db: Queries, orderId: number, method: string, tradeNo: string, now: number): Promise<boolean> {
  const info = await db.run(
    'UPDATE orders SET status = 1, pay_method = ?, trade_no = ?, paid_at = ? WHERE id = ? AND status = 0',
    method,
    tradeNo,
    now,
    orderId,
  );
  if (info.changes !== 1) return false;
  for (const l of await db.all<StockLine>(ORDER_LINES_STOCK_SQL, orderId)) {
    await db.run('UPDATE goods SET sales_sum = sales_sum + ? WHERE id = ?', l.num, l.goods_id);
    if (l.sku_id !== 0) await db.run('UPDATE goods_skus SET sales = sales + ? WHERE id = ?', l.num, l.sku_id);
  }
  return true;
}

/** A shipped order counts as received this long after shipment unless the shopper confirms sooner. */
/** The automatic confirmation delay unless the store sets another (store settings). */
export const SURE_WINDOW_MS = DEFAULT_RULES.sureWindowMs;

/** Order states a refund may be asked for (paid and not closed); 5 while applications are open. */
export const AFTER_SALE_ORDER_STATES: readonly number[] = [1, 2, 3, 4, 5];

export interface OwnOrder {
  id: number;
  order_sn: string;
  status: number;
}

const OWN_ORDER_SQL = 'SELECT id, order_sn, status FROM orders WHERE order_sn = ? AND user_id = ? AND deleted_at IS NULL';

/** The shopper's order; another shopper's, a deleted or an unknown one answers the same refusal. */
export async function ownOrder(db: Queries, userId: number, orderSn: string): Promise<OwnOrder> {
  return (await db.get<OwnOrder>(OWN_ORDER_SQL, orderSn, userId)) ?? refuse('订单不存在');
}

/** Refuses with `msg` unless the conditional update moved exactly the one row. */
function moved(changes: number, msg: string): void {
  if (changes !== 1) refuse(msg);
}

/** The shopper cancels an unpaid order with a reason of the cancellation list. */
export function cancelOrder(db: Db, userId: number, orderSn: string, reasonId: number, now: number): Promise<void> {
  // The order is read inside the closing transaction, so a cancel that loses a race to another
  // one reads the order as closed and says so.
  return db.transaction(async (tx) => {
    const order = await ownOrder(tx, userId, orderSn);
    const reason = await tx.value<string>('SELECT reason FROM reasons WHERE id = ? AND type = 2', reasonId);
    if (reason === undefined) refuse('请选择取消原因');
    if (!(await closeUnpaid(tx, order.id, reason, now)))
      refuse(order.status === ORDER_STATUS.closed ? '订单已关闭' : '订单已支付，不能取消');
  });
}

/** Hides a closed or finished order from the shopper's lists; the record stays for the store. */
export async function deleteOrder(db: Db, userId: number, orderSn: string, now: number): Promise<void> {
  const order = await ownOrder(db, userId, orderSn);
  const info = await db.run('UPDATE orders SET deleted_at = ? WHERE id = ? AND status IN (-1, 3, 4) AND deleted_at IS NULL', now, order.id);
  moved(info.changes, '只能删除已关闭或已完成的订单');
}

/** Shipped → received, by the shopper or by the sweep; false when the order was not shipped any more. */
const MARK_RECEIVED_SQL = 'UPDATE orders SET status = 3, received_at = ? WHERE id = ? AND status = 2';

export async function markReceived(db: Queries, orderId: number, now: number): Promise<boolean> {
  return (await db.run(MARK_RECEIVED_SQL, now, orderId)).changes === 1;
}

export async function confirmReceipt(db: Db, userId: number, orderSn: string, now: number): Promise<void> {
  const order = await ownOrder(db, userId, orderSn);
  if (!(await markReceived(db, order.id, now))) refuse('只能确认已发货的订单');
}

/** The shopper asks the shop to ship a paid order, once. */
export async function remindShipment(db: Db, userId: number, orderSn: string, now: number): Promise<void> {
  const order = await ownOrder(db, userId, orderSn);
  const info = await db.run('UPDATE orders SET remind_at = ? WHERE id = ? AND status = 1 AND remind_at IS NULL', now, order.id);
  if (info.changes === 1) return;
  refuse(order.status === ORDER_STATUS.paid ? '已提醒商家发货，请耐心等待' : '只能提醒待发货的订单');
}

/** The logistics company of the store's list and the tracking number a shipment goes with. */
export interface ShipmentInput {
  companyId: number;
  expressNo: string;
}

async function requireCompany(db: Queries, companyId: number): Promise<string> {
  const name = await db.value<string>('SELECT name FROM logistics_companies WHERE id = ?', companyId);
  return name ?? refuse(CONSOLE_TEXTS.companyMissing);
}

/**
 * The store ships a paid order: it then confirms itself at `sure_at` unless the shopper does first.
 * One conditional update, so of two shipping the same order at once only one wins; the shopper
 * gets a message naming the company and the number when there is one.
 */
export function shipOrder(db: Db, orderSn: string, now: number, shipment?: ShipmentInput): Promise<OwnOrder> {
  return db.transaction(async (tx) => {
    const order = await tx.get<OwnOrder & { user_id: number }>(
      'SELECT id, order_sn, status, user_id FROM orders WHERE order_sn = ?',
      orderSn,
    );
    if (!order) refuse('订单不存在');
    const company = shipment ? await requireCompany(tx, shipment.companyId) : null;
    const info = await tx.run(
      'UPDATE orders SET status = 2, shipped_at = ?, sure_at = ?, express_company_id = ?, express_no = ? WHERE id = ? AND status = 1',
      now,
      now + (await storeRules(tx)).sureWindowMs,
      shipment?.companyId ?? null,
      shipment?.expressNo ?? '',
      order.id,
    );
    moved(info.changes, '只能发货已支付、待发货的订单');
    const title = '订单已发货';
    const tracking = shipment ? `${company}，运单号${shipment.expressNo}，` : '';
    await recordOrderMessage(tx, order.user_id, { orderSn, title, description: `您的订单${orderSn}已发货，${tracking}请注意查收。` }, now);
    return { id: order.id, order_sn: order.order_sn, status: ORDER_STATUS.shipped };
  });
}

/** Corrects a shipment's company and number while the order waits for the shopper's receipt. */
export function correctShipment(db: Db, orderId: number, shipment: ShipmentInput, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    const company = await requireCompany(tx, shipment.companyId);
    const order = await tx.get<{ order_sn: string; user_id: number }>('SELECT order_sn, user_id FROM orders WHERE id = ?', orderId);
    if (!order) refuse('订单不存在');
    const info = await tx.run(
      'UPDATE orders SET express_company_id = ?, express_no = ? WHERE id = ? AND status = 2',
      shipment.companyId,
      shipment.expressNo,
      orderId,
    );
    moved(info.changes, CONSOLE_TEXTS.correctOnlyShipped);
    const description = `您的订单${order.order_sn}物流信息已更新：${company}，运单号${shipment.expressNo}。`;
    await recordOrderMessage(tx, order.user_id, { orderSn: order.order_sn, title: '物流信息已更新', description }, now);
  });
}

/** Confirms shipped orders whose confirmation moment has passed, at most `limit`; answers how many. */
export async function confirmDueReceipts(db: Queries, now: number, limit = SWEEP_BATCH): Promise<number> {
  const due = await db.all<{ id: number }>(
    'SELECT id FROM orders WHERE status = 2 AND sure_at <= ? ORDER BY sure_at, id LIMIT ?',
    now,
    limit,
  );
  let confirmed = 0;
  for (const o of due) if (await markReceived(db, o.id, now)) confirmed++;
  return confirmed;
}

/** The tabs of the order list and the states each shows. */
export const ORDER_TABS: Record<string, readonly number[] | null> = {
  all: null,
  unpay: [0],
  unship: [1],
  unreceive: [2],
  finish: [3, 4],
};

export interface OrderListRow {
  id: number;
  order_sn: string;
  status: number;
  goods_money_cents: number;
  coupon_money_cents: number;
  express_cents: number;
  payable_cents: number;
  total_num: number;
  pay_deadline: number;
  remind_at: number | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  goods_thumb: string;
  sku_name: string;
  price_cents: number;
  num: number;
}

/** The lines of these orders, by order. */
export async function linesOf(db: Queries, orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
  const rows = await db.all<OrderLineRow>(`SELECT * FROM order_goods WHERE order_id IN ${inList(orderIds)} ORDER BY id`, ...orderIds);
  const byOrder = new Map<number, OrderLineRow[]>();
  for (const r of rows) byOrder.set(r.order_id, [...(byOrder.get(r.order_id) ?? []), r]);
  return byOrder;
}

/** One page of the shopper's orders in these states (null: all), newest first, each with its lines. */
export async function listOrders(
  db: Queries,
  userId: number,
  states: readonly number[] | null,
  page: number,
  perPage: number,
): Promise<{ total: number; orders: { order: OrderListRow; lines: OrderLineRow[] }[] }> {
  const where = `user_id = ? AND deleted_at IS NULL${states ? ` AND status IN ${inList(states)}` : ''}`;
  const args: number[] = states ? [userId, ...states] : [userId];
  const total = (await db.value<number>(`SELECT COUNT(*) FROM orders WHERE ${where}`, ...args)) ?? 0;
  const rows = await db.all<OrderListRow>(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...args,
    perPage,
    (page - 1) * perPage,
  );
  const lines = await linesOf(
    db,
    rows.map((r) => r.id),
  );
  return { total, orders: rows.map((order) => ({ order, lines: lines.get(order.id) ?? [] })) };
}

/**
 * What was paid for each line of an order, in cents: its price × quantity less its share of the
 * coupon (shared by line totals, the last line taking what rounding leaves). Freight is not part
 * of any line, so it is never refunded with one.
 */
export function linePaidCents(lines: readonly OrderLineRow[], couponCents: number): Map<number, number> {
  const totals = lines.map((l) => l.price_cents * l.num);
  const goods = totals.reduce((a, b) => a + b, 0);
  const coupon = Math.min(couponCents, goods);
  const paid = new Map<number, number>();
  let shared = 0;
  lines.forEach((l, i) => {
    const share = i === lines.length - 1 ? coupon - shared : goods === 0 ? 0 : Math.floor((coupon * totals[i]) / goods);
    shared += share;
    paid.set(l.id, totals[i] - share);
  });
  return paid;
}

export const PAY_TYPE_TITLES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付', balance: '余额支付' };

export interface DetailRow extends OrderListRow {
  order_type: number;
  consignee: string;
  consignee_mobile: string;
  consignee_sex: string;
  label_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  remark: string;
  created_at: number;
  pay_method: string | null;
  paid_at: number | null;
  received_at: number | null;
  sure_at: number | null;
  after_sale_from: number | null;
  user_nickname: string | null;
  /** The shipment's company and tracking number ("" until shipped). */
  express_company: string | null;
  express_no: string;
}

/** A line's after-sales standing: the money still refundable, an open application, the latest one. */
export interface LineAfterSales {
  refundable: number;
  open: boolean;
  latest: number;
}

async function lineAfterSales(db: Queries, d: DetailRow, lines: OrderLineRow[]): Promise<Map<number, LineAfterSales>> {
  const paid = linePaidCents(lines, d.coupon_money_cents);
  const rows = await db.all<{ order_goods_id: number; latest: number; taken: number; open: number }>(
    `SELECT order_goods_id, MAX(CASE WHEN deleted_at IS NULL THEN id ELSE 0 END) AS latest,
       SUM(CASE WHEN status IN (0, 1, 2, 3) THEN refund_cents ELSE 0 END) AS taken,
       SUM(CASE WHEN status IN (0, 1, 2) THEN 1 ELSE 0 END) AS open
     FROM after_sales WHERE order_id = ? GROUP BY order_goods_id`,
    d.id,
  );
  const byLine = new Map(rows.map((r) => [r.order_goods_id, r]));
  return new Map(
    lines.map((l) => {
      const r = byLine.get(l.id);
      return [l.id, { refundable: (paid.get(l.id) ?? 0) - (r?.taken ?? 0), open: (r?.open ?? 0) > 0, latest: r?.latest ?? 0 }];
    }),
  );
}

/** The shopper's order in full: its row, its lines and each line's after-sales standing. */
export async function orderDetail(
  db: Queries,
  userId: number,
  orderSn: string,
): Promise<{ order: DetailRow; lines: OrderLineRow[]; afterSales: Map<number, LineAfterSales> }> {
  const own = await ownOrder(db, userId, orderSn);
  const order =
    (await db.get<DetailRow>(
      `SELECT o.*, u.nickname AS user_nickname, lc.name AS express_company
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN logistics_companies lc ON lc.id = o.express_company_id WHERE o.id = ?`,
      own.id,
    )) ?? refuse('订单不存在');
  const lines = (await linesOf(db, [order.id])).get(order.id) ?? [];
  return { order, lines, afterSales: await lineAfterSales(db, order, lines) };
}
