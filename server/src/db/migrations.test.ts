/*
 * Checks what single migrations do to rows that already exist. Each test builds a SQLite file at
 * an earlier schema with databaseBefore, fills it by plain SQL and closes it, then lets
 * openDatabase apply the remaining migrations and reads the outcome through the synchronous
 * connection. The later migrations run too, so the expectations describe the newest schema, not
 * the one right after the migration under test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';

const DIR = join(import.meta.dirname, 'migrations');
/**
 * Sorting by name is sorting by version, as the three-digit prefix is padded with zeros.
 */
const files = readdirSync(DIR)
  .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
  .sort();

/** A database file at the schema just before `version`, as an older backend left it. */
function databaseBefore(file: string, version: number): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  // The bound is exclusive: with version 6, files up to 005 run here and 006 is left for
  // openDatabase.
  for (const f of files.filter((name) => Number(name.slice(0, 3)) < version)) {
    db.exec(readFileSync(join(DIR, f), 'utf8'));
    // Recording the version is what makes migrate skip the file; without the row it would run the
    // same script again on a schema that already has it.
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(Number(f.slice(0, 3)), f);
  }
  return db;
}

describe('the goods marks migration', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-migrate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every favourite and history row, each under an id of its own', async () => {
    const file = join(dir, 'store.db');
    const old = databaseBefore(file, 6);
    // Both tables use ids 1 and 2 on purpose: copied as they are into one table, the ids would
    // collide.
    old.exec(`
      INSERT INTO users (id, mobile, created_at) VALUES (1, '13900000001', 0), (2, '13900000002', 0);
      INSERT INTO categories (id, name) VALUES (1, '家居');
      INSERT INTO goods (id, category_id, sn, name, thumb, shop_price_cents, market_price_cents, created_at)
        VALUES (1, 1, 'G1', '杯', '/a.png', 100, 100, 0), (2, 1, 'G2', '壶', '/b.png', 100, 100, 0);
      INSERT INTO favourites (id, user_id, goods_id, created_at) VALUES (1, 1, 1, 10), (2, 2, 2, 20);
      INSERT INTO browsing_history (id, user_id, goods_id, viewed_at) VALUES (1, 1, 1, 30), (2, 1, 2, 40);`);
    old.close();

    const db = (await openDatabase(file)).connection();
    const rows = db.prepare('SELECT id, user_id, goods_id, kind, marked_at FROM goods_marks ORDER BY kind, marked_at').all();
    db.close();
    // Ids are blanked because their values do not matter here, only that they differ, which the
    // set of four below checks.
    expect(rows.map((r) => ({ ...(r as object), id: undefined }))).toEqual([
      { id: undefined, user_id: 1, goods_id: 1, kind: 1, marked_at: 10 },
      { id: undefined, user_id: 2, goods_id: 2, kind: 1, marked_at: 20 },
      { id: undefined, user_id: 1, goods_id: 1, kind: 2, marked_at: 30 },
      { id: undefined, user_id: 1, goods_id: 2, kind: 2, marked_at: 40 },
    ]);
    expect(new Set(rows.map((r) => (r as { id: number }).id)).size).toBe(4);
  });
});

describe('the development sessions migration', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-migrate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a database holding the demo shopper', '13800138000', 1],
    ['a database without it', '13900000009', 0],
  ])('marks the sessions already open on %s as development ones: %i', async (_case, firstMobile, marked) => {
    const file = join(dir, 'store.db');
    const old = databaseBefore(file, 10);
    // Only the first user's number changes between the cases; the second user and both sessions
    // stay the same.
    old.exec(`
      INSERT INTO users (id, mobile, created_at) VALUES (1, '${firstMobile}', 0), (2, '13900000002', 0);
      INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('a', 1, 0, 1), ('b', 2, 0, 1);`);
    old.close();

    const db = (await openDatabase(file)).connection();
    const rows = db.prepare('SELECT development FROM sessions ORDER BY token_hash').pluck().all();
    db.close();
    // Both sessions are expected to carry the same mark, also the one of user 2, whose number is
    // ordinary: the demo shopper's presence decides for the whole database, not user by user.
    expect(rows).toEqual([marked, marked]);
  });
});
