/*
 * Exercises openDatabase and resetDatabase on real SQLite files, each test in a temporary
 * directory of its own that is removed afterwards. A first open has to migrate and a later one has
 * to find that done, whether the opens follow each other, run at once or meet a lock held
 * elsewhere. Plain better-sqlite3 connections play the other process, and the opened database's
 * synchronous connection looks at the result.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { resetDatabase } from './reset.ts';

/**
 * Counted with the same name pattern listMigrations uses, so adding a migration needs no change
 * here.
 */
const migrationCount = readdirSync(join(import.meta.dirname, 'migrations')).filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f)).length;

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('applies every migration once, in order, and only the first open counts as created', async () => {
    const file = join(dir, 'store.db');
    const first = await openDatabase(file);
    expect(first.created).toBe(true);
    expect(first.connection().pragma('journal_mode', { simple: true })).toBe('wal');
    await first.close();

    const second = await openDatabase(file);
    expect(second.created).toBe(false);
    const versions = (await second.port.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map(
      (r) => r.version,
    );
    await second.close();
    expect(versions).toHaveLength(migrationCount);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });

  it('lets only one of two opens at once apply the migrations; the other waits and finds them applied', async () => {
    const file = join(dir, 'store.db');
    const both = await Promise.all([openDatabase(file), openDatabase(file)]);
    // Either open may win; sorting puts false before true, so the check does not depend on which.
    expect(both.map((o) => o.created).sort()).toEqual([false, true]);
    const versions = await both[1].port.value<number>('SELECT COUNT(*) FROM schema_migrations');
    await Promise.all(both.map((o) => o.close()));
    expect(versions).toBe(migrationCount);
  });

  it('waits for another process that holds the write lock, and refuses as busy once it held it too long', async () => {
    const file = join(dir, 'store.db');
    // Migrated beforehand, so the opens below have nothing to apply; they still need the write
    // lock, because migrate looks inside a write transaction.
    await (await openDatabase(file)).close();
    const other = new BetterSqlite3(file);
    other.exec('BEGIN IMMEDIATE');
    // The commit comes from a timer of this same process, so the open has to wait without blocking
    // the event loop, or the timer could not fire during the wait.
    setTimeout(() => other.exec('COMMIT'), 300);
    const opened = await openDatabase(file);
    expect(opened.created).toBe(false);
    await opened.close();

    other.exec('BEGIN IMMEDIATE');
    // The lock is released only after this rejection, so 100 ms of waiting must run out.
    await expect(openDatabase(file, { busyWaitMs: 100 })).rejects.toThrow('系统繁忙，请稍后重试');
    other.exec('COMMIT');
    other.close();
  });

  it('db:reset replaces the database, its WAL files and the files beside it with a freshly seeded one', async () => {
    const file = join(dir, 'store.db');
    const uploads = join(dir, 'store-files', 'upload');
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(uploads, 'old.png'), 'picture');
    const old = await openDatabase(file);
    await old.port.run("INSERT INTO users (mobile, created_at) VALUES ('13912345678', 0)");
    await old.close();
    // Written after the close, so that no open connection is using or tidying up the WAL when the
    // reset meets it.
    writeFileSync(`${file}-wal`, 'stale');
    await resetDatabase(file);

    const opened = await openDatabase(file);
    const db = opened.connection();
    // The reset has already built the schema, so this open finds its migrations applied.
    expect(opened.created).toBe(false);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13912345678'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM releases').pluck().get()).toBeGreaterThan(0);
    await opened.close();
    expect(existsSync(join(dir, 'store-files'))).toBe(false);
  });
});
