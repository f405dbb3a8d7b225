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
  /** The store generation the entry was read in; a write starts a new one. */
  generation: number;
}

interface Store {
  totalChanges: Statement;
  dataVersion: Statement;
  /** The counters the current generation was read under. */
  changes: number;
  version: number;
  generation: number;
  entries: Map<string, Entry>;
  /** Entries filed under the request URL that was answered with them. */
  byRequest: Map<string, Entry>;
}

const stores = new WeakMap<Database, Store>();
/** The entry of each object value, so a value can be filed under a request too. */
const entryOfValue = new WeakMap<object, Entry>();

function storeOf(db: Database): Store {
  let store = stores.get(db);
  if (!store) {
    store = {
      totalChanges: db.prepare('SELECT total_changes()').pluck(),
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      changes: -1,
      version: -1,
      generation: 0,
      entries: new Map(),
      byRequest: new Map(),
    };
    stores.set(db, store);
  }
  return store;
}

/** The store with every entry read before the latest write dropped. */
function freshStore(db: Database): Store {
  const store = storeOf(db);
  const changes = store.totalChanges.get() as number;
  const version = store.dataVersion.get() as number;
  if (changes !== store.changes || version !== store.version || store.entries.size >= MAX_ENTRIES || store.byRequest.size >= MAX_ENTRIES) {
    store.changes = changes;
    store.version = version;
    store.generation++;
    store.entries = new Map();
    store.byRequest = new Map();
  }
  return store;
}

function isLive(entry: Entry | undefined, store: Store, now: number): entry is Entry {
  return entry !== undefined && entry.generation === store.generation && now - entry.at < TTL_MS && now >= entry.at;
}

export function cachedRead<T>(db: Database, clock: Clock, key: string, compute: () => T): T {
  const store = freshStore(db);
  const now = clock.now();
  const hit = store.entries.get(key);
  if (isLive(hit, store, now)) return hit.value as T;
  const value = compute();
  const entry: Entry = { at: now, value, generation: store.generation };
  store.entries.set(key, entry);
  if (typeof value === 'object' && value !== null) entryOfValue.set(value, entry);
  return value;
}

/**
 * Files a value `cachedRead` returned under the URL of a request it answered, so a repeat of the
 * very same request finds it without being routed. The filing lives exactly as long as the entry.
 */
export function rememberForRequest(db: Database, url: string, value: object): void {
  const store = stores.get(db);
  const entry = entryOfValue.get(value);
  if (store && entry && entry.generation === store.generation) store.byRequest.set(url, entry);
}

/** The value filed under the request URL, while it is as fresh as `cachedRead` would serve it. */
export function cachedForRequest(db: Database, clock: Clock, url: string): unknown {
  const store = freshStore(db);
  const entry = store.byRequest.get(url);
  return isLive(entry, store, clock.now()) ? entry.value : undefined;
}
