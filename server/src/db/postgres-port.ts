import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import {
  DatabaseBusy,
  type DatabasePort,
  type Queries,
  type RunResult,
  type SqlParam,
  type SqlValue,
  type Transaction,
  type TransactionOptions,
} from './port.ts';

/** How long a query waits for a free pooled connection before it is refused as busy. */
export const POOL_WAIT_MS = 3000;
/** Attempts of a transaction that PostgreSQL aborted as a serialization failure or a deadlock. */
const TRANSACTION_ATTEMPTS = 4;

export interface PostgresPortOptions {
  /** Connections of the pool (each backend process has its own pool). */
  max?: number;
  /** Wait for a free connection before "系统繁忙"; POOL_WAIT_MS unless a test says otherwise. */
  poolWaitMs?: number;
}

/** A text as PostgreSQL takes it: `$n` placeholders, and the names of `@name` ones in order. */
interface Translated {
  text: string;
  /** Statement name: each text is parsed once per connection and kept prepared on it. */
  name: string;
  /** Whether the text can only read (then it commits nothing). */
  readsOnly: boolean;
  /** The record keys bound to `$1…$n` when the text uses `@name` placeholders, else null. */
  names: string[] | null;
}

const translations = new Map<string, Translated>();

/**
 * `?` and `@name` placeholders turned into `$n`, once per text. Placeholders inside string
 * literals, quoted names and comments are text, not parameters. A name used twice binds one `$n`.
 */
export function translate(sql: string): Translated {
  const known = translations.get(sql);
  if (known) return known;
  let out = '';
  let n = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = closingQuote(sql, i, c);
      out += sql.slice(i, end);
      i = end - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      out += `$${at + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  if (n > 0 && names.length > 0) throw new Error(`one text mixes ? and @name placeholders: ${sql}`);
  const translated = { text: out, name: `q${translations.size + 1}`, names: names.length > 0 ? names : null, readsOnly: readsOnly(sql) };
  translations.set(sql, translated);
  return translated;
}

/** The index just past the quote closing the one at `start` (a doubled quote is part of the text). */
function closingQuote(sql: string, start: number, quote: string): number {
  for (let i = start + 1; i < sql.length; i++) {
    if (sql[i] !== quote) continue;
    if (sql[i + 1] === quote) i++;
    else return i + 1;
  }
  return sql.length;
}

/** The values in `$n` order: positional ones as given, or the named ones of one record. */
function bind(t: Translated, params: readonly SqlParam[]): SqlValue[] {
  if (!t.names) return params as SqlValue[];
  const record = params[0];
  if (params.length !== 1 || record === null || typeof record !== 'object' || Buffer.isBuffer(record)) {
    throw new Error(`named placeholders take one record of values: ${t.text}`);
  }
  const named = record as Readonly<Record<string, SqlValue>>;
  return t.names.map((name) => {
    if (!(name in named)) throw new Error(`no value for @${name}`);
    return named[name]!;
  });
}

/** An integer column read as a number: ids and milliseconds fit, and a value that does not is a fault. */
function safeInteger(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${text} is beyond the integers a number holds exactly`);
  return n;
}

function safeNumber(text: string): number {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new RangeError(`${text} is beyond the integers a number holds exactly`);
  return n;
}

/**
 * Values read as SQLite answers them, so a repository reads the same from both: `BIGINT` (ids,
 * milliseconds, `COUNT`) and `NUMERIC` (a `SUM` of `BIGINT`s) as numbers, booleans as 1 and 0.
 */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return safeInteger;
    if (oid === pg.types.builtins.NUMERIC) return safeNumber;
    if (oid === pg.types.builtins.BOOL) return (text: string) => (text === 't' ? 1 : 0);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

