import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/sql.ts';
import type { Clock } from './clock.ts';

/** Sessions live this long without use. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/** Only the hash of a token is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and returns its fresh random token. */
export function createSession(db: Database, userId: number, clock: Clock): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    clock.now(),
    clock.now() + SESSION_TTL_MS,
  );
  return token;
}

/** The user a token signs in, or null for an empty, unknown or expired token. */
export function resolveSession(db: Database, token: string, clock: Clock): number | null {
  if (!token) return null;
  const stmt = prepared(
    db,
    'SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL',
  );
  const row = stmt.get(hashToken(token), clock.now()) as { userId: number } | undefined;
  return row?.userId ?? null;
}

/** Ends every session of a user except the one whose token is `keep` (after a reset, every one). */
export function endSessions(db: Database, userId: number, keep = ''): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? hashToken(keep) : '');
}
