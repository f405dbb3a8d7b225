/*
 * Reads goods for lists and for the detail page, and turns database rows into the records sent to
 * the app, with amounts in cents formatted as price text. A list query grows one WHERE clause and
 * its arguments side by side, then uses both for the total and for the page of rows. The detail
 * record starts from a goods row the caller has already loaded and adds the favourite mark,
 * specification groups and SKUs read here, while the coupons are handed in. Nothing here writes to
 * the database.
 */
import type { CouponRecord, GoodsDetail, GoodsSummary, PageRecord, SkuRecord, SpecGroup } from '@store/protocol';
import type { Queries } from '../db/port.ts';
import { inList, likeContains, likeIgnoringCase } from '../db/sql.ts';
import { dateTimeText } from '../lib/dates.ts';
import { formatCents } from '../lib/money.ts';

/** Which goods a list shows: "1" every goods on sale, "2" the recommendations, "5" the suggestions. */
export type GoodsType = '1' | '2' | '5';
/** 1 overall (merchandising position), 2 sales, 3 price. */
export type GoodsSort = 1 | 2 | 3;

export interface GoodsQuery {
  goodsType: GoodsType;
  /** Matched anywhere in the name; "" matches every name. */
  keywords: string;
  /** The category and its descendants; null for every category. */
  categoryIds: number[] | null;
  sort: GoodsSort;
  order: 'asc' | 'desc';
  page: number;
  perPage: number;
}

/**
 * Each fragment is appended straight after "is_sale = 1", hence the leading " AND"; type "2" gives
 * "is_sale = 1 AND is_recommend = 1".
 */
const TYPE_FILTER: Record<GoodsType, string> = { '1': '', '2': ' AND is_recommend = 1', '5': ' AND is_boutique = 1' };
/**
 * A column name cannot be bound as a SQL parameter, so this text is joined into ORDER BY and must
 * stay a fixed column of goods.
 */
const SORT_COLUMN: Record<GoodsSort, string> = { 1: 'sort', 2: 'sales_sum', 3: 'shop_price_cents' };

interface SummaryRow {
  id: number;
  name: string;
  thumb: string;
  shop_price_cents: number;
  market_price_cents: number;
  sales_sum: number;
}

function summary(r: SummaryRow): GoodsSummary {
  return {
    id: r.id,
    name: r.name,
    thumb: r.thumb,
    shop_price: formatCents(r.shop_price_cents),
    market_price: formatCents(r.market_price_cents),
    sales_sum: r.sales_sum,
    sales_num: r.sales_sum,
  };
}

/** One page of the goods on sale matching the query; ties keep the goods' own order (id). */
export async function listGoods(db: Queries, q: GoodsQuery): Promise<PageRecord<GoodsSummary>> {
  let where = 'is_sale = 1' + TYPE_FILTER[q.goodsType];
  // Holds the values in the order their placeholders appear in the clause: the keyword first, then
  // the category ids. A new filter must extend both together, or later values bind to the wrong
  // placeholder.
  const args: (string | number)[] = [];
  if (q.keywords) {
    where += ` AND ${likeIgnoringCase('name')}`;
    args.push(likeContains(q.keywords));
  }
  // Only null skips this filter; an empty array is truthy and still adds the condition.
  if (q.categoryIds) {
    where += ` AND category_id IN ${inList(q.categoryIds)}`;
    args.push(...q.categoryIds);
  }
  const total = (await db.value<number>(`SELECT COUNT(*) FROM goods WHERE ${where}`, ...args)) ?? 0;
  const dir = q.order === 'desc' ? 'DESC' : 'ASC';
  const rows = await db.all<SummaryRow>(
    `SELECT id, name, thumb, shop_price_cents, market_price_cents, sales_sum FROM goods WHERE ${where}
     ORDER BY ${SORT_COLUMN[q.sort]} ${dir}, id LIMIT ? OFFSET ?`,
    ...args,
    q.perPage,
    (q.page - 1) * q.perPage,
  );
  // With 41 matches and 20 per page, last_page is 3 and page 3 skips 40 rows; with no matches
  // last_page is still 1.
  return {
    total,
    per_page: q.perPage,
    current_page: q.page,
    last_page: Math.max(1, Math.ceil(total / q.perPage)),
    data: rows.map(summary),
  };
}

export interface GoodsRow {
  id: number;
  category_id: number;
  sn: string;
  name: string;
  thumb: string;
  images: string;
  video_img: string;
  shop_price_cents: number;
  market_price_cents: number;
  member_price_cents: number;
  sales_sum: number;
  stock: number;
  click: number;
  sort: number;
  is_recommend: number;
  is_boutique: number;
  is_sale: number;
  is_shipping: number;
  freight_name: string;
  freight_explain: string;
  praise_rate: number;
  body: string;
  created_at: number;
  category_name: string;
}

