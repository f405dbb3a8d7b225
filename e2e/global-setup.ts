import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain script of the project, without types of its own
import { isConsoleBuildCurrent } from '../scripts/lib/app-build.mjs';
// @ts-expect-error: a plain script of the project, without types of its own
import { postgresBin } from '../scripts/dev-postgres.mjs';
import { APP_DIST, ROOT } from './paths.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server the journeys of several machines run on too ('' when there is none). */
    postgresServer: string;
  }
}

const DEV_POSTGRES = join(ROOT, 'scripts', 'dev-postgres.mjs');

function devPostgres(...args: string[]): string {
  const r = spawnSync(process.execPath, [DEV_POSTGRES, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`scripts/dev-postgres.mjs ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

/**
 * The PostgreSQL server of the journeys: DATABASE_URL's when set, else a scratch one of
 * scripts/dev-postgres.mjs while PostgreSQL is installed (stopped after the run), else none.
 */
function providePostgres(project: TestProject): () => void {
  if (process.env.DATABASE_URL) {
    project.provide('postgresServer', process.env.DATABASE_URL);
    return () => undefined;
  }
  if (postgresBin() === null) {
    // CI must prove both engines: a run that quietly tested one would look green.
    if (process.env.CI) throw new Error('e2e: PostgreSQL is not installed (apt-get install postgresql) and DATABASE_URL is not set');
    project.provide('postgresServer', '');
    return () => undefined;
  }
  const started = JSON.parse(devPostgres('start')) as { url: string; dir: string };
  project.provide('postgresServer', started.url);
  return () => void devPostgres('stop', started.dir);
}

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
function buildApp(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(APP_DIST)) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: productionBuildEnv(),
  });
  if (result.status !== 0) throw new Error('building the app for the journeys failed');
}

/** Builds the console when its build is missing or older than its sources (the console journeys serve it). */
function buildConsole(): void {
  if ((isConsoleBuildCurrent as () => boolean)()) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: ROOT, stdio: 'inherit', env: productionBuildEnv() });
  if (result.status !== 0) throw new Error('building the console for the journeys failed');
}

export default function setup(project: TestProject): () => void {
  buildApp();
  buildConsole();
  return providePostgres(project);
}
