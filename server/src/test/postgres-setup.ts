import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const SCRIPT = join(import.meta.dirname, '../../../scripts/dev-postgres.mjs');

function devPostgres(...args: string[]): string {
  const r = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`scripts/dev-postgres.mjs ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

/**
 * The PostgreSQL server of the `server-pg` project: TEST_DATABASE_URL when it names one (its
 * `postgres` database, on a server where the tests may create databases), otherwise a scratch
 * server of scripts/dev-postgres.mjs, stopped and deleted after the run.
 */
export default function setup(project: TestProject): () => void {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return () => undefined;
  }
  const started = JSON.parse(devPostgres('start')) as { url: string; dir: string };
  project.provide('postgresUrl', started.url);
  return () => void devPostgres('stop', started.dir);
}
