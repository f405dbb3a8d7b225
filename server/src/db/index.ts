import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { DatabasePort, Db } from './port.ts';
import { isPostgresUrl, PostgresPort, type PostgresPortOptions } from './postgres-port.ts';
import { SqlitePort, type SqlitePortOptions } from './sqlite-port.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
/** The PostgreSQL form of each migration, under the same file name. */
const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

export type Engine = 'sqlite' | 'postgres';

export type OpenOptions = SqlitePortOptions & PostgresPortOptions;

export interface OpenedDatabase {
  port: DatabasePort;
  engine: Engine;
  /** True when this open created the schema (a new database that wants its seed). */
  created: boolean;
  /**
   * A synchronous connection to the same SQLite database, for the tests of what is SQLite's own and
   * the journeys' fixtures (opened on first use; in memory, the port's own connection). Every
   * repository uses the port.
   */
  connection(): Database;
  /** Closes the port and the connection. */
  close(): Promise<void>;
}

/**
 * Opens (or creates) the database and brings its schema up to date: `target` is a PostgreSQL URL
 * (`postgres://…`) or a SQLite file (":memory:" for a throw-away one). Migrations are the numbered
 * `migrations/NNN-name.sql` files (on PostgreSQL their forms in `migrations/postgres/`), applied
 * once each, in order.
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (isPostgresUrl(target)) return openPostgres(target, options);
  const port = SqlitePort.open(target, options);
  const created = await migrated(port, 'sqlite');
  let sync: Database | null = port.writer.memory ? port.writer : null;
  return {
    port,
    engine: 'sqlite',
    created,
    connection() {
      if (!sync) {
        sync = new BetterSqlite3(target);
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

async function openPostgres(url: string, options: PostgresPortOptions): Promise<OpenedDatabase> {
  const port = new PostgresPort(url, options);
  const created = await migrated(port, 'postgres');
  return {
    port,
    engine: 'postgres',
    created,
    connection() {
      throw new Error('the synchronous connection is SQLite only: on PostgreSQL use the port');
    },
    close: () => port.close(),
  };
}

/** Migrates the port's database; a port that cannot be migrated is closed again. */
async function migrated(port: DatabasePort, engine: Engine): Promise<boolean> {
  try {
    return await migrate(port, engine);
  } catch (e) {
    await port.close();
    throw e;
  }
}

/**
 * Applies the migrations not yet applied, in one transaction under the migration lock: a second
 * process opening the same database waits for it (SQLite's write lock, PostgreSQL's advisory lock)
 * and then finds every migration applied, instead of applying them a second time. Answers whether
 * the schema was new.
 */
export function migrate(db: Db, engine: Engine = 'sqlite'): Promise<boolean> {
  const migrations = listMigrations(engine);
  return db.transaction(async (tx) => {
    // Before the table exists: two servers creating it at once would collide on PostgreSQL.
    await tx.lock('schema_migrations');
    await tx.script(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      await tx.script(readFileSync(m.path, 'utf8'));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', m.version, m.file, Date.now());
    }
    return applied.size === 0;
  });
}

export interface Migration {
  version: number;
  file: string;
  path: string;
}

/** The numbered files of an engine, in order. A SQLite migration without its PostgreSQL form is a fault. */
export function listMigrations(engine: Engine): Migration[] {
  const dir = engine === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR;
  const files = (d: string) => readdirSync(d).filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f));
  if (engine === 'postgres') {
    const twins = new Set(files(dir));
    const missing = files(MIGRATIONS_DIR).filter((f) => !twins.has(f));
    if (missing.length > 0) throw new Error(`migrations without their PostgreSQL form in ${dir}: ${missing.join(', ')}`);
  }
  return files(dir)
    .map((file) => ({ version: Number(file.slice(0, 3)), file, path: join(dir, file) }))
    .sort((a, b) => a.version - b.version);
}
