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
