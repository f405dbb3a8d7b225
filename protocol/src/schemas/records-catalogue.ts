/**
 * Catalogue records: goods cards and details, specifications, home-screen content, coupons,
 * categories and the service contact.
 */
import { Type } from 'typebox';
import { Loose, Money } from './records.ts';
/** One goods card: a row of the goods list. */
export const GoodsSummary = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  thumb: Type.String(),
  shop_price: Money,
  market_price: Money,
  sales_sum: Type.Number(),
  /** The same figure as `sales_sum`, under the name the cart's suggestions read. */
  sales_num: Type.Number(),
});

/** A banner of the home carousel; `href` is a screen path with query, or "". */
export const BannerItem = Type.Object({
  id: Type.Number(),
  thumb: Type.String(),
  href: Type.String(),
});

/** An advert (type 1: the icon row; type 2: the advert block). */
export const AdvertItem = Type.Object({
  id: Type.Number(),
  type_id: Type.Number(),
  name: Type.String(),
  thumb: Type.String(),
  href: Type.String(),
});

/**
 * A coupon as offered. `status` in the lists that carry it: "1" can be received, "2" already
 * received by the caller.
 */
export const CouponRecord = Type.Object({
  aid: Type.Number(),
  id: Type.Number(),
  name: Type.String(),
  content: Type.String(),
  money: Money,
  min_order_money: Money,
  start_time: Type.String(),
  /** End of validity as shown ("2025-12-31"). */
  end_time: Type.String(),
  status: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
});

/** One value of a specification group. */
export const SpecValue = Type.Object({
  id: Type.Number(),
  name: Type.String(),
});

/** A specification group ("颜色") with its values in display order. */
export const SpecGroup = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  values: Type.Array(SpecValue),
});

/** One full choice of values and what it sells for. */
export const SkuRecord = Type.Object({
  sku_id: Type.Number(),
  goods_id: Type.Number(),
  /** The chosen value ids, one per group in group order, joined by "_" ("3_7"). */
  key: Type.String(),
  /** The chosen value names joined by a space ("雾蓝 大号"). */
  key_name: Type.String(),
  price: Money,
  market_price: Money,
  stock: Type.Number(),
  thumb: Type.String(),
});

/** The goods detail record. */
export const GoodsDetail = Type.Object({
  aid: Type.Number(),
  id: Type.Number(),
  sn: Type.String(),
  name: Type.String(),
  thumb: Type.String(),
  images: Type.Array(Type.String()),
  video_img: Type.String(),
  shop_price: Money,
  market_price: Money,
  member_price: Money,
  sales_sum: Type.Number(),
  stock: Type.Number(),
  click: Type.Number(),
  sort: Type.Number(),
  /** 1 when the caller has the goods among the favourites (always 0 signed out); the app flips it to "1"/"0". */
  is_collect: Loose,
  is_recommend: Loose,
  is_boutique: Loose,
  is_sale: Loose,
  is_integral: Loose,
  is_wholesale: Loose,
  /** "1" when shipping is free. */
  is_shipping: Type.String(),
  freight_name: Type.String(),
  freight_explain: Type.String(),
  amount_condition: Money,
  praise_rate: Type.Number(),
  comment_total: Type.Number(),
  comment: Type.Array(Type.Unknown()),
  goodscategory_name: Type.String(),
  body: Type.String(),
  create_time: Type.String(),
  spec_list: Type.Array(SpecGroup),
  sku_list: Type.Array(SkuRecord),
  coupon_list: Type.Array(CouponRecord),
});

/** A node of the category tree: top-level categories hold titled groups, groups hold entries. */
export const CategoryNode = Type.Cyclic(
  {
    CategoryNode: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      thumb: Type.String(),
      children: Type.Array(Type.Ref('CategoryNode')),
    }),
  },
  'CategoryNode',
);

/** The store's customer-service contact. */
export const ServiceContact = Type.Object({
  service_phone: Type.String(),
  prescription: Type.String(),
});
