/** Parameters and replies of the home screen, goods, categories and coupons on offer. */
import { Type } from 'typebox';
import { NoParams, int, oneOf, optStr, params } from './fields.ts';
import { listRows } from './core.ts';
import { AdvertItem, BannerItem, CategoryNode, CouponRecord, GoodsDetail, GoodsSummary, ServiceContact } from './records-catalogue.ts';
import { Page } from './envelope.ts';

/**
 * Requires a goods id of at least 1. With no fallback, a request that leaves it out is refused.
 * The same rule serves two field names: `aid` for the details and the goods' coupons, `goods_id`
 * for the favourite toggle.
 */
const goodsId = () => int({ label: '商品', min: 1 });
/**
 * Both advert endpoints share this record, so a change here reaches both. `type_id` must be sent,
 * while `list_rows` falls back to 15.
 */
const advertParams = () => params({ type_id: int({ label: '广告位', min: 1 }), list_rows: listRows() });

/**
 * Keys are endpoint names: they must match `CATALOGUE_REPLIES` and stay unique across the groups
 * that `SHOP_PARAMS` spreads together, since a later spread would replace an equal key. An empty
 * `goodsList` request reads as type "1", sort "1", "asc", page 1 and 15 rows; `cid` has no default
 * and stays absent, so its handler must cope without it.
 */
export const CATALOGUE_PARAMS = {
  /** Filters and sorting of the goods list; every field optional. */
  goodsList: params({
    /** "1" recommended, "2" new, "5" any. */
    goods_type: oneOf(['1', '2', '5'], { label: '商品类型', fallback: '1' }),
    keywords: optStr({ label: '关键词', max: 50 }),
    /** "1" overall, "2" sales, "3" price. */
    sort: oneOf(['1', '2', '3'], { label: '排序方式', fallback: '1' }),
    order: oneOf(['asc', 'desc'], { label: '排序方向', fallback: 'asc' }),
    page: int({ label: '页码', fallback: 1, min: 1, max: 10000 }),
    list_rows: int({ label: '每页条数', fallback: 15, min: 1, max: 100 }),
    cid: Type.Optional(int({ label: '分类', min: 1 })),
  }),
  homeBanners: params({ list_rows: listRows() }),
  adverts: advertParams(),
  advertsByAlias: advertParams(),
  couponsOnOffer: params({
    method: oneOf(['1', '2'], { label: '领取方式' }),
    number: int({ label: '数量', fallback: 50, min: 1, max: 50 }),
  }),
  receiveCoupon: params({ coupon_id: int({ label: '优惠券', min: 1 }) }, { signedIn: true }),
  goodsDetail: params({ aid: goodsId() }),
  toggleFavourite: params({ goods_id: goodsId() }, { signedIn: true }),
  goodsCoupons: params({ aid: goodsId() }),
  serviceContact: NoParams,
  categoryTree: NoParams,
} as const;

/** The `data` of each endpoint's successful reply. */
export const CATALOGUE_REPLIES = {
  goodsList: Page(GoodsSummary),
  homeBanners: Type.Array(BannerItem),
  adverts: Type.Array(AdvertItem),
  couponsOnOffer: Type.Array(CouponRecord),
  receiveCoupon: Type.Null(),
  goodsDetail: GoodsDetail,
  toggleFavourite: Type.Object({ is_collect: Type.Number() }),
  goodsCoupons: Type.Array(CouponRecord),
  serviceContact: ServiceContact,
  categoryTree: Type.Array(CategoryNode),
  advertsByAlias: Type.Array(AdvertItem),
} as const;
