/**
 * Checkout records: cart rows, delivery addresses, settlement previews, created orders and the
 * sandbox payment orders of the payment endpoints.
 */
import type { Loose, Money } from './records.ts';

/** One row of the shopper's cart, in display order. */
export interface CartItem {
  aid: number;
  goods_id: number;
  /** 0 for goods without specifications. */
  sku_id: number;
  sku_name: string;
  goods_name: string;
  goods_thumb: string;
  shop_price: Money;
  num: Loose;
  /** Stock of the chosen specification (of the goods when it has none). */
  stock: Loose;
  /** 0 on sale, 1 sold out, 2 off the shelf. */
  is_valid: Loose;
}

/** One delivery address of the shopper. */
export interface AddressRecord {
  address_id: Loose;
  name: string;
  /** "1" Mr, "2" Ms, anything else no title. */
  sex: string;
  mobile: string;
  label_name: string;
  province: string;
  city: string;
  district: string;
  /** Street part typed by the shopper. */
  address: string;
  /** Province, city and district as one display text. */
  address_detail: string;
  province_code: string;
  city_code: string;
  district_code: string;
  /** 1 for the default address. */
  is_default: Loose;
  province_id?: Loose;
  city_id?: Loose;
  district_id?: Loose;
  user_id?: Loose;
  postal_code?: string;
  prefix?: string;
  member_id?: Loose;
  is_del?: Loose;
  uid?: Loose;
  create_id?: Loose;
}

/** A preset label of the address editor. */
export interface AddressLabel {
  name: string;
}

/** One goods line of a settlement preview. */
export interface SettlementLine {
  /** The goods id. */
  id: number;
  sku_id: number;
  thumb: string;
  name: string;
  /** Specification text ("" without specifications). */
  key_name: string;
  shop_price: Money;
  number: number;
}

/** What the usable-coupon query of a settlement needs. */
export interface CouponSearch {
  /** The amount coupon thresholds are measured against (the goods total). */
  moeny: Money;
  /** Category ids of the goods, with their parent categories. */
  category: number[];
  /** Goods ids. */
  goods: number[];
}

/** A coupon applied by a preview. */
export interface AppliedCoupon {
  id: number;
  name: string;
  money: Money;
}

/** A priced settlement: every amount computed by the backend. */
export interface SettlementPreview {
  goods: SettlementLine[];
  coupon_search: CouponSearch;
  /** Freight: the number 0 when shipping is free, a decimal text otherwise. */
  express_price: 0 | Money;
  goods_price: Money;
  /** The discount of the applied coupon ("0.00" without one). */
  coupon_money: Money;
  payable_money: Money;
  order_type: number;
  /** The applied coupon, or an empty list. */
  coupon: AppliedCoupon[];
  is_integral_reduce: number;
  pickup_default: number;
  /** The chosen or default address; `address_id` "" when there is none to offer. */
  address: AddressRecord;
  /** Total quantity. */
  number: number;
}

/** The reply of order creation. */
export interface CreatedOrder {
  order_sn: string;
  payable_money: Money;
  /** Payment deadline, Unix seconds. */
  timeout: number;
  pay_status: number;
  /** 1 when nothing is left to pay. */
  is_zero: number;
}

/** A signed sandbox payment order, handed unchanged to the payment bridge. */
export interface SandboxPaymentOrder {
  provider: 'wechat' | 'alipay';
  order_sn: string;
  trade_no: string;
  /** The amount to pay, a decimal text. */
  amount: Money;
  subject: string;
  /** Unix seconds after which the order can no longer be paid. */
  expires_at: number;
  nonce: string;
  timestamp: number;
  /** Hex HMAC-SHA256 over the other fields. */
  sign: string;
}

/**
 * A trade opened at a real provider: the address the shopper opens to pay (Alipay's phone-web
 * page, WeChat Pay's H5 link), handed unchanged to the payment bridge.
 */
export interface ProviderPaymentOrder {
  provider: 'wechat' | 'alipay';
  order_sn: string;
  trade_no: string;
  pay_url: string;
}

/** What a payment endpoint answers: the sandbox's signed order in development, a provider's trade otherwise. */
export type PaymentOrderReply = SandboxPaymentOrder | ProviderPaymentOrder;

/** Whether an order is paid, as `POST /payments/state` answers the web payment bridge after a provider's page. */
export interface PaymentState {
  order_sn: string;
  /** 1 paid, 0 not (yet). */
  pay_status: number;
}

/** A method of the payment screen. */
export interface PaymentMethod {
  name: string;
  value: string;
  image: string;
}

/** A completed payment. */
export interface PaidOrder {
  order_sn: string;
  trade_no: string;
  /** Unix seconds of the payment. */
  paid_at: number;
}
