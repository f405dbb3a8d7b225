import type { Database } from 'better-sqlite3';
import { refuse } from '../lib/envelope.ts';
import { prepared } from '../db/sql.ts';

export interface AddToCart {
  userId: number;
  goodsId: number;
  /** 0 when the goods has no specifications. */
  skuId: number;
  num: number;
  now: number;
}

interface Sellable {
  stock: number;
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
  const sku = prepared(db, 'SELECT stock FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId) as Sellable | undefined;
  if (!sku) refuse('该商品没有这个规格');
  return sku.stock;
}

/**
 * Puts `num` pieces into the shopper's cart. The same goods and SKU add up in one row, and the
 * row may never hold more than the stock. Returns the row's id and its new quantity.
 */
export function addToCart(db: Database, a: AddToCart): { aid: number; num: number } {
  return db.transaction(() => {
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
  })();
}
