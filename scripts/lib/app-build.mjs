// The app build shared by `npm start` and the bench: where it lives and whether it is current.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const DIST = join(ROOT, 'app', 'dist');

/** What the build is made from: a change to any of these makes the build stale. */
const SOURCES = ['app/src', 'app/public', 'app/build', 'app/index.html', 'app/vite.config.ts', 'protocol/src'];

/** Newest modification time under `path` (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

/** The store's console, served by the same backend at /console/. */
export const CONSOLE_DIST = join(ROOT, 'console', 'dist');
const CONSOLE_SOURCES = ['console/src', 'console/index.html', 'console/vite.config.ts', 'protocol/src'];

/** True when `dist` holds an index.html newer than every one of `sources`. */
function isCurrent(dist, sources) {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return false;
  return statSync(index).mtimeMs >= Math.max(...sources.map((p) => newest(join(ROOT, p))));
}

/** True when app/dist exists and is newer than every source it is built from. */
export function isBuildCurrent() {
  return isCurrent(DIST, SOURCES);
}

/** True when console/dist exists and is newer than every source it is built from. */
export function isConsoleBuildCurrent() {
  return isCurrent(CONSOLE_DIST, CONSOLE_SOURCES);
}

function build(workspace, env, quiet) {
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`the ${workspace} build failed`);
}

/** Builds the app into app/dist with IS_DEV (2, the bundled backend, unless set); throws when the build fails. */
export function buildAppDist({ quiet = false } = {}) {
  build('app', { IS_DEV: process.env.IS_DEV ?? '2' }, quiet);
}

/** Builds the console into console/dist; throws when the build fails. */
export function buildConsoleDist({ quiet = false } = {}) {
  build('console', {}, quiet);
}
