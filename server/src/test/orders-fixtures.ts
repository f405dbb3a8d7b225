/*
 * Builds orders in a chosen status directly in the database, skipping the checkout. The order row
 * goes in first, because its id ties the goods lines and any payment to it. Callers get back the
 * order number, which is also what the status lookup takes.
 */
import type { Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { seedOrders } from '../db/seed/orders.ts';

export interface FixtureLine {
  goodsId: number;
  skuId?: number;
  priceCents: number;
  num: number;
}

export interface FixtureOrder {
  status: number;
  lines: FixtureLine[];
  couponCents?: number;
  expressCents?: number;
  createdAt?: number;
  payMethod?: string;
}

let counter = 0;

/** Puts an order straight into the database (no stock reserved) and answers its number. */
export async function insertOrder(db: Queries, userId: number, o: FixtureOrder, now: number): Promise<string> {
  // Amounts are whole cents: two at 2790 with a coupon of 500 and express of 800 give goods 5580
  // and payable 5880.
  const goods = o.lines.reduce((sum, l) => sum + l.priceCents * l.num, 0);
  const coupon = o.couponCents ?? 0;
  const express = o.expressCents ?? 0;
  const sn = `T${now}${String(++counter).padStart(4, '0')}`;
  // Statuses 0 and -1 count as unpaid; any other one gets a pay method, a paid time and a payment
  // row.
  const paid = o.status !== 0 && o.status !== -1;
  // The pay deadline runs from `now` even when `createdAt` backdates the order; only status 2 gets
  // a shipping time and a `sure_at` ten days later.
  const id = await insertedId(
    db,
    `INSERT INTO orders (order_sn, user_id, status, goods_money_cents, coupon_money_cents, express_cents, payable_cents, total_num,
       consignee, consignee_mobile, consignee_sex, label_name, province, city, district, address, remark, created_at, pay_deadline,
       pay_method, paid_at, shipped_at, sure_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '林知夏', '13800138000', '2', '公司', '浙江省', '杭州市', '西湖区', '文三路 90 号', '', ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    sn,
    userId,
    o.status,
    goods,
    coupon,
    express,
    goods - coupon + express,
    o.lines.reduce((n, l) => n + l.num, 0),
    o.createdAt ?? now,
    now + 30 * 60 * 1000,
    paid ? (o.payMethod ?? 'wechat') : null,
    paid ? now : null,
    o.status === 2 ? now : null,
    o.status === 2 ? now + 10 * 24 * 3600 * 1000 : null,
  );
  // A line without a SKU is stored with `sku_id` 0 and an empty SKU name.
  for (const l of o.lines)
    await db.run(
      "INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_thumb, sku_name, price_cents, num) VALUES (?, ?, ?, ?, '/g.png', ?, ?, ?)",
      id,
      l.goodsId,
      l.skuId ?? 0,
      `商品${l.goodsId}`,
      l.skuId ? `规格${l.skuId}` : '',
      l.priceCents,
      l.num,
    );
  // A paid order has the payment that paid it, which its refunds go back through.
  if (paid) {
    const tradeNo = `TX${sn}`;
    await db.run(
      'INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
      tradeNo,
      id,
      o.payMethod ?? 'wechat',
      goods - coupon + express,
      now,
      now,
    );
    // The order carries the same trade number as its payment row, so either one leads to the
    // other.
    await db.run('UPDATE orders SET trade_no = ? WHERE id = ?', tradeNo, id);
  }
  return sn;
}

/** The reason lists and logistics companies of the demo store. */
export function seedReference(db: Queries): Promise<void> {
  return seedOrders(db);
}

export const statusOf = async (db: Queries, sn: string): Promise<number | undefined> =>
  db.value<number>('SELECT status FROM orders WHERE order_sn = ?', sn);
