import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { resetDatabase } from './reset.ts';

const migrationCount = readdirSync(join(import.meta.dirname, 'migrations')).filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f)).length;

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('applies every migration once, in order, and only the first open counts as created', () => {
    const file = join(dir, 'store.db');
    const first = openDatabase(file);
    expect(first.created).toBe(true);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.db.close();

    const second = openDatabase(file);
    expect(second.created).toBe(false);
    const versions = second.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as number[];
    second.db.close();
    expect(versions).toHaveLength(migrationCount);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });

  it('db:reset replaces the database and its WAL files with a freshly seeded one', async () => {
    const file = join(dir, 'store.db');
    const uploads = join(dir, 'upload');
    const old = openDatabase(file).db;
    old.prepare("INSERT INTO users (mobile, created_at) VALUES ('13912345678', 0)").run();
    old.close();
    writeFileSync(`${file}-wal`, 'stale');
    await resetDatabase(file, uploads);

    const { db, created } = openDatabase(file);
    expect(created).toBe(false);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13912345678'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM releases').pluck().get()).toBeGreaterThan(0);
    db.close();
    expect(existsSync(uploads)).toBe(false);
  });
});
