#!/usr/bin/env node
// A throw-away PostgreSQL for development and the backend tests: Debian's `postgresql` package,
// a new cluster in a temporary folder, listening on a free port of 127.0.0.1 only.
//
//   node scripts/dev-postgres.mjs           starts it, prints DATABASE_URL, stops it on Ctrl-C
//   node scripts/dev-postgres.mjs start     starts it and leaves it running; prints one JSON line
//                                           {"url": …, "dir": …}
//   node scripts/dev-postgres.mjs stop DIR  stops the one started in DIR and deletes DIR
//
// The cluster trusts every connection from 127.0.0.1 and keeps nothing safe from a power cut
// (fsync off): a scratch server, never one to keep data in. initdb refuses to run as root, so as
// root the server runs as the `postgres` user, the folder handed to it.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

/** The newest installed server's bin folder, or null when the package is not installed. */
export function postgresBin() {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(PG_ROOT, versions[0], 'bin') : null;
}

const asRoot = process.getuid?.() === 0;

/** Runs a server program, as the `postgres` user when we are root. */
function pgRun(bin, program, args) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
  const r = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${program} failed (${r.status}): ${r.stderr || r.stdout}`);
  return r.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Creates and starts a cluster; answers its DATABASE_URL and folder. */
export async function startPostgres() {
  const bin = postgresBin();
  if (!bin) throw new Error(`PostgreSQL is not installed (no ${PG_ROOT}/*/bin/initdb): apt-get install postgresql`);
  const dir = mkdtempSync(join(tmpdir(), 'store-pg-'));
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  pgRun(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  pgRun(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir };
}

/** Stops the cluster started in `dir` and deletes its folder. */
export function stopPostgres(dir) {
  const bin = postgresBin();
  const data = join(dir, 'data');
  if (bin && existsSync(join(data, 'postmaster.pid'))) pgRun(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'stop') {
    if (!dir) throw new Error('usage: dev-postgres.mjs stop DIR');
    stopPostgres(dir);
  } else if (command === 'start') {
    console.log(JSON.stringify(await startPostgres()));
  } else {
    const started = await startPostgres();
    console.log(`DATABASE_URL=${started.url}`);
    console.log('PostgreSQL runs until Ctrl-C.');
    const stop = () => {
      stopPostgres(started.dir);
      process.exit(0);
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    setInterval(() => undefined, 1 << 30);
  }
}
