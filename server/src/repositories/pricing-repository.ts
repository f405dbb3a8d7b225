import type { FreightRule } from './store-settings-repository.ts';
import type { Queries } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';

/** Orders whose goods reach this total ship free. */
/** Most goods lines one order may hold. */
export const MAX_ORDER_LINES = 50;
/** Most pieces of one goods line. */
export const MAX_LINE_NUM = 999;

/** 0 on sale, 1 sold out, 2 off the shelf (or its specification is gone). */
export type SellState = 0 | 1 | 2;

/** A goods (and specification) as it sells now. */
export interface Sellable {
  goodsId: number;
  skuId: number;
  name: string;
  thumb: string;
  skuName: string;
  priceCents: number;
  stock: number;
  categoryId: number;
  isShipping: boolean;
  freightCents: number;
  state: SellState;
}

/** A requested line: which goods, which specification (0 for none), how many. */
export interface LineRequest {
  goodsId: number;
  skuId: number;
  num: number;
}

export interface PricedLine extends Sellable {
  num: number;
}

interface SellableRow {
  id: number;
  name: string;
  thumb: string;
  shop_price_cents: number;
  stock: number;
  category_id: number;
  is_sale: number;
  is_shipping: number;
  freight_cents: number;
  sku_count: number;
  sku_id: number | null;
  sku_name: string | null;
  sku_price: number | null;
  sku_stock: number | null;
  sku_thumb: string | null;
}

const SELLABLE_SQL = `
  SELECT g.id, g.name, g.thumb, g.shop_price_cents, g.stock, g.category_id, g.is_sale, g.is_shipping, g.freight_cents,
         (SELECT COUNT(*) FROM goods_skus k WHERE k.goods_id = g.id AND k.retired_at IS NULL) AS sku_count,
         s.id AS sku_id, s.name AS sku_name, s.price_cents AS sku_price, s.stock AS sku_stock, s.thumb AS sku_thumb
  FROM goods g LEFT JOIN goods_skus s ON s.id = ? AND s.goods_id = g.id AND s.retired_at IS NULL
  WHERE g.id = ?`;

function sellState(row: SellableRow, skuId: number, stock: number): SellState {
  if (row.is_sale !== 1) return 2;
  // A line must name one existing specification exactly when the goods has specifications.
  if (skuId !== 0 ? row.sku_id === null : row.sku_count > 0) return 2;
  return stock > 0 ? 0 : 1;
}

function toSellable(row: SellableRow, skuId: number): Sellable {
  const stock = row.sku_id !== null ? (row.sku_stock ?? 0) : skuId === 0 ? row.stock : 0;
  return {
    goodsId: row.id,
    skuId,
    name: row.name,
    thumb: row.sku_thumb || row.thumb,
    skuName: row.sku_name ?? '',
    priceCents: row.sku_price ?? row.shop_price_cents,
    stock,
    categoryId: row.category_id,
    isShipping: row.is_shipping === 1,
    freightCents: row.freight_cents,
    state: sellState(row, skuId, stock),
  };
}

/** The goods with that specification as it sells now, or null when the goods does not exist. */
export async function findSellable(db: Queries, goodsId: number, skuId: number): Promise<Sellable | null> {
  const row = await db.get<SellableRow>(SELLABLE_SQL, skuId, goodsId);
  return row ? toSellable(row, skuId) : null;
}

/** Same goods and specification requested twice are one line of the summed quantity. */
function mergeLines(lines: LineRequest[]): LineRequest[] {
  const byKey = new Map<string, LineRequest>();
  for (const l of lines) {
    const key = `${l.goodsId}:${l.skuId}`;
    const seen = byKey.get(key);
    if (seen) seen.num += l.num;
    else byKey.set(key, { ...l });
  }
  return [...byKey.values()];
}

/** Prices each line at today's price; refuses goods that cannot be sold in that quantity. */
export async function priceLines(db: Queries, requested: LineRequest[]): Promise<PricedLine[]> {
  if (requested.length === 0) refuse('请选择要结算的商品');
  const lines = mergeLines(requested);
  if (lines.length > MAX_ORDER_LINES) refuse(`一次最多结算${MAX_ORDER_LINES}种商品`);
  const priced: PricedLine[] = [];
  for (const l of lines) {
    const item = (await findSellable(db, l.goodsId, l.skuId)) ?? refuse('商品不存在');
    if (item.state === 2) refuse(`商品“${item.name}”已下架`);
    if (item.state === 1) refuse(`商品“${item.name}”已售完`);
    if (l.num < 1 || l.num > MAX_LINE_NUM) refuse('购买数量不正确');
    if (l.num > item.stock) refuse(`商品“${item.name}”库存不足，最多可购买${item.stock}件`);
    priced.push({ ...item, num: l.num });
  }
  return priced;
}

/**
 * Freight under the store's rule: nothing when the goods total reaches its free-shipping
 * threshold or every goods ships free; otherwise the highest freight among the goods that do not
 * (one parcel per order), a goods without a freight of its own counting the rule's flat amount.
 */
export function freightFor(lines: PricedLine[], goodsCents: number, rule: FreightRule): number {
  if (rule.freeOverCents > 0 && goodsCents >= rule.freeOverCents) return 0;
  return lines.reduce((max, l) => (l.isShipping ? max : Math.max(max, l.freightCents > 0 ? l.freightCents : rule.flatCents)), 0);
}

/** The category of each goods with every category above it, so a coupon of a parent covers it. */
export async function categoryChains(db: Queries, categoryIds: number[]): Promise<Map<number, number[]>> {
  const chains = new Map<number, number[]>();
  for (const start of new Set(categoryIds)) {
    const chain: number[] = [];
    for (let id = start; id !== 0 && !chain.includes(id) && chain.length < 8;) {
      chain.push(id);
      id = (await db.value<number>('SELECT parent_id FROM categories WHERE id = ?', id)) ?? 0;
    }
    chains.set(start, chain);
  }
  return chains;
}
