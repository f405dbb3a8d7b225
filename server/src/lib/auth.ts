import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/sql.ts';
import type { Clock } from './clock.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Sessions live this long without use. */
export const SESSION_TTL_MS = 30 * DAY_MS;
/** However often it is used, a session ends this long after the sign-in that opened it. */
export const SESSION_MAX_AGE_MS = 180 * DAY_MS;
/**
 * Use moves the expiry forward at most once per this interval: a write on every signed-in
 * request would cost more than a day's slack in a 30-day limit is worth.
 */
export const SESSION_REFRESH_MS = DAY_MS;

/** Only the hash of a token is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Connections of development backends: the sessions they open are marked as such. */
const developmentConnections = new WeakSet<Database>();

/**
 * Marks every session this connection opens from now on as a development one, which a production
 * backend refuses to start beside: such tokens pass through developers' tools and logs.
 */
export function markSessionsAsDevelopment(db: Database): void {
  developmentConnections.add(db);
}

/** Opens a session for the user and returns its fresh random token; expired sessions are purged. */
export function createSession(db: Database, userId: number, clock: Clock): string {
  purgeExpiredSessions(db, clock.now());
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, development) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    clock.now(),
    clock.now() + SESSION_TTL_MS,
    developmentConnections.has(db) ? 1 : 0,
  );
  return token;
}

interface SessionRow {
  userId: number;
  createdAt: number;
  expiresAt: number;
}

/**
 * The user a token signs in, or null for an empty, unknown or expired token. Use keeps the
 * session alive: its expiry slides to 30 days from now, never past its absolute limit.
 */
export function resolveSession(db: Database, token: string, clock: Clock): number | null {
  if (!token) return null;
  const now = clock.now();
  const tokenHash = hashToken(token);
  const row = prepared(
    db,
    `SELECT s.user_id AS userId, s.created_at AS createdAt, s.expires_at AS expiresAt
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
  ).get(tokenHash, now) as SessionRow | undefined;
  if (!row) return null;
  const slid = Math.min(now + SESSION_TTL_MS, row.createdAt + SESSION_MAX_AGE_MS);
  if (slid - row.expiresAt >= SESSION_REFRESH_MS)
    prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(slid, tokenHash);
  return row.userId;
}

/** Ends the session of one token (sign-out). */
export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Deletes the sessions that ran out; returns how many. */
export function purgeExpiredSessions(db: Database, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Ends every session of a user except the one whose token is `keep` (after a reset, every one). */
export function endSessions(db: Database, userId: number, keep = ''): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep ? hashToken(keep) : '');
}
