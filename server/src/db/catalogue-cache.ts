import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import type { Db, Queries } from './port.ts';
import { SqlitePort } from './sqlite-port.ts';
import { PostgresPort } from './postgres-port.ts';

/**
 * A read-through cache for the catalogue's shopper-independent reads (goods pages, the
 * anonymous goods detail), which are the hottest endpoints.
 *
 * Entries are filed under the catalogue version (the `catalogue_version` row, raised by triggers
 * on the catalogue tables whoever writes them, this process or another one) and dropped when it
 * moves. The version is read again only after a commit anywhere, which SQLite tells by
 * `PRAGMA data_version`, or, on PostgreSQL, after the version's triggers told of a change on the
 * channel `catalogue_version` (any machine's, at its commit). Writes that leave the catalogue alone (history, sessions, carts, addresses, orders) leave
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
  commits: Watch;
  /** The version check under way, if any. */
  catchingUp: Promise<void> | null;
}

const closeWhenCollected = new FinalizationRegistry<Database>((db) => db.close());

/** Tells whether the catalogue may have changed since the previous look. */
interface Watch {
  /** False only when nothing that moves the catalogue version was committed since the previous look. */
  maybeCommitted(): boolean;
}

/**
 * Tells whether anything may have been committed to a database, by any connection of any process,
 * since the previous look. `PRAGMA data_version` changes whenever a connection other than the one
 * asking commits, so the watch asks on a read-only connection of its own that never writes: then
 * the commits of this process's writer count too. It reads a number SQLite keeps for the
 * connection (a check of the WAL index), not a page of the database.
 */
class CommitWatch implements Watch {
  private seen: number | null = null;

  private constructor(private readonly dataVersion: Statement | null) {}

  /** A watch that knows nothing: "maybe" to every look (a database in memory, another engine). */
  static none(): CommitWatch {
    return new CommitWatch(null);
  }

  static of(port: SqlitePort): CommitWatch {
    const { writer } = port;
    // One connection only: it cannot tell its own commits, and no other process shares it.
    if (writer.memory) return CommitWatch.none();
    const own = new BetterSqlite3(writer.name, { readonly: true, fileMustExist: true });
    own.pragma('busy_timeout = 5000');
    const watch = new CommitWatch(own.prepare('PRAGMA data_version').pluck());
    // The watch goes with the port it watches, and its connection with it.
    closeWhenCollected.register(watch, own);
    return watch;
  }

  /** False only when nothing was committed since this watch's previous look answered. */
  maybeCommitted(): boolean {
    if (this.dataVersion === null) return true;
    const version = this.dataVersion.get() as number;
    if (version === this.seen) return false;
    this.seen = version;
    return true;
  }
}

/**
 * Tells of catalogue changes by the notifications of the version's triggers, on one listening
 * client of the port, and of this process's own commits at once (a notification comes a moment
 * after, and a shopper who just changed something reads it next). While that client is not
 * listening (connecting, or its connection dropped) every look answers "maybe", so the version is
 * read on every hit as it would be without it.
 */
class NoticeWatch implements Watch {
  private told = true;
  private commitsSeen = -1;
  private readonly listener;

  constructor(private readonly port: PostgresPort) {
    this.listener = port.listen('catalogue_version', () => {
      this.told = true;
    });
  }

  maybeCommitted(): boolean {
    const commits = this.port.commits;
    if (!this.listener.listening || this.told || commits !== this.commitsSeen) {
      // Cleared before the version is read: a notice that comes during the read is a new one.
      this.told = false;
      this.commitsSeen = commits;
      return true;
    }
    return false;
  }
}

function watchOf(db: Db): Watch {
  if (db instanceof SqlitePort) return CommitWatch.of(db);
  if (db instanceof PostgresPort) return new NoticeWatch(db);
  return CommitWatch.none();
}

const stores = new WeakMap<Db, Store>();

/** The catalogue version: it moves on every write to what the catalogue shows. */
export async function catalogueVersion(db: Queries): Promise<number> {
  return (await db.value<number>('SELECT version FROM catalogue_version WHERE id = 1')) ?? 0;
}

function storeOf(db: Db): Store {
  let store = stores.get(db);
  if (!store) {
    store = {
      version: Number.NaN,
      entries: new Map(),
      catchingUp: null,
      commits: watchOf(db),
    };
    stores.set(db, store);
  }
  return store;
}

/** Drops the entries read under an older catalogue version. */
async function catchUp(db: Db, store: Store): Promise<void> {
  const version = await catalogueVersion(db);
  if (version !== store.version) {
    store.version = version;
    store.entries = new Map();
  }
}

/**
 * The value of `key`, computed by `compute` unless a live entry holds it. A hit while nothing was
 * committed anywhere answers at once, without a promise: that is most requests to the hottest
 * endpoints. Reads go through the port outside any transaction, so they see committed data only.
 */
export function cachedRead<T>(db: Db, clock: Clock, key: string, compute: () => Promise<T>): T | Promise<T> {
  const store = storeOf(db);
  // Every read waits for a version check under way: the commit it follows may have changed the entries.
  if (store.commits.maybeCommitted()) {
    const check: Promise<void> = catchUp(db, store).finally(() => {
      if (store.catchingUp === check) store.catchingUp = null;
    });
    store.catchingUp = check;
  }
  if (store.catchingUp) return store.catchingUp.then(() => lookUp(store, clock, key, compute));
  return lookUp(store, clock, key, compute);
}

function lookUp<T>(store: Store, clock: Clock, key: string, compute: () => Promise<T>): T | Promise<T> {
  if (store.entries.size >= MAX_ENTRIES) store.entries = new Map();
  const now = clock.now();
  const hit = store.entries.get(key);
  if (hit && now - hit.at < TTL_MS && now >= hit.at) return hit.value as T;
  const entries = store.entries;
  return compute().then((value) => {
    entries.set(key, { at: now, value });
    return value;
  });
}