/** The goods row (on sale or not) with its category's name, or undefined. */
export function findGoods(db: Queries, id: number): Promise<GoodsRow | undefined> {
  // The inner join means a goods whose category row is missing also answers undefined.
  return db.get<GoodsRow>('SELECT g.*, c.name AS category_name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?', id);
}

interface SpecValueRow {
  spec_id: number;
  spec_name: string;
  id: number;
  name: string;
}

/** The goods' specification groups with their values, both in display order. */
export async function specGroups(db: Queries, goodsId: number): Promise<SpecGroup[]> {
  // The inner join leaves out a specification without values. Sorting by s.id after s.sort keeps
  // the rows of two specifications with equal sort from interleaving, which the grouping below
  // relies on.
  const rows = await db.all<SpecValueRow>(
    `SELECT s.id AS spec_id, s.name AS spec_name, v.id, v.name FROM goods_specs s
     JOIN goods_spec_values v ON v.spec_id = s.id WHERE s.goods_id = ? ORDER BY s.sort, s.id, v.sort, v.id`,
    goodsId,
  );
  const groups: SpecGroup[] = [];
  for (const r of rows) {
    // Comparing with the last group is enough because a specification's rows are adjacent: spec
    // ids 7, 7, 9 give two groups, the first with two values.
    let g = groups[groups.length - 1];
    if (!g || g.id !== r.spec_id) {
      g = { id: r.spec_id, name: r.spec_name, values: [] };
      groups.push(g);
    }
    g.values.push({ id: r.id, name: r.name });
  }
  return groups;
}

interface SkuRow {
  id: number;
  goods_id: number;
  spec_key: string;
  name: string;
  price_cents: number;
  market_price_cents: number;
  stock: number;
  thumb: string;
}

/**
 * Retired SKUs are left out, so a goods whose SKUs are all retired answers an empty list.
 */
export async function skuRecords(db: Queries, goodsId: number): Promise<SkuRecord[]> {
  const rows = await db.all<SkuRow>(
    'SELECT id, goods_id, spec_key, name, price_cents, market_price_cents, stock, thumb FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL ORDER BY id',
    goodsId,
  );
  return rows.map((r) => ({
    sku_id: r.id,
    goods_id: r.goods_id,
    key: r.spec_key,
    key_name: r.name,
    price: formatCents(r.price_cents),
    market_price: formatCents(r.market_price_cents),
    stock: r.stock,
    thumb: r.thumb,
  }));
}

/**
 * A null user has no marks and answers false without a query. Kind 1 is the favourite mark; kind
 * 2, the browsing history, must not count here.
 */
export async function isFavourite(db: Queries, userId: number | null, goodsId: number): Promise<boolean> {
  if (userId === null) return false;
  return (await db.value('SELECT 1 FROM goods_marks WHERE user_id = ? AND kind = 1 AND goods_id = ?', userId, goodsId)) !== undefined;
}

/**
 * The three reads run one after another, since each is awaited inside the array literal. The
 * images column must hold valid JSON, or the parse throws and no detail is answered.
 */
export async function goodsDetail(db: Queries, g: GoodsRow, userId: number | null, coupons: CouponRecord[]): Promise<GoodsDetail> {
  const [collected, specs, skus] = [await isFavourite(db, userId, g.id), await specGroups(db, g.id), await skuRecords(db, g.id)];
  return {
    aid: g.id,
    id: g.id,
    sn: g.sn,
    name: g.name,
    thumb: g.thumb,
    images: JSON.parse(g.images) as string[],
    video_img: g.video_img,
    shop_price: formatCents(g.shop_price_cents),
    market_price: formatCents(g.market_price_cents),
    member_price: formatCents(g.member_price_cents),
    sales_sum: g.sales_sum,
    stock: g.stock,
    click: g.click,
    sort: g.sort,
    is_collect: collected ? 1 : 0,
    is_recommend: g.is_recommend,
    is_boutique: g.is_boutique,
    is_sale: g.is_sale,
    is_integral: 0,
    is_wholesale: 0,
    is_shipping: String(g.is_shipping),
    freight_name: g.freight_name,
    freight_explain: g.freight_explain,
    amount_condition: '0.00',
    praise_rate: g.praise_rate,
    comment_total: 0,
    comment: [],
    goodscategory_name: g.category_name,
    body: g.body,
    create_time: dateTimeText(g.created_at),
    spec_list: specs,
    sku_list: skus,
    coupon_list: coupons,
  };
}
