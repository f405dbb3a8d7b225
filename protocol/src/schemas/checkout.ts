/** Parameters and replies of the cart, the address book, settlement, order creation and payment. */
import { Type } from 'typebox';
import type { Loose, Money } from '../records.ts';
import { NoParams, SignedIn, ids, int, optStr, params, raw, str, unread } from './fields.ts';
import { CouponRecord } from './records-catalogue.ts';
import {
  AddressLabel,
  AddressRecord,
  CartItem,
  CreatedOrder,
  PaidOrder,
  PaymentOrderReply,
  SettlementPreview,
} from './records-checkout.ts';

/**
 * Used bare where the address must be named, and wrapped in `Type.Optional` in `choice` and
 * `saveAddress`. Because 0 is below the minimum, "no address" has to be sent by leaving the field
 * out, not as 0.
 */
const addressId = () => int({ label: '收货地址', min: 1 });
/**
 * An absent `sku_id` becomes 0, and 0 itself passes the minimum, so a handler sees the same value
 * in both cases and cannot tell them apart. Negative numbers are refused.
 */
const skuId = () => int({ label: '规格', min: 0, fallback: 0 });
/**
 * Read as text, so leading zeros and numbers longer than a safe integer survive when the app sends
 * a text. Spaces around it are dropped before the limit of 40 characters applies.
 */
const orderSn = () => str({ label: '订单号', max: 40 });
/** The shopper's choices a preview is priced with. */
const choice = () => ({
  address_id: Type.Optional(addressId()),
  coupon_id: Type.Optional(int({ label: '优惠券', min: 1 })),
});

/**
 * Field order matters, because the first failing field is the one named: `cart_ids` stands before
 * the spread `choice()`, so an empty selection is reported ahead of a bad address or coupon. Lists
 * of ids lose repeats and need one entry, so "3,3,5" gives 3 and 5. Quantities start at 1, which
 * leaves removing a line to `deleteCartItems`. Fields made with `raw` or `unread` pass in any
 * form; a handler that uses a `raw` one must check it itself. In `saveAddress`, a name of blanks
 * alone is trimmed to "" and then fails the minimum length.
 */
export const CHECKOUT_PARAMS = {
  addressList: params({
    list_rows: int({ label: '条数', min: 1, max: 50, fallback: 15 }),
    /** "desc" puts the default first (it always comes first). */
    is_default: unread<string>(),
  }),
  addToCart: params(
    { goods_id: int({ label: '商品', min: 1 }), sku_id: skuId(), num: int({ label: '数量', min: 1, max: 9999 }) },
    { signedIn: true },
  ),
  cartList: SignedIn,
  deleteCartItems: params({ id: ids({ label: '要删除的商品' }) }, { signedIn: true }),
  changeCartQuantity: params({ aid: int({ label: '购物车商品' }), num: int({ label: '数量', min: 1 }) }, { signedIn: true }),
  moveCartToFavourites: params({ cart_ids: ids({ label: '要移动的商品' }) }, { signedIn: true }),
  changeCartSpec: params(
    {
      num: Type.Optional(int({ label: '数量', min: 1 })),
      aid: int({ label: '购物车商品' }),
      goods_id: int({ label: '商品' }),
      sku_id: skuId(),
      sku_name: unread<string>(),
      shop_price: unread<Money>(),
    },
    { signedIn: true },
  ),
  cartSettlement: params({ cart_ids: ids({ label: '要结算的商品' }), ...choice() }),
  buyNowSettlement: params({
    goods_id: int({ label: '商品', min: 1 }),
    sku_id: skuId(),
    number: int({ label: '购买数量', min: 1, fallback: 1 }),
    ...choice(),
  }),
  /** `category` and `goods`: JSON texts of id lists, as the preview's `coupon_search` gives them. */
  usableCoupons: params({ money: raw<Money>(), category: raw<string>(), goods: raw<string>() }, { signedIn: true }),
  createOrder: params(
    {
      /** JSON text of `[{ goods_id, num, sku_id }]`. */
      order_goods: str({ label: '订单商品' }),
      remark: optStr({ label: '留言', max: 200 }),
      payable_money: raw<Money>(),
      express_price: raw<Money | number>(),
      ...choice(),
      order_type: unread<Loose>(),
    },
    { signedIn: true },
  ),
  alipayOrder: params({ order_sn: orderSn(), order_config_id: unread<Loose>() }),
  payWithBalance: params({ order_sn: orderSn() }, { signedIn: true }),
  wechatPayOrder: params({ order_sn: orderSn(), wxpaytype: unread<string>() }),
  deleteAddresses: params({ address_ids: ids({ label: '收货地址' }) }, { signedIn: true }),
  setDefaultAddress: params({ address_id: addressId() }, { signedIn: true }),
  /** Everything the address editors send; `address_id` only when an address is edited. */
  saveAddress: params(
    {
      address_id: Type.Optional(addressId()),
      name: str({ label: '收货人', max: 25, filled: true }),
      mobile: str({ label: '手机号' }),
      sex: optStr({ label: '称呼' }),
      province_code: str({ label: '所在地区' }),
      city_code: str({ label: '所在地区' }),
      district_code: str({ label: '所在地区' }),
      label_name: optStr({ label: '标签', max: 10 }),
      address: str({ label: '详细地址', max: 240, filled: true }),
      is_default: raw<Loose | boolean>(),
    },
    { signedIn: true },
  ),
  addressLabels: NoParams,
  addressDetail: params({ address_id: addressId() }, { signedIn: true }),
} as const;

/** The `data` of each endpoint's successful reply. */
export const CHECKOUT_REPLIES = {
  addressList: Type.Array(AddressRecord),
  addToCart: Type.Object({ aid: Type.Number(), num: Type.Number() }),
  cartList: Type.Array(CartItem),
  deleteCartItems: Type.Null(),
  changeCartQuantity: Type.Null(),
  moveCartToFavourites: Type.Null(),
  changeCartSpec: Type.Null(),
  cartSettlement: SettlementPreview,
  buyNowSettlement: SettlementPreview,
  usableCoupons: Type.Array(CouponRecord),
  createOrder: CreatedOrder,
  alipayOrder: PaymentOrderReply,
  payWithBalance: PaidOrder,
  wechatPayOrder: PaymentOrderReply,
  deleteAddresses: Type.Null(),
  setDefaultAddress: Type.Null(),
  saveAddress: Type.Object({ address_id: Type.Number() }),
  addressLabels: Type.Array(AddressLabel),
  addressDetail: AddressRecord,
} as const;
