import type { Db, Queries } from '../db/port.ts';
import type { CartItem } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import { findSellable, MAX_LINE_NUM, type LineRequest } from './pricing-repository.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

interface CartRow {
  id: number;
  goods_id: number;
  sku_id: number;
  num: number;
}

const CART_ROW_SQL = 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE id = ? AND user_id = ?';
const DELETE_ROW_SQL = 'DELETE FROM cart_items WHERE id = ? AND user_id = ?';
const MISSING_ROW = '购物车中没有该商品，请刷新后重试';

/** The cart as the shopper sees it: each row with its specification's price, stock and state. */
export async function listCart(db: Queries, userId: number): Promise<CartItem[]> {
  const rows = await db.all<CartRow>(
    'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    userId,
  );
  const items: CartItem[] = [];
  for (const row of rows) {
    const item = await findSellable(db, row.goods_id, row.sku_id);
    if (!item) continue;
    items.push({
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
    });
  }
  return items;
}

/** The shopper's rows with these ids; refuses when one of them is not theirs (or gone). */
async function requireCartRows(db: Queries, userId: number, ids: number[]): Promise<CartRow[]> {
  const rows: CartRow[] = [];
  for (const id of ids) rows.push((await db.get<CartRow>(CART_ROW_SQL, id, userId)) ?? refuse(MISSING_ROW));
  return rows;
}

/** The lines a settlement of these cart rows prices, in the order the ids were given. */
export async function cartLines(db: Queries, userId: number, ids: number[]): Promise<LineRequest[]> {
  return (await requireCartRows(db, userId, ids)).map((r) => ({ goodsId: r.goods_id, skuId: r.sku_id, num: r.num }));
}

async function requireQuantityInStock(db: Queries, goodsId: number, skuId: number, num: number): Promise<void> {
  const item = (await findSellable(db, goodsId, skuId)) ?? refuse('商品不存在');
  if (item.state === 2) refuse('该商品已下架');
  if (num < 1 || num > MAX_LINE_NUM) refuse('购买数量不正确');
  if (num > item.stock) refuse(item.stock === 0 ? '该商品已售完,正在采购中' : `该商品最多能购买${item.stock}件`);
}

/** Sets a row's quantity, never beyond the stock of its specification. */
export function setCartQuantity(db: Db, userId: number, aid: number, num: number, now: number): Promise<void> {
  return db.transaction(async (tx) => {
    const [row] = await requireCartRows(tx, userId, [aid]);
    await requireQuantityInStock(tx, row.goods_id, row.sku_id, num);
    await tx.run('UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?', num, now, aid);
  });
}

/**
 * Moves a row to another specification of the same goods. When the shopper already has a row
 * of that specification, the two become one row of the summed quantity.
 */
export function changeCartSku(
  db: Db,
  userId: number,
  aid: number,
  goodsId: number,
  skuId: number,
  num: number | null,
  now: number,
): Promise<void> {
  return db.transaction(async (tx) => {
    // The twin row is looked up and merged under the shopper's lock, as an addition would be.
    await tx.lock(LOCKS.shopper(userId));
    const [row] = await requireCartRows(tx, userId, [aid]);
    if (row.goods_id !== goodsId) refuse('规格与商品不符');
    const wanted = num ?? row.num;
    const twin = await tx.get<{ id: number; num: number }>(
      'SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ? AND id <> ?',
      userId,
      goodsId,
      skuId,
      aid,
    );
    const total = wanted + (twin?.num ?? 0);
    await requireQuantityInStock(tx, goodsId, skuId, total);
    if (twin) {
      await tx.run('UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?', total, now, twin.id);
      await tx.run('DELETE FROM cart_items WHERE id = ?', aid);
    } else await tx.run('UPDATE cart_items SET sku_id = ?, num = ?, updated_at = ? WHERE id = ?', skuId, wanted, now, aid);
  });
}

/** Deletes the shopper's rows; nothing is deleted when one id is not theirs. */
export function deleteCartRows(db: Db, userId: number, ids: number[]): Promise<void> {
  return db.transaction(async (tx) => {
    await requireCartRows(tx, userId, ids);
    for (const id of ids) await tx.run(DELETE_ROW_SQL, id, userId);
  });
}

/** The rows leave the cart and their goods join the favourites (once each). */
export function moveCartRowsToFavourites(db: Db, userId: number, ids: number[], now: number): Promise<void> {
  return db.transaction(async (tx) => {
    const rows = await requireCartRows(tx, userId, ids);
    for (const goodsId of new Set(rows.map((r) => r.goods_id))) {
      const fav = await tx.run(
        'INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 1, ?) ON CONFLICT DO NOTHING',
        userId,
        goodsId,
        now,
      );
      if (fav.changes === 1) await tx.run('UPDATE goods SET collect_num = collect_num + 1 WHERE id = ?', goodsId);
    }
    for (const r of rows) await tx.run(DELETE_ROW_SQL, r.id, userId);
  });
}

/** Empties the rows an order was placed from (those still in the cart). */
export async function removeOrderedCartRows(db: Queries, userId: number, ids: number[]): Promise<void> {
  for (const id of ids) await db.run(DELETE_ROW_SQL, id, userId);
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
async function sellableStock(db: Queries, goodsId: number, skuId: number): Promise<number> {
  const goods = await db.get<{ is_sale: number; stock: number }>('SELECT is_sale, stock FROM goods WHERE id = ?', goodsId);
  if (!goods) refuse('商品不存在');
  if (!goods.is_sale) refuse('商品已下架');
  const hasSkus =
    (await db.value<number>('SELECT 1 FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL LIMIT 1', goodsId)) !== undefined;
  if (!hasSkus) {
    if (skuId !== 0) refuse('该商品没有这个规格');
    return goods.stock;
  }
  if (skuId === 0) refuse('请选择规格');
  const sku = await db.get<{ stock: number }>(
    'SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ? AND retired_at IS NULL',
    skuId,
    goodsId,
  );
  if (!sku) refuse('该商品没有这个规格');
  return sku.stock;
}

/**
 * Puts `num` pieces into the shopper's cart. The same goods and SKU add up in one row, and the
 * row may never hold more than the stock. Returns the row's id and its new quantity. Under the
 * shopper's lock: two additions at once add up, rather than both finding no row and one failing
 * on the unique key.
 */
export function addToCart(db: Db, a: AddToCart): Promise<{ aid: number; num: number }> {
  return db.transaction(async (tx) => {
    await tx.lock(LOCKS.shopper(a.userId));
    const stock = await sellableStock(tx, a.goodsId, a.skuId);
    const row = await tx.get<{ id: number; num: number }>(
      'SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ?',
      a.userId,
      a.goodsId,
      a.skuId,
    );
    const total = (row?.num ?? 0) + a.num;
    if (stock <= 0) refuse('商品已售罄');
    if (total > stock) {
      refuse(row ? `库存不足，购物车中已有${row.num}件，最多还能加入${Math.max(stock - row.num, 0)}件` : `库存不足，最多可购买${stock}件`);
    }
    if (row) {
      await tx.run('UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?', total, a.now, row.id);
      return { aid: row.id, num: total };
    }
    const aid = await insertedId(
      tx,
      'INSERT INTO cart_items (user_id, goods_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      a.userId,
      a.goodsId,
      a.skuId,
      a.num,
      a.now,
      a.now,
    );
    return { aid, num: total };
  });
}
