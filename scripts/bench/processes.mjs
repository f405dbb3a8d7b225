// The processes the bench measures: the app build, one backend process, a bare hello world.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const DIST = join(ROOT, 'app', 'dist');

function newest(dir) {
  if (!existsSync(dir)) return 0;
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const p = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return latest;
}

/** Builds the app (IS_DEV 2, the bundled backend) when the build is missing or older than its sources. */
export function ensureBuilt() {
  const index = join(DIST, 'index.html');
  const sources = Math.max(newest(join(ROOT, 'app', 'src')), newest(join(ROOT, 'app', 'public')), newest(join(ROOT, 'protocol', 'src')));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return false;
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, IS_DEV: '2' } });
  if (r.status !== 0) throw new Error('the app build failed');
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

/** One backend process serving the built app on a fresh seeded database. */
export async function startBackend(port) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'store.db'), APP_DIR: DIST, NODE_ENV: 'production' },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`);
  return { url, stop: stopper(child) };
}

/** The yardstick: a bare node http server answering a short text. */
export async function startHelloWorld(port) {
  const code = `require('node:http').createServer((q, s) => { s.writeHead(200, { 'content-type': 'text/plain' }); s.end('hello world'); }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url);
  return { url, stop: stopper(child) };
}
