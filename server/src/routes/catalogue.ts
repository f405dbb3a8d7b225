import { randomUUID } from 'node:crypto';
import type { GoodsDetail } from '@store/protocol';
import type { Params } from '../lib/params.ts';
import type { DomainRoutes, EndpointContext } from '../lib/endpoint.ts';
import { refuse, replyWith, success } from '../lib/envelope.ts';
import { EnvelopeText } from '../lib/endpoint.ts';
import { cachedRead } from '../db/catalogue-cache.ts';
import { addToCart } from '../repositories/cart-repository.ts';
import { categoryTree, categoryWithDescendants } from '../repositories/categories-repository.ts';
import {
  couponOffers,
  couponsOfGoods,
  offersOfGoods,
  offersSeenBy,
  receiveCoupon,
  type GoodsOffer,
} from '../repositories/coupons-repository.ts';
import { recordView, toggleFavourite } from '../repositories/favourites-repository.ts';
import {
  findGoods,
  goodsDetail,
  isFavourite,
  listGoods,
  type GoodsQuery,
  type GoodsRow,
  type GoodsSort,
} from '../repositories/goods-repository.ts';
import { advertTypeExists, listAdverts, listBanners, serviceContact } from '../repositories/home-repository.ts';

const GOODS_TYPES = ['1', '2', '5'] as const;
const SORTS = ['1', '2', '3'] as const;

/** `list_rows` of the plain lists (banners, adverts): up to 50, 15 unless asked. */
function listRows(p: Params): number {
  return p.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 50 });
}

/** The goods of the `name` parameter, refusing an unknown id. */
function goodsParam(ctx: EndpointContext, name: string): GoodsRow {
  const id = ctx.params.int(name, { label: '商品', min: 1 });
  return findGoods(ctx.db, id) ?? refuse('商品不存在');
}

function categoryFilter(p: Params, db: EndpointContext['db']): number[] | null {
  if (!p.has('cid')) return null;
  return categoryWithDescendants(db, p.int('cid', { label: '分类', min: 1 })) ?? refuse('分类不存在');
}

function goodsQuery(p: Params, db: EndpointContext['db']): GoodsQuery {
  return {
    // An empty goods_type (a search opened from a history chip) lists every goods.
    goodsType: p.oneOf('goods_type', GOODS_TYPES, { label: '商品类型', fallback: '1' }),
    keywords: p.optStr('keywords', { label: '关键词', max: 50 }),
    categoryIds: categoryFilter(p, db),
    sort: Number(p.oneOf('sort', SORTS, { label: '排序方式', fallback: '1' })) as GoodsSort,
    order: p.oneOf('order', ['asc', 'desc'] as const, { label: '排序方向', fallback: 'asc' }),
    page: p.int('page', { label: '页码', fallback: 1, min: 1, max: 10000 }),
    perPage: p.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 100 }),
  };
}

/** The goods a detail may show: it exists and is on sale. */
function goodsOnSale(ctx: EndpointContext): GoodsRow {
  const goods = goodsParam(ctx, 'aid');
  if (!goods.is_sale) refuse('商品已下架');
  return goods;
}

/** The detail as everybody sees it, and what a shopper's own state is worked out from. */
interface SharedDetail {
  detail: GoodsDetail;
  goods: { id: number; category_id: number };
  /** The goods' coupons on offer, before any shopper's holding is known. */
  offers: GoodsOffer[];
  /** The detail as reply text, made on the first anonymous request; it lives as long as the entry. */
  text?: EnvelopeText<GoodsDetail>;
  /** The reply text around a shopper's own fields, made on the first signed-in request. */
  shopperText?: ShopperTextParts;
}

/**
 * The shared detail's envelope cut around `is_collect` and `coupon_list` (the last field), so a
 * shopper's reply is the cached text with their two fields put in instead of the long body
 * serialized again.
 */
interface ShopperTextParts {
  /** Up to and with `"is_collect":`. */
  head: Buffer;
  /** From after the `is_collect` value up to and with `"coupon_list":`. */
  middle: Buffer;
}

// Stands where the shopper's `is_collect` goes while the text is cut: no stored text can hold it,
// so a nested record of the same key name is never taken for the goods' own.
const COLLECT_STAND_IN = `\u0000is_collect:${randomUUID()}`;
const COLLECT_STAND_IN_TEXT = JSON.stringify(COLLECT_STAND_IN);
const COUPON_LIST = '"coupon_list":';
const COLLECT_TEXT = [Buffer.from('0'), Buffer.from('1')] as const;

function shopperTextParts(detail: GoodsDetail): ShopperTextParts {
  const text = JSON.stringify(success({ ...detail, is_collect: COLLECT_STAND_IN, coupon_list: [] }));
  const collect = text.indexOf(COLLECT_STAND_IN_TEXT);
  const coupons = text.lastIndexOf(COUPON_LIST) + COUPON_LIST.length;
  if (collect < 0 || text.slice(coupons) !== '[]}}') throw new Error('the goods detail no longer ends with coupon_list');
  return { head: Buffer.from(text.slice(0, collect)), middle: Buffer.from(text.slice(collect + COLLECT_STAND_IN_TEXT.length, coupons)) };
}

