/**
 * Checkout records: cart rows, delivery addresses, settlement previews, created orders and the
 * sandbox payment orders of the payment endpoints.
 */
import { Type } from 'typebox';
import { Loose, Money } from './records.ts';
/** One row of the shopper's cart, in display order. */
export const CartItem = Type.Object({
  aid: Type.Number(),
  goods_id: Type.Number(),
  /** 0 for goods without specifications. */
  sku_id: Type.Number(),
  sku_name: Type.String(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  shop_price: Money,
  num: Loose,
  /** Stock of the chosen specification (of the goods when it has none). */
  stock: Loose,
  /** 0 on sale, 1 sold out, 2 off the shelf. */
  is_valid: Loose,
});

/** One delivery address of the shopper. */
export const AddressRecord = Type.Object({
  address_id: Loose,
  name: Type.String(),
  /** "1" Mr, "2" Ms, anything else no title. */
  sex: Type.String(),
  mobile: Type.String(),
  label_name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** Street part typed by the shopper. */
  address: Type.String(),
  /** Province, city and district as one display text. */
  address_detail: Type.String(),
  province_code: Type.String(),
  city_code: Type.String(),
  district_code: Type.String(),
  /** 1 for the default address. */
  is_default: Loose,
  province_id: Type.Optional(Loose),
  city_id: Type.Optional(Loose),
  district_id: Type.Optional(Loose),
  user_id: Type.Optional(Loose),
  postal_code: Type.Optional(Type.String()),
  prefix: Type.Optional(Type.String()),
  member_id: Type.Optional(Loose),
  is_del: Type.Optional(Loose),
  uid: Type.Optional(Loose),
  create_id: Type.Optional(Loose),
});

/** A preset label of the address editor. */
export const AddressLabel = Type.Object({
  name: Type.String(),
});

/** One goods line of a settlement preview. */
export const SettlementLine = Type.Object({
  /** The goods id. */
  id: Type.Number(),
  sku_id: Type.Number(),
  thumb: Type.String(),
  name: Type.String(),
  /** Specification text ("" without specifications). */
  key_name: Type.String(),
  shop_price: Money,
  number: Type.Number(),
});

/** What the usable-coupon query of a settlement needs. */
export const CouponSearch = Type.Object({
  /** The amount coupon thresholds are measured against (the goods total). */
  moeny: Money,
  /** Category ids of the goods, with their parent categories. */
  category: Type.Array(Type.Number()),
  /** Goods ids. */
  goods: Type.Array(Type.Number()),
});

/** A coupon applied by a preview. */
export const AppliedCoupon = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  money: Money,
});

/** A priced settlement: every amount computed by the backend. */
export const SettlementPreview = Type.Object({
  goods: Type.Array(SettlementLine),
  coupon_search: CouponSearch,
  /** Freight: the number 0 when shipping is free, a decimal text otherwise. */
  express_price: Type.Union([Type.Literal(0), Money]),
  goods_price: Money,
  /** The discount of the applied coupon ("0.00" without one). */
  coupon_money: Money,
  payable_money: Money,
  order_type: Type.Number(),
  /** The applied coupon, or an empty list. */
  coupon: Type.Array(AppliedCoupon),
  is_integral_reduce: Type.Number(),
  pickup_default: Type.Number(),
  /** The chosen or default address; `address_id` "" when there is none to offer. */
  address: AddressRecord,
  /** Total quantity. */
  number: Type.Number(),
});

/** The reply of order creation. */
export const CreatedOrder = Type.Object({
  order_sn: Type.String(),
  payable_money: Money,
  /** Payment deadline, Unix seconds. */
  timeout: Type.Number(),
  pay_status: Type.Number(),
  /** 1 when nothing is left to pay. */
  is_zero: Type.Number(),
});

/** A signed sandbox payment order, handed unchanged to the payment bridge. */
export const SandboxPaymentOrder = Type.Object({
  provider: Type.Union([Type.Literal('wechat'), Type.Literal('alipay')]),
  order_sn: Type.String(),
  trade_no: Type.String(),
  /** The amount to pay, a decimal text. */
  amount: Money,
  subject: Type.String(),
  /** Unix seconds after which the order can no longer be paid. */
  expires_at: Type.Number(),
  nonce: Type.String(),
  timestamp: Type.Number(),
  /** Hex HMAC-SHA256 over the other fields. */
  sign: Type.String(),
});

/**
 * A trade opened at a real provider: the address the shopper opens to pay (Alipay's phone-web
 * page, WeChat Pay's H5 link), handed unchanged to the payment bridge.
 */
export const ProviderPaymentOrder = Type.Object({
  provider: Type.Union([Type.Literal('wechat'), Type.Literal('alipay')]),
  order_sn: Type.String(),
  trade_no: Type.String(),
  pay_url: Type.String(),
});

/** What a payment endpoint answers: the sandbox's signed order in development, a provider's trade otherwise. */
export const PaymentOrderReply = Type.Union([SandboxPaymentOrder, ProviderPaymentOrder]);

/** Whether an order is paid, as `POST /payments/state` answers the web payment bridge after a provider's page. */
export const PaymentState = Type.Object({
  order_sn: Type.String(),
  /** 1 paid, 0 not (yet). */
  pay_status: Type.Number(),
});

/** A method of the payment screen. */
export const PaymentMethod = Type.Object({
  name: Type.String(),
  value: Type.String(),
  image: Type.String(),
});

/** A completed payment. */
export const PaidOrder = Type.Object({
  order_sn: Type.String(),
  trade_no: Type.String(),
  /** Unix seconds of the payment. */
  paid_at: Type.Number(),
});
