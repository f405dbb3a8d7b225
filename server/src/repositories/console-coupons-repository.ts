/**
 * Coupons and announcements in the console. A coupon is created whole and then only stopped: a
 * stopped coupon is no longer offered (nor received), while those already received stay usable
 * until they expire, as their validity was copied at receipt.
 */
import { CONSOLE_TEXTS, type AnnouncementCreateParams, type CouponCreateParams, type CouponScope } from '@store/protocol/console';
import type { Db, Queries } from '../db/port.ts';
import { DAY_MS } from '../lib/dates.ts';
import { refuse } from '../lib/envelope.ts';
import { recordAudit, recordUpdate, type Actor, type Fields } from './audit-repository.ts';

/** A coupon valid for days after receipt is offered from its creation until it is stopped. */
const OFFERED_FOR_MS = 10 * 365 * DAY_MS;

/**
 * The numbers stored in `scope_type`; `createCoupon` writes them from here, and `ConsoleCouponRow`
 * lists the same three.
 */
const SCOPE_TYPE = { all: 1, categories: 2, goods: 3 } as const;

export interface ConsoleCouponRow {
  id: number;
  name: string;
  money_cents: number;
  full_money_cents: number;
  scope_type: 1 | 2 | 3;
  start_at: number;
  end_at: number;
  /**
   * 0 for a coupon with fixed dates; otherwise the number of days, while `start_at` and `end_at`
   * bound only the offer.
   */
  valid_days: number;
  on_home: number;
  on_centre: number;
  total: number;
  received: number;
  is_show: number;
  created_at: number;
  /**
   * Counted at each read from the received coupons that have a `used_at`, unlike `received`, which
   * is a column of the coupon.
   */
  used: number;
  /**
   * Category ids or goods ids, depending on `scope_type`; empty for a coupon on everything.
   */
  targets: number[];
}

const SELECT_COUPON = `SELECT c.id, c.name, c.money_cents, c.full_money_cents, c.scope_type, c.start_at, c.end_at, c.valid_days,
  c.on_home, c.on_centre, c.total, c.received, c.is_show, c.created_at,
  (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id AND u.used_at IS NOT NULL) AS used FROM coupons c`;

/**
 * Runs one query per coupon and keeps the order of the rows, so its cost in a listing is bounded
 * by the page size.
 */
async function withTargets(db: Queries, rows: Omit<ConsoleCouponRow, 'targets'>[]): Promise<ConsoleCouponRow[]> {
  const out: ConsoleCouponRow[] = [];
  for (const r of rows) {
    const targets = await db.all<{ target_id: number }>('SELECT target_id FROM coupon_scopes WHERE coupon_id = ? ORDER BY target_id', r.id);
    out.push({ ...r, targets: targets.map((t) => t.target_id) });
  }
  return out;
}

export async function listConsoleCoupons(db: Queries, page: number, perPage: number): Promise<{ total: number; rows: ConsoleCouponRow[] }> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM coupons')) ?? 0;
  // The id breaks ties between coupons created at the same moment, so none is repeated or skipped
  // between pages. Pages count from 1: page 3 with 20 per page skips 40 rows.
  const rows = await db.all<Omit<ConsoleCouponRow, 'targets'>>(
    `${SELECT_COUPON} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows: await withTargets(db, rows) };
}

export async function findConsoleCoupon(db: Queries, id: number): Promise<ConsoleCouponRow | null> {
  const row = await db.get<Omit<ConsoleCouponRow, 'targets'>>(`${SELECT_COUPON} WHERE c.id = ?`, id);
  // Passes the single row through the list helper so that both reads build `targets` the same way.
  return row ? ((await withTargets(db, [row]))[0] ?? null) : null;
}

/**
 * Repeated ids are dropped here for both the check and the inserts; otherwise [5, 5] would write
 * the same coupon and target pair twice.
 */
function scopeIds(scope: CouponScope): number[] {
  return scope.type === 'all' ? [] : [...new Set(scope.ids)];
}

async function checkScope(db: Queries, scope: CouponScope): Promise<void> {
  // A table name cannot be bound as a parameter, so it is chosen from two literals; null means the
  // scope has no ids to look up.
  const table = scope.type === 'categories' ? 'categories' : scope.type === 'goods' ? 'goods' : null;
  if (!table) return;
  // The first id without a row refuses the whole coupon, with the message that fits its kind.
  for (const id of scopeIds(scope))
    if ((await db.value<number>(`SELECT 1 FROM ${table} WHERE id = ?`, id)) === undefined)
      refuse(scope.type === 'goods' ? CONSOLE_TEXTS.goodsMissing : CONSOLE_TEXTS.categoryMissing);
}

/**
 * Logs the parameters as given, so the validity and scope appear in the form they were entered,
 * not as the derived columns.
 */
const auditedCoupon = (p: CouponCreateParams): Fields => ({ ...p });

export async function createCoupon(db: Db, actor: Actor, p: CouponCreateParams, now: number): Promise<number> {
  // A threshold of 0 passes whatever the amount. Otherwise it must reach the amount taken off: 500
  // with 1000 off is refused, 1000 with 1000 off is accepted.
  if (p.threshold_cents > 0 && p.threshold_cents < p.money_cents) refuse(CONSOLE_TEXTS.couponThreshold);
  // Fixed dates serve as the offer window themselves. A coupon counted in days is offered from now
  // for `OFFERED_FOR_MS`, since its validity starts only at receipt.
  const window =
    p.validity.type === 'dates' ? { start: p.validity.start_at, end: p.validity.end_at } : { start: now, end: now + OFFERED_FOR_MS };
  // A start in the past is allowed, but the end must lie after both the start and now, or the
  // coupon could never be offered.
  if (window.end <= window.start || window.end <= now) refuse(CONSOLE_TEXTS.couponValidity);
  return db.transaction(async (tx) => {
    // Runs in the transaction of the inserts and before them, so a refused scope has written
    // nothing.
    await checkScope(tx, p.scope);
    // `received` and `is_show` are not given and take the table's defaults.
    const id =
      (await tx.value<number>(
        `INSERT INTO coupons (name, money_cents, full_money_cents, scope_type, start_at, end_at, valid_days, on_home, on_centre, total, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        p.name,
        p.money_cents,
        p.threshold_cents,
        SCOPE_TYPE[p.scope.type],
        window.start,
        window.end,
        p.validity.type === 'days' ? p.validity.days : 0,
        p.on_home ? 1 : 0,
        p.on_centre ? 1 : 0,
        p.total,
        now,
      )) ?? 0;
    // The scope rows need the coupon's new id, so they follow its insert; a coupon on everything
    // adds none.
    for (const target of scopeIds(p.scope)) await tx.run('INSERT INTO coupon_scopes (coupon_id, target_id) VALUES (?, ?)', id, target);
    await recordAudit(tx, actor, { action: 'create', objectType: 'coupon', objectId: id, before: null, after: auditedCoupon(p) }, now);
    return id;
  });
}

