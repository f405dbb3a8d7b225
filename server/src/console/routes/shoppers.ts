/** Shoppers (numbers masked for staff), their history, cancellation requests, and the feedback. */
import { CONSOLE_TEXTS, type CancellationRow, type FeedbackRow, type ShopperRow } from '@store/protocol/console';
import { refuse, replyWith } from '../../lib/envelope.ts';
import { ordersOfShopper } from '../../repositories/console-orders-repository.ts';
import { afterSalesOfShopper } from '../../repositories/console-after-sales-repository.ts';
import {
  completeFromConsole,
  feedbackOfShopper,
  findConsoleFeedback,
  findShopper,
  listConsoleFeedback,
  listWaitingCancellations,
  replyFromConsole,
  searchShoppers,
  waitingCancellationOf,
  type ConsoleCancellationRow,
  type ConsoleFeedbackRow,
  type ConsoleShopperRow,
} from '../../repositories/console-shoppers-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { afterSaleRowRecord, mobileFor, orderRecord, type MobileShown } from '../order-records.ts';

/** How much of a shopper's history the details show. */
const HISTORY = 50;

/**
 * The mobile leaves only through shown. A shopper counts as cancelled once deleted_at is set,
 * while cancellation_waiting is a count reduced to yes or no.
 */
function shopperRecord(r: ConsoleShopperRow, shown: MobileShown): ShopperRow {
  return {
    id: r.id,
    mobile: shown(r.mobile),
    nickname: r.nickname,
    head_img: r.head_img,
    created_at: r.created_at,
    cancelled: r.deleted_at !== null,
    cancellation_waiting: r.cancellation_waiting > 0,
    orders: r.orders,
  };
}

/**
 * The thumbs column must hold a JSON array of picture paths; text that does not parse throws, and
 * the whole reply fails with it.
 */
function feedbackRecord(r: ConsoleFeedbackRow, shown: MobileShown): FeedbackRow {
  return {
    id: r.id,
    user_id: r.user_id,
    mobile: shown(r.mobile),
    nickname: r.nickname,
    type: r.type_title,
    body: r.body,
    pictures: JSON.parse(r.thumbs) as string[],
    reply: r.reply,
    replied_at: r.replied_at,
    created_at: r.created_at,
  };
}

/**
 * The id is that of the request and user_id that of the shopper; the two are not interchangeable.
 */
function cancellationRecord(r: ConsoleCancellationRow, shown: MobileShown): CancellationRow {
  return {
    id: r.id,
    user_id: r.user_id,
    mobile: shown(r.mobile),
    nickname: r.nickname,
    reason: r.reason,
    note: r.note,
    created_at: r.created_at,
  };
}

export const shopperRoutes: ConsoleRoutes = {
  async shopperSearch(ctx) {
    const { page = 1, per_page: perPage = 20, keyword } = ctx.params;
    const shown = mobileFor(ctx.requireStaff());
    // The keyword is trimmed if given. One made only of spaces reaches the search as an empty
    // string, not as undefined.
    const { total, rows } = await searchShoppers(ctx.port, keyword?.trim(), page, perPage);
    return { total, page, per_page: perPage, rows: rows.map((r) => shopperRecord(r, shown)) };
  },

  // Gathers a shopper's record and history in one reply. The same shown covers the shopper,
  // orders, after-sales, feedback and cancellation, so a number masked in one part is not readable
  // in another.
  async shopperRead(ctx) {
    const shown = mobileFor(ctx.requireStaff());
    const { id } = ctx.params;
    // An unknown shopper is refused before any history is read.
    const shopper = (await findShopper(ctx.port, id)) ?? refuse(CONSOLE_TEXTS.shopperMissing, 404);
    const cancellation = await waitingCancellationOf(ctx.port, id);
    // The three histories are read in turn, each with its own limit of 50, so a shopper with 80
    // orders still gets up to 50 after-sales rows. Without a waiting request the cancellation is
    // null.
    return {
      shopper: shopperRecord(shopper, shown),
      orders: (await ordersOfShopper(ctx.port, id, HISTORY)).map((o) => orderRecord(o, shown)),
      after_sales: (await afterSalesOfShopper(ctx.port, id, HISTORY)).map((a) => afterSaleRowRecord(a, shown)),
      feedback: (await feedbackOfShopper(ctx.port, id, HISTORY)).map((f) => feedbackRecord(f, shown)),
      cancellation: cancellation ? cancellationRecord(cancellation, shown) : null,
    };
  },

  async cancellationList(ctx) {
    const { page = 1, per_page: perPage = 20 } = ctx.params;
    const shown = mobileFor(ctx.requireStaff());
    const { total, rows } = await listWaitingCancellations(ctx.port, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map((r) => cancellationRecord(r, shown)) };
  },

  async cancellationComplete(ctx) {
    // The id is the shopper's, not the request's. Looking the shopper up first keeps two answers
    // apart: no such shopper is a 404, while a shopper with nothing to complete gets the
    // noCancellation text.
    if (!(await findShopper(ctx.port, ctx.params.id))) refuse(CONSOLE_TEXTS.shopperMissing, 404);
    if (!(await completeFromConsole(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now()))) refuse(CONSOLE_TEXTS.noCancellation);
    return replyWith(null, CONSOLE_TEXTS.cancellationCompleted);
  },

  async feedbackList(ctx) {
    const { page = 1, per_page: perPage = 20, answered } = ctx.params;
    const shown = mobileFor(ctx.requireStaff());
    // Three cases: left out means no filter, 'yes' asks for answered feedback, and any other value
    // for unanswered. Passing false for a missing value would hide the answered rows.
    const { total, rows } = await listConsoleFeedback(ctx.port, answered === undefined ? undefined : answered === 'yes', page, perPage);
    return { total, page, per_page: perPage, rows: rows.map((r) => feedbackRecord(r, shown)) };
  },

  async feedbackReply(ctx) {
    // Trimmed before the check, so a reply of only spaces is refused as missing, and the stored
    // text has no outer spaces.
    const text = ctx.params.text.trim();
    if (!text) refuse(CONSOLE_TEXTS.fieldMissing('回复内容'));
    // A falsy result means no reply was written for this id, so the request ends here with a 404.
    if (!(await replyFromConsole(ctx.port, ctx.actor(), ctx.params.id, text, ctx.clock.now()))) refuse(CONSOLE_TEXTS.feedbackMissing, 404);
    // Read again so that the reply shows the stored text and its time along with the shopper's
    // fields.
    const row = (await findConsoleFeedback(ctx.port, ctx.params.id)) ?? refuse(CONSOLE_TEXTS.feedbackMissing, 404);
    return replyWith(feedbackRecord(row, mobileFor(ctx.requireStaff())), CONSOLE_TEXTS.replied);
  },
};
