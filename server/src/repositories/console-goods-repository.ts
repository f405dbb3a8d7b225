/**
 * The console's side of the goods: the paged table, on/off sale, the editor's read and save with
 * the specification groups and the SKU table, and stock changes. Every change is recorded in the
 * audit log in its own transaction; the catalogue version rises by the triggers on these tables.
 *
 * A stored stock figure is what is free to sell: an order placed meanwhile has already taken its
 * share. So a save never writes the stock of a SKU that exists, and a stock change is a delta, or
 * a new figure only while the stored one is still the figure that was read.
 */
import { CONSOLE_TEXTS, type GoodsListQuery, type GoodsSaveParams } from '@store/protocol/console';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { refuse } from '../lib/envelope.ts';
import { inList, likeContains, likeIgnoringCase } from '../db/sql.ts';
import { recordAudit, recordUpdate, type Actor, type Fields } from './audit-repository.ts';
import { categoryWithDescendants } from './categories-repository.ts';
import { findGoods, specGroups } from './goods-repository.ts';

export interface ConsoleGoodsRow {
  id: number;
  name: string;
  thumb: string;
  category_id: number;
  category_name: string;
  shop_price_cents: number;
  stock: number;
  sku_count: number;
  sales_sum: number;
  is_sale: number;
  is_recommend: number;
  is_boutique: number;
  created_at: number;
}

const SORT_COLUMN = { sales: 'g.sales_sum', stock: 'g.stock', price: 'g.shop_price_cents', time: 'g.created_at' } as const;
const STATE_FILTER = { on: 'g.is_sale = 1', off: 'g.is_sale = 0', soldOut: 'g.stock = 0' } as const;

