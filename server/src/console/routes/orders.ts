/** The order table, an order in full, shipping and the store's cancellation. */
import { CONSOLE_TEXTS, type OrderDetail } from '@store/protocol/console';
import type { Queries } from '../../db/port.ts';
import { Refusal, refuse, replyWith } from '../../lib/envelope.ts';
import { REFUND_STATUS } from '../../repositories/provider-payments-repository.ts';
import { sendRefund } from '../../payments/payment-flow.ts';
import type { RefundState } from '@store/protocol/console';
import {
  afterSalesOfOrder,
  cancelPaidOrder,
  listOwedRefunds,
  correctShipmentFromConsole,
  shipFromConsole,
  findConsoleOrder,
  listConsoleOrders,
  refundsOfOrder,
  type ConsoleOrderRow,
} from '../../repositories/console-orders-repository.ts';
import { PAY_TYPE_TITLES, linePaidCents, linesOf } from '../../repositories/orders-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { afterSaleRowRecord, lineRecord, mobileFor, orderRecord, refundState, type MobileShown } from '../order-records.ts';

/**
 * Steps appear in the fixed order of this list, not sorted by time. An order that was created,
 * paid and then closed yields three entries: 下单, 支付, 关闭.
 */
function timeline(o: ConsoleOrderRow): OrderDetail['timeline'] {
  const steps: [string, number | null][] = [
    ['下单', o.created_at],
    ['支付', o.paid_at],
    ['发货', o.shipped_at],
    ['收货', o.received_at],
    ['完成', o.finished_at],
    ['关闭', o.closed_at],
  ];
  // Only null drops a step. The type guard lets the map below treat the time as a plain number.
  return steps.filter((s): s is [string, number] => s[1] !== null).map(([label, at]) => ({ label, at }));
}

/**
 * Builds the full order from several reads made one after another, outside any transaction of its
 * own. The caller supplies shown, which decides how the mobile numbers appear here, in the order
 * record and in the after-sales rows. Reading, correcting and cancelling all answer with this
 * record.
 */
export async function orderDetailRecord(db: Queries, id: number, shown: MobileShown): Promise<OrderDetail> {
  const o = (await findConsoleOrder(db, id)) ?? refuse(CONSOLE_TEXTS.orderMissing, 404);
  // linesOf works on a batch of orders and returns a map by order id, so a single order is passed
  // as a list of one. An order without an entry gets no lines.
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  // Works out what was paid per line from the lines and the coupon amount together, so it needs
  // the whole list at once; a line absent from the result shows 0.
  const paid = linePaidCents(lines, o.coupon_money_cents);
  // The payment block needs both a method and a paid time, otherwise it is null. A method without
  // a title shows its raw code, and a missing trade number becomes an empty string.
  return {
    ...orderRecord(o, shown),
    lines: lines.map((l) => lineRecord(l, paid.get(l.id) ?? 0)),
    amounts: {
      goods_cents: o.goods_money_cents,
      freight_cents: o.express_cents,
      coupon_cents: o.coupon_money_cents,
      payable_cents: o.payable_cents,
    },
    address: {
      consignee: o.consignee,
      mobile: shown(o.consignee_mobile),
      province: o.province,
      city: o.city,
      district: o.district,
      address: o.address,
    },
    remark: o.remark,
    payment:
      o.pay_method !== null && o.paid_at !== null
        ? {
            method: o.pay_method,
            method_name: PAY_TYPE_TITLES[o.pay_method] ?? o.pay_method,
            paid_at: o.paid_at,
            trade_no: o.trade_no ?? '',
          }
        : null,
    timeline: timeline(o),
    close_reason: o.close_reason,
    after_sales: (await afterSalesOfOrder(db, o.id)).map((a) => afterSaleRowRecord(a, shown)),
    refunds: (await refundsOfOrder(db, o.id)).map((r) => ({
      refund_no: r.refund_no,
      amount_cents: r.amount_cents,
      state: refundState(r.status),
    })),
  };
}

