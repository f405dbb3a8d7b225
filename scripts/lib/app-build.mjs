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

/** True when app/dist exists and is newer than every source it is built from. */
export function isBuildCurrent() {
  const index = join(DIST, 'index.html');
  if (!existsSync(index)) return false;
  const sources = Math.max(...SOURCES.map((p) => newest(join(ROOT, p))));
  return statSync(index).mtimeMs >= sources;
}

/** Builds the app into app/dist with IS_DEV (2, the bundled backend, unless set); throws when the build fails. */
export function buildAppDist({ quiet = false } = {}) {
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, IS_DEV: process.env.IS_DEV ?? '2' },
  });
  if (r.status !== 0) throw new Error('the app build failed');
}
