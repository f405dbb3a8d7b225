import { defineProject } from 'vitest/config';
import { postgresBin } from '../scripts/dev-postgres.mjs';

/**
 * The backend suite again, on PostgreSQL: each test's database is a copy of a migrated (and seeded)
 * template on a scratch server (scripts/dev-postgres.mjs) or on TEST_DATABASE_URL's.
 */
const available = Boolean(process.env.TEST_DATABASE_URL) || postgresBin() !== null;
if (!available) {
  const missing = 'PostgreSQL is not installed (apt-get install postgresql) and TEST_DATABASE_URL is not set';
  // CI must prove both engines: a run that quietly tested one would look green.
  if (process.env.CI) throw new Error(`server-pg: ${missing}`);
  console.warn(`server-pg: ${missing}; the backend tests on PostgreSQL are skipped.`);
}

/**
 * What is SQLite's alone: its adapter, its files beside the database (WAL, shared memory, the
 * journal), two processes on one file, and the commit watch of its catalogue cache.
 */
const SQLITE_ONLY = [
  'src/db/sqlite-port.test.ts',
  'src/db/wal-commits.test.ts',
  'src/db/two-processes.test.ts',
  'src/db/write-lock.test.ts',
  'src/db/index.test.ts',
  // SQLite's WAL and its checkpointer
  'src/db/checkpoints.test.ts',
  // the demo store's picture files, read with SQLite's JSON functions: the same seed on either engine
  'src/db/seed/catalogue-pictures.test.ts',
  'src/db/catalogue-cache.test.ts',
];

export default defineProject({
  test: {
    name: 'server-pg',
    include: available ? ['src/**/*.test.ts'] : [],
    exclude: SQLITE_ONLY,
    passWithNoTests: !available,
    environment: 'node',
    env: { STORE_TEST_ENGINE: 'postgres' },
    globalSetup: available ? ['src/test/postgres-setup.ts'] : [],
  },
});