export async function stopCoupon(db: Db, actor: Actor, id: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const shown = await tx.value<number>('SELECT is_show FROM coupons WHERE id = ?', id);
    // The comparison is with `undefined` because 0 is a real answer here: no row is a 404, while 0
    // is a coupon already stopped.
    if (shown === undefined) refuse(CONSOLE_TEXTS.notFound, 404);
    // Refusing a second stop keeps the log to one entry per coupon.
    if (shown === 0) refuse(CONSOLE_TEXTS.couponStopped);
    // Only the coupon's own flag changes; the rows in `user_coupons` are not touched.
    await tx.run('UPDATE coupons SET is_show = 0 WHERE id = ?', id);
    // Logged as `stopped`, the reverse of `is_show`, so the entry reads like the action.
    await recordUpdate(tx, actor, { action: 'stop', objectType: 'coupon', objectId: id }, { stopped: false }, { stopped: true }, now);
  });
}

// ── Announcements ─────────────────────────────────────────────────────────────────────────

export interface ConsoleAnnouncementRow {
  id: number;
  title: string;
  description: string;
  content: string;
  is_show: number;
  created_at: number;
}

const SELECT_ANNOUNCEMENT = 'SELECT id, title, description, content, is_show, created_at FROM announcements';

export async function listConsoleAnnouncements(
  db: Queries,
  page: number,
  perPage: number,
): Promise<{ total: number; rows: ConsoleAnnouncementRow[] }> {
  // Counts all announcements, shown or not, so a page past the end still answers the full total
  // with no rows.
  const total = (await db.value<number>('SELECT COUNT(*) FROM announcements')) ?? 0;
  const rows = await db.all<ConsoleAnnouncementRow>(
    `${SELECT_ANNOUNCEMENT} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

/** Publishes an announcement to every shopper (the content was cleaned by the caller). */
export async function createAnnouncement(db: Db, actor: Actor, p: AnnouncementCreateParams, now: number): Promise<ConsoleAnnouncementRow> {
  return db.transaction(async (tx) => {
    // `is_show` is fixed at 1, so the announcement is visible as soon as the transaction commits.
    const id =
      (await tx.value<number>(
        'INSERT INTO announcements (title, description, content, is_show, created_at) VALUES (?, ?, ?, 1, ?) RETURNING id',
        p.title,
        p.description,
        p.content,
        now,
      )) ?? 0;
    await recordAudit(tx, actor, { action: 'create', objectType: 'announcement', objectId: id, before: null, after: { ...p } }, now);
    // Read back through the list's own columns, so the caller gets the same row shape as in
    // `listConsoleAnnouncements`, with the new id and time.
    const row = await tx.get<ConsoleAnnouncementRow>(`${SELECT_ANNOUNCEMENT} WHERE id = ?`, id);
    return row ?? refuse(CONSOLE_TEXTS.notFound, 404);
  });
}
