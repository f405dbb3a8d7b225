/** Coupons and announcements. */
import { CONSOLE_TEXTS, type Announcement, type Coupon, type CouponScope, type CouponValidity } from '@store/protocol/console';
import { refuse, replyWith } from '../../lib/envelope.ts';
import {
  createAnnouncement,
  createCoupon,
  findConsoleCoupon,
  listConsoleAnnouncements,
  listConsoleCoupons,
  stopCoupon,
  type ConsoleAnnouncementRow,
  type ConsoleCouponRow,
} from '../../repositories/console-coupons-repository.ts';
import type { Queries } from '../../db/port.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { storeRichText } from '../pictures.ts';

/**
 * Flattened columns become the contract's nested validity and scope. The stopped flag is the
 * inverse of is_show: a row with is_show 0 is reported as stopped.
 */
function couponRecord(r: ConsoleCouponRow): Coupon {
  // A positive valid_days wins over the dates: 7 gives { type: 'days', days: 7 } and start_at and
  // end_at are left out. With 0 the fixed dates are used.
  const validity: CouponValidity =
    r.valid_days > 0 ? { type: 'days', days: r.valid_days } : { type: 'dates', start_at: r.start_at, end_at: r.end_at };
  // Scope 1 covers everything and drops the targets; 2 reads the targets as category ids, and any
  // other value reads them as goods ids.
  const scope: CouponScope = r.scope_type === 1 ? { type: 'all' } : { type: r.scope_type === 2 ? 'categories' : 'goods', ids: r.targets };
  return {
    id: r.id,
    name: r.name,
    money_cents: r.money_cents,
    threshold_cents: r.full_money_cents,
    validity,
    total: r.total,
    on_home: r.on_home === 1,
    on_centre: r.on_centre === 1,
    scope,
    stopped: r.is_show === 0,
    received: r.received,
    used: r.used,
    created_at: r.created_at,
  };
}

function announcementRecord(r: ConsoleAnnouncementRow): Announcement {
  return { id: r.id, title: r.title, description: r.description, content: r.content, is_show: r.is_show === 1, created_at: r.created_at };
}

/**
 * Shared by create and stop, so both answer with the coupon as stored, in the same shape as a list
 * row.
 */
async function requireCoupon(db: Queries, id: number): Promise<Coupon> {
  return couponRecord((await findConsoleCoupon(db, id)) ?? refuse(CONSOLE_TEXTS.notFound, 404));
}

export const offerRoutes: ConsoleRoutes = {
  async couponList({ port, params }) {
    // The defaults are settled before the query, so the page reported is the page that was asked
    // for.
    const page = params.page ?? 1;
    const perPage = params.per_page ?? 20;
    const { total, rows } = await listConsoleCoupons(port, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map(couponRecord) };
  },

  async couponCreate(ctx) {
    const id = await createCoupon(ctx.port, ctx.actor(), ctx.params, ctx.clock.now());
    return replyWith(await requireCoupon(ctx.port, id), CONSOLE_TEXTS.saved);
  },

  async couponStop(ctx) {
    await stopCoupon(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now());
    // The coupon is read again after the stop, so the reply carries the stored state; an id that
    // finds no row ends in the 404 of requireCoupon.
    return requireCoupon(ctx.port, ctx.params.id);
  },

  async announcementList({ port, params }) {
    const page = params.page ?? 1;
    const perPage = params.per_page ?? 20;
    const { total, rows } = await listConsoleAnnouncements(port, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map(announcementRecord) };
  },

  async announcementCreate(ctx) {
    // The rich text goes through storeRichText first, and its result replaces the submitted
    // content in the spread below.
    const content = await storeRichText(ctx.port, ctx.params.content);
    // Unlike createCoupon, which gives back an id, this call gives back the row, so no second read
    // is needed.
    const row = await createAnnouncement(ctx.port, ctx.actor(), { ...ctx.params, content }, ctx.clock.now());
    return replyWith(announcementRecord(row), CONSOLE_TEXTS.saved);
  },
};
