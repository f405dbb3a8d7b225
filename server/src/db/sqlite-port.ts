import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import {
  DatabaseBusy,
  type DatabasePort,
  type Queries,
  type RunResult,
  type SqlParam,
  type Transaction,
  type TransactionOptions,
} from './port.ts';

/** How long a writer waits in all for the write lock before it is refused as busy. */
export const BUSY_WAIT_MS = 3000;

export interface SqlitePortOptions {
  /** Total wait for the write lock before "系统繁忙"; BUSY_WAIT_MS unless a test says otherwise. */
  busyWaitMs?: number;
  /**
   * False: a commit never checkpoints the WAL, and a checkpointer of its own (`startCheckpoints`)
   * must run beside the port, or the WAL grows until the last connection closes. SQLite's own
   * checkpoint runs inside the commit that crosses its threshold, in whichever process made it:
   * a request waits for the copy to the database file and its sync. Default true.
   */
  autoCheckpoint?: boolean;
}

/**
 * Prepared statements of one connection, each text prepared once: the goods list and detail are
 * the hottest endpoints and re-parsing their SQL would cost more than running it. Plucking is a
 * mode of the statement object, so the first-column form is a statement of its own.
 */
class Statements {
  private readonly rows = new Map<string, Statement>();
  private readonly values = new Map<string, Statement>();
  constructor(readonly db: Database) {}

  rowsOf(sql: string): Statement {
    let stmt = this.rows.get(sql);
    if (!stmt) this.rows.set(sql, (stmt = this.db.prepare(sql)));
    return stmt;
  }

  valueOf(sql: string): Statement {
    let stmt = this.values.get(sql);
    if (!stmt) this.values.set(sql, (stmt = this.db.prepare(sql).pluck()));
    return stmt;
  }
}

