import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_CONFIG, settingsFromEnv } from '../config.ts';
import { systemClock } from '../lib/clock.ts';
import { openDatabase } from './index.ts';
import { seedDatabase } from './seed/index.ts';

/**
 * `npm run db:reset`: deletes the development database (with its WAL and shared-memory files)
 * and the pictures uploaded into it, then creates and seeds a new one. Stop the server first:
 * a running server would keep writing to the deleted file.
 */
export async function resetDatabase(dbFile: string, uploadDir: string, demoShopper = true): Promise<void> {
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`]) rmSync(file, { force: true });
  if (existsSync(uploadDir)) rmSync(uploadDir, { recursive: true, force: true });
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
  await resetDatabase(dbFile, DEFAULT_CONFIG.uploadDir, config.storeMode !== 'production');
  console.log(`Database created and seeded: ${dbFile}`);
}
