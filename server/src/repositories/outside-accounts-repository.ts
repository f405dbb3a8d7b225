import type { Queries } from '../db/port.ts';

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
export async function linkedElsewhere(db: Queries, ids: OutsideIds, userId: number | null): Promise<boolean> {
  for (const [kind, id] of present(ids)) {
    const owner = await db.value<number>('SELECT user_id FROM outside_accounts WHERE kind = ? AND external_id = ?', kind, id);
    if (owner !== undefined && owner !== userId) return true;
  }
  return false;
}

/** Links the identifiers to the account (linking one twice is harmless). */
export async function linkOutsideIds(db: Queries, ids: OutsideIds, userId: number, now: number): Promise<void> {
  for (const [kind, id] of present(ids))
    await db.run(
      'INSERT INTO outside_accounts (kind, external_id, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (kind, external_id) DO NOTHING',
      kind,
      id,
      userId,
      now,
    );
}
