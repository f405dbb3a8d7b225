import { Refusal } from '../lib/envelope.ts';

/** A value SQL text can be bound to. */
export type SqlValue = string | number | bigint | null | Buffer;
/** Positional values, or one record of named ones (`@name` in the text). */
export type SqlParam = SqlValue | Readonly<Record<string, SqlValue>>;

/** What a write answers. */
export interface RunResult {
  changes: number;
}

/** The queries every handle answers: hand-written, parameterised SQL in, rows out. */
export interface Queries {
  /** Which engine answers: for the few helpers of `sql.ts` whose text differs, never for a repository to branch on. */
  readonly engine: 'sqlite' | 'postgres';
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, ...params: SqlParam[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: SqlParam[]): Promise<T[]>;
  /** The first column of the first row, or undefined when there is no row. */
  value<T>(sql: string, ...params: SqlParam[]): Promise<T | undefined>;
  run(sql: string, ...params: SqlParam[]): Promise<RunResult>;
  /** The rows in batches of at most `batch`, for reads too long to hold at once (exports). */
  each<T>(sql: string, params: readonly SqlParam[], batch?: number): AsyncIterable<T[]>;
  /** Several statements without parameters (a migration file). */
  script(sql: string): Promise<void>;
}

/**
 * What a repository takes: the port, or the handle of a transaction already open. Its queries see
 * that transaction's own writes; a `transaction` inside a transaction is a savepoint, undone alone
 * when its work throws.
 */
export interface Db extends Queries {
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * The writes may be lost in a power cut without harm (a browsing-history entry): the commit does
   * not wait for the disk. It is still atomic, and the next durable commit syncs the file with it.
   * Ignored for a savepoint: the enclosing transaction decides.
   */
  unsynced?: boolean;
}

/** The handle `transaction(work)` hands its work: usable until the transaction ends. */
export interface Transaction extends Db {
  /**
   * Waits for, and holds until the transaction ends, the lock named `key` ("user:42"): work that
   * counts rows and then writes takes the lock of what owns the rule, so two of them run one after
   * the other. On PostgreSQL an advisory lock; on SQLite nothing, `BEGIN IMMEDIATE` already lets
   * one writer in at a time.
   */
  lock(key: string): Promise<void>;
  /** Takes the lock named `key` if it is free, for work one machine does at a time (the sweep). */
  tryLock(key: string): Promise<boolean>;
}

/**
 * The database under every repository. Plain queries outside a transaction see committed data
 * only; a plain `run` is a transaction of its own.
 *
 * `transaction(work)` runs `work` as one write transaction that holds the write lock from its start,
 * one at a time per connection: another request's transaction waits its turn without holding up
 * the process. Inside `work`, await database calls only — no password hashing, no call to another
 * service, no timer: every other writer of the process waits for as long as the transaction is
 * open. Do what takes time before it begins and pass the result in.
 */
export interface DatabasePort extends Db {
  close(): Promise<void>;
}

/** The write lock stayed taken longer than a writer waits for it. */
export class DatabaseBusy extends Refusal {
  constructor() {
    super('系统繁忙，请稍后重试');
    this.name = 'DatabaseBusy';
  }
}
