import type { Database, Statement } from 'better-sqlite3';

/** Cents as the decimal text money travels in: 1250 → "12.50". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** A moment as the store's calendar date ("2025-12-31"); the store keeps China time. */
export function dateText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment as date and time in China time ("2025-12-31 18:30:00"). */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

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

/** Escapes LIKE wildcards so a keyword "50%" matches the text "50%" and not everything. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
