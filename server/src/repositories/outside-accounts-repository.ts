import type { Database } from 'better-sqlite3';

/** The identifiers an outside sign-in hands over; empty ones are ignored. */
export interface OutsideIds {
  unionId: string;
  openId: string;
}

function present(ids: OutsideIds): ['union' | 'open', string][] {
  const pairs: ['union' | 'open', string][] = [
    ['union', ids.unionId],
    ['open', ids.openId],
  ];
  return pairs.filter(([, id]) => id !== '');
}

export function hasOutsideIds(ids: OutsideIds): boolean {
  return present(ids).length > 0;
}

/** True when one of the identifiers is already linked to an account other than `userId`. */
export function linkedElsewhere(db: Database, ids: OutsideIds, userId: number | null): boolean {
  const stmt = db.prepare('SELECT user_id AS userId FROM outside_accounts WHERE kind = ? AND external_id = ?');
  return present(ids).some(([kind, id]) => {
    const row = stmt.get(kind, id) as { userId: number } | undefined;
    return row !== undefined && row.userId !== userId;
  });
}

/** Links the identifiers to the account (linking one twice is harmless). */
export function linkOutsideIds(db: Database, ids: OutsideIds, userId: number, now: number): void {
  const stmt = db.prepare(
    'INSERT INTO outside_accounts (kind, external_id, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (kind, external_id) DO NOTHING',
  );
  for (const [kind, id] of present(ids)) stmt.run(kind, id, userId, now);
}
