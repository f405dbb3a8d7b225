/** Endpoints of the home screen, goods, categories, coupons on offer and customer service. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { RowOfPage, SentParams } from './schemas/fields.ts';
import type { CATALOGUE_PARAMS, CATALOGUE_REPLIES } from './schemas/catalogue.ts';

type P = typeof CATALOGUE_PARAMS;
type R = typeof CATALOGUE_REPLIES;

export const CATALOGUE_ENDPOINTS = {
  post62b9118254ebf: endpoint('get', '62b9118254ebf', 'goodsList').pages<SentParams<P['goodsList']>, RowOfPage<R['goodsList']>>(),
  post62c7e3aba33c4: endpoint('get', '62c7e3aba33c4', 'homeBanners').io<SentParams<P['homeBanners']>, Static<R['homeBanners']>>(),
  post62cf6db8d4f5f: endpoint('get', '62cf6db8d4f5f', 'adverts').io<SentParams<P['adverts']>, Static<R['adverts']>>(),
  /** `method` "1" the home offer, "2" the coupon centre; `number` caps the list. */
  post62b6d1898c14e: endpoint('get', '62b6d1898c14e', 'couponsOnOffer').io<SentParams<P['couponsOnOffer']>, Static<R['couponsOnOffer']>>(),
  post62b918a60921b: endpoint('get', '62b918a60921b', 'receiveCoupon').io<SentParams<P['receiveCoupon']>, Static<R['receiveCoupon']>>(),
  post62b91c846995e: endpoint('get', '62b91c846995e', 'goodsDetail').io<SentParams<P['goodsDetail']>, Static<R['goodsDetail']>>(),
  post62d12cbd2408c: endpoint('get', '62d12cbd2408c', 'toggleFavourite').io<
    SentParams<P['toggleFavourite']>,
    Static<R['toggleFavourite']>
  >(),
  post62b686164d1fd: endpoint('get', '62b686164d1fd', 'goodsCoupons').io<SentParams<P['goodsCoupons']>, Static<R['goodsCoupons']>>(),
  post636b1b65a6dce: endpoint('post', '636b1b65a6dce', 'serviceContact').io<SentParams<P['serviceContact']>, Static<R['serviceContact']>>(),
  post62c3b236b9e99: endpoint('get', '62c3b236b9e99', 'categoryTree').io<SentParams<P['categoryTree']>, Static<R['categoryTree']>>(),
  /** The adverts' path under a second key; nobody calls it, the backend serves the path once. */
  postAdvert: endpoint('get', '62cf6db8d4f5f', 'advertsByAlias').io<SentParams<P['advertsByAlias']>, Static<R['advertsByAlias']>>(),
} as const;
