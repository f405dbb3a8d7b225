import type { Database } from 'better-sqlite3';
import type { AcceptedProof } from '../lib/code-proofs.ts';
import { proofLevel } from '../lib/code-proofs.ts';
import {
  CODE_TTL_MS,
  DAY_MS,
  GUESSED_NUMBER_FAILURES,
  HOUR_MS,
  MAX_CODE_ATTEMPTS,
  RESEND_INTERVAL_MS,
  SOURCE_DAILY_CAP,
  SOURCE_MINUTE_CAP,
  TOTAL_HOURLY_CAP,
  codeMatches,
  generateCode,
  hashCode,
  newCodeSalt,
} from '../lib/verify-codes.ts';
import { writeTransaction } from '../db/sql.ts';

/** Why a new code cannot be sent now; `waitSeconds` for the resend interval. */
export type IssueRefusal =
  | { reason: 'too-soon'; waitSeconds: number }
  | { reason: 'number-hour' }
  | { reason: 'source-minute' }
  | { reason: 'source-day' }
  | { reason: 'total' }
  /** The budget is half spent: a proof of `level` (or harder) must come with the request. */
  | { reason: 'proof-needed'; level: number }
  | { reason: 'proof-spent' };

const MINUTE_MS = 60 * 1000;

function count(db: Database, sql: string, ...args: (string | number)[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

/** Codes the whole backend sent in the last hour. */
export function codesSentLastHour(db: Database, now: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM verify_codes WHERE created_at > ?', now - HOUR_MS);
}

/** The first limit a new code would break: per number, then per source, then in total. */
function issueRefusal(db: Database, target: CodeTarget, limits: IssueLimits, now: number): IssueRefusal | null {
  const { mobile, purpose, source } = target;
  const last = db
    .prepare('SELECT created_at AS createdAt FROM verify_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as { createdAt: number } | undefined;
  if (last && now - last.createdAt < RESEND_INTERVAL_MS) {
    return { reason: 'too-soon', waitSeconds: Math.ceil((last.createdAt + RESEND_INTERVAL_MS - now) / 1000) };
  }
  if (
    count(db, 'SELECT COUNT(*) AS n FROM verify_codes WHERE mobile = ? AND created_at > ?', mobile, now - HOUR_MS) >= limits.perNumberHourly
  )
    return { reason: 'number-hour' };
  if (source) {
    const bySource = 'SELECT COUNT(*) AS n FROM verify_codes WHERE source = ? AND created_at > ?';
    if (count(db, bySource, source, now - MINUTE_MS) >= SOURCE_MINUTE_CAP) return { reason: 'source-minute' };
    if (count(db, bySource, source, now - DAY_MS) >= SOURCE_DAILY_CAP) return { reason: 'source-day' };
  }
  const sent = codesSentLastHour(db, now);
  if (sent >= TOTAL_HOURLY_CAP) return { reason: 'total' };
  const level = proofLevel(sent);
  // A proof of a lower level was asked while the store was quieter: it buys no code now.
  if (level !== null && (!limits.proof || limits.proof.level < level)) return { reason: 'proof-needed', level };
  return null;
}

export interface IssueLimits {
  /** Codes one number may receive in any hour. */
  perNumberHourly: number;
  /** A checked proof of work the request carried, spent on this code. */
  proof: AcceptedProof | null;
}

/** Spends a proof: false when it bought a code before. Spent proofs are kept until they expire. */
function spendProof(db: Database, proof: AcceptedProof, now: number): boolean {
  db.prepare('DELETE FROM spent_code_proofs WHERE expires_at <= ?').run(now);
  return (
    db
      .prepare('INSERT INTO spent_code_proofs (signature, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(proof.signature, proof.expiresAt).changes === 1
  );
}

export interface CodeTarget {
  mobile: string;
  purpose: number;
  /** The address that asked ("" when unknown: then only the per-number and total caps apply). */
  source: string;
}

/**
 * Creates a code for the number and purpose unless a limit forbids it. Returns the plain code
 * (to send or echo); only its salted hash is stored. Codes older than two days are purged: no
 * limit looks further back. The limits are counted under the write lock: a second backend process
 * on the file cannot issue between the count and the new code.
 */
export function issueVerifyCode(db: Database, target: CodeTarget, limits: IssueLimits, now: number): { code: string } | IssueRefusal {
  const { mobile, purpose, source } = target;
  return writeTransaction(db, () => {
    const refusal = issueRefusal(db, target, limits, now);
    if (refusal) return refusal;
    if (limits.proof && !spendProof(db, limits.proof, now)) return { reason: 'proof-spent' };
    db.prepare('DELETE FROM verify_codes WHERE created_at < ?').run(now - 2 * DAY_MS);
    const code = generateCode();
    const salt = newCodeSalt();
    db.prepare(
      'INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(mobile, purpose, hashCode(code, salt), salt, now, now + CODE_TTL_MS, source);
    return { code };
  });
}

/**
 * Outcome of checking a typed code; only 'ok' lets the action go on. 'stale' is every way of
 * having no live code: none sent, expired, used, or spent by wrong tries. They answer alike, so a
 * code used at a registration or sign-in tells nobody that the number has an account.
 */
export type CodeCheck = 'ok' | 'stale' | 'wrong' | 'spent';

interface CodeRow {
  id: number;
  codeHash: string;
  codeSalt: string;
  expiresAt: number;
  failedAttempts: number;
  closedAt: number | null;
}

/**
 * Checks `typed` against the newest code sent to the number for one of `purposes` (an earlier
 * code is replaced by a newer one). A match closes the code, so it works once; a miss counts
 * against that code only, and its last allowed miss spends it: the number's next code starts
 * afresh, so a stranger's wrong tries cannot keep the owner out. A number guessed at many times
 * in a day allows one miss per code. Each check stands on its own,
 * so a refusal the caller raises afterwards does not undo the count; it reads and writes under
 * the write lock, so a code checked in two backend processes at once is neither used twice nor
 * missed uncounted.
 */
export function consumeVerifyCode(db: Database, mobile: string, purposes: readonly number[], typed: string, now: number): CodeCheck {
  return writeTransaction(db, () => {
    const marks = purposes.map(() => '?').join(',');
    const row = db
      .prepare(
        `SELECT id, code_hash AS codeHash, code_salt AS codeSalt, expires_at AS expiresAt, failed_attempts AS failedAttempts, closed_at AS closedAt
         FROM verify_codes WHERE mobile = ? AND purpose IN (${marks}) ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, ...purposes) as CodeRow | undefined;
    if (!row || row.closedAt !== null || row.failedAttempts >= MAX_CODE_ATTEMPTS || now >= row.expiresAt) return 'stale';
    if (codeMatches(typed, row.codeHash, row.codeSalt)) {
      db.prepare('UPDATE verify_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
      return 'ok';
    }
    const failed = row.failedAttempts + 1;
    const spent = failed >= MAX_CODE_ATTEMPTS || failedChecksToday(db, mobile, now) >= GUESSED_NUMBER_FAILURES;
    db.prepare('UPDATE verify_codes SET failed_attempts = ?, closed_at = CASE WHEN ? THEN ? ELSE closed_at END WHERE id = ?').run(
      failed,
      spent ? 1 : 0,
      now,
      row.id,
    );
    return spent ? 'spent' : 'wrong';
  });
}

/** Wrong codes typed for the number over the last 24 hours, all its codes together. */
function failedChecksToday(db: Database, mobile: string, now: number): number {
  return count(
    db,
    'SELECT COALESCE(SUM(failed_attempts), 0) AS n FROM verify_codes WHERE mobile = ? AND created_at > ?',
    mobile,
    now - DAY_MS,
  );
}

/** The shopper-facing sentence for every outcome but 'ok'. */
export const CODE_CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
};
