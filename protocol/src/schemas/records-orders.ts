/**
 * Order and after-sales records: order cards and details, the after-sales preview and record,
 * reasons and logistics companies. Deadlines are Unix seconds.
 */
import { Type } from 'typebox';
import { Loose, Money } from './records.ts';
/** A goods line of an order card. */
export const OrderCardLine = Type.Object({
  goods_id: Type.Number(),
  sku_id: Type.Number(),
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  sku_name: Type.String(),
  shop_price: Money,
  num: Type.Number(),
});

/** `info` "0" while the shopper has not reminded the shop to ship, "1" after. */
export const RemindState = Type.Object({
  info: Type.String(),
});

/** One order of the order list. */
export const OrderRecord = Type.Object({
  order_sn: Type.String(),
  /** -1 closed, 0 unpaid, 1 paid, 2 shipped, 3 received, 4 finished, 5 after-sales, 6 after-sales done. */
  status: Loose,
  goods: Type.Array(OrderCardLine),
  total_num: Type.Number(),
  /** Payable (unpaid order) or paid (paid order). */
  payable_money: Money,
  order_money: Money,
  /** Payment deadline of an unpaid order, Unix seconds (0 once paid or closed). */
  end_pay_time: Type.Number(),
  is_remind: RemindState,
});

/** A goods line of the order details. */
export const OrderDetailLine = Type.Object({
  ...OrderCardLine.properties,
  /** "1" when the line cannot be taken to after-sales (now). */
  nonrefundable: Type.String(),
  /** The line's latest after-sales application (0 when none). */
  refund_id: Type.Number(),
});

/** Delivery facts of an order, as they were when it was placed. */
export const OrderDeliveryInfo = Type.Object({
  receiver_name: Type.String(),
  receiver_mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  receiver_address: Type.String(),
  label_name: Type.String(),
  /** "1" Mr, "2" Ms, "0" no title. */
  sex: Type.String(),
  remark: Type.String(),
});

/** One order in full. */
export const OrderDetail = Type.Object({
  aid: Type.Number(),
  order_sn: Type.String(),
  status: Loose,
  order_type: Type.Number(),
  goods_money: Money,
  order_money: Money,
  real_money: Money,
  /** What the shopper pays (or paid): goods − coupon + freight. */
  payable_money: Money,
  coupon_money: Money,
  /** Freight: the number 0 when free, a decimal text otherwise. */
  express_price: Type.Union([Type.Literal(0), Money]),
  pay_status: Type.Number(),
  /** Payment method as a display text ("" while unpaid). */
  pay_type: Type.String(),
  create_time: Type.String(),
  pay_time: Type.String(),
  order_receive_time: Type.String(),
  remark: Type.String(),
  order_info: OrderDeliveryInfo,
  order_goods_list: Type.Array(OrderDetailLine),
  /** "1" when no line of the order can be taken to after-sales. */
  nonrefundable: Type.String(),
  end_pay_time: Type.Number(),
  /** Automatic receipt confirmation of a shipped order, Unix seconds (0 otherwise). */
  sure_time: Type.Number(),
  /** The shipment's logistics company and tracking number ("" until the store ships it). */
  express_company: Type.Optional(Type.String()),
  express_no: Type.Optional(Type.String()),
  is_remind: RemindState,
  user_user_nickname: Type.String(),
  show_review: Type.Number(),
  stop_refund: Type.Number(),
});

/** A reason of the reason lists (cancellation, after-sales). */
export const AfterSaleReason = Type.Object({
  aid: Type.Number(),
  reason: Type.String(),
});

/** The order line an after-sales application is for, as its preview and its record name it. */
const AFTER_SALE_LINE = {
  order_sn: Type.String(),
  goods_id: Type.String(),
  sku_id: Type.String(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  sku_name: Type.String(),
  shop_price: Money,
};

/** What an after-sales application for one order line would be. */
export const AfterSalePreview = Type.Object({
  ...AFTER_SALE_LINE,
  num: Type.String(),
  order_status: Type.String(),
  /** "1" refund only, "2" refund with return, as proposed by the order's state. */
  refund_type: Type.String(),
  /** What will be refunded, computed from what was paid for the line. */
  refund_money: Money,
  refund_reason: Type.Object({}),
});

/** One after-sales application (list card and details). */
export const AfterSaleRecord = Type.Object({
  aid: Type.String(),
  server_no: Type.String(),
  ...AFTER_SALE_LINE,
  goods_money: Money,
  num: Type.String(),
  goods_num: Type.String(),
  refund_type: Type.String(),
  /** 0 awaiting review, 1 agreed, 2 awaiting refund, 3 refunded, -1 rejected, -2 revoked. */
  status: Type.String(),
  is_back: Type.String(),
  order_status: Type.String(),
  refund_reason: Type.String(),
  refund_content: Type.String(),
  /** Picture addresses. */
  refund_picture: Type.Array(Type.String()),
  refund_money: Money,
  refund_pay_type: Type.String(),
  refund_pay_type_title: Type.String(),
  create_time: Type.String(),
  refund_time: Type.String(),
  cancel_time: Type.String(),
  refund_reject: Type.String(),
  receiver_name: Type.String(),
  receiver_mobile: Type.String(),
  receiver_address: Type.String(),
  express_no: Type.String(),
  buyer_contact: Type.String(),
  buyer_instructions: Type.String(),
  /** Picture addresses. */
  buyer_instruction_picture: Type.Array(Type.String()),
  user_id: Type.String(),
  user_nickname: Type.String(),
});

/** A logistics company of the return shipment. */
export const LogisticsCompany = Type.Object({
  aid: Type.Number(),
  name: Type.String(),
});
