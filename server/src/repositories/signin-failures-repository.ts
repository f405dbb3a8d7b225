/**
 * Growing delays after wrong secrets (passwords, sign-in codes), per subject (a number) and per
 * source address, instead of a lock a stranger could keep a shopper out with.
 *
 * A try is counted, and given the moment it may be checked, in one short write transaction before
 * anything is checked: the first try for a subject after a miss is checked once the delay since
 * the previous try has passed, a second one that arrives meanwhile is checked a full delay after
 * the first, and so on. So however many tries arrive at once, they are checked one delay apart.
 * The check itself (Argon2) runs outside any transaction; a right secret then clears the
 * subject's count and takes its try back from the source's.
 */
import type { Db, Queries } from '../db/port.ts';
import { sleepOn, type Clock } from '../lib/clock.ts';
import { refuse } from '../lib/envelope.ts';
import { LOCKS, lockAll } from '../db/locks.ts';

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
 * so a slowed try is answered rather than cut off. A try that would have to wait longer (others
 * are queued before it) is refused at once, unchecked and uncounted.
 */
export const CAP_MS = 20_000;
/** 1 s after the first wrong try for a subject, then 2 s, 4 s… up to the cap. */
export const NUMBER_DELAY: DelayPolicy = { free: 0, baseMs: 1000, capMs: CAP_MS, forgetMs: 24 * HOUR_MS };
/** A source may miss a few times freely, then 1 s, 2 s… up to the cap. */
export const SOURCE_DELAY: DelayPolicy = { free: 5, baseMs: 1000, capMs: CAP_MS, forgetMs: HOUR_MS };

/** The delay that `failures` consecutive failures earn under `policy`. */
export function delayAfter(failures: number, policy: DelayPolicy): number {
  if (failures <= policy.free) return 0;
  return Math.min(policy.baseMs * 2 ** Math.min(failures - policy.free - 1, 30), policy.capMs);
}

/**
 * What a secret is checked for. Each kind counts apart, so a stranger guessing passwords does not
 * also hold up the shopper's sign-in by code; a staff member's console sign-in (password and
 * second factor) counts under a kind of its own.
 */
export const ATTEMPT_KINDS = { password: 'm', code: 'c', staff: 's' } as const;
export type AttemptKind = keyof typeof ATTEMPT_KINDS;

export interface AttemptTarget {
  kind: AttemptKind;
  /** Whose secret it is: the mobile number (or a staff name). */
  subject: string;
  /** The caller's address as the per-source limits count it; "" counts no source. */
  source: string;
}

interface CountedKey {
  key: string;
  policy: DelayPolicy;
}

const MSG_TOO_MANY = (seconds: number) => `尝试过于频繁，请${seconds}秒后再试`;

function countedKeys(target: AttemptTarget): CountedKey[] {
  const keys = [{ key: `${ATTEMPT_KINDS[target.kind]}:${target.subject}`, policy: NUMBER_DELAY }];
  if (target.source) keys.push({ key: `ip:${target.source}`, policy: SOURCE_DELAY });
  return keys;
}

interface FailureRow {
  failures: number;
  /** When the latest counted try is (or was) checked; later than now while tries are queued. */
  lastFailedAt: number;
}

async function failuresOf(db: Queries, key: string, policy: DelayPolicy, now: number): Promise<FailureRow> {
  const row = await db.get<FailureRow>('SELECT failures, last_failed_at AS "lastFailedAt" FROM signin_failures WHERE key = ?', key);
  if (!row || now - row.lastFailedAt >= policy.forgetMs) return { failures: 0, lastFailedAt: now };
  return row;
}

/** The earliest moment a further try may be checked under one key. */
function earliestCheck(row: FailureRow, policy: DelayPolicy, now: number): number {
  const delay = delayAfter(row.failures, policy);
  return delay === 0 ? now : row.lastFailedAt + delay;
}

/** A try that has been counted: when it may be checked. */
export interface CountedAttempt {
  target: AttemptTarget;
  checkAt: number;
}

/**
 * Counts the try against the subject and the source, as a miss until it proves right, and says
 * when it may be checked; refuses it unchecked when that is further away than the cap.
 */
export async function countAttempt(db: Db, target: AttemptTarget, now: number): Promise<CountedAttempt> {
  const keys = countedKeys(target);
  const checkAt = await db.transaction(async (tx) => {
    // Tries at the same moment are counted one after the other, each seeing the ones before it;
    // the keys in one order everywhere, so two tries never wait for each other's second key.
    await lockAll(
      tx,
      keys.map((k) => LOCKS.attempts(k.key)),
    );
    await purgeSignInFailures(tx, now);
    const rows: FailureRow[] = [];
    for (const { key, policy } of keys) rows.push(await failuresOf(tx, key, policy, now));
    const at = Math.max(now, ...rows.map((row, i) => earliestCheck(row, keys[i].policy, now)));
    if (at - now > CAP_MS) return { refusedFor: at - now };
    for (const [i, { key }] of keys.entries())
      await tx.run(
        `INSERT INTO signin_failures (key, failures, last_failed_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
           last_failed_at = CASE WHEN excluded.last_failed_at > signin_failures.last_failed_at THEN excluded.last_failed_at ELSE signin_failures.last_failed_at END`,
        key,
        rows[i].failures + 1,
        at,
      );
    return at;
  });
  if (typeof checkAt !== 'number') refuse(MSG_TOO_MANY(Math.ceil(checkAt.refusedFor / 1000)));
  return { target, checkAt };
}

/**
 * A right secret clears the subject's count and takes the try back from the source's: signing
 * in to one's own account must not slow the others at a shared address, nor buy more guesses.
 */
export async function settleRightAttempt(db: Db, attempt: CountedAttempt): Promise<void> {
  const [subject, source] = countedKeys(attempt.target);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM signin_failures WHERE key = ?', subject.key);
    if (source) await tx.run('UPDATE signin_failures SET failures = failures - 1 WHERE key = ? AND failures > 0', source.key);
  });
}

/**
 * Checks a secret under the delays: counts the try, waits until its moment, runs `check` (which
 * may take its time: no transaction is open), and settles the try when `isRight` says the outcome
 * proves the secret. Answers the outcome.
 */
export async function checkSlowed<T>(
  db: Db,
  clock: Clock,
  target: AttemptTarget,
  check: () => T | Promise<T>,
  isRight: (outcome: T) => boolean,
): Promise<T> {
  const attempt = await countAttempt(db, target, clock.now());
  await sleepOn(clock, attempt.checkAt - clock.now());
  const outcome = await check();
  if (isRight(outcome)) await settleRightAttempt(db, attempt);
  return outcome;
}

/**
 * A new password set by a code clears the number's password failures. The source's stay until
 * they are forgotten.
 */
export async function clearNumberFailures(db: Queries, mobile: string): Promise<void> {
  await db.run('DELETE FROM signin_failures WHERE key = ?', `${ATTEMPT_KINDS.password}:${mobile}`);
}

/** Deletes what no policy remembers any more. */
async function purgeSignInFailures(db: Queries, now: number): Promise<void> {
  await db.run('DELETE FROM signin_failures WHERE last_failed_at < ?', now - Math.max(NUMBER_DELAY.forgetMs, SOURCE_DELAY.forgetMs));
}
