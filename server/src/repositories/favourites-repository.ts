import type { Database } from 'better-sqlite3';
import { prepared, writeTransaction } from '../db/sql.ts';

/**
 * Adds the goods to the shopper's favourites, or removes it when it is there already.
 * Returns the new state; the goods' favourites count follows.
 */
export function toggleFavourite(db: Database, userId: number, goodsId: number, now: number): 0 | 1 {
  return writeTransaction(db, (): 0 | 1 => {
    const removed = prepared(db, 'DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes;
    if (removed) {
      prepared(db, 'UPDATE goods SET collect_num = MAX(collect_num - 1, 0) WHERE id = ?').run(goodsId);
      return 0;
    }
    prepared(db, 'INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
    prepared(db, 'UPDATE goods SET collect_num = collect_num + 1 WHERE id = ?').run(goodsId);
    return 1;
  });
}
