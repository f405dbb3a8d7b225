/*
 * Turns order rows from the repository into the replies for the order list and the order detail,
 * without touching the database. Amounts in cents become decimal texts and millisecond times
 * become seconds or date texts. Both replies build their goods from `cardLine`, and the detail
 * adds the after-sale state to each line.
 */
import type { OrderCardLine, OrderDetail, OrderRecord, PageRecord } from '@store/protocol';
import { dateTimeText } from '../lib/dates.ts';
import { formatCents } from '../lib/money.ts';
import {
  AFTER_SALE_ORDER_STATES,
  ORDER_STATUS,
  PAY_TYPE_TITLES,
  type DetailRow,
  type LineAfterSales,
  type OrderLineRow,
  type OrderListRow,
} from '../repositories/orders-repository.ts';

function cardLine(l: OrderLineRow): OrderCardLine {
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    goods_thumb: l.goods_thumb,
    goods_name: l.goods_name,
    sku_name: l.sku_name,
    shop_price: formatCents(l.price_cents),
    num: l.num,
  };
}

/**
 * Rounds down to whole seconds; a missing time becomes 0, the same value the replies use for "does
 * not apply".
 */
const seconds = (ms: number | null): number => (ms === null ? 0 : Math.floor(ms / 1000));

/**
 * `order_money` is goods plus freight before the coupon, `payable_money` what is left to pay:
 * goods 3980, freight 800 and a coupon of 500 cents give "47.80" and "42.80". The payment deadline
 * is sent only while the order is unpaid.
 */
function orderRecord(o: OrderListRow, lines: OrderLineRow[]): OrderRecord {
  return {
    order_sn: o.order_sn,
    status: o.status,
    goods: lines.map(cardLine),
    total_num: o.total_num,
    payable_money: formatCents(o.payable_cents),
    order_money: formatCents(o.goods_money_cents + o.express_cents),
    end_pay_time: o.status === ORDER_STATUS.unpaid ? seconds(o.pay_deadline) : 0,
    is_remind: { info: o.remind_at === null ? '0' : '1' },
  };
}

/** A page of the order list as the app reads it. */
export function orderPage(
  found: { total: number; orders: { order: OrderListRow; lines: OrderLineRow[] }[] },
  page: number,
  perPage: number,
): PageRecord<OrderRecord> {
  // An empty list still has one page, so `last_page` is never 0.
  return {
    total: found.total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(found.total / perPage)),
    data: found.orders.map((o) => orderRecord(o.order, o.lines)),
  };
}

/** The order detail as the app reads it: amounts as decimal texts, times as seconds or dates. */
export function orderDetailReply(found: { order: DetailRow; lines: OrderLineRow[]; afterSales: Map<number, LineAfterSales> }): OrderDetail {
  const { order: d, lines, afterSales: states } = found;
  const canApply = AFTER_SALE_ORDER_STATES.includes(d.status);
  const goodsList = lines.map((l) => {
    // A line without an after-sale entry counts as having nothing refundable, so it is answered as
    // nonrefundable with refund id 0.
    const s = states.get(l.id) ?? { refundable: 0, open: false, latest: 0 };
    // "0" means a refund can be requested. That takes all three: an order state that allows it, no
    // open after-sale on the line, and something left to refund.
    return { ...cardLine(l), nonrefundable: canApply && !s.open && s.refundable > 0 ? '0' : '1', refund_id: s.latest };
  });
  const paid = d.paid_at !== null;
  // `real_money` stays zero until the order is paid, whereas `payable_money` is always filled.
  // Free freight is the number 0, not a text. The order-wide `nonrefundable` is "1" only when no
  // line can be refunded, which also holds for an order without lines.
  return {
    aid: d.id,
    order_sn: d.order_sn,
    status: d.status,
    order_type: d.order_type,
    goods_money: formatCents(d.goods_money_cents),
    order_money: formatCents(d.goods_money_cents + d.express_cents),
    real_money: formatCents(paid ? d.payable_cents : 0),
    payable_money: formatCents(d.payable_cents),
    coupon_money: formatCents(d.coupon_money_cents),
    express_price: d.express_cents === 0 ? 0 : formatCents(d.express_cents),
    pay_status: paid ? 1 : 0,
    pay_type: paid ? (PAY_TYPE_TITLES[d.pay_method ?? ''] ?? '') : '',
    create_time: dateTimeText(d.created_at),
    pay_time: d.paid_at === null ? '' : dateTimeText(d.paid_at),
    order_receive_time: d.received_at === null ? '' : dateTimeText(d.received_at),
    remark: d.remark,
    order_info: {
      receiver_name: d.consignee,
      receiver_mobile: d.consignee_mobile,
      province: d.province,
      city: d.city,
      district: d.district,
      receiver_address: d.address,
      label_name: d.label_name,
      sex: d.consignee_sex === '1' || d.consignee_sex === '2' ? d.consignee_sex : '0',
      remark: d.remark,
    },
    order_goods_list: goodsList,
    nonrefundable: goodsList.every((g) => g.nonrefundable === '1') ? '1' : '0',
    end_pay_time: d.status === ORDER_STATUS.unpaid ? seconds(d.pay_deadline) : 0,
    sure_time: d.status === ORDER_STATUS.shipped ? seconds(d.sure_at) : 0,
    express_company: d.express_company ?? '',
    express_no: d.express_no,
    is_remind: { info: d.remind_at === null ? '0' : '1' },
    user_user_nickname: d.user_nickname ?? '',
    show_review: 0,
    stop_refund: canApply ? 0 : 1,
  };
}
