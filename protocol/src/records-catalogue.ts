/**
 * Catalogue records: goods cards and details, specifications, home-screen content, coupons,
 * categories and the service contact.
 */
import type { Loose, Money } from './records.ts';

/** One goods card: a row of the goods list. */
export interface GoodsSummary {
  id: number;
  name: string;
  thumb: string;
  shop_price: Money;
  market_price: Money;
  sales_sum: number;
  /** The same figure as `sales_sum`, under the name the cart's suggestions read. */
  sales_num: number;
}

/** A banner of the home carousel; `href` is a screen path with query, or "". */
export interface BannerItem {
  id: number;
  thumb: string;
  href: string;
}

/** An advert (type 1: the icon row; type 2: the advert block). */
export interface AdvertItem {
  id: number;
  type_id: number;
  name: string;
  thumb: string;
  href: string;
}

/**
 * A coupon as offered. `status` in the lists that carry it: "1" can be received, "2" already
 * received by the caller.
 */
export interface CouponRecord {
  aid: number;
  id: number;
  name: string;
  content: string;
  money: Money;
  min_order_money: Money;
  /** End of validity as shown ("2025-12-31"). */
  end_time: string;
  start_time: string;
  status?: '1' | '2';
}

/** One value of a specification group. */
export interface SpecValue {
  id: number;
  name: string;
}

/** A specification group ("颜色") with its values in display order. */
export interface SpecGroup {
  id: number;
  name: string;
  values: SpecValue[];
}

/** One full choice of values and what it sells for. */
export interface SkuRecord {
  sku_id: number;
  goods_id: number;
  /** The chosen value ids, one per group in group order, joined by "_" ("3_7"). */
  key: string;
  /** The chosen value names joined by a space ("雾蓝 大号"). */
  key_name: string;
  price: Money;
  market_price: Money;
  stock: number;
  thumb: string;
}

/** The goods detail record. */
export interface GoodsDetail {
  aid: number;
  id: number;
  sn: string;
  name: string;
  thumb: string;
  images: string[];
  video_img: string;
  shop_price: Money;
  market_price: Money;
  member_price: Money;
  sales_sum: number;
  stock: number;
  click: number;
  sort: number;
  /** 1 when the caller has the goods among the favourites (always 0 signed out); the app flips it to "1"/"0". */
  is_collect: Loose;
  is_recommend: Loose;
  is_boutique: Loose;
  is_sale: Loose;
  is_integral: Loose;
  is_wholesale: Loose;
  /** "1" when shipping is free. */
  is_shipping: string;
  freight_name: string;
  freight_explain: string;
  amount_condition: Money;
  praise_rate: number;
  comment_total: number;
  comment: unknown[];
  goodscategory_name: string;
  body: string;
  create_time: string;
  spec_list: SpecGroup[];
  sku_list: SkuRecord[];
  coupon_list: CouponRecord[];
}

/** A node of the category tree: top-level categories hold titled groups, groups hold entries. */
export interface CategoryNode {
  id: number;
  name: string;
  thumb: string;
  children: CategoryNode[];
}

/** The store's customer-service contact. */
export interface ServiceContact {
  service_phone: string;
  prescription: string;
}
