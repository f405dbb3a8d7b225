import type { Queries, SqlParam } from './port.ts';

/** Escapes LIKE wildcards so a keyword "50%" matches the text "50%" and not everything. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The id of the row an `INSERT … RETURNING id` wrote: both engines answer it as a row, where only
 * SQLite would know a connection's last inserted row id.
 */
export async function insertedId(db: Queries, sql: string, ...params: SqlParam[]): Promise<number> {
  const id = await db.value<number>(sql, ...params);
  if (id === undefined) throw new Error(`the insert returned no id: ${sql}`);
  return id;
}

/**
 * The placeholders of an `IN` list, one per value: `(?, ?, ?)`. Both engines take it, where a list
 * bound as one value would need SQLite's `json_each` or PostgreSQL's arrays. An empty list is
 * `(NULL)`, which `IN` matches with no row.
 */
export function inList(values: readonly unknown[]): string {
  return values.length === 0 ? '(NULL)' : `(${values.map(() => '?').join(', ')})`;
}

/**
 * A `LIKE` that ignores letter case on both engines (SQLite's `LIKE` does for ASCII letters,
 * PostgreSQL's does not): bind the pattern of `likeContains`.
 */
export function likeIgnoringCase(column: string): string {
  return `LOWER(${column}) LIKE LOWER(?) ESCAPE '\\'`;
}

/**
 * Ends a `SELECT` of a batch the transaction works through (the expiry sweep's): on PostgreSQL the
 * rows are locked for it and those another transaction holds (a payment under way) are passed
 * over rather than waited for. SQLite has one writer at a time, so nothing to say there.
 */
export function forUpdateSkipLocked(db: Queries): string {
  return db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
}