/** One page of the goods table. */
export async function listConsoleGoods(db: Queries, q: GoodsListQuery): Promise<{ total: number; rows: ConsoleGoodsRow[] }> {
  const clauses: string[] = [];
  const params: SqlValue[] = [];
  if (q.keyword) {
    clauses.push(likeIgnoringCase('g.name'));
    params.push(likeContains(q.keyword));
  }
  if (q.category_id !== undefined) {
    const ids = (await categoryWithDescendants(db, q.category_id)) ?? [];
    if (ids.length === 0) return { total: 0, rows: [] };
    clauses.push(`g.category_id IN ${inList(ids)}`);
    params.push(...ids);
  }
  if (q.state) clauses.push(STATE_FILTER[q.state]);
  const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
  const total = (await db.value<number>(`SELECT COUNT(*) FROM goods g ${where}`, ...params)) ?? 0;
  const page = q.page ?? 1;
  const perPage = q.per_page ?? 20;
  const order = `${SORT_COLUMN[q.sort ?? 'time']} ${q.order === 'asc' ? 'ASC' : 'DESC'}, g.id ${q.order === 'asc' ? 'ASC' : 'DESC'}`;
  const rows = await db.all<ConsoleGoodsRow>(
    `SELECT g.id, g.name, g.thumb, g.category_id, c.name AS category_name, g.shop_price_cents, g.stock, g.sales_sum,
       g.is_sale, g.is_recommend, g.is_boutique, g.created_at,
       (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.id AND s.retired_at IS NULL) AS sku_count
     FROM goods g JOIN categories c ON c.id = g.category_id ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
    perPage,
    (page - 1) * perPage,
  );
  return { total, rows };
}

// ── The editor ────────────────────────────────────────────────────────────────────────────

export interface EditorSku {
  id: number;
  values: string[];
  price_cents: number;
  stock: number;
  thumb: string;
  sales: number;
}

export interface EditorGoods {
  id: number;
  name: string;
  category_id: number;
  pictures: string[];
  price_cents: number;
  market_price_cents: number;
  stock: number;
  specs: { name: string; values: string[] }[];
  skus: EditorSku[];
  freight_cents: number;
  free_shipping: boolean;
  body: string;
  is_recommend: boolean;
  is_new: boolean;
  on_sale: boolean;
  sales: number;
  created_at: number;
}

interface StoredSku {
  id: number;
  spec_key: string;
  price_cents: number;
  stock: number;
  thumb: string;
  sales: number;
}

function picturesOf(images: string, thumb: string): string[] {
  try {
    const list = JSON.parse(images) as unknown;
    if (Array.isArray(list) && list.length > 0) return list.filter((p): p is string => typeof p === 'string');
  } catch {
    // An unreadable list shows the main picture alone.
  }
  return thumb ? [thumb] : [];
}

/** The goods as the editor shows it, or null. */
export async function readEditorGoods(db: Queries, id: number): Promise<EditorGoods | null> {
  const g = await findGoods(db, id);
  if (!g) return null;
  const groups = await specGroups(db, id);
  const valueName = new Map(groups.flatMap((grp) => grp.values.map((v) => [String(v.id), v.name] as const)));
  const skus = await db.all<StoredSku>(
    'SELECT id, spec_key, price_cents, stock, thumb, sales FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL ORDER BY id',
    id,
  );
  const freight = await db.value<number>('SELECT freight_cents FROM goods WHERE id = ?', id);
  return {
    id: g.id,
    name: g.name,
    category_id: g.category_id,
    pictures: picturesOf(g.images, g.thumb),
    price_cents: g.shop_price_cents,
    market_price_cents: g.market_price_cents,
    stock: g.stock,
    specs: groups.map((grp) => ({ name: grp.name, values: grp.values.map((v) => v.name) })),
    skus: skus.map((s) => ({
      id: s.id,
      values: s.spec_key.split('_').map((v) => valueName.get(v) ?? ''),
      price_cents: s.price_cents,
      stock: s.stock,
      thumb: s.thumb,
      sales: s.sales,
    })),
    freight_cents: freight ?? 0,
    free_shipping: g.is_shipping === 1,
    body: g.body,
    is_recommend: g.is_recommend === 1,
    is_new: g.is_boutique === 1,
    on_sale: g.is_sale === 1,
    sales: g.sales_sum,
    created_at: g.created_at,
  };
}

/** What the audit log shows of a goods: the editor's fields, the SKU table by its values. */
function auditedGoods(g: EditorGoods): Fields {
  const { sales: _sales, created_at: _created, id: _id, stock: _stock, skus, ...fields } = g;
  return { ...fields, skus: skus.map((s) => ({ values: s.values.join(' '), price_cents: s.price_cents, thumb: s.thumb })) };
}

const MSG_SKU_TABLE = '规格表须与规格一一对应，每种组合一行';
const MSG_SKU_FOREIGN = '规格表中有不属于该商品的规格';
const MSG_SPEC_REPEATED = '规格名或规格值不能重复';

/** The SKU table must be every combination of the groups' values, each once, in group order. */
function checkSkuTable(params: GoodsSaveParams): void {
  const { specs, skus } = params;
  if (specs.length === 0) {
    if (skus.length > 0) refuse(MSG_SKU_TABLE);
    return;
  }
  if (new Set(specs.map((s) => s.name)).size !== specs.length) refuse(MSG_SPEC_REPEATED);
  if (specs.some((s) => new Set(s.values).size !== s.values.length)) refuse(MSG_SPEC_REPEATED);
  const combinations = specs.reduce((n, s) => n * s.values.length, 1);
  const seen = new Set<string>();
  for (const row of skus) {
    if (row.values.length !== specs.length || row.values.some((v, i) => !specs[i]?.values.includes(v))) refuse(MSG_SKU_TABLE);
    seen.add(JSON.stringify(row.values));
  }
  if (seen.size !== skus.length || seen.size !== combinations) refuse(MSG_SKU_TABLE);
}

/**
 * The shop shows the list price struck through beside the price, and every SKU takes the goods'
 * list price: so it must be given, and stand at or above the price of the goods and of every SKU.
 */
function checkMarketPrice(params: GoodsSaveParams): void {
  if (params.market_price_cents <= 0) refuse(CONSOLE_TEXTS.marketPriceMissing);
  if (params.market_price_cents < params.price_cents) refuse(CONSOLE_TEXTS.marketPriceBelowPrice);
  const dearer = params.skus.find((s) => s.price_cents > params.market_price_cents);
  if (dearer) refuse(`${dearer.values.join(' ')}：${CONSOLE_TEXTS.marketPriceBelowPrice}`);
}

/** Writes the groups and their values anew; answers each value's new id by group and name. */
async function writeSpecs(tx: Db, goodsId: number, specs: GoodsSaveParams['specs']): Promise<Map<string, number>[]> {
  await tx.run('DELETE FROM goods_specs WHERE goods_id = ?', goodsId);
  const ids: Map<string, number>[] = [];
  for (const [i, group] of specs.entries()) {
    const specId = await tx.value<number>(
      'INSERT INTO goods_specs (goods_id, name, sort) VALUES (?, ?, ?) RETURNING id',
      goodsId,
      group.name,
      i,
    );
    const values = new Map<string, number>();
    for (const [k, name] of group.values.entries())
      values.set(
        name,
        (await tx.value<number>(
          'INSERT INTO goods_spec_values (spec_id, name, sort) VALUES (?, ?, ?) RETURNING id',
          specId ?? 0,
          name,
          k,
        )) ?? 0,
      );
    ids.push(values);
  }
  return ids;
}

/**
 * The SKU rows: a stored one keeps its id and its stock (orders move it; `stockChange` is the way
 * to change it), a new one starts at the stock typed; rows no longer in the table go
 * (`removeSku`).
 */
async function writeSkus(tx: Db, goodsId: number, params: GoodsSaveParams, valueIds: Map<string, number>[], now: number): Promise<void> {
  const stored = new Map(
    (await tx.all<{ id: number }>('SELECT id FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL', goodsId)).map((r) => [r.id, r]),
  );
  const kept = new Set<number>();
  // Keys are unique per goods: park the kept rows' keys first so a reordering cannot collide.
  await tx.run("UPDATE goods_skus SET spec_key = 'old-' || id WHERE goods_id = ? AND retired_at IS NULL", goodsId);
  for (const row of params.skus) {
    const key = row.values.map((v, i) => valueIds[i]?.get(v) ?? 0).join('_');
    const name = row.values.join(' ');
    if (row.id !== undefined) {
      if (!stored.has(row.id)) refuse(MSG_SKU_FOREIGN);
      kept.add(row.id);
      await tx.run(
        'UPDATE goods_skus SET spec_key = ?, name = ?, price_cents = ?, market_price_cents = ?, thumb = ? WHERE id = ?',
        key,
        name,
        row.price_cents,
        params.market_price_cents,
        row.thumb,
        row.id,
      );
    } else {
      await tx.run(
        'INSERT INTO goods_skus (goods_id, spec_key, name, price_cents, market_price_cents, stock, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
        goodsId,
        key,
        name,
        row.price_cents,
        params.market_price_cents,
        row.stock,
        row.thumb,
      );
    }
  }
  for (const id of stored.keys()) if (!kept.has(id)) await removeSku(tx, id, now);
}

/**
 * A SKU no order line and no cart line names is deleted. One they name is retired instead: an
 * unpaid order cancelled later gives its stock back to that row (a count of pieces the store
 * still holds, outside the goods' stock, so nothing sells them), and the carts show their lines
 * of it as no longer sold, as they do for a goods off the shelf. Kept, its id is never given to
 * a new SKU that an old cart line would then name.
 */
async function removeSku(tx: Queries, id: number, now: number): Promise<void> {
  const named = await tx.value<number>(
    `SELECT 1 FROM order_goods WHERE sku_id = ?
     UNION ALL SELECT 1 FROM cart_items WHERE sku_id = ?`,
    id,
    id,
  );
  if (named === undefined) await tx.run('DELETE FROM goods_skus WHERE id = ?', id);
  else await tx.run("UPDATE goods_skus SET retired_at = ?, spec_key = 'retired-' || id WHERE id = ?", now, id);
}

/** A goods with SKUs holds their sum; the goods' own figure stands for one without. */
async function sumSkuStock(tx: Queries, goodsId: number): Promise<void> {
  await tx.run(
    `UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL)
     WHERE id = ? AND EXISTS (SELECT 1 FROM goods_skus WHERE goods_id = ? AND retired_at IS NULL)`,
    goodsId,
    goodsId,
    goodsId,
  );
}

async function refuseUnsellableOnSale(tx: Queries, goodsId: number): Promise<void> {
  const g = await tx.get<{ is_sale: number; stock: number }>('SELECT is_sale, stock FROM goods WHERE id = ?', goodsId);
  if (g && g.is_sale === 1 && g.stock <= 0) refuse(CONSOLE_TEXTS.noSellableSku);
}

function newGoodsSn(now: number, salt: number): string {
  return `QT${now.toString(36).toUpperCase()}${String(salt).padStart(4, '0')}`;
}

/**
 * Saves the editor's goods (a new one without `id`) with its groups and SKU table, and records
 * it. The parameters' pictures and description were checked and cleaned by the caller.
 */
export async function saveGoods(db: Db, actor: Actor, params: GoodsSaveParams, now: number): Promise<number> {
  checkSkuTable(params);
  checkMarketPrice(params);
  return db.transaction(async (tx) => {
    // Before the goods row is written: an order summing its SKUs' stock holds this lock and then that row.
    if (params.id !== undefined) await tx.lock(LOCKS.goods(params.id));
    if ((await tx.value<number>('SELECT 1 FROM categories WHERE id = ?', params.category_id)) === undefined)
      refuse(CONSOLE_TEXTS.categoryMissing);
    const before = params.id === undefined ? null : await readEditorGoods(tx, params.id);
    if (params.id !== undefined && !before) refuse(CONSOLE_TEXTS.goodsMissing, 404);
    const columns: SqlValue[] = [
      params.category_id,
      params.name,
      params.pictures[0] ?? '',
      JSON.stringify(params.pictures),
      params.price_cents,
      params.market_price_cents,
      params.is_recommend ? 1 : 0,
      params.is_new ? 1 : 0,
      params.on_sale ? 1 : 0,
      params.free_shipping ? 1 : 0,
      params.free_shipping ? 0 : params.freight_cents,
      params.body,
    ];
    let id: number;
    if (params.id === undefined) {
      id =
        (await tx.value<number>(
          `INSERT INTO goods (category_id, name, thumb, images, shop_price_cents, market_price_cents, is_recommend, is_boutique,
             is_sale, is_shipping, freight_cents, body, stock, sn, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          ...columns,
          params.specs.length === 0 ? params.stock : 0,
          newGoodsSn(now, Math.floor(Math.random() * 10000)),
          now,
        )) ?? 0;
    } else {
      id = params.id;
      await tx.run(
        `UPDATE goods SET category_id = ?, name = ?, thumb = ?, images = ?, shop_price_cents = ?, market_price_cents = ?, is_recommend = ?,
           is_boutique = ?, is_sale = ?, is_shipping = ?, freight_cents = ?, body = ? WHERE id = ?`,
        ...columns,
        id,
      );
    }
    const valueIds = await writeSpecs(tx, id, params.specs);
    await writeSkus(tx, id, params, valueIds, now);
    await sumSkuStock(tx, id);
    await refuseUnsellableOnSale(tx, id);
    const after = await readEditorGoods(tx, id);
    if (!after) refuse(CONSOLE_TEXTS.goodsMissing, 404);
    if (before)
      await recordUpdate(
        tx,
        actor,
        { action: 'update', objectType: 'goods', objectId: id },
        auditedGoods(before),
        auditedGoods(after),
        now,
      );
    else
      await recordAudit(tx, actor, { action: 'create', objectType: 'goods', objectId: id, before: null, after: auditedGoods(after) }, now);
    return id;
  });
}

