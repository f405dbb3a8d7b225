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
async function goodsParam(ctx: EndpointContext, name: string): Promise<GoodsRow> {
  const id = ctx.params.int(name, { label: '商品', min: 1 });
  return (await findGoods(ctx.port, id)) ?? refuse('商品不存在');
}

/** The query's fields; its category filter is added by `goodsQuery`. */
function goodsQueryFields(p: Params): Omit<GoodsQuery, 'categoryIds'> {
  return {
    // An empty goods_type (a search opened from a history chip) lists every goods.
    goodsType: p.oneOf('goods_type', GOODS_TYPES, { label: '商品类型', fallback: '1' }),
    keywords: p.optStr('keywords', { label: '关键词', max: 50 }),
    sort: Number(p.oneOf('sort', SORTS, { label: '排序方式', fallback: '1' })) as GoodsSort,
    order: p.oneOf('order', ['asc', 'desc'] as const, { label: '排序方向', fallback: 'asc' }),
    page: p.int('page', { label: '页码', fallback: 1, min: 1, max: 10000 }),
    perPage: p.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 100 }),
  };
}

/** Without a category (most lists) the query is known at once: no promise on the cached path. */
function goodsQuery(p: Params, db: EndpointContext['port']): GoodsQuery | Promise<GoodsQuery> {
  const fields = goodsQueryFields(p);
  if (!p.has('cid')) return { ...fields, categoryIds: null };
  const cid = p.int('cid', { label: '分类', min: 1 });
  return categoryWithDescendants(db, cid).then((ids) => ({ ...fields, categoryIds: ids ?? refuse('分类不存在') }));
}

/** The goods a detail may show: it exists and is on sale. */
async function goodsOnSale(ctx: EndpointContext): Promise<GoodsRow> {
  const goods = await goodsParam(ctx, 'aid');
  if (!goods.is_sale) refuse('商品已下架');
  return goods;
}

/** Goes on with `next` at once when `value` is already there, after it when it is a promise. */
function then<T, R>(value: T | Promise<T>, next: (v: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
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
function sharedDetail(ctx: EndpointContext): SharedDetail | Promise<SharedDetail> {
  const { port, clock } = ctx;
  const id = ctx.params.int('aid', { label: '商品', min: 1 });
  return cachedRead(port, clock, `detail:${id}`, async () => {
    const goods = await goodsOnSale(ctx);
    const offers = await offersOfGoods(port, goods, clock.now());
    const detail = await goodsDetail(port, goods, null, await offersSeenBy(port, offers, null));
    const shared: SharedDetail = { detail, goods: { id: goods.id, category_id: goods.category_id }, offers };
    return shared;
  });
}

/** The detail as everybody sees it, cached as reply text. */
function anonymousDetail(ctx: EndpointContext): EnvelopeText<GoodsDetail> | Promise<EnvelopeText<GoodsDetail>> {
  return then(sharedDetail(ctx), (shared) => (shared.text ??= new EnvelopeText(shared.detail)));
}

/** A signed-in shopper's detail: the shared one with their favourite and coupon state; the view is recorded. */
async function shopperDetail(ctx: EndpointContext, userId: number): Promise<EnvelopeText<GoodsDetail>> {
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
    (await listGoods(port, { goodsType: '2', keywords: '', categoryIds: null, sort: 1, order: 'asc', page: 1, perPage: listRows(params) }))
      .data,

  homeBanners: ({ params, port }) => listBanners(port, listRows(params)),

  adverts: async ({ params, port }) => {
    const typeId = params.int('type_id', { label: '广告位', min: 1 });
    if (!(await advertTypeExists(port, typeId))) refuse('广告位不存在');
    return listAdverts(port, typeId, listRows(params));
  },

  couponsOnOffer: ({ params, port, userId, clock }) =>
    couponOffers(
      port,
      params.oneOf('method', ['1', '2'] as const, { label: '领取方式' }),
      userId,
      clock.now(),
      params.int('number', { label: '数量', fallback: 50, min: 1, max: 50 }),
    ),

  receiveCoupon: async (ctx) => {
    const userId = ctx.requireUser();
    await receiveCoupon(ctx.port, userId, ctx.params.int('coupon_id', { label: '优惠券', min: 1 }), ctx.clock.now());
    return replyWith(null, '领取成功');
  },

  goodsDetail: (ctx) => (ctx.userId === null ? anonymousDetail(ctx) : shopperDetail(ctx, ctx.userId)),

  toggleFavourite: async (ctx) => {
    const userId = ctx.requireUser();
    const goods = await goodsParam(ctx, 'goods_id');
    const isCollect = await toggleFavourite(ctx.port, userId, goods.id, ctx.clock.now());
    return replyWith({ is_collect: isCollect }, isCollect ? '收藏成功' : '已取消收藏');
  },

  addToCart: async (ctx) => {
    const userId = ctx.requireUser();
    const p = ctx.params;
    const line = await addToCart(ctx.port, {
      userId,
      goodsId: p.int('goods_id', { label: '商品', min: 1 }),
      skuId: p.int('sku_id', { label: '规格', fallback: 0, min: 0 }),
      num: p.int('num', { label: '数量', min: 1, max: 9999 }),
      now: ctx.clock.now(),
    });
    return replyWith(line, '添加成功');
  },

  goodsCoupons: async (ctx) => {
    const goods = await goodsParam(ctx, 'aid');
    return couponsOfGoods(ctx.port, goods, ctx.userId, ctx.clock.now());
  },

  serviceContact: ({ port }) => serviceContact(port),

  categoryTree: ({ port }) => categoryTree(port),
};
