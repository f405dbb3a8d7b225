// The processes the bench measures: the app build, the backend (one process or several workers), a bare hello world.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST, ROOT, buildAppDist, buildConsoleDist, isBuildCurrent, isConsoleBuildCurrent } from '../lib/app-build.mjs';

export { DIST, ROOT };

/**
 * Builds the app (IS_DEV 2, the bundled backend) and the console when a build is missing or older
 * than its sources; true when the app was built.
 */
export function ensureBuilt() {
  if (!isConsoleBuildCurrent()) buildConsoleDist({ quiet: true });
  if (isBuildCurrent()) return false;
  buildAppDist({ quiet: true });
  return true;
}

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answered at ${url}`);
}

function stopper(child) {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

let databases = 0;

/**
 * With DATABASE_URL set the backend runs on PostgreSQL: a new database on that server for each
 * start, as each start on SQLite has a new file (the backend migrates and seeds it).
 */
async function freshPostgres(serverUrl) {
  const { default: pg } = await import('pg');
  const name = `bench_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * The backend serving the built app (or the build in `appDir`): `workers` processes on the port
 * (1: a single process; undefined: the server's default, what `npm start` runs). It runs on a
 * fresh seeded database: a new SQLite file, or a new database on the PostgreSQL server at
 * `postgres` (DATABASE_URL unless told; null for SQLite). `database` (the `database` another
 * start answered) serves that store instead, as a second machine would. `logFile` keeps the
 * server's log lines (each reply's `responseTime`) there.
 */
export async function startBackend(port, workers, { appDir = DIST, logFile, postgres = process.env.DATABASE_URL, database } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'store.db'),
    APP_DIR: appDir,
    NODE_ENV: 'production',
  };
  delete env.DATABASE_URL;
  if (workers !== undefined) env.WORKERS = String(workers);
  if (database && isPostgres(database)) env.DATABASE_URL = database;
  else if (database) env.DB_FILE = database;
  else if (postgres) env.DATABASE_URL = await freshPostgres(postgres);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', logFile ? openSync(logFile, 'w') : 'ignore', 'inherit'],
    env,
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`);
  return { url, database: env.DATABASE_URL ?? env.DB_FILE, stop: stopper(child) };
}

/** A database address of PostgreSQL rather than a SQLite file. */
export const isPostgres = (database) => /^postgres(ql)?:\/\//.test(database);

/** The yardstick: a bare node http server answering a short text, on a free port of the loopback. */
export async function startHelloWorld() {
  const code = `const s = require('node:http').createServer((q, r) => { r.writeHead(200, { 'content-type': 'text/plain' }); r.end('hello world'); });
    s.listen(0, '127.0.0.1', () => console.log(s.address().port));`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
    child.once('exit', () => reject(new Error('the hello world did not start')));
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url);
  return { url, stop: stopper(child) };
}
