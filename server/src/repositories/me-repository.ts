import type { MessageCounters, MyCouponRecord, MyCouponTab, OrderCounters, UserDetails } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { maskMobile } from './users-repository.ts';
import type { Db, Queries } from '../db/port.ts';
import { dateText, dateTimeText } from '../lib/dates.ts';
import { formatCents } from '../lib/money.ts';
import { unreadCounts } from './messages-repository.ts';

interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  head_img: string;
  sex: number;
  birthday: string;
  invite_code: string;
  balance_cents: number;
  created_at: number;
}

async function requireUserRow(db: Queries, userId: number): Promise<UserRow> {
  const row = await db.get<UserRow>(
    `SELECT id, mobile, nickname, head_img, sex, birthday, invite_code, balance_cents, created_at
     FROM users WHERE id = ? AND deleted_at IS NULL`,
    userId,
  );
  return row ?? refuse('用户不存在');
}

/** The first column of a count: a COUNT(*) or a SUM that always answers a row. */
async function countOf(db: Queries, sql: string, ...params: number[]): Promise<number> {
  return (await db.value<number>(sql, ...params)) ?? 0;
}

/** The shopper's record in its details form. */
export async function userDetails(db: Queries, userId: number, now: number): Promise<UserDetails> {
  const u = await requireUserRow(db, userId);
  const mobile = u.mobile ?? '';
  const coupons = await countOf(db, 'SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_at IS NULL', userId);
  const paidCents = await countOf(
    db,
    'SELECT COALESCE(SUM(payable_cents), 0) FROM orders WHERE user_id = ? AND paid_at IS NOT NULL',
    userId,
  );
  const marks = 'SELECT COUNT(*) FROM goods_marks WHERE user_id = ? AND kind = ?';
  const [collected, browsed] = [await countOf(db, marks, userId, 1), await countOf(db, marks, userId, 2)];
  return {
    id: u.id,
    head_img: u.head_img,
    user_nickname: u.nickname,
    user_name: maskMobile(mobile),
    sex: String(u.sex),
    birthday: u.birthday,
    mobile: maskMobile(mobile),
    _mobile: mobile,
    address: '',
    address_code: '',
    address_citycode: '',
    invite_code: u.invite_code,
    is_finger: 0,
    lastid: 0,
    user_money: formatCents(u.balance_cents),
    freeze_money: '0.00',
    withdrawal_money: '0.00',
    score: 0,
    empirical: 0,
    invoice_title: '',
    invoice_company_title: '',
    total_consumption_money: formatCents(paidCents),
    create_time: dateTimeText(u.created_at),
    phone: maskMobile(mobile),
    online: 1,
    coupon: coupons,
    age: ageOn(u.birthday, now),
    collection_count: collected,
    browse_count: browsed,
    certified: 0,
    invite: [],
  };
}

/** Whole years from a "YYYY-MM-DD" birthday to the day of `now`; "" without a birthday. */
function ageOn(birthday: string, now: number): number | '' {
  if (!birthday) return '';
  const [y, m, d] = birthday.split('-').map(Number);
  const [ny, nm, nd] = dateText(now).split('-').map(Number);
  // One year comes off while this year's birthday is still ahead: born 2000-05-20, on 2024-05-19
  // the months match and 19 < 20, so 24 - 1 = 23; a day later it is 24.
  return ny - y - (nm < m || (nm === m && nd < d) ? 1 : 0);
}

/**
 * The order counters of the my screen, from the shopper's own orders (removed ones left out):
 * awaiting payment, shipment and receipt, received but not yet finished, and in after-sales.
 */
export async function orderCounters(db: Queries, userId: number): Promise<OrderCounters> {
  const rows = await db.all<{ status: number; n: number }>(
    'SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY status',
    userId,
  );
  const n = (status: number) => rows.find((r) => r.status === status)?.n ?? 0;
  return { no_pay: n(0), deliver: n(1), receiv: n(2), evaluate: n(3), refund: n(5) };
}

/** The my screen's unread-message counters; `carts` is the number of cart rows. */
export async function messageCounters(db: Queries, userId: number): Promise<MessageCounters> {
  const { announcements, orders } = await unreadCounts(db, userId);
  const carts = await countOf(db, 'SELECT COUNT(*) FROM cart_items WHERE user_id = ?', userId);
  return { carts, article: announcements, orders, message: announcements + orders, all: announcements + orders };
}

export interface ProfileInput {
  headImg: string;
  nickname: string;
  sex: 0 | 1 | 2;
  birthday: string;
}

/**
 * Saves the profile. The avatar must stay what it is or be a picture the shopper uploaded:
 * an address of anyone else's upload, or from anywhere else, is refused.
 */
export async function saveProfile(db: Db, userId: number, p: ProfileInput): Promise<void> {
  await db.transaction(async (tx) => {
    const current = await requireUserRow(tx, userId);
    if (p.headImg !== current.head_img) {
      const own = await tx.value('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', p.headImg, userId);
      if (own === undefined) refuse('头像图片无效，请重新上传');
    }
    await tx.run(
      'UPDATE users SET head_img = ?, nickname = ?, sex = ?, birthday = ? WHERE id = ?',
      p.headImg,
      p.nickname,
      p.sex,
      p.birthday,
      userId,
    );
  });
}

interface HeldRow {
  id: number;
  coupon_id: number;
  name: string;
  content: string;
  money_cents: number;
  full_money_cents: number;
  start_at: number;
  end_at: number;
  used_at: number | null;
  is_invalid: number;
}

/** A held coupon's state: used wins over withdrawn, withdrawn over expired. */
function couponStatus(c: HeldRow, now: number): '1' | '3' | '0' | '4' {
  if (c.used_at !== null) return '3';
  if (c.is_invalid === 1) return '4';
  // The end moment itself is already expired: with end_at 1000, now 999 is still usable and 1000
  // is not.
  if (now >= c.end_at) return '0';
  return '1';
}

/**
 * Tab '1' takes every state, '2' the usable ones, '4' the expired and withdrawn; a used coupon
 * ('3') therefore shows under tab '1' alone.
 */
const TAB_STATES: Record<MyCouponTab, readonly string[]> = { '1': ['1', '3', '0', '4'], '2': ['1'], '4': ['0', '4'] };

/** The shopper's coupons under one tab, the latest received first. */
export async function myCoupons(db: Queries, userId: number, tab: MyCouponTab, now: number): Promise<MyCouponRecord[]> {
  const rows = await db.all<HeldRow>(
    `SELECT uc.id, uc.coupon_id, c.name, c.content, c.money_cents, c.full_money_cents, uc.start_at, uc.end_at,
            uc.used_at, uc.is_invalid
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = ? ORDER BY uc.received_at DESC, uc.id DESC`,
    userId,
  );
  return rows
    .map((c) => ({ c, status: couponStatus(c, now) }))
    .filter(({ status }) => TAB_STATES[tab].includes(status))
    .map(({ c, status }) => ({
      aid: c.id,
      coupon_id: c.coupon_id,
      coupon_name: c.name,
      content: c.content,
      money: formatCents(c.money_cents),
      min_order_money: formatCents(c.full_money_cents),
      start_time: dateText(c.start_at),
      end_time: dateText(c.end_at),
      status,
    }));
}
