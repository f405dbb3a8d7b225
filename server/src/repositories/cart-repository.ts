import type { Database } from 'better-sqlite3';
import { prepared, writeTransaction } from '../db/sql.ts';
import type { CartItem } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { findSellable, MAX_LINE_NUM, type LineRequest } from './pricing-repository.ts';

interface CartRow {
  id: number;
  goods_id: number;
  sku_id: number;
  num: number;
}

/** The shopper's cart rows, newest first. */
function cartRows(db: Database, userId: number): CartRow[] {
  return prepared(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(
    userId,
  ) as CartRow[];
}

/** The cart as the shopper sees it: each row with its specification's price, stock and state. */
export function listCart(db: Database, userId: number): CartItem[] {
  return cartRows(db, userId).flatMap((row) => {
    const item = findSellable(db, row.goods_id, row.sku_id);
    if (!item) return [];
    return [
      {
        aid: row.id,
        goods_id: row.goods_id,
        sku_id: row.sku_id,
        sku_name: item.skuName,
        goods_name: item.name,
        goods_thumb: item.thumb,
        shop_price: formatCents(item.priceCents),
        num: row.num,
        stock: item.stock,
        is_valid: item.state,
      },
    ];
  });
}

/** The shopper's rows with these ids; refuses when one of them is not theirs (or gone). */
export function requireCartRows(db: Database, userId: number, ids: number[]): CartRow[] {
  const find = prepared(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE id = ? AND user_id = ?');
  return ids.map((id) => (find.get(id, userId) as CartRow | undefined) ?? refuse('购物车中没有该商品，请刷新后重试'));
}

/** The lines a settlement of these cart rows prices, in the order the ids were given. */
export function cartLines(db: Database, userId: number, ids: number[]): LineRequest[] {
  return requireCartRows(db, userId, ids).map((r) => ({ goodsId: r.goods_id, skuId: r.sku_id, num: r.num }));
}

function requireQuantityInStock(db: Database, goodsId: number, skuId: number, num: number): void {
  const item = findSellable(db, goodsId, skuId) ?? refuse('商品不存在');
  if (item.state === 2) refuse('该商品已下架');
  if (num < 1 || num > MAX_LINE_NUM) refuse('购买数量不正确');
  if (num > item.stock) refuse(item.stock === 0 ? '该商品已售完,正在采购中' : `该商品最多能购买${item.stock}件`);
}

/** Sets a row's quantity, never beyond the stock of its specification. */
export function setCartQuantity(db: Database, userId: number, aid: number, num: number, now: number): void {
  const [row] = requireCartRows(db, userId, [aid]);
  requireQuantityInStock(db, row.goods_id, row.sku_id, num);
  prepared(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(num, now, aid);
}

/**
 * Moves a row to another specification of the same goods. When the shopper already has a row
 * of that specification, the two become one row of the summed quantity.
 */
export function changeCartSku(
  db: Database,
  userId: number,
  aid: number,
  goodsId: number,
  skuId: number,
  num: number | null,
  now: number,
): void {
  writeTransaction(db, () => {
    const [row] = requireCartRows(db, userId, [aid]);
    if (row.goods_id !== goodsId) refuse('规格与商品不符');
    const wanted = num ?? row.num;
    const twin = prepared(db, 'SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ? AND id <> ?').get(
      userId,
      goodsId,
      skuId,
      aid,
    ) as { id: number; num: number } | undefined;
    const total = wanted + (twin?.num ?? 0);
    requireQuantityInStock(db, goodsId, skuId, total);
    if (twin) {
      prepared(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(total, now, twin.id);
      prepared(db, 'DELETE FROM cart_items WHERE id = ?').run(aid);
    } else prepared(db, 'UPDATE cart_items SET sku_id = ?, num = ?, updated_at = ? WHERE id = ?').run(skuId, wanted, now, aid);
  });
}

/** Deletes the shopper's rows; nothing is deleted when one id is not theirs. */
export function deleteCartRows(db: Database, userId: number, ids: number[]): void {
  writeTransaction(db, () => {
    requireCartRows(db, userId, ids);
    const del = prepared(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
    for (const id of ids) del.run(id, userId);
  });
}

/** The rows leave the cart and their goods join the favourites (once each). */
export function moveCartRowsToFavourites(db: Database, userId: number, ids: number[], now: number): void {
  writeTransaction(db, () => {
    const rows = requireCartRows(db, userId, ids);
    const fav = prepared(db, 'INSERT OR IGNORE INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 1, ?)');
    const count = prepared(db, 'UPDATE goods SET collect_num = collect_num + 1 WHERE id = ?');
    for (const goodsId of new Set(rows.map((r) => r.goods_id))) {
      if (fav.run(userId, goodsId, now).changes === 1) count.run(goodsId);
    }
    const del = prepared(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
    for (const r of rows) del.run(r.id, userId);
  });
}

/** Empties the rows an order was placed from (those still in the cart). */
export function removeOrderedCartRows(db: Database, userId: number, ids: number[]): void {
  const del = prepared(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?');
  for (const id of ids) del.run(id, userId);
}

export interface AddToCart {
  userId: number;
  goodsId: number;
  /** 0 when the goods has no specifications. */
  skuId: number;
  num: number;
  now: number;
}

/** The stock that limits the line, refusing a goods off the shelf or a SKU of another goods. */
function sellableStock(db: Database, goodsId: number, skuId: number): number {
  const goods = prepared(db, 'SELECT is_sale, stock FROM goods WHERE id = ?').get(goodsId) as
    { is_sale: number; stock: number } | undefined;
  if (!goods) refuse('商品不存在');
  if (!goods.is_sale) refuse('商品已下架');
  const hasSkus = prepared(db, 'SELECT 1 FROM goods_skus WHERE goods_id = ? LIMIT 1').get(goodsId) !== undefined;
  if (!hasSkus) {
    if (skuId !== 0) refuse('该商品没有这个规格');
    return goods.stock;
  }
  if (skuId === 0) refuse('请选择规格');
  const sku = prepared(db, 'SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId) as
    { stock: number } | undefined;
  if (!sku) refuse('该商品没有这个规格');
  return sku.stock;
}

/**
 * Puts `num` pieces into the shopper's cart. The same goods and SKU add up in one row, and the
 * row may never hold more than the stock. Returns the row's id and its new quantity.
 */
export function addToCart(db: Database, a: AddToCart): { aid: number; num: number } {
  return writeTransaction(db, () => {
    const stock = sellableStock(db, a.goodsId, a.skuId);
    const row = prepared(db, 'SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ?').get(
      a.userId,
      a.goodsId,
      a.skuId,
    ) as { id: number; num: number } | undefined;
    const total = (row?.num ?? 0) + a.num;
    if (stock <= 0) refuse('商品已售罄');
    if (total > stock) {
      refuse(row ? `库存不足，购物车中已有${row.num}件，最多还能加入${Math.max(stock - row.num, 0)}件` : `库存不足，最多可购买${stock}件`);
    }
    if (row) {
      prepared(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(total, a.now, row.id);
      return { aid: row.id, num: total };
    }
    const info = prepared(
      db,
      'INSERT INTO cart_items (user_id, goods_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(a.userId, a.goodsId, a.skuId, a.num, a.now, a.now);
    return { aid: Number(info.lastInsertRowid), num: total };
  });
}
