import { randomUUID } from 'node:crypto';
import type { GoodsDetail } from '@store/protocol';
import type { DomainRoutes, EndpointContext, ParamsIn } from '../lib/endpoint.ts';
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

/** The goods of an id, refusing an unknown one. */
async function goodsOf(ctx: EndpointContext, id: number): Promise<GoodsRow> {
  return (await findGoods(ctx.port, id)) ?? refuse('商品不存在');
}

/** The query's fields; its category filter is added by `goodsQuery`. */
function goodsQueryFields(p: ParamsIn<'goodsList'>): Omit<GoodsQuery, 'categoryIds'> {
  return {
    // An empty goods_type (a search opened from a history chip) lists every goods.
    goodsType: p.goods_type,
    keywords: p.keywords,
    sort: Number(p.sort) as GoodsSort,
    order: p.order,
    page: p.page,
    perPage: p.list_rows,
  };
}

/** Without a category (most lists) the query is known at once: no promise on the cached path. */
function goodsQuery(p: ParamsIn<'goodsList'>, db: EndpointContext['port']): GoodsQuery | Promise<GoodsQuery> {
  const fields = goodsQueryFields(p);
  const { cid } = p;
  if (cid === undefined) return { ...fields, categoryIds: null };
  return categoryWithDescendants(db, cid).then((ids) => ({ ...fields, categoryIds: ids ?? refuse('分类不存在') }));
}

/** The goods a detail may show: it exists and is on sale. */
async function goodsOnSale(ctx: EndpointContext, id: number): Promise<GoodsRow> {
  const goods = await goodsOf(ctx, id);
  if (!goods.is_sale) refuse('商品已下架');
  return goods;
}

/** Goes on with `next` at once when `value` is already there, after it when it is a promise. */
function then<T, R>(value: T | Promise<T>, next: (v: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** The detail as everybody sees it, and what a shopper's own state is worked out from. */
/** A request for a goods detail. */
type DetailContext = EndpointContext<ParamsIn<'goodsDetail'>>;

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
function sharedDetail(ctx: DetailContext): SharedDetail | Promise<SharedDetail> {
  const { port, clock } = ctx;
  const id = ctx.params.aid;
  return cachedRead(port, clock, `detail:${id}`, async () => {
    const goods = await goodsOnSale(ctx, id);
    const offers = await offersOfGoods(port, goods, clock.now());
    const detail = await goodsDetail(port, goods, null, await offersSeenBy(port, offers, null));
    const shared: SharedDetail = { detail, goods: { id: goods.id, category_id: goods.category_id }, offers };
    return shared;
  });
}

/** The detail as everybody sees it, cached as reply text. */
function anonymousDetail(ctx: DetailContext): EnvelopeText<GoodsDetail> | Promise<EnvelopeText<GoodsDetail>> {
  return then(sharedDetail(ctx), (shared) => (shared.text ??= new EnvelopeText(shared.detail)));
}

/** A signed-in shopper's detail: the shared one with their favourite and coupon state; the view is recorded. */
async function shopperDetail(ctx: DetailContext, userId: number): Promise<EnvelopeText<GoodsDetail>> {
  const { port, clock } = ctx;
  const shared = await sharedDetail(ctx);
  const { goods } = shared;
  recordView(port, userId, goods.id, clock.now());
  const parts = (shared.shopperText ??= shopperTextParts(shared.detail));
  const coupons = JSON.stringify(await offersSeenBy(port, shared.offers, userId));
  const collected = await isFavourite(port, userId, goods.id);
  return EnvelopeText.fromJson(Buffer.concat([parts.head, COLLECT_TEXT[collected ? 1 : 0], parts.middle, Buffer.from(`${coupons}}}`)]));
}

/** The cache key of a goods query: `keywords` last, so no keyword can pass for another field. */
function listKey(q: GoodsQuery): string {
  return `list:${q.goodsType}:${q.sort}:${q.order}:${q.page}:${q.perPage}:${q.categoryIds?.join(',') ?? '*'}:${q.keywords}`;
}

export const catalogueRoutes: DomainRoutes = {
  goodsList: ({ params, port, clock }) =>
    then(goodsQuery(params, port), (q) => cachedRead(port, clock, listKey(q), async () => new EnvelopeText(await listGoods(port, q)))),

  // The first recommended goods (`goods_type` 2 of the goods list) as a plain list.
  recommendedGoods: async ({ params, port }) =>
    (await listGoods(port, { goodsType: '2', keywords: '', categoryIds: null, sort: 1, order: 'asc', page: 1, perPage: params.list_rows }))
      .data,

  homeBanners: ({ params, port }) => listBanners(port, params.list_rows),

  adverts: async ({ params, port }) => {
    if (!(await advertTypeExists(port, params.type_id))) refuse('广告位不存在');
    return listAdverts(port, params.type_id, params.list_rows);
  },

  couponsOnOffer: ({ params, port, userId, clock }) => couponOffers(port, params.method, userId, clock.now(), params.number),

  receiveCoupon: async (ctx) => {
    const userId = ctx.requireUser();
    await receiveCoupon(ctx.port, userId, ctx.params.coupon_id, ctx.clock.now());
    return replyWith(null, '领取成功');
  },

  goodsDetail: (ctx) => (ctx.userId === null ? anonymousDetail(ctx) : shopperDetail(ctx, ctx.userId)),

  toggleFavourite: async (ctx) => {
    const userId = ctx.requireUser();
    const goods = await goodsOf(ctx, ctx.params.goods_id);
    const isCollect = await toggleFavourite(ctx.port, userId, goods.id, ctx.clock.now());
    return replyWith({ is_collect: isCollect }, isCollect ? '收藏成功' : '已取消收藏');
  },

  addToCart: async (ctx) => {
    const userId = ctx.requireUser();
    const p = ctx.params;
    const line = await addToCart(ctx.port, {
      userId,
      goodsId: p.goods_id,
      skuId: p.sku_id,
      num: p.num,
      now: ctx.clock.now(),
    });
    return replyWith(line, '添加成功');
  },

  goodsCoupons: async (ctx) => {
    const goods = await goodsOf(ctx, ctx.params.aid);
    return couponsOfGoods(ctx.port, goods, ctx.userId, ctx.clock.now());
  },

  serviceContact: ({ port }) => serviceContact(port),

  categoryTree: ({ port }) => categoryTree(port),
};