/** Puts goods on or off sale; one that cannot be sold (no stock, no list price) is refused, and nothing changes. */
export async function setGoodsSale(db: Db, actor: Actor, ids: readonly number[], onSale: boolean, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    let changed = 0;
    for (const id of new Set(ids)) {
      const g = await tx.get<{ is_sale: number; name: string; stock: number; market_price_cents: number }>(
        'SELECT is_sale, name, stock, market_price_cents FROM goods WHERE id = ?',
        id,
      );
      if (!g) refuse(CONSOLE_TEXTS.goodsMissing, 404);
      if (g.is_sale === (onSale ? 1 : 0)) continue;
      if (onSale && g.stock <= 0) refuse(`${g.name}：${CONSOLE_TEXTS.noSellableSku}`);
      // Goods saved before the list price was required would show "¥0.00" struck through.
      if (onSale && g.market_price_cents <= 0) refuse(`${g.name}：${CONSOLE_TEXTS.marketPriceMissing}`);
      await tx.run('UPDATE goods SET is_sale = ? WHERE id = ?', onSale ? 1 : 0, id);
      await recordUpdate(
        tx,
        actor,
        { action: 'sale', objectType: 'goods', objectId: id },
        { on_sale: g.is_sale === 1 },
        { on_sale: onSale },
        now,
      );
      changed += 1;
    }
    return changed;
  });
}

