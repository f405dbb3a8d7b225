/**
 * Growing delays after wrong passwords, per number and per source address, instead of a lock a
 * stranger could keep a shopper out with: a try waits until the delay since the last failure has
 * passed, then is checked like any other, so the right password still works.
 */
import type { Database } from 'better-sqlite3';

interface DelayPolicy {
  /** Failures that cost nothing yet (a shared address holds many shoppers). */
  free: number;
  baseMs: number;
  capMs: number;
  /** Failures older than this are forgotten. */
  forgetMs: number;
}

const HOUR_MS = 3600 * 1000;

/**
 * Longest wait: well inside the backend's idle limit (30 s) and the app's request time-out (60 s),
 * so a slowed try is answered rather than cut off.
 */
const CAP_MS = 20_000;
/** 1 s after the first wrong password for a number, then 2 s, 4 s… up to the cap. */
export const NUMBER_DELAY: DelayPolicy = { free: 0, baseMs: 1000, capMs: CAP_MS, forgetMs: 24 * HOUR_MS };
/** A source may miss a few times freely, then 1 s, 2 s… up to the cap. */
export const SOURCE_DELAY: DelayPolicy = { free: 5, baseMs: 1000, capMs: CAP_MS, forgetMs: HOUR_MS };

/** The delay that `failures` consecutive failures earn under `policy`. */
export function delayAfter(failures: number, policy: DelayPolicy): number {
  if (failures <= policy.free) return 0;
  return Math.min(policy.baseMs * 2 ** Math.min(failures - policy.free - 1, 30), policy.capMs);
}

const numberKey = (mobile: string) => `m:${mobile}`;
const sourceKey = (source: string) => `ip:${source}`;

function waitFor(db: Database, key: string, policy: DelayPolicy, now: number): number {
  const row = db.prepare('SELECT failures, last_failed_at AS lastFailedAt FROM signin_failures WHERE key = ?').get(key) as
    { failures: number; lastFailedAt: number } | undefined;
  if (!row || now - row.lastFailedAt >= policy.forgetMs) return 0;
  return Math.max(0, row.lastFailedAt + delayAfter(row.failures, policy) - now);
}

/** How long a password try for the number from the source must wait before it is checked, ms. */
export function signInWait(db: Database, mobile: string, source: string, now: number): number {
  return Math.max(waitFor(db, numberKey(mobile), NUMBER_DELAY, now), source ? waitFor(db, sourceKey(source), SOURCE_DELAY, now) : 0);
}

function countFailure(db: Database, key: string, policy: DelayPolicy, now: number): void {
  db.prepare(
    `INSERT INTO signin_failures (key, failures, last_failed_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET failures = CASE WHEN ? - last_failed_at >= ? THEN 1 ELSE failures + 1 END, last_failed_at = excluded.last_failed_at`,
  ).run(key, now, now, policy.forgetMs);
}

/** Counts a wrong password (or an unknown number) against the number and the source; old counts are purged. */
export function recordSignInFailure(db: Database, mobile: string, source: string, now: number): void {
  purgeSignInFailures(db, now);
  countFailure(db, numberKey(mobile), NUMBER_DELAY, now);
  if (source) countFailure(db, sourceKey(source), SOURCE_DELAY, now);
}

/**
 * A right password, or a new one set by a code, clears the number's failures. The source's stay
 * until they are forgotten: signing in to one's own account must not buy more guesses at others.
 */
export function clearNumberFailures(db: Database, mobile: string): void {
  db.prepare('DELETE FROM signin_failures WHERE key = ?').run(numberKey(mobile));
}

/** Deletes what no policy remembers any more. */
function purgeSignInFailures(db: Database, now: number): void {
  db.prepare('DELETE FROM signin_failures WHERE last_failed_at < ?').run(now - Math.max(NUMBER_DELAY.forgetMs, SOURCE_DELAY.forgetMs));
}
