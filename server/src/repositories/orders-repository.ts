import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared, writeTransaction } from '../db/sql.ts';
import type { CreatedOrder } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { removeOrderedCartRows } from './cart-repository.ts';
import { releaseCoupon, takeCoupon } from './coupons-usage-repository.ts';
import type { LineRequest, PricedLine } from './pricing-repository.ts';
import { requireDeliveryAddress, takeDraftCartIds, type Settlement } from './settlement-repository.ts';

/** An unpaid order can be paid for this long; then it closes and gives back stock and coupon. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;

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
}

function orderSn(now: number): string {
  // Store time (UTC+8) to the second, then six random digits.
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The stock of goods with specifications is the sum of theirs: recomputed rather than adjusted,
 * so a reservation and its release always leave it where it was.
 */
function syncGoodsStock(db: Database, goodsId: number): void {
  prepared(db, 'UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_skus WHERE goods_id = ?) WHERE id = ?').run(
    goodsId,
    goodsId,
  );
}

function reserveStock(db: Database, line: PricedLine): void {
  if (line.skuId !== 0) {
    const sku = prepared(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.num, line.skuId, line.num);
    if (sku.changes !== 1) refuse(`商品“${line.name}”库存不足`);
    syncGoodsStock(db, line.goodsId);
    return;
  }
  const goods = prepared(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.num, line.goodsId, line.num);
  if (goods.changes !== 1) refuse(`商品“${line.name}”库存不足`);
}

