/*
 * Writes an order and its single goods line straight into the database, without going through any
 * endpoint.
 */
import type { Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';

/**
 * Keeps numbers distinct when the clock stands still: at 1709258400000 the first order is
 * T17092584000000001 and the second ends in 0002.
 */
let orderCounter = 0;

/** Puts an order of one goods line (goods 1, 10.00) straight into the database; answers its number. */
export async function insertOrder(
  db: Queries,
  userId: number,
  status: number,
  now: number,
  extra: { deleted?: boolean } = {},
): Promise<string> {
  const sn = `T${now}${String(++orderCounter).padStart(4, '0')}`;
  const id = await insertedId(
    db,
    `INSERT INTO orders (order_sn, user_id, status, goods_money_cents, payable_cents, total_num, consignee, consignee_mobile,
       province, city, district, address, created_at, pay_deadline, deleted_at)
     VALUES (?, ?, ?, 1000, 1000, 1, '林知夏', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 90 号', ?, ?, ?) RETURNING id`,
    sn,
    userId,
    status,
    now,
    now + 30 * 60 * 1000,
    extra.deleted ? now : null,
  );
  // Needs the order's id, so it runs second; 1000 × 1 matches the order's goods and payable
  // amounts.
  await db.run(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, price_cents, num) VALUES (?, 1, '白瓷茶杯', '/goods/cup.png', 1000, 1)`,
    id,
  );
  return sn;
}
