import type { Db, Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

/** The stored-file record the upload answers: its id and the address the app shows. */
export interface StoredFile {
  id: number;
  path: string;
}

export interface NewUpload {
  userId: number;
  path: string;
  mime: string;
  size: number;
  module: string;
  dir: string;
}

/** What one shopper may upload in any 24 hours. */
export interface UploadQuota {
  count: number;
  bytes: number;
}

/** The limit an upload would break. */
export type QuotaExceeded = 'count' | 'bytes';

const DAY_MS = 24 * 3600 * 1000;

/** The limit an upload of `size` bytes would break today, or null when it fits. */
export async function quotaExceeded(
  db: Queries,
  userId: number,
  quota: UploadQuota,
  size: number,
  now: number,
): Promise<QuotaExceeded | null> {
  const used = await db.get<{ count: number; bytes: number }>(
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    userId,
    now - DAY_MS,
  );
  if (used && used.count >= quota.count) return 'count';
  if (quota.bytes - (used?.bytes ?? 0) < size) return 'bytes';
  return null;
}

/**
 * Records a stored file unless it breaks the quota, counted again under the shopper's lock: uploads
 * of the same shopper may have finished while this one streamed, in this backend process or another
 * one on the same database.
 */
export function recordUpload(db: Db, upload: NewUpload, quota: UploadQuota, now: number): Promise<StoredFile | QuotaExceeded> {
  return db.transaction(async (tx) => {
    await tx.lock(LOCKS.shopper(upload.userId));
    const exceeded = await quotaExceeded(tx, upload.userId, quota, upload.size, now);
    if (exceeded) return exceeded;
    const id = await insertedId(
      tx,
      'INSERT INTO uploads (user_id, path, mime, size, module, dir, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      upload.userId,
      upload.path,
      upload.mime,
      upload.size,
      upload.module,
      upload.dir,
      now,
    );
    return { id, path: upload.path };
  });
}

/** Records a picture a staff member uploaded in the console (no shopper's quota applies). */
export async function recordStaffUpload(
  db: Queries,
  upload: { staffId: number; path: string; mime: string; size: number },
  now: number,
): Promise<number> {
  return insertedId(
    db,
    "INSERT INTO uploads (user_id, staff_id, by_store, path, mime, size, module, dir, created_at) VALUES (NULL, ?, 1, ?, ?, ?, 'console', '', ?) RETURNING id",
    upload.staffId,
    upload.path,
    upload.mime,
    upload.size,
    now,
  );
}

/** The addresses among `paths` that are no picture the store uploaded in the console. */
export async function notStoreUploads(db: Queries, paths: readonly string[]): Promise<string[]> {
  const foreign: string[] = [];
  for (const path of new Set(paths)) {
    const known = await db.value<number>('SELECT 1 FROM uploads WHERE path = ? AND by_store = 1', path);
    if (known === undefined) foreign.push(path);
  }
  return foreign;
}
