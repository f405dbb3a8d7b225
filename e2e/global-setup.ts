import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { APP_DIST, ROOT } from './paths.ts';

/** Builds the app once per run (IS_DEV 2: the bundled backend, codes echoed), unless told to reuse it. */
export default function setup(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(APP_DIST)) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, IS_DEV: '2' },
  });
  if (result.status !== 0) throw new Error('building the app for the journeys failed');
}
