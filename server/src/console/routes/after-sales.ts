/** The after-sales queue, an application in full, and the store's steps on it. */
import { CONSOLE_TEXTS, type AfterSaleDetail } from '@store/protocol/console';
import type { Queries } from '../../db/port.ts';
import { refuse, replyWith } from '../../lib/envelope.ts';
import { sendRefund } from '../../payments/payment-flow.ts';
import { linesOf } from '../../repositories/orders-repository.ts';
import { pictureUrls } from '../../repositories/after-sales-repository.ts';
import {
  agreeFromConsole,
  claimRefundFromConsole,
  findAfterSaleFull,
  findQueueRow,
  listAfterSaleQueue,
  receiveFromConsole,
  refundableCents,
  rejectFromConsole,
} from '../../repositories/console-after-sales-repository.ts';
import { paidPerLine } from '../../repositories/after-sales-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { afterSaleRowRecord, lineRecord, mobileFor, type MobileShown } from '../order-records.ts';

/**
 * Puts the full application together from several reads. The steps below call it after their
 * write, so the console gets the state as stored rather than as assumed; `shown` carries the
 * caller's decision on how the buyer's mobile appears.
 */
async function detailRecord(db: Queries, aid: number, shown: MobileShown): Promise<AfterSaleDetail> {
  // `refuse` throws, so `row` is set from here on; the same pattern guards `full`.
  const row = (await findQueueRow(db, aid)) ?? refuse(CONSOLE_TEXTS.afterSaleMissing, 404);
  const full = (await findAfterSaleFull(db, aid)) ?? refuse(CONSOLE_TEXTS.afterSaleMissing, 404);
  // `linesOf` works on a list of orders and returns a map, so the order's lines are fetched
  // together and the one applied for is picked out. An application whose line cannot be found is
  // answered as missing.
  const line = ((await linesOf(db, [full.order_id])).get(full.order_id) ?? []).find((l) => l.id === full.order_goods_id);
  if (!line) refuse(CONSOLE_TEXTS.afterSaleMissing, 404);
  // A line without an entry counts as nothing paid.
  const paid = (await paidPerLine(db, full.order_id)).get(line.id) ?? 0;
  // `back_at` decides whether there is a return shipment: while it is null the whole block is
  // null, and its pictures are not looked up.
  return {
    ...afterSaleRowRecord(row, shown),
    reason: full.refund_reason,
    content: full.refund_content,
    pictures: await pictureUrls(db, full.refund_pictures),
    line: lineRecord(line, paid),
    refundable_cents: await refundableCents(db, full),
    reject_reason: full.reject_reason,
    return_shipment:
      full.back_at !== null
        ? {
            company: full.express_company ?? '',
            express_no: full.express_no,
            contact: full.buyer_contact,
            instructions: full.buyer_instructions,
            pictures: await pictureUrls(db, full.buyer_pictures),
            at: full.back_at,
          }
        : null,
    reviewed_at: full.reviewed_at,
    received_at: full.received_at,
    refund_at: full.refund_at,
  };
}

export const afterSaleRoutes: ConsoleRoutes = {
  async afterSaleQueue(ctx) {
    // Page 1 with 20 rows applies when the caller names neither, and the values used are echoed in
    // the reply.
    const { page = 1, per_page: perPage = 20, stage, order_sn: orderSn } = ctx.params;
    const shown = mobileFor(ctx.requireStaff());
    const { total, rows } = await listAfterSaleQueue(ctx.port, { stage, orderSn }, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map((r) => afterSaleRowRecord(r, shown)) };
  },

  async afterSaleRead(ctx) {
    return detailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
  },

  async afterSaleAgree(ctx) {
    // The write comes first; if it throws, no detail is read or returned.
    await agreeFromConsole(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now());
    return detailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
  },

  async afterSaleReject(ctx) {
    // The reason is stored without surrounding blanks.
    await rejectFromConsole(ctx.port, ctx.actor(), ctx.params.id, ctx.params.reason.trim(), ctx.clock.now());
    return detailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
  },

  async afterSaleReceive(ctx) {
    await receiveFromConsole(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now());
    return detailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
  },

  // Claimed in one transaction, then asked of the provider outside it: the application stays
  // "退款中" until the provider confirms, and a refused refund may be retried.
  async afterSaleRefund(ctx) {
    // A claim that throws ends the request here, before the provider is asked for anything. The id
    // it returns is what `sendRefund` works on.
    const refundId = await claimRefundFromConsole(ctx.port, ctx.actor(), ctx.params.id, ctx.clock.now());
    const state = await sendRefund(ctx.payments, refundId, ctx.clock.now());
    // Read after `sendRefund`, so a refund settled during that call already shows in
    // `detail.state`.
    const detail = await detailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
    // A failed call is looked at first and wins over the stored state. Otherwise state 3 reads as
    // refunded, and any other state as still processing.
    const msg =
      state === 'failed' ? CONSOLE_TEXTS.refundRefused : detail.state === 3 ? CONSOLE_TEXTS.refunded : CONSOLE_TEXTS.refundProcessing;
    return replyWith(detail, msg);
  },
};