/**
 * The shopper-independent detail of the `aid` goods, cached: the goods row (with its long body),
 * its specifications, SKUs and coupon offers are read only when the cache has none. Refusals are never cached.
 */
function sharedDetail(ctx: EndpointContext): SharedDetail {
  const { db, clock } = ctx;
  const id = ctx.params.int('aid', { label: '商品', min: 1 });
  return cachedRead(db, clock, `detail:${id}`, () => {
    const goods = goodsOnSale(ctx);
    const offers = offersOfGoods(db, goods, clock.now());
    const detail = goodsDetail(db, goods, null, offersSeenBy(db, offers, null));
    const shared: SharedDetail = { detail, goods: { id: goods.id, category_id: goods.category_id }, offers };
    return shared;
  });
}

/** The detail as everybody sees it, cached as reply text. */
function anonymousDetail(ctx: EndpointContext): EnvelopeText<GoodsDetail> {
  const shared = sharedDetail(ctx);
  shared.text ??= new EnvelopeText(shared.detail);
  return shared.text;
}

/** A signed-in shopper's detail: the shared one with their favourite and coupon state; the view is recorded. */
function shopperDetail(ctx: EndpointContext, userId: number): EnvelopeText<GoodsDetail> {
  const { db, clock } = ctx;
  const shared = sharedDetail(ctx);
  const { goods } = shared;
  recordView(ctx.port, userId, goods.id, clock.now());
  const parts = (shared.shopperText ??= shopperTextParts(shared.detail));
  const coupons = JSON.stringify(offersSeenBy(db, shared.offers, userId));
  return EnvelopeText.fromJson(
    Buffer.concat([parts.head, COLLECT_TEXT[isFavourite(db, userId, goods.id) ? 1 : 0], parts.middle, Buffer.from(`${coupons}}}`)]),
  );
}

/** The cache key of a goods query: `keywords` last, so no keyword can pass for another field. */
function listKey(q: GoodsQuery): string {
  return `list:${q.goodsType}:${q.sort}:${q.order}:${q.page}:${q.perPage}:${q.categoryIds?.join(',') ?? '*'}:${q.keywords}`;
}

export const catalogueRoutes: DomainRoutes = {
  goodsList: ({ params, db, clock }) => {
    const q = goodsQuery(params, db);
    return cachedRead(db, clock, listKey(q), () => new EnvelopeText(listGoods(db, q)));
  },

  // The first recommended goods (`goods_type` 2 of the goods list) as a plain list.
  recommendedGoods: ({ params, db }) =>
    listGoods(db, { goodsType: '2', keywords: '', categoryIds: null, sort: 1, order: 'asc', page: 1, perPage: listRows(params) }).data,

  homeBanners: ({ params, db }) => listBanners(db, listRows(params)),

  adverts: ({ params, db }) => {
    const typeId = params.int('type_id', { label: '广告位', min: 1 });
    if (!advertTypeExists(db, typeId)) refuse('广告位不存在');
    return listAdverts(db, typeId, listRows(params));
  },

  couponsOnOffer: ({ params, db, userId, clock }) =>
    couponOffers(
      db,
      params.oneOf('method', ['1', '2'] as const, { label: '领取方式' }),
      userId,
      clock.now(),
      params.int('number', { label: '数量', fallback: 50, min: 1, max: 50 }),
    ),

  receiveCoupon: (ctx) => {
    const userId = ctx.requireUser();
    receiveCoupon(ctx.db, userId, ctx.params.int('coupon_id', { label: '优惠券', min: 1 }), ctx.clock.now());
    return replyWith(null, '领取成功');
  },

  goodsDetail: (ctx) => (ctx.userId === null ? anonymousDetail(ctx) : shopperDetail(ctx, ctx.userId)),

  toggleFavourite: async (ctx) => {
    const userId = ctx.requireUser();
    const goods = goodsParam(ctx, 'goods_id');
    const isCollect = await toggleFavourite(ctx.port, userId, goods.id, ctx.clock.now());
    return replyWith({ is_collect: isCollect }, isCollect ? '收藏成功' : '已取消收藏');
  },

  addToCart: (ctx) => {
    const userId = ctx.requireUser();
    const p = ctx.params;
    const line = addToCart(ctx.db, {
      userId,
      goodsId: p.int('goods_id', { label: '商品', min: 1 }),
      skuId: p.int('sku_id', { label: '规格', fallback: 0, min: 0 }),
      num: p.int('num', { label: '数量', min: 1, max: 9999 }),
      now: ctx.clock.now(),
    });
    return replyWith(line, '添加成功');
  },

  goodsCoupons: (ctx) => {
    const goods = goodsParam(ctx, 'aid');
    return couponsOfGoods(ctx.db, goods, ctx.userId, ctx.clock.now());
  },

  serviceContact: ({ db }) => serviceContact(db),

  categoryTree: ({ db }) => categoryTree(db),
};
