import type { Database } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';

/** The stored-file record the upload answers: its id and the address the app shows. */
export interface StoredFile {
  id: number;
  path: string;
}

export interface NewUpload {
  userId: number | null;
  path: string;
  mime: string;
  size: number;
  module: string;
  dir: string;
}

export function insertUpload(db: Database, upload: NewUpload, clock: Clock): StoredFile {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO uploads (user_id, path, mime, size, module, dir, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(upload.userId, upload.path, upload.mime, upload.size, upload.module, upload.dir, clock.now());
  return { id: Number(lastInsertRowid), path: upload.path };
}

const DAY_MS = 24 * 3600 * 1000;

/** What the shopper uploaded over the last 24 hours. */
export function uploadsToday(db: Database, userId: number, clock: Clock): { count: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, clock.now() - DAY_MS) as { count: number; bytes: number };
}