/** The refund statuses each state of the console names. */
const REFUND_STATUSES: Record<RefundState, readonly number[]> = {
  none: [],
  asked: [REFUND_STATUS.pending],
  processing: [REFUND_STATUS.processing],
  failed: [REFUND_STATUS.failed],
  done: [REFUND_STATUS.refunded],
};

export const orderRoutes: ConsoleRoutes = {
  async orderList(ctx) {
    const { page = 1, per_page: perPage = 20 } = ctx.params;
    // Made once from the signed-in staff member and applied to each row, so one page shows its
    // numbers by a single rule.
    const shown = mobileFor(ctx.requireStaff());
    const { total, rows, counts } = await listConsoleOrders(ctx.port, ctx.params, page, perPage);
    return { total, page, per_page: perPage, rows: rows.map((r) => orderRecord(r, shown)), counts };
  },

  async orderRead(ctx) {
    return orderDetailRecord(ctx.port, ctx.params.id, mobileFor(ctx.requireStaff()));
  },

  // Each order ships on its own: one another staff member shipped first is refused alone.
  async orderShip(ctx) {
    const results = [];
    // Shipments run one after another, and the results keep the order of the request. With three
    // orders where the second is refused, the reply has three entries and the first and third are
    // still shipped.
    for (const s of ctx.params.shipments) {
      const shipment = { companyId: s.company_id, expressNo: s.express_no };
      try {
        const sn = await shipFromConsole(ctx.port, ctx.actor(), s.order_id, shipment, ctx.clock.now());
        results.push({ order_id: s.order_id, order_sn: sn, shipped: true, msg: CONSOLE_TEXTS.shipped });
      } catch (err) {
        // Only a Refusal becomes a result row. Any other error ends the request, and the orders
        // after this one are not tried.
        if (!(err instanceof Refusal)) throw err;
        // A refused call returned no order number, so it is looked up here; an id that matches no
        // order gets an empty one.
        const sn = (await findConsoleOrder(ctx.port, s.order_id))?.order_sn ?? '';
        results.push({ order_id: s.order_id, order_sn: sn, shipped: false, msg: err.message });
      }
    }
    return { results };
  },

  async orderShipmentCorrect(ctx) {
    const { order_id: orderId, company_id: companyId, express_no: expressNo } = ctx.params;
    await correctShipmentFromConsole(ctx.port, ctx.actor(), orderId, { companyId, expressNo }, ctx.clock.now());
    return replyWith(await orderDetailRecord(ctx.port, orderId, mobileFor(ctx.requireStaff())), CONSOLE_TEXTS.saved);
  },

  // Closed in one transaction, then the refund asked of the provider outside it.
  async orderCancel(ctx) {
    const { order_id: orderId, reason } = ctx.params;
    // The reason is trimmed before it is stored. The returned id names the refund to send, and
    // null means there is none.
    const refundId = await cancelPaidOrder(ctx.port, ctx.actor(), orderId, reason.trim(), ctx.clock.now());
    // The cancellation has already finished at this point, so an error from sendRefund fails the
    // request without reopening the order.
    if (refundId !== null) await sendRefund(ctx.payments, refundId, ctx.clock.now());
    // Read after the refund call, so the refunds in the reply show the state that call left
    // behind.
    return replyWith(await orderDetailRecord(ctx.port, orderId, mobileFor(ctx.requireStaff())), CONSOLE_TEXTS.orderCancelled);
  },

  async refundList(ctx) {
    const { page = 1, per_page: perPage = 20, state } = ctx.params;
    // Without a state the filter is null. A given state becomes its list of statuses, so 'failed'
    // passes one status while 'none' passes an empty list, which is not the same as null.
    const { total, rows } = await listOwedRefunds(ctx.port, state ? REFUND_STATUSES[state] : null, page, perPage);
    // The numeric status is taken out of each row and replaced by the console's named state; the
    // other fields pass through unchanged.
    return {
      total,
      page,
      per_page: perPage,
      rows: rows.map(({ status, ...r }) => ({ ...r, state: refundState(status) })),
    };
  },
};
