import { createHash, randomBytes } from 'node:crypto';
import type { Db, Queries } from '../db/port.ts';
import type { Clock } from '../lib/clock.ts';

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

/** Databases of development backends: the sessions opened on them are marked as such. */
const developmentDatabases = new WeakSet<Queries>();

/**
 * Marks every session opened through this database from now on as a development one, which a
 * production backend refuses to start beside: such tokens pass through developers' tools and logs.
 */
export function markSessionsAsDevelopment(db: Queries): void {
  developmentDatabases.add(db);
}

/**
 * Opens a session for the user and returns its fresh random token; expired sessions are purged.
 * Takes the database itself (not a transaction's handle): the mark of a development backend is on it.
 */
export async function createSession(db: Db, userId: number, clock: Clock): Promise<string> {
  const token = randomBytes(24).toString('hex');
  const now = clock.now();
  const development = developmentDatabases.has(db) ? 1 : 0;
  await db.transaction(async (tx) => {
    await purgeExpiredSessions(tx, now);
    await tx.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, development) VALUES (?, ?, ?, ?, ?)',
      hashToken(token),
      userId,
      now,
      now + SESSION_TTL_MS,
      development,
    );
  });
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
export async function resolveSession(db: Queries, token: string, clock: Clock): Promise<number | null> {
  if (!token) return null;
  const now = clock.now();
  const tokenHash = hashToken(token);
  const row = await db.get<SessionRow>(
    `SELECT s.user_id AS "userId", s.created_at AS "createdAt", s.expires_at AS "expiresAt"
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
    tokenHash,
    now,
  );
  if (!row) return null;
  const slid = Math.min(now + SESSION_TTL_MS, row.createdAt + SESSION_MAX_AGE_MS);
  if (slid - row.expiresAt >= SESSION_REFRESH_MS) await db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', slid, tokenHash);
  return row.userId;
}

/** Ends the session of one token (sign-out). */
export async function endSession(db: Queries, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', hashToken(token));
}

/** Deletes the sessions that ran out; returns how many. */
export async function purgeExpiredSessions(db: Queries, now: number): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE expires_at <= ?', now)).changes;
}

/** Ends every session of a user except the one whose token is `keep` (after a reset, every one). */
export async function endSessions(db: Queries, userId: number, keep = ''): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', userId, keep ? hashToken(keep) : '');
}
