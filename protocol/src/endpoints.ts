/**
 * The endpoint table: every backend endpoint the app may call, by key.
 *
 * Paths are `/` + API_VERSION + `/` + a 13-hex id. Both the app and the development
 * backend import this table, so a key can never point at different paths on the two sides.
 * The key prefix (`post…`) says nothing about the HTTP method; callers choose it.
 */

export const API_VERSION = 'm2121';

const path = (id: string) => `/${API_VERSION}/${id}` as const;

export const ENDPOINTS = {
  /** recommended goods; no screen requests it — — */
  postRecommentGoods: path('5fd9a32379116'),
  /** latest app version for a client (app_ident, client) — post, form-encoded, sent directly */
  publicUpdateAPP: path('62f22067c2156'),
  /** upload one image file — file upload */
  UPLOAD_IMAGE_URL: path('62ddf0e4eadde'),
  /** send an SMS verification code (mobile, type, is_test) — post */
  GetVerifyCode: path('5b5bdc44796e8'),
  /** agreement text (category_id: 8 registration agreement, 7 privacy policy) — post */
  post5d63befcb25d9: path('5d63befcb25d9'),
  /** set a new password with an SMS code (mobile, code, password) — post */
  post5caeeba9866aa: path('5caeeba9866aa'),
  /** submit feedback (body, thumb, operationsuggestionstype_id) — post */
  post5cc3f28296cf0: path('5cc3f28296cf0'),
  /** the user's feedback records — post, paged */
  post5cb97ad30ea88: path('5cb97ad30ea88'),
  /** goods list with filters and sorting — get; get, paged */
  post62b9118254ebf: path('62b9118254ebf'),
  /** home banner pictures — get */
  post62c7e3aba33c4: path('62c7e3aba33c4'),
  /** adverts of one type (type_id) — get */
  post62cf6db8d4f5f: path('62cf6db8d4f5f'),
  /** coupons on offer (method, number) — get */
  post62b6d1898c14e: path('62b6d1898c14e'),
  /** receive one coupon (coupon_id) — get */
  post62b918a60921b: path('62b918a60921b'),
  /** goods detail (aid) — get */
  post62b91c846995e: path('62b91c846995e'),
  /** collect or uncollect a goods (goods_id) — get */
  post62d12cbd2408c: path('62d12cbd2408c'),
  /** the user's delivery addresses (list_rows, is_default) — get */
  post62c677e63449e: path('62c677e63449e'),
  /** add to cart (goods_id, num, sku_id) — get */
  post62b996b0120bf: path('62b996b0120bf'),
  /** coupons offered on one goods (aid) — get */
  post62b686164d1fd: path('62b686164d1fd'),
  /** platform customer-service contact — post */
  post636b1b65a6dce: path('636b1b65a6dce'),
  /** cart contents — get */
  post62b981f24a040: path('62b981f24a040'),
  /** delete cart items (id) — get */
  post62b9854aa2c4e: path('62b9854aa2c4e'),
  /** change a cart item's quantity (aid, num) — get */
  post62cf8cc5678f0: path('62cf8cc5678f0'),
  /** move cart items to the favourites (cart_ids) — post */
  post62ecee468584d: path('62ecee468584d'),
  /** change a cart item's specification — get */
  post62cf89c460a19: path('62cf89c460a19'),
  /** settlement preview for cart items (cart_ids, address_id, coupon_id) — get */
  post62ba581c43bf9: path('62ba581c43bf9'),
  /** settlement preview for one goods bought at once — get */
  post62b98b4592119: path('62b98b4592119'),
  /** coupons usable in a settlement (money, category, goods) — get */
  post62da097e064b5: path('62da097e064b5'),
  /** create the order — get */
  post62c803a711123: path('62c803a711123'),
  /** Alipay payment parameters (order_sn, order_config_id) — post */
  post62e342a23919c: path('62e342a23919c'),
  /** pay from the account balance (order_sn) — post */
  post6368d2de26ca9: path('6368d2de26ca9'),
  /** the user's profile (user_id) — post */
  post5c78c4772da97: path('5c78c4772da97'),
  /** order counters for the personal centre — get */
  post62d20e195cb40: path('62d20e195cb40'),
  /** unread-message marker for the personal centre — get */
  post62d1071033336: path('62d1071033336'),
  /** message centre overview — get */
  post62d1059626e48: path('62d1059626e48'),
  /** order messages (msgtype) — get, paged */
  post62d27b7c624ae: path('62d27b7c624ae'),
  /** platform announcements — post, paged */
  post62df872935d07: path('62df872935d07'),
  /** one message (aid) — post */
  post62df87507f625: path('62df87507f625'),
  /** save the profile (head_img, user_nickname, sex, birthday) — post */
  post5cb54af125f1c: path('5cb54af125f1c'),
  /** orders in one state (type) — get, paged */
  post62b920e552872: path('62b920e552872'),
  /** after-sales records — get, paged */
  post5f72db26e6259: path('5f72db26e6259'),
  /** delete an order (order_sn) — get */
  post62d22f3433424: path('62d22f3433424'),
  /** confirm receipt of an order (order_sn) — get */
  post62d210f2e87a2: path('62d210f2e87a2'),
  /** cancel an order with a reason (order_sn, return_id) — get */
  post62b9285cb2e0d: path('62b9285cb2e0d'),
  /** a list of reasons (type) — get */
  post62ce204adcffb: path('62ce204adcffb'),
  /** remind the shop to ship (order_sn) — get */
  post62d1305174428: path('62d1305174428'),
  /** delete an after-sales record (aid) — get */
  post62ce8041c088b: path('62ce8041c088b'),
  /** withdraw an after-sales application (aid) — get */
  post62ce7235a780c: path('62ce7235a780c'),
  /** order detail (order_sn) — get */
  post62b9213784a80: path('62b9213784a80'),
  /** after-sales preview for one order line — post */
  post6112139286f7b: path('6112139286f7b'),
  /** submit an after-sales application — get */
  post62c6b9642d3f9: path('62c6b9642d3f9'),
  /** after-sales detail (aid) — get */
  post62ce8551841b8: path('62ce8551841b8'),
  /** submit the return shipment — get */
  post62ce899de231b: path('62ce899de231b'),
  /** logistics companies — get */
  post62cf695b8d83b: path('62cf695b8d83b'),
  /** favourites (type) — get, paged */
  post62c64b4fc50e7: path('62c64b4fc50e7'),
  /** delete favourites or history entries (aid) — get */
  post62d12f51b13d6: path('62d12f51b13d6'),
  /** delete addresses (address_ids) — post */
  post62d28c0eccdbf: path('62d28c0eccdbf'),
  /** set the default address (address_id) — post */
  post5ff5902086b3a: path('5ff5902086b3a'),
  /** save a new or edited address — post */
  post62d51684b3a65: path('62d51684b3a65'),
  /** address labels — post */
  post62d50ce5e3cc4: path('62d50ce5e3cc4'),
  /** category tree — get */
  post62c3b236b9e99: path('62c3b236b9e99'),
  /** one address (address_id) — post */
  post5cadc769e4f16: path('5cadc769e4f16'),
  /** password login (mobile, password) — post */
  post5c78dbfd977cf: path('5c78dbfd977cf'),
  /** browsing history — get */
  post62ddf48d38472: path('62ddf48d38472'),
  /** account-cancellation status — post */
  post60fa2181a3e84: path('60fa2181a3e84'),
  /** accept the cancellation risks with a reason (reason) — post */
  post60fa21d76a8f1: path('60fa21d76a8f1'),
  /** cancellation reasons — post */
  post61e53ff1f2406: path('61e53ff1f2406'),
  /** change the bound mobile number (mobile, code, old_mobile) — post */
  post5f6c915d69d1f: path('5f6c915d69d1f'),
  /** change the password with the old one — post */
  post5da9ab4c4c7af: path('5da9ab4c4c7af'),
  /** register (mobile, code, type, password) — post */
  post62e4f2138bd91: path('62e4f2138bd91'),
  /** SMS-code login (mobile, code) — post */
  post5c78dca45ebc1: path('5c78dca45ebc1'),
  /** bind a mobile number to a sign-in by an outside account (unionId, openId) — post */
  post5d7757d28d076: path('5d7757d28d076'),
  /** the user's coupons in one state (type) — get */
  post5cb5ad18a18fb: path('5cb5ad18a18fb'),
  /** WeChat Pay parameters (order_sn, wxpaytype) — post */
  post62e335233b477: path('62e335233b477'),
  /** feedback types — post */
  post62b90766cb14b: path('62b90766cb14b'),
  /** one configuration value by code (code) — post */
  post6392dee2326d4: path('6392dee2326d4'),
  /** same path as post62cf6db8d4f5f; no screen requests it under this key — — */
  postAdvert: path('62cf6db8d4f5f'),
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** The key a backend serves a path under (postAdvert shares its path and is served as post62cf6db8d4f5f). */
export function keyForPath(p: string): EndpointKey | undefined {
  return ENDPOINT_KEYS.find((k) => ENDPOINTS[k] === p);
}
