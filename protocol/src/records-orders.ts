/**
 * Order and after-sales records: order cards and details, the after-sales preview and record,
 * reasons and logistics companies. Deadlines are Unix seconds.
 */
import type { Loose, Money } from './records.ts';

/** A goods line of an order card. */
export interface OrderCardLine {
  goods_id: number;
  sku_id: number;
  goods_thumb: string;
  goods_name: string;
  sku_name: string;
  shop_price: Money;
  num: number;
}

/** `info` "0" while the shopper has not reminded the shop to ship, "1" after. */
export interface RemindState {
  info: string;
}

/** One order of the order list. */
export interface OrderRecord {
  order_sn: string;
  /** -1 closed, 0 unpaid, 1 paid, 2 shipped, 3 received, 4 finished, 5 after-sales, 6 after-sales done. */
  status: Loose;
  goods: OrderCardLine[];
  total_num: number;
  /** Payable (unpaid order) or paid (paid order). */
  payable_money: Money;
  order_money: Money;
  /** Payment deadline of an unpaid order, Unix seconds (0 once paid or closed). */
  end_pay_time: number;
  is_remind: RemindState;
}

/** A goods line of the order details. */
export interface OrderDetailLine extends OrderCardLine {
  /** "1" when the line cannot be taken to after-sales (now). */
  nonrefundable: string;
  /** The line's latest after-sales application (0 when none). */
  refund_id: number;
}

/** Delivery facts of an order, as they were when it was placed. */
export interface OrderDeliveryInfo {
  receiver_name: string;
  receiver_mobile: string;
  province: string;
  city: string;
  district: string;
  receiver_address: string;
  label_name: string;
  /** "1" Mr, "2" Ms, "0" no title. */
  sex: string;
  remark: string;
}

/** One order in full. */
export interface OrderDetail {
  aid: number;
  order_sn: string;
  status: Loose;
  order_type: number;
  goods_money: Money;
  order_money: Money;
  real_money: Money;
  /** What the shopper pays (or paid): goods − coupon + freight. */
  payable_money: Money;
  coupon_money: Money;
  /** Freight: the number 0 when free, a decimal text otherwise. */
  express_price: 0 | Money;
  pay_status: number;
  /** Payment method as a display text ("" while unpaid). */
  pay_type: string;
  create_time: string;
  pay_time: string;
  order_receive_time: string;
  remark: string;
  order_info: OrderDeliveryInfo;
  order_goods_list: OrderDetailLine[];
  /** "1" when no line of the order can be taken to after-sales. */
  nonrefundable: string;
  end_pay_time: number;
  /** Automatic receipt confirmation of a shipped order, Unix seconds (0 otherwise). */
  sure_time: number;
  /** The shipment's logistics company and tracking number ("" until the store ships it). */
  express_company?: string;
  express_no?: string;
  is_remind: RemindState;
  user_user_nickname: string;
  show_review: number;
  stop_refund: number;
}

/** A reason of the reason lists (cancellation, after-sales). */
export interface AfterSaleReason {
  aid: number;
  reason: string;
}

/** What an after-sales application for one order line would be. */
export interface AfterSalePreview {
  order_sn: string;
  goods_id: string;
  sku_id: string;
  goods_name: string;
  goods_thumb: string;
  sku_name: string;
  shop_price: Money;
  num: string;
  order_status: string;
  /** "1" refund only, "2" refund with return, as proposed by the order's state. */
  refund_type: string;
  /** What will be refunded, computed from what was paid for the line. */
  refund_money: Money;
  refund_reason: Record<string, never>;
}

/** One after-sales application (list card and details). */
export interface AfterSaleRecord {
  aid: string;
  server_no: string;
  order_sn: string;
  goods_id: string;
  sku_id: string;
  goods_name: string;
  goods_thumb: string;
  sku_name: string;
  shop_price: Money;
  goods_money: Money;
  num: string;
  goods_num: string;
  refund_type: string;
  /** 0 awaiting review, 1 agreed, 2 awaiting refund, 3 refunded, -1 rejected, -2 revoked. */
  status: string;
  is_back: string;
  order_status: string;
  refund_reason: string;
  refund_content: string;
  /** Picture addresses. */
  refund_picture: string[];
  refund_money: Money;
  refund_pay_type: string;
  refund_pay_type_title: string;
  create_time: string;
  refund_time: string;
  cancel_time: string;
  refund_reject: string;
  receiver_name: string;
  receiver_mobile: string;
  receiver_address: string;
  express_no: string;
  buyer_contact: string;
  buyer_instructions: string;
  /** Picture addresses. */
  buyer_instruction_picture: string[];
  user_id: string;
  user_nickname: string;
}

/** A logistics company of the return shipment. */
export interface LogisticsCompany {
  aid: number;
  name: string;
}
