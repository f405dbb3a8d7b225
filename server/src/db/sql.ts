import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

/**
 * The prepared form of `sql` on this database, prepared once: the goods list and detail are the
 * hottest endpoints and re-parsing their SQL would cost more than running it.
 */
export function prepared(db: Database, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start (`BEGIN IMMEDIATE`).
 * A deferred transaction that reads first and writes later cannot wait for a second process that
 * wrote in between: SQLite fails it with "database is locked" at once. Taken at the start, the lock
 * is waited for (up to the busy timeout) before anything is read. Inside another transaction it
 * becomes a savepoint of that one.
 */
export function writeTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Escapes LIKE wildcards so a keyword "50%" matches the text "50%" and not everything. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