function isBusy(e: unknown): boolean {
  return e instanceof BetterSqlite3.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/** The queries of one connection, answered synchronously underneath. */
function queriesOn(s: Statements): Queries {
  return {
    engine: 'sqlite',
    get: <T>(sql: string, ...params: SqlParam[]) => Promise.resolve(s.rowsOf(sql).get(...params) as T | undefined),
    all: <T>(sql: string, ...params: SqlParam[]) => Promise.resolve(s.rowsOf(sql).all(...params) as T[]),
    value: <T>(sql: string, ...params: SqlParam[]) => Promise.resolve(s.valueOf(sql).get(...params) as T | undefined),
    run: (sql: string, ...params: SqlParam[]) => Promise.resolve(runResult(s.rowsOf(sql).run(...params))),
    // A statement being stepped keeps its connection busy for every other statement, so the
    // rows are read whole here; `SqlitePort.each` outside transactions streams on a connection of its own.
    each: <T>(sql: string, params: readonly SqlParam[], batch = 500) => inBatches(s.rowsOf(sql).all(...params) as T[], batch),
    script: (sql: string) => Promise.resolve(void s.db.exec(sql)),
  };
}

function runResult(r: BetterSqlite3.RunResult): RunResult {
  return { changes: r.changes };
}

async function* inBatches<T>(rows: Iterable<T>, batch: number): AsyncGenerator<T[]> {
  let chunk: T[] = [];
  for (const row of rows) {
    chunk.push(row);
    if (chunk.length >= batch) {
      yield chunk;
      chunk = [];
    }
  }
  if (chunk.length > 0) yield chunk;
}

/** The handle of one open transaction: usable until it ends, nested work as savepoints. */
class OpenTransaction implements Transaction {
  readonly engine = 'sqlite';
  private ended = false;
  private depth = 0;
  private readonly q: Queries;
  constructor(private readonly s: Statements) {
    this.q = queriesOn(s);
  }

  end(): void {
    this.ended = true;
  }

  private live(): Queries {
    // A query after the end would run outside the transaction, or inside the next request's.
    if (this.ended) throw new Error('this transaction has ended: its work awaited something it did not return');
    return this.q;
  }

  get<T>(sql: string, ...params: SqlParam[]) {
    return this.live().get<T>(sql, ...params);
  }
  all<T>(sql: string, ...params: SqlParam[]) {
    return this.live().all<T>(sql, ...params);
  }
  value<T>(sql: string, ...params: SqlParam[]) {
    return this.live().value<T>(sql, ...params);
  }
  run(sql: string, ...params: SqlParam[]) {
    return this.live().run(sql, ...params);
  }
  each<T>(sql: string, params: readonly SqlParam[], batch?: number) {
    return this.live().each<T>(sql, params, batch);
  }
  script(sql: string) {
    return this.live().script(sql);
  }

  /** Writers already run one at a time on SQLite: there is nothing to wait for. */
  lock(): Promise<void> {
    this.live();
    return Promise.resolve();
  }
  tryLock(): Promise<boolean> {
    this.live();
    return Promise.resolve(true);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const name = `nested_${++this.depth}`;
    await this.live().script(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.live().script(`RELEASE ${name}`);
      return result;
    } catch (e) {
      if (this.s.db.inTransaction) this.s.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

/**
 * The port on SQLite (better-sqlite3). Writes go through one connection, one transaction at a time
 * (a queue of promises). Plain reads go through a second, read-only connection: in WAL mode it reads
 * the last commit beside an open write transaction, so a request never sees another's unfinished
 * writes and never waits for them. A database in memory cannot be opened twice: there, plain reads
 * wait for the open transaction to end instead.
 *
 * The write connection has no busy timeout: SQLite's busy handler sleeps inside the process, and
 * every other request of the process would sleep with it. A `BEGIN IMMEDIATE` that finds the lock
 * taken (by another process) is retried after short jittered waits, then refused.
 */
export class SqlitePort implements DatabasePort {
  readonly engine = 'sqlite';
  private readonly writes: Statements;
  private readonly reads: Statements | null;
  private readonly plain: Queries;
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private readonly busyWaitMs: number;

  constructor(writer: Database, reader: Database | null, options: SqlitePortOptions = {}) {
    this.writes = new Statements(writer);
    this.reads = reader && new Statements(reader);
    this.plain = queriesOn(this.reads ?? this.writes);
    this.busyWaitMs = options.busyWaitMs ?? BUSY_WAIT_MS;
  }

  /** Opens the write and read connections of a file (one connection for ":memory:"). */
  static open(file: string, options: SqlitePortOptions = {}): SqlitePort {
    const writer = new BetterSqlite3(file);
    if (writer.memory) {
      writer.pragma('foreign_keys = ON');
      return new SqlitePort(writer, null, options);
    }
    // Switching to WAL needs a moment's lock another process may hold: the one wait at start-up.
    writer.pragma('busy_timeout = 5000');
    writer.pragma('journal_mode = WAL');
    writer.pragma('busy_timeout = 0');
    writer.pragma('foreign_keys = ON');
    if (options.autoCheckpoint === false) writer.pragma('wal_autocheckpoint = 0');
    const reader = new BetterSqlite3(file, { readonly: true });
    // Readers of a WAL database wait only while a crashed writer's log is recovered.
    reader.pragma('busy_timeout = 5000');
    return new SqlitePort(writer, reader, options);
  }

  /** The write connection, for code that drives it synchronously (the catalogue cache's commit watch). */
  get writer(): Database {
    return this.writes.db;
  }

  get<T>(sql: string, ...params: SqlParam[]) {
    return this.plainQuery(sql, (q) => q.get<T>(sql, ...params));
  }
  all<T>(sql: string, ...params: SqlParam[]) {
    return this.plainQuery(sql, (q) => q.all<T>(sql, ...params));
  }
  value<T>(sql: string, ...params: SqlParam[]) {
    return this.plainQuery(sql, (q) => q.value<T>(sql, ...params));
  }
  run(sql: string, ...params: SqlParam[]) {
    return this.transaction((tx) => tx.run(sql, ...params));
  }
  script(sql: string) {
    return this.transaction((tx) => tx.script(sql));
  }

  /** Streams on a read connection of its own, so other reads go on between the batches. */
  async *each<T>(sql: string, params: readonly SqlParam[], batch = 500): AsyncGenerator<T[]> {
    if (!this.reads) {
      yield* await this.afterWrites(() => Promise.resolve(this.plain.each<T>(sql, params, batch)));
      return;
    }
    const own = new BetterSqlite3(this.reads.db.name, { readonly: true });
    try {
      yield* inBatches(own.prepare(sql).iterate(...params) as Iterable<T>, batch);
    } finally {
      own.close();
    }
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.inTurn(async () => {
      // The level of a connection cannot change inside a transaction: set before, put back after.
      const level = options.unsynced ? this.writes.valueOf('PRAGMA synchronous').get() : null;
      if (options.unsynced) this.writes.db.exec('PRAGMA synchronous = NORMAL');
      const tx = new OpenTransaction(this.writes);
      try {
        await this.begin();
        const result = await work(tx);
        this.writes.db.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.writes.db.inTransaction) this.writes.db.exec('ROLLBACK');
        throw e;
      } finally {
        tx.end();
        if (typeof level === 'number') this.writes.db.exec(`PRAGMA synchronous = ${level}`);
      }
    });
  }

  async close(): Promise<void> {
    // Let open transactions finish first: closing under one would lose its commit.
    await this.tail.catch(() => undefined);
    this.reads?.db.close();
    if (this.writes.db.open) this.writes.db.close();
  }

  /** Runs `work` once every transaction queued before it has ended. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    this.queued++;
    const run = this.tail.then(work);
    this.tail = run.then(
      () => this.queued--,
      () => this.queued--,
    );
    return run;
  }

  /**
   * A plain query that answers rows: a read at once on the read connection; a write that answers
   * rows (`INSERT … RETURNING id`) as a transaction of its own, as a plain `run` is.
   */
  private plainQuery<T>(sql: string, query: (q: Queries) => Promise<T>): Promise<T> {
    if (this.reads && !this.reads.rowsOf(sql).readonly) return this.transaction(query);
    return this.afterWrites(() => query(this.plain));
  }

  /** A plain read: at once on the read connection; with only one connection, after the open transaction. */
  private afterWrites<T>(read: () => Promise<T>): Promise<T> {
    if (this.reads || this.queued === 0) return read();
    return this.inTurn(read);
  }

  /** Takes the write lock, waiting asynchronously while another process holds it. */
  private async begin(): Promise<void> {
    const deadline = performance.now() + this.busyWaitMs;
    for (let attempt = 1; ; attempt++) {
      try {
        this.writes.db.exec('BEGIN IMMEDIATE');
        return;
      } catch (e) {
        if (!isBusy(e)) throw e;
      }
      const wait = lockRetryWait(attempt);
      if (performance.now() + wait > deadline) throw new DatabaseBusy();
      await sleep(wait);
    }
  }
}

/** The longest wait between two tries for the write lock, in ms. */
export const LOCK_RETRY_CAP_MS = 4;

/**
 * The wait before try `attempt + 1` for the write lock: a whole number of ms (what timers
 * resolve) from 1 up to min(attempt, LOCK_RETRY_CAP_MS), picked at random so that processes that
 * met stay apart next time. The cap stays short because a transaction holds the lock for well
 * under a millisecond and the waiters are few (one per process: the others queue inside it); a
 * longer sleep mostly misses the moments the lock is free, while the other processes keep taking
 * it, and whatever the process queued behind the sleeper waits as long.
 */
export function lockRetryWait(attempt: number, random: () => number = Math.random): number {
  return 1 + Math.floor(random() * Math.min(attempt, LOCK_RETRY_CAP_MS));
}

/**
 * The port driving this very connection, for code that still writes on the connection directly:
 * what it writes while a transaction of the port is open belongs to that transaction. Not closed
 * on its own: it goes with the connection.
 */
export function portOn(db: Database, options: SqlitePortOptions = {}): SqlitePort {
  return new SqlitePort(db, null, options);
}

/**
 * The port beside a connection already open (and migrated) on the same database: on a file its
 * own write and read connections, in memory that very connection.
 */
export function portBeside(db: Database, options: SqlitePortOptions = {}): SqlitePort {
  return db.memory ? new SqlitePort(db, null, options) : SqlitePort.open(db.name, options);
}