/** Error codes after which the same transaction, run again, may well succeed. */
const RETRIED = new Set(['40001', '40P01']);
/** Error codes and messages of a database that cannot take the query now: busy, not broken. */
const BUSY_CODES = new Set(['53300', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT']);

function errorCode(e: unknown): string | undefined {
  return e instanceof Error && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
}

function isBusy(e: unknown): boolean {
  const code = errorCode(e);
  if (code && BUSY_CODES.has(code)) return true;
  // The pool's own refusal once no connection came free in time carries no code.
  return e instanceof Error && /timeout exceeded when trying to connect|Connection terminated/.test(e.message);
}

/** A failure to reach the database answers as busy; every other error as it is. */
function asBusy(e: unknown): unknown {
  return isBusy(e) ? new DatabaseBusy() : e;
}

type Runner = Pick<pg.PoolClient, 'query'>;

/** A text that can only read: it starts with SELECT (or WITH … SELECT, without a write in it). */
function readsOnly(sql: string): boolean {
  return /^\s*(SELECT|WITH)\b/i.test(sql) && !/\b(INSERT|UPDATE|DELETE)\b/i.test(sql);
}

/**
 * The queries of one runner (the pool, or the client of an open transaction). `wrote` is told of
 * every plain query that may have written, once it is done (a transaction's writes count at its commit).
 */
function queriesOn(runner: Runner, client: pg.PoolClient | null, wrote: () => void = () => undefined): Queries {
  async function rows<T>(sql: string, params: readonly SqlParam[], rowMode?: 'array'): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const t = translate(sql);
    try {
      const result = await runner.query<T & pg.QueryResultRow>({
        text: t.text,
        name: t.name,
        values: bind(t, params),
        ...(rowMode ? { rowMode } : {}),
      });
      if (!t.readsOnly) wrote();
      return result;
    } catch (e) {
      throw asBusy(e);
    }
  }
  return {
    engine: 'postgres',
    get: async <T>(sql: string, ...params: SqlParam[]) => (await rows<T>(sql, params)).rows[0],
    all: async <T>(sql: string, ...params: SqlParam[]) => (await rows<T>(sql, params)).rows,
    value: async <T>(sql: string, ...params: SqlParam[]) => {
      const first = (await rows<unknown[]>(sql, params, 'array')).rows[0] as unknown as T[] | undefined;
      return first?.[0];
    },
    run: async (sql: string, ...params: SqlParam[]): Promise<RunResult> => ({ changes: (await rows(sql, params)).rowCount ?? 0 }),
    each: <T>(sql: string, params: readonly SqlParam[], batch = 500) => {
      if (!client) throw new Error('a cursor lives in a transaction');
      return cursor<T>(client, sql, params, batch);
    },
    script: async (sql: string) => {
      try {
        await runner.query(sql);
        wrote();
      } catch (e) {
        throw asBusy(e);
      }
    },
  };
}

let cursors = 0;

/** The rows in batches through a cursor of the open transaction on `client`. */
async function* cursor<T>(client: pg.PoolClient, sql: string, params: readonly SqlParam[], batch: number): AsyncGenerator<T[]> {
  const t = translate(sql);
  const name = `rows_${++cursors}`;
  await client.query({ text: `DECLARE ${name} NO SCROLL CURSOR FOR ${t.text}`, values: bind(t, params) });
  try {
    for (;;) {
      const { rows } = await client.query<T & pg.QueryResultRow>(`FETCH ${batch} FROM ${name}`);
      if (rows.length > 0) yield rows;
      if (rows.length < batch) return;
    }
  } finally {
    await client.query(`CLOSE ${name}`).catch(() => undefined);
  }
}

/** The handle of one open transaction on one pooled client: nested work as savepoints. */
class OpenTransaction implements Transaction {
  readonly engine = 'postgres';
  private ended = false;
  private depth = 0;
  private readonly q: Queries;
  constructor(client: pg.PoolClient) {
    this.q = queriesOn(client, client);
  }

  end(): void {
    this.ended = true;
  }

  private live(): Queries {
    // A query after the end would run outside the transaction, on a client another request holds.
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

  async lock(key: string): Promise<void> {
    await this.live().value('SELECT pg_advisory_xact_lock(hashtext(?))', key);
  }

  async tryLock(key: string): Promise<boolean> {
    return (await this.live().value<number>('SELECT pg_try_advisory_xact_lock(hashtext(?))', key)) === 1;
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const name = `nested_${++this.depth}`;
    await this.live().script(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.live().script(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (e) {
      await this.q.script(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

/** The wait before a listening client whose connection dropped connects again. */
export const RELISTEN_MS = 1000;

/**
 * The notifications of one channel, on a client of its own outside the pool (a pooled client
 * would be handed to queries, and a listening one must stay). `onNotice` is called for every
 * notification, and also whenever the listening starts or stops: what was sent while nobody
 * listened is not told again, so the listener must look for itself. A dropped connection is
 * connected again after `RELISTEN_MS`, until `close`.
 */
export class ChannelListener {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  /** LISTEN is in place: every notification sent from now on reaches `onNotice`. */
  listening = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly onNotice: () => void,
  ) {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    void this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, keepAlive: true });
    this.client = client;
    client.on('notification', (n) => {
      if (n.channel === this.channel) this.onNotice();
    });
    client.on('error', () => this.dropped(client));
    client.on('end', () => this.dropped(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch {
      this.dropped(client);
      return;
    }
    if (this.client !== client) return;
    this.listening = true;
    this.onNotice();
  }

  private dropped(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listening = false;
    this.onNotice();
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, RELISTEN_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}

/**
 * The port on PostgreSQL: a pool of connections; every transaction holds one client from `BEGIN`
 * to `COMMIT`, and plain queries take any free one (each its own transaction). Isolation is
 * PostgreSQL's default (read committed): a rule that counts and then writes takes a lock on the
 * row or key that owns it (`tx.lock`), since, unlike SQLite, two writers run at once.
 */
export class PostgresPort implements DatabasePort {
  readonly engine = 'postgres';
  readonly pool: pg.Pool;
  private readonly plain: Queries;
  private readonly listeners = new Set<ChannelListener>();
  /**
   * Moves whenever this port may have committed a write: a transaction's commit, or a plain query
   * that may write. What this process changed it knows at once, before any notification comes.
   */
  commits = 0;

  constructor(
    private readonly url: string,
    options: PostgresPortOptions = {},
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? 10,
      connectionTimeoutMillis: options.poolWaitMs ?? POOL_WAIT_MS,
      types: TYPES,
    });
    // A pooled client that loses its connection while idle must not bring the process down.
    this.pool.on('error', () => undefined);
    this.plain = queriesOn(this.pool, null, () => this.commits++);
  }

  get<T>(sql: string, ...params: SqlParam[]) {
    return this.plain.get<T>(sql, ...params);
  }
  all<T>(sql: string, ...params: SqlParam[]) {
    return this.plain.all<T>(sql, ...params);
  }
  value<T>(sql: string, ...params: SqlParam[]) {
    return this.plain.value<T>(sql, ...params);
  }
  run(sql: string, ...params: SqlParam[]) {
    return this.plain.run(sql, ...params);
  }
  script(sql: string) {
    return this.plain.script(sql);
  }

  /** Streams through a cursor in a read-only transaction of its own. */
  async *each<T>(sql: string, params: readonly SqlParam[], batch = 500): AsyncGenerator<T[]> {
    const client = await this.connect();
    try {
      await client.query('BEGIN READ ONLY');
      yield* cursor<T>(client, sql, params, batch);
      await client.query('COMMIT');
    } finally {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  }

  /**
   * Runs `work` in one transaction on one client. A serialization failure or deadlock undoes the
   * whole of it; it is run again from the start a few times, after a short jittered wait.
   */
  async transaction<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, options);
      } catch (e) {
        if (!RETRIED.has(errorCode(e) ?? '') || attempt >= TRANSACTION_ATTEMPTS) throw e;
        await sleep(5 * attempt * (0.5 + Math.random() / 2));
      }
    }
  }

  /** Listens to a channel on a client of its own, closed with the port. */
  listen(channel: string, onNotice: () => void): ChannelListener {
    const listener = new ChannelListener(this.url, channel, onNotice);
    this.listeners.add(listener);
    // A port closed already (a request finishing after shutdown) keeps no client open.
    if (this.pool.ended) void listener.close();
    return listener;
  }

  async close(): Promise<void> {
    await Promise.all([...this.listeners].map((l) => l.close()));
    await this.pool.end();
  }

  private async once<T>(work: (tx: Transaction) => Promise<T>, options: TransactionOptions): Promise<T> {
    const client = await this.connect();
    const tx = new OpenTransaction(client);
    let broken = false;
    try {
      await client.query('BEGIN');
      // Like SQLite's NORMAL: atomic, but the commit does not wait for the log to reach the disk.
      if (options.unsynced) await client.query('SET LOCAL synchronous_commit = off');
      const result = await work(tx);
      await client.query('COMMIT');
      this.commits++;
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw asBusy(e);
    } finally {
      tx.end();
      client.release(broken);
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (e) {
      throw asBusy(e);
    }
  }
}

/** Whether a database setting names a PostgreSQL server rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}
