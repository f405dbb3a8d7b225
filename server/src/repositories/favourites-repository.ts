import type { FavouriteRecord, FootprintRecord, PageRecord } from '@store/protocol';
import { refuse } from '../lib/envelope.ts';
import type { Db, Queries } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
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
export async function listFavourites(db: Queries, userId: number, page: number, perPage: number): Promise<PageRecord<FavouriteRecord>> {
  const total = (await db.value<number>('SELECT COUNT(*) FROM goods_marks WHERE user_id = ? AND kind = 1', userId)) ?? 0;
  const rows = await db.all<MarkRow>(
    `SELECT ${MARK_COLUMNS} FROM goods_marks m JOIN goods g ON g.id = m.goods_id
     WHERE m.user_id = ? AND m.kind = 1 ORDER BY m.marked_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    userId,
    perPage,
    (page - 1) * perPage,
  );
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: rows.map(favouriteRecord),
  };
}

/** The shopper's latest viewed goods, newest first, one entry per goods. */
export async function listHistory(db: Db, userId: number, limit: number): Promise<FootprintRecord[]> {
  await viewsWritten(db);
  const rows = await db.all<MarkRow>(
    `SELECT ${MARK_COLUMNS} FROM goods_marks m JOIN goods g ON g.id = m.goods_id
     WHERE m.user_id = ? AND m.kind = 2 ORDER BY m.marked_at DESC, m.id DESC LIMIT ?`,
    userId,
    limit,
  );
  return rows.map((r) => ({ ...favouriteRecord(r), browse_time: dateText(r.marked_at) }));
}

/** Views waiting to be written, by database: the latest time of each shopper's goods. */
interface PendingViews {
  views: Map<string, { userId: number; goodsId: number; at: number }>;
  /** The write of the views taken so far, once one is under way. */
  writing: Promise<void> | null;
}

const pendingViews = new WeakMap<Db, PendingViews>();

/**
 * Records (or moves forward) the shopper's view of a goods. The goods detail answers without
 * waiting for it: views are gathered and written together in one transaction right after, so a
 * busy detail costs one write per batch rather than one per view. A lost view harms nobody: the
 * write does not wait for the disk, and a batch the database refuses (busy) is dropped.
 */
export function recordView(db: Db, userId: number, goodsId: number, now: number): void {
  let pending = pendingViews.get(db);
  if (!pending) pendingViews.set(db, (pending = { views: new Map(), writing: null }));
  const key = `${userId}:${goodsId}`;
  const earlier = pending.views.get(key);
  if (!earlier || earlier.at < now) pending.views.set(key, { userId, goodsId, at: now });
  if (!pending.writing) pending.writing = writeViewsSoon(db, pending);
}

async function writeViewsSoon(db: Db, pending: PendingViews): Promise<void> {
  // After the replies of this turn of the event loop have gone out.
  await new Promise((resolve) => setImmediate(resolve));
  const views = [...pending.views.values()];
  pending.views.clear();
  try {
    await db.transaction(
      async (tx) => {
        for (const v of views) await writeView(tx, v.userId, v.goodsId, v.at);
      },
      { unsynced: true },
    );
  } catch {
    // Dropped: see recordView.
  } finally {
    pending.writing = pending.views.size > 0 ? writeViewsSoon(db, pending) : null;
  }
}

/** Resolves once every view recorded so far is written (a history read must show the last view). */
export async function viewsWritten(db: Db): Promise<void> {
  for (let pending = pendingViews.get(db); pending?.writing;) await pending.writing;
}

/** Only a new entry can push the history past its limit, so the trim runs only then and a repeated view stays one update. */
async function writeView(tx: Queries, userId: number, goodsId: number, at: number): Promise<void> {
  const moved = await tx.run(
    'UPDATE goods_marks SET marked_at = CASE WHEN marked_at > ? THEN marked_at ELSE ? END WHERE user_id = ? AND kind = 2 AND goods_id = ?',
    at,
    at,
    userId,
    goodsId,
  );
  if (moved.changes) return;
  await tx.run('INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 2, ?)', userId, goodsId, at);
  await tx.run(
    `DELETE FROM goods_marks WHERE user_id = ? AND kind = 2 AND id NOT IN (
       SELECT id FROM goods_marks WHERE user_id = ? AND kind = 2 ORDER BY marked_at DESC, id DESC LIMIT ?)`,
    userId,
    userId,
    HISTORY_LIMIT,
  );
}

/**
 * Deletes the shopper's marks by id, of either kind (the favourites and the browsing history
 * share the deletion request). Nothing is deleted when one id is not the shopper's; a removed
 * favourite lowers its goods' favourites count.
 */
export async function deleteMarks(db: Db, userId: number, ids: number[]): Promise<void> {
  await viewsWritten(db);
  await db.transaction(async (tx) => {
    const rows: { id: number; goods_id: number; kind: MarkKind }[] = [];
    for (const id of ids) {
      const row = await tx.get<{ id: number; goods_id: number; kind: MarkKind }>(
        'SELECT id, goods_id, kind FROM goods_marks WHERE id = ? AND user_id = ?',
        id,
        userId,
      );
      if (!row) refuse('所选商品不存在或已删除');
      rows.push(row);
    }
    for (const r of rows) {
      await tx.run('DELETE FROM goods_marks WHERE id = ?', r.id);
      if (r.kind === MARK_KIND.favourite) await uncount(tx, r.goods_id);
    }
  });
}

async function uncount(tx: Queries, goodsId: number): Promise<void> {
  await tx.run('UPDATE goods SET collect_num = CASE WHEN collect_num > 0 THEN collect_num - 1 ELSE 0 END WHERE id = ?', goodsId);
}

/**
 * Adds the goods to the shopper's favourites, or removes it when it is there already.
 * Returns the new state; the goods' favourites count follows. Taps at the same moment toggle one
 * after the other under the shopper's lock, never two inserts of one mark.
 */
export function toggleFavourite(db: Db, userId: number, goodsId: number, now: number): Promise<0 | 1> {
  return db.transaction(async (tx): Promise<0 | 1> => {
    await tx.lock(LOCKS.shopper(userId));
    const removed = await tx.run('DELETE FROM goods_marks WHERE user_id = ? AND kind = 1 AND goods_id = ?', userId, goodsId);
    if (removed.changes) {
      await uncount(tx, goodsId);
      return 0;
    }
    await tx.run('INSERT INTO goods_marks (user_id, goods_id, kind, marked_at) VALUES (?, ?, 1, ?)', userId, goodsId, now);
    await tx.run('UPDATE goods SET collect_num = collect_num + 1 WHERE id = ?', goodsId);
    return 1;
  });
}
