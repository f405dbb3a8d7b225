/** Endpoints of the cart, the address book, settlement, order creation and payment. */
import { endpoint } from './endpoint-def.ts';
import type { CouponRecord } from './records-catalogue.ts';
import type {
  AddressLabel,
  AddressRecord,
  CartItem,
  CreatedOrder,
  PaidOrder,
  PaymentOrderReply,
  SettlementPreview,
} from './records-checkout.ts';
import type { Loose, Money } from './records.ts';

/** The shopper's choices a preview is priced with ("" for none). */
export interface SettlementChoiceParams {
  address_id?: Loose;
  coupon_id?: Loose;
}

/** Everything the address editors send; `address_id` only when an address is edited. */
export interface AddressParams {
  name: string;
  mobile: string;
  is_default: Loose | boolean;
  province_code: string;
  city_code: string;
  district_code: string;
  address: string;
  sex: string;
  label_name: string;
  address_id?: Loose;
}

export interface OrderParams extends SettlementChoiceParams {
  order_type: Loose;
  remark?: string;
  express_price?: Money | number;
  payable_money: Money;
  /** JSON text of `[{ goods_id, num, sku_id }]`. */
  order_goods: string;
}

export const CHECKOUT_ENDPOINTS = {
  /** `is_default` "desc" puts the default first; signed out, an empty list. */
  post62c677e63449e: endpoint('get', '62c677e63449e', 'addressList').io<{ list_rows?: Loose; is_default?: string }, AddressRecord[]>(),
  post62b996b0120bf: endpoint('get', '62b996b0120bf', 'addToCart').io<
    { goods_id: Loose; num: Loose; sku_id: Loose },
    { aid: number; num: number }
  >(),
  post62b981f24a040: endpoint('get', '62b981f24a040', 'cartList').io<Record<string, never>, CartItem[]>(),
  /** `id`: comma-joined cart row ids. */
  post62b9854aa2c4e: endpoint('get', '62b9854aa2c4e', 'deleteCartItems').io<{ id: Loose }, null>(),
  post62cf8cc5678f0: endpoint('get', '62cf8cc5678f0', 'changeCartQuantity').io<{ aid: Loose; num: Loose }, null>(),
  post62ecee468584d: endpoint('post', '62ecee468584d', 'moveCartToFavourites').io<{ cart_ids: Loose }, null>(),
  post62cf89c460a19: endpoint('get', '62cf89c460a19', 'changeCartSpec').io<
    { aid: Loose; goods_id: Loose; sku_id: Loose; sku_name?: string; shop_price?: Money; num?: Loose },
    null
  >(),
  /** `cart_ids`: comma-joined cart row ids. */
  post62ba581c43bf9: endpoint('get', '62ba581c43bf9', 'cartSettlement').io<
    SettlementChoiceParams & { cart_ids: Loose },
    SettlementPreview
  >(),
  post62b98b4592119: endpoint('get', '62b98b4592119', 'buyNowSettlement').io<
    SettlementChoiceParams & { goods_id: Loose; sku_id?: Loose; number?: Loose },
    SettlementPreview
  >(),
  /** `category` and `goods`: JSON texts of id lists, as the preview's `coupon_search` gives them. */
  post62da097e064b5: endpoint('get', '62da097e064b5', 'usableCoupons').io<
    { money: Money; category: string; goods: string },
    CouponRecord[]
  >(),
  post62c803a711123: endpoint('get', '62c803a711123', 'createOrder').io<OrderParams, CreatedOrder>(),
  post62e342a23919c: endpoint('post', '62e342a23919c', 'alipayOrder').io<{ order_sn: string; order_config_id: Loose }, PaymentOrderReply>(),
  post6368d2de26ca9: endpoint('post', '6368d2de26ca9', 'payWithBalance').io<{ order_sn: string }, PaidOrder>(),
  post62e335233b477: endpoint('post', '62e335233b477', 'wechatPayOrder').io<{ order_sn: string; wxpaytype: string }, PaymentOrderReply>(),
  /** `address_ids`: comma-joined address ids. */
  post62d28c0eccdbf: endpoint('post', '62d28c0eccdbf', 'deleteAddresses').io<{ address_ids: Loose }, null>(),
  post5ff5902086b3a: endpoint('post', '5ff5902086b3a', 'setDefaultAddress').io<{ address_id: Loose }, null>(),
  post62d51684b3a65: endpoint('post', '62d51684b3a65', 'saveAddress').io<AddressParams, { address_id: number }>(),
  post62d50ce5e3cc4: endpoint('post', '62d50ce5e3cc4', 'addressLabels').io<Record<string, never>, AddressLabel[]>(),
  post5cadc769e4f16: endpoint('post', '5cadc769e4f16', 'addressDetail').io<{ address_id: Loose }, AddressRecord>(),
} as const;
