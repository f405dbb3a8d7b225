/*
 * Inserts one row per upload, stamped by the caller's clock, and answers its id with the path
 * exactly as given. The file itself is not touched here.
 */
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
  // better-sqlite3 types the row id as number or bigint, hence Number().
  return { id: Number(lastInsertRowid), path: upload.path };
}
