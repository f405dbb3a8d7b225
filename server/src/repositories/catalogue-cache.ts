import type { Database, Statement } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';

/**
 * A read-through cache for the catalogue's shopper-independent reads (goods pages, the
 * anonymous goods detail), which are the hottest endpoints and change only when the database does.
 *
 * Every entry is dropped as soon as anything writes to the database (this connection's
 * `total_changes()` or, for another connection, `data_version` moves) and after `TTL_MS` of the
 * backend clock, because coupon validity depends on the time as well as on the rows. Both
 * counters are read on every lookup, each through a statement prepared once: a cached reply may
 * never outlive a write, and `db.pragma()` would prepare its statement anew on every call.
 * Cached values are shared between replies: callers must not change them.
 */
const TTL_MS = 1000;
const MAX_ENTRIES = 512;

interface Entry {
  at: number;
  value: unknown;
}

interface Store {
  totalChanges: Statement;
  dataVersion: Statement;
  /** The counters the entries were read under. */
  changes: number;
  version: number;
  entries: Map<string, Entry>;
}

const stores = new WeakMap<Database, Store>();

function storeOf(db: Database): Store {
  let store = stores.get(db);
  if (!store) {
    store = {
      totalChanges: db.prepare('SELECT total_changes()').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      changes: -1,
      version: -1,
      entries: new Map(),
    };
    stores.set(db, store);
  }
  return store;
}

export function cachedRead<T>(db: Database, clock: Clock, key: string, compute: () => T): T {
  const store = storeOf(db);
  const changes = store.totalChanges.get() as number;
  const version = store.dataVersion.get() as number;
  if (changes !== store.changes || version !== store.version || store.entries.size >= MAX_ENTRIES) {
    store.changes = changes;
    store.version = version;
    store.entries = new Map();
  }
  const now = clock.now();
  const hit = store.entries.get(key);
  if (hit && now - hit.at < TTL_MS && now >= hit.at) return hit.value as T;
  const value = compute();
  store.entries.set(key, { at: now, value });
  return value;
}
