import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Db } from './port.ts';
import { SqlitePort, type SqlitePortOptions } from './sqlite-port.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface OpenedDatabase {
  port: SqlitePort;
  /** True when this open created the schema (a new database that wants its seed). */
  created: boolean;
  /**
   * The synchronous connection to the same database, for the repositories not yet on the port
   * (opened on first use; in memory, the port's own connection). Goes once nothing needs it.
   */
  connection(): Database;
  /** Closes the port and the connection. */
  close(): Promise<void>;
}

/**
 * Opens (or creates) the database and brings its schema up to date.
 * Migrations are the numbered `migrations/NNN-name.sql` files, applied once each, in order.
 */
export async function openDatabase(file: string, options: SqlitePortOptions = {}): Promise<OpenedDatabase> {
  const port = SqlitePort.open(file, options);
  let created: boolean;
  try {
    created = await migrate(port);
  } catch (e) {
    await port.close();
    throw e;
  }
  let sync: Database | null = port.writer.memory ? port.writer : null;
  return {
    port,
    created,
    connection() {
      if (!sync) {
        sync = new BetterSqlite3(file);
        // The synchronous connection waits inside the process for another process's write lock.
        sync.pragma('busy_timeout = 5000');
        sync.pragma('foreign_keys = ON');
      }
      return sync;
    },
    async close() {
      await port.close();
      if (sync?.open) sync.close();
    },
  };
}

/**
 * Applies the migrations not yet applied, in one write transaction: a second process opening the
 * same file waits for it and then finds every migration applied, instead of applying them a second
 * time. Answers whether the schema was new.
 */
export function migrate(db: Db): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.script(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const applied = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    for (const m of listMigrations()) {
      if (applied.has(m.version)) continue;
      await tx.script(readFileSync(join(MIGRATIONS_DIR, m.file), 'utf8'));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', m.version, m.file, Date.now());
    }
    return applied.size === 0;
  });
}

function listMigrations(): { version: number; file: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .map((file) => ({ version: Number(file.slice(0, 3)), file }))
    .sort((a, b) => a.version - b.version);
}
