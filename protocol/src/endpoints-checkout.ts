/** Endpoints of the cart, the address book, settlement, order creation and payment. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { SentParams } from './schemas/fields.ts';
import type { CHECKOUT_PARAMS, CHECKOUT_REPLIES } from './schemas/checkout.ts';

/**
 * Indexed by readable name, not by table key: `P['addToCart']` types the parameters of
 * `post62b996b0120bf`. Renaming a schema entry therefore breaks the type check at the endpoint
 * that reads it, and `AddressParams` too in the case of `saveAddress`.
 */
type P = typeof CHECKOUT_PARAMS;
/**
 * `Static` derives the reply's type from its TypeBox schema, so a changed schema reaches `ReplyOf`
 * for that key without an edit in this module.
 */
type R = typeof CHECKOUT_REPLIES;

/** Everything the address editors send; `address_id` only when an address is edited. */
export type AddressParams = SentParams<P['saveAddress']>;

/**
 * Spread into `ENDPOINT_TABLE` after the core, accounts and catalogue endpoints and before orders,
 * me and settings. A key repeated in a later module would replace the entry here, so keys must be
 * unique across the domains. A new key must also go into `ENDPOINT_KEYS`, or `everyKeyListed`
 * fails the type check. Every entry uses `io`, so `paged` is false throughout and `PagedKey`
 * leaves these keys out, the cart and address lists included. The literal method and name types
 * come from the type parameters of `endpoint`.
 */
export const CHECKOUT_ENDPOINTS = {
  /** `is_default` "desc" puts the default first; signed out, an empty list. */
  post62c677e63449e: endpoint('get', '62c677e63449e', 'addressList').io<SentParams<P['addressList']>, Static<R['addressList']>>(),
  post62b996b0120bf: endpoint('get', '62b996b0120bf', 'addToCart').io<SentParams<P['addToCart']>, Static<R['addToCart']>>(),
  post62b981f24a040: endpoint('get', '62b981f24a040', 'cartList').io<SentParams<P['cartList']>, Static<R['cartList']>>(),
  /** `id`: comma-joined cart row ids. */
  post62b9854aa2c4e: endpoint('get', '62b9854aa2c4e', 'deleteCartItems').io<
    SentParams<P['deleteCartItems']>,
    Static<R['deleteCartItems']>
  >(),
  post62cf8cc5678f0: endpoint('get', '62cf8cc5678f0', 'changeCartQuantity').io<
    SentParams<P['changeCartQuantity']>,
    Static<R['changeCartQuantity']>
  >(),
  post62ecee468584d: endpoint('post', '62ecee468584d', 'moveCartToFavourites').io<
    SentParams<P['moveCartToFavourites']>,
    Static<R['moveCartToFavourites']>
  >(),
  post62cf89c460a19: endpoint('get', '62cf89c460a19', 'changeCartSpec').io<SentParams<P['changeCartSpec']>, Static<R['changeCartSpec']>>(),
  /** `cart_ids`: comma-joined cart row ids. */
  post62ba581c43bf9: endpoint('get', '62ba581c43bf9', 'cartSettlement').io<SentParams<P['cartSettlement']>, Static<R['cartSettlement']>>(),
  post62b98b4592119: endpoint('get', '62b98b4592119', 'buyNowSettlement').io<
    SentParams<P['buyNowSettlement']>,
    Static<R['buyNowSettlement']>
  >(),
  /** `category` and `goods`: JSON texts of id lists, as the preview's `coupon_search` gives them. */
  post62da097e064b5: endpoint('get', '62da097e064b5', 'usableCoupons').io<SentParams<P['usableCoupons']>, Static<R['usableCoupons']>>(),
  post62c803a711123: endpoint('get', '62c803a711123', 'createOrder').io<SentParams<P['createOrder']>, Static<R['createOrder']>>(),
  post62e342a23919c: endpoint('post', '62e342a23919c', 'alipayOrder').io<SentParams<P['alipayOrder']>, Static<R['alipayOrder']>>(),
  post6368d2de26ca9: endpoint('post', '6368d2de26ca9', 'payWithBalance').io<SentParams<P['payWithBalance']>, Static<R['payWithBalance']>>(),
  post62e335233b477: endpoint('post', '62e335233b477', 'wechatPayOrder').io<SentParams<P['wechatPayOrder']>, Static<R['wechatPayOrder']>>(),
  /** `address_ids`: comma-joined address ids. */
  post62d28c0eccdbf: endpoint('post', '62d28c0eccdbf', 'deleteAddresses').io<
    SentParams<P['deleteAddresses']>,
    Static<R['deleteAddresses']>
  >(),
  post5ff5902086b3a: endpoint('post', '5ff5902086b3a', 'setDefaultAddress').io<
    SentParams<P['setDefaultAddress']>,
    Static<R['setDefaultAddress']>
  >(),
  post62d51684b3a65: endpoint('post', '62d51684b3a65', 'saveAddress').io<SentParams<P['saveAddress']>, Static<R['saveAddress']>>(),
  post62d50ce5e3cc4: endpoint('post', '62d50ce5e3cc4', 'addressLabels').io<SentParams<P['addressLabels']>, Static<R['addressLabels']>>(),
  post5cadc769e4f16: endpoint('post', '5cadc769e4f16', 'addressDetail').io<SentParams<P['addressDetail']>, Static<R['addressDetail']>>(),
} as const;
