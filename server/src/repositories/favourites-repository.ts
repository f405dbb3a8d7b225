import type { Database } from 'better-sqlite3';
import type { FavouriteRecord, FootprintRecord, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import { prepared, writeTransaction } from '../db/sql.ts';
import { dateText } from '../lib/dates.ts';
import { formatCents } from '../lib/money.ts';

/** The two kinds of a shopper's goods marks (table goods_marks). */
export const MARK_KIND = { favourite: 1, history: 2 } as const;
export type MarkKind = (typeof MARK_KIND)[keyof typeof MARK_KIND];

/** How many browsing-history entries a shopper keeps; the oldest fall off beyond it. */
export const HISTORY_LIMIT = 100;

interface MarkRow {
  id: number;
  goods_id: number;
  marked_at: number;
  name: string;
  thumb: string;
  collect_num: number;
  shop_price_cents: number;
  market_price_cents: number;
  sales_sum: number;
}

const MARK_COLUMNS = `m.id, m.goods_id, m.marked_at, g.name, g.thumb, g.collect_num, g.shop_price_cents,
  g.market_price_cents, g.sales_sum`;

function favouriteRecord(r: MarkRow): FavouriteRecord {
  return {
    aid: r.id,
    goods_id: r.goods_id,
    goods_thumb: r.thumb,
    goods_name: r.name,
    collect_num: r.collect_num,
    goods_shop_price: formatCents(r.shop_price_cents),
    goods_market_price: formatCents(r.market_price_cents),
    goods_sales_sum: r.sales_sum,
  };
}

/** One page of the shopper's favourites, the latest collected first. */
export function listFavourites(db: Database, userId: number, page: number, perPage: number): PageRecord<FavouriteRecord> {
  const { total } = prepared(db, 'SELECT COUNT(*) AS total FROM goods_marks WHERE user_id = ? AND kind = 1').get(userId) as {
    total: number;
  };
  const rows = prepared(
    db,
    `SELECT ${MARK_COLUMNS} FROM goods_marks m JOIN goods g ON g.id = m.goods_id
     WHERE m.user_id = ? AND m.kind = 1 ORDER BY m.marked_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, perPage, (page - 1) * perPage) as MarkRow[];
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: rows.map(favouriteRecord),
  };
}

/** The shopper's latest viewed goods, newest first, one entry per goods. */
export function listHistory(db: Database, userId: number, limit: number): FootprintRecord[] {
  const rows = prepared(
    db,
    `SELECT ${MARK_COLUMNS} FROM goods_marks m JOIN goods g ON g.id = m.goods_id
     WHERE m.user_id = ? AND m.kind = 2 ORDER BY m.marked_at DESC, m.id DESC LIMIT ?`,
  ).all(userId, limit) as MarkRow[];
  return rows.map((r) => ({ ...favouriteRecord(r), browse_time: dateText(r.marked_at) }));
}

/**
 * Runs a write that may be lost in a power cut without harm (a browsing-history entry) without
 * waiting for the disk: the connection syncs at NORMAL for it and goes back to its own level after.
 * In WAL mode such a commit is still atomic, and the next commit at FULL (any order, payment or
 * cart write, from any process) syncs the file with it.
 */
function unsyncedWrite(db: Database, work: () => void): void {
  if (db.inTransaction) return writeTransaction(db, work);
  const level = prepared(db, 'PRAGMA synchronous').pluck().get() as number;
  prepared(db, 'PRAGMA synchronous = NORMAL').run();
  try {
    writeTransaction(db, work);
  } finally {
    prepared(db, `PRAGMA synchronous = ${level}`).run();
  }
}

/**
 * Records (or moves forward) the shopper's view of a goods. Only a new entry can push the
 * history past its limit, so the trim runs only then and a repeated view stays one update.
 */
export function recordView(db: Database, userId: number, goodsId: number, now: number): void {
  unsyncedWrite(db, () => {
    const moved = prepared(db, 'UPDATE goods_marks SET marked_at = ? WHERE user_id = ? AND kind = 2 AND goods_id = ?').run(
      now,
      userId,
      goodsId,
    ).changes;
    if (moved) return;
    prepared(db, 'INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 2, ?)').run(userId, goodsId, now);
    prepared(
      db,
      `DELETE FROM goods_marks WHERE id IN (
         SELECT id FROM goods_marks WHERE user_id = ? AND kind = 2 ORDER BY marked_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, HISTORY_LIMIT);
  });
}

/**
 * Deletes the shopper's marks by id, of either kind (the favourites and the browsing history
 * share the deletion request). Nothing is deleted when one id is not the shopper's; a removed
 * favourite lowers its goods' favourites count.
 */
export function deleteMarks(db: Database, userId: number, ids: number[]): void {
  writeTransaction(db, () => {
    const find = prepared(db, 'SELECT id, goods_id, kind FROM goods_marks WHERE id = ? AND user_id = ?');
    const rows = ids.map((id) => find.get(id, userId) as { id: number; goods_id: number; kind: MarkKind } | undefined);
    if (rows.some((r) => r === undefined)) refuse('所选商品不存在或已删除');
    const del = prepared(db, 'DELETE FROM goods_marks WHERE id = ?');
    const uncount = prepared(db, 'UPDATE goods SET collect_num = MAX(collect_num - 1, 0) WHERE id = ?');
    for (const r of rows as { id: number; goods_id: number; kind: MarkKind }[]) {
      del.run(r.id);
      if (r.kind === MARK_KIND.favourite) uncount.run(r.goods_id);
    }
  });
}

/**
 * Adds the goods to the shopper's favourites, or removes it when it is there already.
 * Returns the new state; the goods' favourites count follows.
 */
export function toggleFavourite(db: Database, userId: number, goodsId: number, now: number): 0 | 1 {
  return writeTransaction(db, (): 0 | 1 => {
    const removed = prepared(db, 'DELETE FROM goods_marks WHERE user_id = ? AND kind = 1 AND goods_id = ?').run(userId, goodsId).changes;
    if (removed) {
      prepared(db, 'UPDATE goods SET collect_num = MAX(collect_num - 1, 0) WHERE id = ?').run(goodsId);
      return 0;
    }
    prepared(db, 'INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 1, ?)').run(userId, goodsId, now);
    prepared(db, 'UPDATE goods SET collect_num = collect_num + 1 WHERE id = ?').run(goodsId);
    return 1;
  });
}
