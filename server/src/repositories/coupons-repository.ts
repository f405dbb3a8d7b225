import type { CouponRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { categoryWithAncestors } from './categories-repository.ts';
import type { Db, Queries } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { dateText } from '../lib/dates.ts';
import { formatCents } from '../lib/money.ts';

/** Where an offer is shown: "1" the home popup, "2" the coupon centre. */
export type OfferMethod = '1' | '2';

interface CouponRow {
  id: number;
  name: string;
  content: string;
  money_cents: number;
  full_money_cents: number;
  start_at: number;
  end_at: number;
  held: number;
}

function record(r: CouponRow): CouponRecord {
  return {
    aid: r.id,
    id: r.id,
    name: r.name,
    content: r.content,
    money: formatCents(r.money_cents),
    min_order_money: formatCents(r.full_money_cents),
    start_time: dateText(r.start_at),
    end_time: dateText(r.end_at),
    status: r.held ? '2' : '1',
  };
}

// A coupon is on offer while shown, valid now, and not all given away; one the caller already
// holds stays listed (as received) even when the rest are gone.
const HELD = 'EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @user)';
const OFFER_COLUMNS = `c.id, c.name, c.content, c.money_cents, c.full_money_cents, c.start_at, c.end_at, ${HELD} AS held`;
const ON_OFFER = `c.is_show = 1 AND c.start_at <= @now AND c.end_at > @now`;
// The condition itself, not the column's name: a select alias is not known in WHERE on PostgreSQL.
const NOT_GONE = `(c.total = 0 OR c.received < c.total OR ${HELD})`;

/**
 * The coupons offered in one place. The home popup leaves out what the caller already holds
 * (offering it again could only be refused); the centre lists those as received.
 */
export async function couponOffers(
  db: Queries,
  method: OfferMethod,
  userId: number | null,
  now: number,
  limit: number,
): Promise<CouponRecord[]> {
  const place = method === '1' ? `c.on_home = 1 AND NOT ${HELD}` : 'c.on_centre = 1';
  const rows = await db.all<CouponRow>(
    `SELECT ${OFFER_COLUMNS} FROM coupons c WHERE ${ON_OFFER} AND ${place} AND ${NOT_GONE}
     ORDER BY c.sort, c.id LIMIT @limit`,
    { user: userId ?? 0, now, limit },
  );
  return rows.map(record);
}

/** A coupon on offer for one goods, before any shopper's holding is known. */
export interface GoodsOffer {
  id: number;
  total: number;
  received: number;
  /** The record as a shopper who does not hold it sees it. */
  record: CouponRecord;
}

/**
 * The coupons on offer that apply to one goods (store-wide, its category or above, or itself),
 * given away or not: what is the same for every shopper, so a detail can cache it.
 */
export async function offersOfGoods(db: Queries, goods: { id: number; category_id: number }, now: number): Promise<GoodsOffer[]> {
  const categories = await categoryWithAncestors(db, goods.category_id);
  const rows = await db.all<CouponRow & { total: number; received: number }>(
    `SELECT c.id, c.name, c.content, c.money_cents, c.full_money_cents, c.start_at, c.end_at, c.total, c.received, 0 AS held
     FROM coupons c WHERE ${ON_OFFER} AND (
       c.scope_type = 1
       OR (c.scope_type = 2 AND EXISTS (SELECT 1 FROM coupon_scopes s WHERE s.coupon_id = c.id
             AND s.target_id IN (${categories.map((_, i) => `@category${i}`).join(', ') || 'NULL'})))
       OR (c.scope_type = 3 AND EXISTS (SELECT 1 FROM coupon_scopes s WHERE s.coupon_id = c.id AND s.target_id = @goods)))
     ORDER BY c.sort, c.id`,
    // The category and its ancestors, one named value each: the list form both engines take.
    { now, goods: goods.id, ...Object.fromEntries(categories.map((id, i) => [`category${i}`, id])) },
  );
  return rows.map((r) => ({ id: r.id, total: r.total, received: r.received, record: record(r) }));
}

const NOBODY_HOLDS: ReadonlySet<number> = new Set();

/** Every coupon the shopper holds: read whole off the (user, coupon) key, few as they are. */
async function heldCoupons(db: Queries, userId: number): Promise<ReadonlySet<number>> {
  const rows = await db.all<{ coupon_id: number }>('SELECT coupon_id FROM user_coupons WHERE user_id = ?', userId);
  return rows.length === 0 ? NOBODY_HOLDS : new Set(rows.map((r) => r.coupon_id));
}

/**
 * The offers as the shopper (null: anybody) sees them: one all given away is left out unless
 * they hold it, and one they hold is shown as received.
 */
export async function offersSeenBy(db: Queries, offers: GoodsOffer[], userId: number | null): Promise<CouponRecord[]> {
  const held = userId === null || offers.length === 0 ? NOBODY_HOLDS : await heldCoupons(db, userId);
  const seen: CouponRecord[] = [];
  for (const o of offers) {
    if (held.has(o.id)) seen.push({ ...o.record, status: '2' });
    else if (o.total === 0 || o.received < o.total) seen.push(o.record);
  }
  return seen;
}

/** The coupons on offer that apply to one goods, as the shopper sees them. */
export async function couponsOfGoods(
  db: Queries,
  goods: { id: number; category_id: number },
  userId: number | null,
  now: number,
): Promise<CouponRecord[]> {
  return offersSeenBy(db, await offersOfGoods(db, goods, now), userId);
}

interface ReceiptRow {
  id: number;
  is_show: number;
  start_at: number;
  end_at: number;
  total: number;
  received: number;
  valid_days: number;
}

const DAY_MS = 24 * 3600 * 1000;

/** When the shopper's copy is valid: the coupon's own dates, or `valid_days` from receipt. */
function heldValidity(c: ReceiptRow, now: number): { start: number; end: number } {
  return c.valid_days > 0 ? { start: now, end: now + c.valid_days * DAY_MS } : { start: c.start_at, end: c.end_at };
}

/**
 * Gives the shopper one coupon: each coupon once per shopper, only while it is on offer. Counted
 * under the coupon's lock, so receipts at the same moment neither give away more than its total
 * nor give one shopper two.
 */
export async function receiveCoupon(db: Db, userId: number, couponId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(LOCKS.coupon(couponId));
    const c = await tx.get<ReceiptRow>(
      'SELECT id, is_show, start_at, end_at, total, received, valid_days FROM coupons WHERE id = ?',
      couponId,
    );
    if (!c || !c.is_show) refuse('优惠券不存在');
    if (c.start_at > now) refuse('优惠券尚未开始领取');
    if (c.end_at <= now) refuse('优惠券已过期');
    if ((await tx.value('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?', userId, couponId)) !== undefined) {
      refuse('您已领取过该优惠券');
    }
    if (c.total > 0 && c.received >= c.total) refuse('优惠券已领完');
    const held = heldValidity(c, now);
    await tx.run(
      'INSERT INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      couponId,
      now,
      held.start,
      held.end,
    );
    await tx.run('UPDATE coupons SET received = received + 1 WHERE id = ?', couponId);
  });
}
