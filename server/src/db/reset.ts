import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { settingsFromEnv } from '../config.ts';
import { filesDirBeside } from '../lib/object-store.ts';
import { systemClock } from '../lib/clock.ts';
import { openDatabase } from './index.ts';
import { seedDatabase } from './seed/index.ts';

/**
 * `npm run db:reset`: deletes the development database (with its WAL and shared-memory files)
 * and the files kept beside it (uploaded pictures, published packages), then creates and seeds a
 * new one. Stop the server first: a running server would keep writing to the deleted file. A shared
 * object store (OBJECT_STORE_URL) is left as it is.
 */
export async function resetDatabase(dbFile: string, demoShopper = true): Promise<void> {
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`]) rmSync(file, { force: true });
  rmSync(filesDirBeside(dbFile), { recursive: true, force: true });
  mkdirSync(dirname(dbFile), { recursive: true });
  const opened = await openDatabase(dbFile);
  try {
    await seedDatabase(opened.port, systemClock, { demoShopper });
  } finally {
    await opened.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dbFile, databaseUrl, config } = settingsFromEnv();
  if (databaseUrl) {
    // Deleting a file is undone by the next start; a server's database is the operator's to drop.
    console.error(
      'db:reset deletes the SQLite file: on PostgreSQL drop and create the database (dropdb, createdb), and the next start migrates and seeds it',
    );
    process.exit(2);
  }
  await resetDatabase(dbFile, config.storeMode !== 'production');
  console.log(`Database created and seeded: ${dbFile}`);
}