function insertOrder(db: Database, userId: number, s: Settlement, remark: string, now: number): { id: number; sn: string } {
  const a = requireDeliveryAddress(s);
  const insert = prepared(
    db,
    `INSERT INTO orders (order_sn, user_id, status, goods_money_cents, coupon_money_cents, express_cents, payable_cents,
       total_num, coupon_id, address_id, consignee, consignee_mobile, consignee_sex, label_name, province, city, district,
       province_code, city_code, district_code, address, remark, created_at, pay_deadline)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (;;) {
    const sn = orderSn(now);
    if (prepared(db, 'SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) continue;
    const info = insert.run(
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
      now + PAY_WINDOW_MS,
    );
    return { id: Number(info.lastInsertRowid), sn };
  }
}

/** A creation this soon after an identical one is the same tap twice, not a second order. */
export const REPEAT_WINDOW_MS = 5000;

/**
 * The order an identical creation placed moments ago (same shopper, address, amount and lines,
 * still unpaid), answered again instead of a second order; null when there is none.
 */
export function findRepeatedOrder(
  db: Database,
  userId: number,
  req: { addressId: number; payableCents: number; lines: readonly LineRequest[] },
  now: number,
): CreatedOrder | null {
  const key = (lines: readonly LineRequest[]) =>
    lines
      .map((l) => `${l.goodsId}:${l.skuId}:${l.num}`)
      .sort()
      .join(',');
  const candidates = prepared(
    db,
    `SELECT id, order_sn, payable_cents, pay_deadline FROM orders
     WHERE user_id = ? AND status = 0 AND address_id = ? AND payable_cents = ? AND created_at > ? AND pay_deadline > ?
     ORDER BY id DESC`,
  ).all(userId, req.addressId, req.payableCents, now - REPEAT_WINDOW_MS, now) as Pick<
    OrderRow,
    'id' | 'order_sn' | 'payable_cents' | 'pay_deadline'
  >[];
  const goods = prepared(db, 'SELECT goods_id AS goodsId, sku_id AS skuId, num FROM order_goods WHERE order_id = ?');
  const wanted = key(req.lines);
  const same = candidates.find((o) => key(goods.all(o.id) as LineRequest[]) === wanted);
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
 * Places the order of a settlement the backend has just priced: refuses when the amount the
 * shopper confirmed differs from today's, then reserves stock, takes the coupon and empties the
 * cart rows of the preview it came from, all or nothing.
 */
export function placeOrder(db: Database, userId: number, s: Settlement, req: OrderRequest, now: number): CreatedOrder {
  if (req.sentPayableCents !== s.payableCents || (req.sentExpressCents !== null && req.sentExpressCents !== s.freightCents)) {
    refuse(`订单金额已变化（应付${formatCents(s.payableCents)}元），请返回重新确认订单`);
  }
  return writeTransaction(db, () => {
    const order = insertOrder(db, userId, s, req.remark, now);
    const line = prepared(
      db,
      'INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_thumb, sku_name, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const l of s.lines) {
      reserveStock(db, l);
      line.run(order.id, l.goodsId, l.skuId, l.name, l.thumb, l.skuName, l.priceCents, l.num);
    }
    if (s.coupon && !takeCoupon(db, userId, s.coupon.couponId, order.id, now)) refuse('该优惠券已使用');
    removeOrderedCartRows(db, userId, takeDraftCartIds(db, userId, s.lines));
    return {
      order_sn: order.sn,
      payable_money: formatCents(s.payableCents),
      timeout: Math.floor((now + PAY_WINDOW_MS) / 1000),
      pay_status: 0,
      is_zero: s.payableCents === 0 ? 1 : 0,
    };
  });
}

function releaseStock(db: Database, orderId: number): void {
  const lines = prepared(db, 'SELECT goods_id, sku_id, num FROM order_goods WHERE order_id = ?').all(orderId) as {
    goods_id: number;
    sku_id: number;
    num: number;
  }[];
  for (const l of lines) {
    if (l.sku_id === 0) {
      prepared(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(l.num, l.goods_id);
      continue;
    }
    prepared(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(l.num, l.sku_id);
    syncGoodsStock(db, l.goods_id);
  }
}

/**
 * Closes an unpaid order (status -1) and gives back its stock and coupon. Answers false when the
 * order was not unpaid any more, so a cancel racing a payment changes nothing.
 */
export function closeUnpaidOrder(db: Database, orderId: number, reason: string, now: number): boolean {
  return writeTransaction(db, () => {
    const order = prepared(db, 'SELECT id, user_id, coupon_id FROM orders WHERE id = ? AND status = 0').get(orderId) as
      { id: number; user_id: number; coupon_id: number | null } | undefined;
    if (!order) return false;
    prepared(db, 'UPDATE orders SET status = -1, closed_at = ?, close_reason = ? WHERE id = ?').run(now, reason, orderId);
    releaseStock(db, orderId);
    if (order.coupon_id !== null) releaseCoupon(db, order.user_id, order.coupon_id, orderId);
    return true;
  });
}

/** Closes every unpaid order whose payment deadline has passed; answers how many. */
export function closeExpiredOrders(db: Database, now: number): number {
  const due = prepared(db, 'SELECT id FROM orders WHERE status = 0 AND pay_deadline <= ?').all(now) as { id: number }[];
  return due.filter((o) => closeUnpaidOrder(db, o.id, '超时未支付', now)).length;
}

export function findOrderBySn(db: Database, orderSn: string): OrderRow | null {
  return (prepared(db, 'SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined) ?? null;
}

/**
 * The shopper's order, ready to be paid now; refuses an order of someone else, a paid or closed
 * one, and one past its deadline (callers sweep expired orders first, outside any transaction,
 * so the closing is not rolled back with the refusal).
 */
export function requirePayableOrder(db: Database, userId: number | null, orderSn: string, now: number): OrderRow {
  const order = findOrderBySn(db, orderSn);
  if (!order || (userId !== null && order.user_id !== userId)) refuse('订单不存在');
  if (order.status === ORDER_STATUS.unpaid && order.pay_deadline <= now) refuse('订单已超过支付时间');
  if (order.status === ORDER_STATUS.closed) refuse('订单已关闭');
  if (order.status !== ORDER_STATUS.unpaid) refuse('订单已支付');
  return order;
}

/** Marks an unpaid order paid; false when it was not unpaid any more (paid exactly once). */
export function markOrderPaid(db: Database, orderId: number, method: string, tradeNo: string, now: number): boolean {
  const info = prepared(db, 'UPDATE orders SET status = 1, pay_method = ?, trade_no = ?, paid_at = ? WHERE id = ? AND status = 0').run(
    method,
    tradeNo,
    now,
    orderId,
  );
  if (info.changes !== 1) return false;
  const lines = prepared(db, 'SELECT goods_id, sku_id, num FROM order_goods WHERE order_id = ?').all(orderId) as {
    goods_id: number;
    sku_id: number;
    num: number;
  }[];
  for (const l of lines) {
    prepared(db, 'UPDATE goods SET sales_sum = sales_sum + ? WHERE id = ?').run(l.num, l.goods_id);
    if (l.sku_id !== 0) prepared(db, 'UPDATE goods_skus SET sales = sales + ? WHERE id = ?').run(l.num, l.sku_id);
  }
  return true;
}
