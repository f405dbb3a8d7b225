/** The console's order and after-sales records shaped from the repositories' rows, masked per role. */
import { ORDER_STATES, hasRight, type AfterSaleRow, type OrderLine, type OrderRow } from '@store/protocol/console';
import { maskMobile } from '../repositories/users-repository.ts';
import type { ConsoleAfterSaleRow, ConsoleOrderRow } from '../repositories/console-orders-repository.ts';
import { afterSaleStage, afterSaleStateName, refundState } from '../repositories/console-after-sales-repository.ts';

/**
 * Passed on so that callers shaping records can take these from here together with the record
 * functions.
 */
export { afterSaleStateName, refundState };
import type { OrderLineRow } from '../repositories/orders-repository.ts';
import type { StaffRow } from '../repositories/staff-repository.ts';

/** How a buyer's number is shown to this staff member: whole to an owner, masked to staff. */
export type MobileShown = (mobile: string | null) => string;

/**
 * Looks up the role's right once and returns a function to use on each row. A missing number
 * becomes an empty string for every role. With the right, 13800138000 stays whole; without it, it
 * reads 138****8000.
 */
export function mobileFor(staff: StaffRow): MobileShown {
  const full = hasRight(staff.role, 'shoppersFull');
  return (mobile) => (mobile === null ? '' : full ? mobile : maskMobile(mobile));
}

/**
 * The table is keyed by strings, so the number is converted first. A state it does not know gives
 * an empty name and does not throw.
 */
export function orderStateName(state: number): string {
  return ORDER_STATES[String(state) as keyof typeof ORDER_STATES] ?? '';
}

export function orderRecord(r: ConsoleOrderRow, shown: MobileShown): OrderRow {
  // Both the buyer's and the consignee's number must pass through shown, or one of them would
  // reach staff unmasked. A shipment is given only when both the company id and the shipping time
  // are set; otherwise it is null.
  return {
    id: r.id,
    order_sn: r.order_sn,
    state: r.status,
    state_name: orderStateName(r.status),
    user_id: r.user_id,
    buyer_mobile: shown(r.user_mobile),
    buyer_nickname: r.user_nickname,
    consignee: r.consignee,
    consignee_mobile: shown(r.consignee_mobile),
    goods_summary: r.first_goods ?? '',
    lines: r.line_count,
    total_num: r.total_num,
    payable_cents: r.payable_cents,
    pay_method: r.pay_method,
    created_at: r.created_at,
    paid_at: r.paid_at,
    shipment:
      r.express_company_id !== null && r.shipped_at !== null
        ? { company_id: r.express_company_id, company: r.express_company ?? '', express_no: r.express_no, shipped_at: r.shipped_at }
        : null,
  };
}

/**
 * The caller works out paidCents, as it depends on the whole order. It covers the full line, while
 * price_cents is for one piece: two at 1000 with a 240 share of the coupon give 1760.
 */
export function lineRecord(l: OrderLineRow, paidCents: number): OrderLine {
  return {
    id: l.id,
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    goods_name: l.goods_name,
    sku_name: l.sku_name,
    thumb: l.goods_thumb,
    price_cents: l.price_cents,
    num: l.num,
    paid_cents: paidCents,
  };
}

export function afterSaleRowRecord(r: ConsoleAfterSaleRow, shown: MobileShown): AfterSaleRow {
  // Worked out once, because the state's name depends on it too; the name and refund_state then
  // cannot disagree.
  const refund = refundState(r.refund_status);
  return {
    id: r.id,
    server_no: r.server_no,
    order_id: r.order_id,
    order_sn: r.order_sn,
    user_id: r.user_id,
    buyer_mobile: shown(r.user_mobile),
    refund_type: r.refund_type,
    state: r.status,
    state_name: afterSaleStateName(r.status, refund),
    stage: afterSaleStage(r.status, r.is_back === 1),
    is_back: r.is_back === 1,
    refund_cents: r.refund_cents,
    refund_state: refund,
    goods_name: r.goods_name,
    sku_name: r.sku_name,
    num: r.num,
    created_at: r.created_at,
  };
}
