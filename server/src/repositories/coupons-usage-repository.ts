import type { Queries } from '../db/port.ts';
import type { CouponRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';

/** What a coupon is measured against in a settlement. */
export interface CouponBasket {
  /** Goods total, cents. */
  goodsCents: number;
  /** Per line: its goods, its category chain (own category and every parent), its total. */
  lines: { goodsId: number; categories: number[]; totalCents: number }[];
}

interface HeldCouponRow {
  coupon_id: number;
  name: string;
  content: string;
  money_cents: number;
  full_money_cents: number;
  scope_type: number;
  start_at: number;
  end_at: number;
  used_at: number | null;
  is_invalid: number;
}

/** A coupon the shopper may use in this basket, with the amount it takes off. */
export interface UsableCoupon {
  couponId: number;
  name: string;
  discountCents: number;
}

const HELD_SQL = `
  SELECT uc.coupon_id, c.name, c.content, c.money_cents, c.full_money_cents, c.scope_type,
         uc.start_at, uc.end_at, uc.used_at, uc.is_invalid
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ?`;

async function scopeTargets(db: Queries, couponId: number): Promise<Set<number>> {
  const rows = await db.all<{ target_id: number }>('SELECT target_id FROM coupon_scopes WHERE coupon_id = ?', couponId);
  return new Set(rows.map((r) => r.target_id));
}

/** The part of the basket a coupon covers, in cents (0 when it covers none of it). */
async function coveredCents(db: Queries, coupon: HeldCouponRow, basket: CouponBasket): Promise<number> {
  if (coupon.scope_type === 1) return basket.goodsCents;
  const targets = await scopeTargets(db, coupon.coupon_id);
  const covers = (l: CouponBasket['lines'][number]) =>
    coupon.scope_type === 2 ? l.categories.some((c) => targets.has(c)) : targets.has(l.goodsId);
  return basket.lines.filter(covers).reduce((sum, l) => sum + l.totalCents, 0);
}

/** Why a held coupon cannot be used now, or null when it can. */
async function unusableReason(db: Queries, coupon: HeldCouponRow, basket: CouponBasket, now: number): Promise<string | null> {
  if (coupon.used_at !== null) return '该优惠券已使用';
  if (coupon.is_invalid === 1) return '该优惠券已失效';
  if (now < coupon.start_at) return '该优惠券尚未到使用时间';
  if (now >= coupon.end_at) return '该优惠券已过期';
  if (basket.goodsCents < coupon.full_money_cents) return `未满${formatCents(coupon.full_money_cents)}元，不能使用该优惠券`;
  if ((await coveredCents(db, coupon, basket)) === 0) return '该优惠券不适用于所选商品';
  return null;
}

async function usable(db: Queries, coupon: HeldCouponRow, basket: CouponBasket): Promise<UsableCoupon> {
  // A coupon never takes off more than the goods it covers.
  const discountCents = Math.min(coupon.money_cents, await coveredCents(db, coupon, basket));
  return { couponId: coupon.coupon_id, name: coupon.name, discountCents };
}

/** The held coupon if it is usable in the basket; refuses with the reason otherwise. */
export async function requireUsableCoupon(
  db: Queries,
  userId: number,
  couponId: number,
  basket: CouponBasket,
  now: number,
): Promise<UsableCoupon> {
  const coupon = await db.get<HeldCouponRow>(`${HELD_SQL} AND uc.coupon_id = ?`, userId, couponId);
  if (!coupon) refuse('您没有这张优惠券');
  const reason = await unusableReason(db, coupon, basket, now);
  if (reason) refuse(reason);
  return usable(db, coupon, basket);
}

function formatDay(ms: number): string {
  // Validity is shown in the store's time zone (UTC+8) whatever the server's is.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The shopper's coupons usable in the basket, the biggest discount first. */
export async function listUsableCoupons(db: Queries, userId: number, basket: CouponBasket, now: number): Promise<CouponRecord[]> {
  const fitting: HeldCouponRow[] = [];
  for (const c of await db.all<HeldCouponRow>(HELD_SQL, userId)) if ((await unusableReason(db, c, basket, now)) === null) fitting.push(c);
  return fitting
    .sort((a, b) => b.money_cents - a.money_cents || a.end_at - b.end_at)
    .map((c) => ({
      aid: c.coupon_id,
      id: c.coupon_id,
      name: c.name,
      content: c.content,
      money: formatCents(c.money_cents),
      min_order_money: formatCents(c.full_money_cents),
      start_time: formatDay(c.start_at),
      end_time: formatDay(c.end_at),
    }));
}

/** Marks a held coupon used by an order; false when it was used meanwhile. */
export async function takeCoupon(db: Queries, userId: number, couponId: number, orderId: number, now: number): Promise<boolean> {
  const info = await db.run(
    'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE user_id = ? AND coupon_id = ? AND used_at IS NULL',
    now,
    orderId,
    userId,
    couponId,
  );
  return info.changes === 1;
}

export const RELEASE_COUPON_SQL =
  'UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE user_id = ? AND coupon_id = ? AND order_id = ?';
