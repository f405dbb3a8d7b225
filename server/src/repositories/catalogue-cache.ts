import type { Database } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { prepared } from './catalogue-format.ts';

/**
 * A read-through cache for the catalogue's shopper-independent reads (goods pages, the
 * anonymous goods detail), which are the hottest endpoints and change only when the database does.
 *
 * Every entry is dropped as soon as anything writes to the database (this connection's
 * `total_changes()` or, for another connection, `data_version` moves) and after `TTL_MS` of the
 * backend clock, because coupon validity depends on the time as well as on the rows.
 * Cached values are shared between replies: callers must not change them.
 */
const TTL_MS = 1000;
const MAX_ENTRIES = 512;

interface Entry {
  at: number;
  value: unknown;
}

interface Store {
  stamp: string;
  entries: Map<string, Entry>;
}

const stores = new WeakMap<Database, Store>();

function stampOf(db: Database): string {
  const changes = (prepared(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  return `${changes}:${db.pragma('data_version', { simple: true }) as number}`;
}

export function cachedRead<T>(db: Database, clock: Clock, key: string, compute: () => T): T {
  const stamp = stampOf(db);
  let store = stores.get(db);
  if (!store || store.stamp !== stamp || store.entries.size >= MAX_ENTRIES) {
    store = { stamp, entries: new Map() };
    stores.set(db, store);
  }
  const now = clock.now();
  const hit = store.entries.get(key);
  if (hit && now - hit.at < TTL_MS && now >= hit.at) return hit.value as T;
  const value = compute();
  store.entries.set(key, { at: now, value });
  return value;
}