// ── Stock ─────────────────────────────────────────────────────────────────────────────────

export type StockChange = { delta: number } | { expected: number; stock: number };

/**
 * Changes the free stock of one SKU (`skuId` 0: a goods without specifications) in one guarded
 * write, so an order's reservation made meanwhile is never overwritten; answers the new figure.
 */
export async function changeStock(db: Db, actor: Actor, goodsId: number, skuId: number, change: StockChange, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    if (skuId !== 0) await tx.lock(LOCKS.goods(goodsId));
    const table = skuId === 0 ? 'goods' : 'goods_skus';
    const where =
      skuId === 0
        ? 'id = ? AND NOT EXISTS (SELECT 1 FROM goods_skus WHERE goods_id = goods.id AND retired_at IS NULL)'
        : 'id = ? AND goods_id = ? AND retired_at IS NULL';
    const key: SqlValue[] = skuId === 0 ? [goodsId] : [skuId, goodsId];
    const before = await tx.value<number>(`SELECT stock FROM ${table} WHERE ${where}`, ...key);
    if (before === undefined) refuse(CONSOLE_TEXTS.goodsMissing, 404);
    const result =
      'delta' in change
        ? await tx.run(`UPDATE ${table} SET stock = stock + ? WHERE ${where} AND stock + ? >= 0`, change.delta, ...key, change.delta)
        : await tx.run(`UPDATE ${table} SET stock = ? WHERE ${where} AND stock = ?`, change.stock, ...key, change.expected);
    if (result.changes === 0) refuse('delta' in change ? CONSOLE_TEXTS.stockBelowZero : CONSOLE_TEXTS.stockChanged);
    if (skuId !== 0) await sumSkuStock(tx, goodsId);
    const after = (await tx.value<number>(`SELECT stock FROM ${table} WHERE ${where}`, ...key)) ?? 0;
    await recordAudit(
      tx,
      actor,
      {
        action: 'stock',
        objectType: skuId === 0 ? 'goods' : 'sku',
        objectId: skuId === 0 ? goodsId : skuId,
        before: { stock: before },
        after: { stock: after },
      },
      now,
    );
    return after;
  });
}
