import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { writeTransaction } from './sql.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface OpenResult {
  db: Database;
  /** True when this open created the schema (a new database that wants its seed). */
  created: boolean;
}

/**
 * Opens (or creates) the database and brings its schema up to date.
 * Migrations are the numbered `migrations/NNN-name.sql` files, applied once each, in order.
 */
export function openDatabase(file: string): OpenResult {
  const db = new BetterSqlite3(file);
  // Set first: switching to WAL needs a moment's lock another process may hold.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // One write transaction for the whole upgrade: a second process opening the same file waits for
  // it and then finds every migration applied, instead of applying them a second time.
  const created = writeTransaction(db, () => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
    const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
    for (const m of listMigrations()) {
      if (applied.has(m.version)) continue;
      db.exec(readFileSync(join(MIGRATIONS_DIR, m.file), 'utf8'));
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.file, Date.now());
    }
    return applied.size === 0;
  });
  return { db, created };
}

function listMigrations(): { version: number; file: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .map((file) => ({ version: Number(file.slice(0, 3)), file }))
    .sort((a, b) => a.version - b.version);
}
