import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { inject } from 'vitest';
import { listMigrations, openDatabase, type Engine, type OpenedDatabase, type OpenOptions } from '../db/index.ts';
import { seedDatabase } from '../db/seed/index.ts';
import type { Clock } from '../lib/clock.ts';
import type { Queries } from '../db/port.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the `server-pg` project (its `postgres` database). */
    postgresUrl: string;
  }
}

/** The engine this run of the backend tests is on: the `server-pg` project sets it. */
export const testEngine: Engine = process.env.STORE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = testEngine === 'postgres';

/** What a test's database starts with. */
export interface FreshDatabaseOptions {
  /** The demo store (default true), seeded at the clock's time. */
  seed?: boolean;
  /** With the demo shopper (development) or without (production). */
  demoShopper?: boolean;
  clock: Clock;
}

/** A database for one test: its target for `openDatabase`, and how it goes away afterwards. */
export interface FreshDatabase {
  target: string;
  drop(): Promise<void>;
}

/** The migrations the templates were built from: a server kept between runs builds new ones when they change. */
const schemaVersion = createHash('sha1')
  .update(
    listMigrations('postgres')
      .map((m) => readFileSync(m.path, 'utf8'))
      .join('\n'),
  )
  .digest('hex')
  .slice(0, 10);

let admin: pg.Pool | null = null;
let copies = 0;
const templates = new Map<string, Promise<string>>();

function adminPool(): pg.Pool {
  // Idle connections let the worker end: nothing closes this pool.
  admin ??= new pg.Pool({ connectionString: inject('postgresUrl'), max: 2, allowExitOnIdle: true });
  return admin;
}

function urlOf(database: string): string {
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${database}`;
  return url.href;
}

/**
 * A template database migrated (and seeded) once for the whole run: every test file's worker copies
 * it instead of running the migrations and the seed again. Workers that start together create each
 * template once, under an advisory lock of the server.
 */
function template(options: FreshDatabaseOptions): Promise<string> {
  const seed = options.seed ?? true;
  const kind = seed ? `seeded_${options.demoShopper === false ? 'p' : 'd'}_${options.clock.now()}` : 'schema';
  const key = `tpl_${schemaVersion}_${kind}`;
  let known = templates.get(key);
  if (!known) {
    known = createTemplate(key, seed, options);
    templates.set(key, known);
  }
  return known;
}

async function createTemplate(name: string, seed: boolean, options: FreshDatabaseOptions): Promise<string> {
  const client = await adminPool().connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount === 0) {
      const building = `${name}_building_${process.pid}`;
      await client.query(`CREATE DATABASE ${building}`);
      const opened = await openDatabase(urlOf(building));
      try {
        if (seed) await seedDatabase(opened.port, options.clock, { demoShopper: options.demoShopper ?? true });
      } finally {
        await opened.close();
      }
      // Renamed once complete: a worker that died half-way leaves no template that looks ready.
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
    }
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    return name;
  } finally {
    client.release();
  }
}

const atFiles = new Map<string, Promise<string>>();

/**
 * Where a test that names a database file keeps its data: that file on SQLite; on PostgreSQL an
 * empty database of its own (migrated and seeded by the first backend that opens it, as a new file
 * is), the same one each time the test names the same file, with the file's folder for the rest.
 */
export async function databaseAt(dbFile: string): Promise<{ dbFile: string; databaseUrl?: string }> {
  if (!onPostgres) return { dbFile };
  let url = atFiles.get(dbFile);
  if (!url) {
    const name = `f_${process.pid}_${++copies}`;
    url = adminPool()
      .query(`CREATE DATABASE ${name}`)
      .then(() => urlOf(name));
    atFiles.set(dbFile, url);
  }
  return { dbFile, databaseUrl: await url };
}

/** What `openDatabase` takes for the database a test names by its file. */
export async function targetAt(dbFile: string): Promise<string> {
  const at = await databaseAt(dbFile);
  return at.databaseUrl ?? at.dbFile;
}

/** A database of its own for one test: in memory on SQLite, a copy of a template on PostgreSQL. */
export async function freshDatabase(options: FreshDatabaseOptions): Promise<FreshDatabase> {
  if (!onPostgres) return { target: ':memory:', drop: () => Promise.resolve() };
  const source = await template(options);
  const name = `t_${process.pid}_${++copies}`;
  await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${source}`);
  return {
    target: urlOf(name),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export interface TestDatabaseOptions extends Partial<FreshDatabaseOptions> {
  open?: OpenOptions;
}

/**
 * A fresh database opened through the port, on this run's engine: the schema only unless `seed`
 * says otherwise. Closing it drops it.
 */
export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<OpenedDatabase> {
  const wanted = { seed: false, clock: options.clock ?? { now: () => Date.now() }, ...options };
  const fresh = await freshDatabase(wanted);
  const opened = await openDatabase(fresh.target, options.open);
  if (!onPostgres && wanted.seed) await seedDatabase(opened.port, wanted.clock, { demoShopper: wanted.demoShopper ?? true });
  return {
    ...opened,
    async close() {
      await opened.close();
      await fresh.drop();
    },
  };
}

/**
 * After a fixture wrote rows with ids of its own: PostgreSQL's id sequences do not see them, and the
 * next generated id would collide. (SQLite takes the largest id plus one anyway.)
 */
export async function afterExplicitIds(db: Queries, ...tables: string[]): Promise<void> {
  if (!onPostgres) return;
  for (const table of tables)
    await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}), false)`);
}
