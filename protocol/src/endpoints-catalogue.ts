/** Endpoints of the home screen, goods, categories, coupons on offer and customer service. */
import { endpoint } from './endpoint-def.ts';
import type { AdvertItem, BannerItem, CategoryNode, CouponRecord, GoodsDetail, GoodsSummary, ServiceContact } from './records-catalogue.ts';
import type { Loose } from './records.ts';

/** Filters and sorting of the goods list; every field optional, texts as the screens keep them. */
export interface GoodsListParams {
  /** "1" recommended, "2" new, "5" any; "" lists every goods. */
  goods_type?: Loose;
  keywords?: string;
  cid?: Loose;
  /** "1" overall, "2" sales, "3" price. */
  sort?: Loose;
  order?: 'asc' | 'desc' | '';
}

export interface ListRowsParams {
  list_rows?: Loose;
}

export const CATALOGUE_ENDPOINTS = {
  post62b9118254ebf: endpoint('get', '62b9118254ebf', 'goodsList').pages<GoodsListParams, GoodsSummary>(),
  post62c7e3aba33c4: endpoint('get', '62c7e3aba33c4', 'homeBanners').io<ListRowsParams, BannerItem[]>(),
  post62cf6db8d4f5f: endpoint('get', '62cf6db8d4f5f', 'adverts').io<ListRowsParams & { type_id: Loose }, AdvertItem[]>(),
  /** `method` "1" the home offer, "2" the coupon centre; `number` caps the list. */
  post62b6d1898c14e: endpoint('get', '62b6d1898c14e', 'couponsOnOffer').io<{ method: Loose; number?: Loose }, CouponRecord[]>(),
  post62b918a60921b: endpoint('get', '62b918a60921b', 'receiveCoupon').io<{ coupon_id: Loose }, null>(),
  post62b91c846995e: endpoint('get', '62b91c846995e', 'goodsDetail').io<{ aid: Loose }, GoodsDetail>(),
  post62d12cbd2408c: endpoint('get', '62d12cbd2408c', 'toggleFavourite').io<{ goods_id: Loose }, { is_collect: number }>(),
  post62b686164d1fd: endpoint('get', '62b686164d1fd', 'goodsCoupons').io<{ aid: Loose }, CouponRecord[]>(),
  post636b1b65a6dce: endpoint('post', '636b1b65a6dce', 'serviceContact').io<Record<string, never>, ServiceContact>(),
  post62c3b236b9e99: endpoint('get', '62c3b236b9e99', 'categoryTree').io<ListRowsParams, CategoryNode[]>(),
  /** The adverts' path under a second key; nobody calls it, the backend serves the path once. */
  postAdvert: endpoint('get', '62cf6db8d4f5f', 'advertsByAlias').io<ListRowsParams & { type_id: Loose }, AdvertItem[]>(),
} as const;
