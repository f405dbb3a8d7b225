import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { APP_DIST, ROOT } from './paths.ts';

/**
 * The test runner sets NODE_ENV=test (and VITEST) for itself; a build that inherits them ships
 * Vue's development code, so the journeys would not drive the app shoppers get.
 */
function productionBuildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, IS_DEV: '2', NODE_ENV: 'production' };
  for (const name of Object.keys(env)) if (name.startsWith('VITEST')) delete env[name];
  return env;
}

/** Builds the app once per run (IS_DEV 2: the bundled backend, codes echoed), unless told to reuse it. */
export default function setup(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(APP_DIST)) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: productionBuildEnv(),
  });
  if (result.status !== 0) throw new Error('building the app for the journeys failed');
}
