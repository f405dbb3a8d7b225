/**
 * Catalogue records: goods cards and details, specifications, home-screen content, coupons,
 * categories and the service contact.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records-catalogue.ts';

/** One goods card: a row of the goods list. */
export type GoodsSummary = Static<typeof S.GoodsSummary>;

/** A banner of the home carousel; `href` is a screen path with query, or "". */
export type BannerItem = Static<typeof S.BannerItem>;

/** An advert (type 1: the icon row; type 2: the advert block). */
export type AdvertItem = Static<typeof S.AdvertItem>;

/**
 * A coupon as offered. `status` in the lists that carry it: "1" can be received, "2" already
 * received by the caller.
 */
export type CouponRecord = Static<typeof S.CouponRecord>;

/** One value of a specification group. */
export type SpecValue = Static<typeof S.SpecValue>;

/** A specification group ("颜色") with its values in display order. */
export type SpecGroup = Static<typeof S.SpecGroup>;

/** One full choice of values and what it sells for. */
export type SkuRecord = Static<typeof S.SkuRecord>;

/** The goods detail record. */
export type GoodsDetail = Static<typeof S.GoodsDetail>;

/** A node of the category tree: top-level categories hold titled groups, groups hold entries. */
export type CategoryNode = Static<typeof S.CategoryNode>;

/** The store's customer-service contact. */
export type ServiceContact = Static<typeof S.ServiceContact>;
