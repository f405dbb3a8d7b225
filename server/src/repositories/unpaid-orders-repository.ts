import type { Queries } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';

/** Open unpaid orders one shopper may hold, and pieces those orders may hold together. */
export const MAX_UNPAID_ORDERS = 10;
export const MAX_UNPAID_PIECES = 200;

/**
 * Refuses a new order that would take the shopper past either limit: stock held by unpaid orders
 * is out of everyone else's reach until they are paid or run out, so one shopper may not hold
 * the shelves. Orders past their deadline no longer count, swept or not.
 */
export async function requireUnpaidRoom(db: Queries, userId: number, pieces: number, now: number): Promise<void> {
  const held = (await db.get<{ orders: number; pieces: number }>(
    'SELECT COUNT(*) AS orders, COALESCE(SUM(total_num), 0) AS pieces FROM orders WHERE user_id = ? AND status = 0 AND pay_deadline > ?',
    userId,
    now,
  )) ?? { orders: 0, pieces: 0 };
  if (held.orders >= MAX_UNPAID_ORDERS) refuse(`待支付订单已达${MAX_UNPAID_ORDERS}个，请先支付或取消后再下单`);
  if (held.pieces + pieces > MAX_UNPAID_PIECES) refuse(`待支付订单的商品最多${MAX_UNPAID_PIECES}件，请先支付或取消部分订单后再下单`);
}
