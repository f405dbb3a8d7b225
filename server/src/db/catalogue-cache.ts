import type { Database } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { prepared } from './sql.ts';
import { CommitWatch } from './wal-commits.ts';

/**
 * A read-through cache for the catalogue's shopper-independent reads (goods pages, the
 * anonymous goods detail), which are the hottest endpoints.
 *
 * Entries are filed under the catalogue version (the `catalogue_version` row, raised by triggers
 * on the catalogue tables whoever writes them, this process or another one) and dropped when it
 * moves. Writes that leave the catalogue alone (history, sessions, carts, addresses, orders) leave
 * the entries in place. An entry also lives at most `TTL_MS` of the backend clock: coupon validity
 * depends on the time, and stock and sales figures move without raising the version.
 * Cached values are shared between replies: callers must not change them.
 */
const TTL_MS = 1000;
const MAX_ENTRIES = 512;

interface Entry {
  at: number;
  value: unknown;
}

interface Store {
  /** The catalogue version the entries were read under. */
  version: number;
  entries: Map<string, Entry>;
  /** The version is read again only when something may have been committed since. */
  commits: CommitWatch;
}

const stores = new WeakMap<Database, Store>();

/** The catalogue version: it moves on every write to what the catalogue shows. */
export function catalogueVersion(db: Database): number {
  return prepared(db, 'SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number;
}

/** The store of `db` with every entry read under an older catalogue version dropped. */
function currentStore(db: Database): Store {
  let store = stores.get(db);
  if (!store) {
    store = { version: Number.NaN, entries: new Map(), commits: CommitWatch.of(db) };
    stores.set(db, store);
  }
  // Inside a transaction this connection's own writes are not committed yet: only the query sees them.
  if (store.commits.maybeCommitted() || db.inTransaction) {
    const version = catalogueVersion(db);
    if (version !== store.version) {
      store.version = version;
      store.entries = new Map();
    }
  }
  if (store.entries.size >= MAX_ENTRIES) store.entries = new Map();
  return store;
}

/** The value of `key`, computed by `compute` unless a live entry holds it. */
export function cachedRead<T>(db: Database, clock: Clock, key: string, compute: () => T): T {
  const store = currentStore(db);
  const now = clock.now();
  const hit = store.entries.get(key);
  if (hit && now - hit.at < TTL_MS && now >= hit.at) return hit.value as T;
  const value = compute();
  store.entries.set(key, { at: now, value });
  return value;
}
