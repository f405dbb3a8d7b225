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
import type { Db, Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS, lockAll } from '../db/locks.ts';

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

async function count(db: Queries, sql: string, ...args: (string | number)[]): Promise<number> {
  return (await db.value<number>(sql, ...args)) ?? 0;
}

/** Codes the whole backend sent in the last hour. */
export function codesSentLastHour(db: Queries, now: number): Promise<number> {
  return count(db, 'SELECT COUNT(*) FROM verify_codes WHERE created_at > ?', now - HOUR_MS);
}

/** The first limit a new code would break: per number, then per source, then in total. */
async function issueRefusal(db: Queries, target: CodeTarget, limits: IssueLimits, now: number): Promise<IssueRefusal | null> {
  const { mobile, purpose, source } = target;
  const lastAt = await db.value<number>(
    'SELECT created_at FROM verify_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    mobile,
    purpose,
  );
  if (lastAt !== undefined && now - lastAt < RESEND_INTERVAL_MS) {
    return { reason: 'too-soon', waitSeconds: Math.ceil((lastAt + RESEND_INTERVAL_MS - now) / 1000) };
  }
  const byNumber = 'SELECT COUNT(*) FROM verify_codes WHERE mobile = ? AND created_at > ?';
  if ((await count(db, byNumber, mobile, now - HOUR_MS)) >= limits.perNumberHourly) return { reason: 'number-hour' };
  if (source) {
    const bySource = 'SELECT COUNT(*) FROM verify_codes WHERE source = ? AND created_at > ?';
    if ((await count(db, bySource, source, now - MINUTE_MS)) >= SOURCE_MINUTE_CAP) return { reason: 'source-minute' };
    if ((await count(db, bySource, source, now - DAY_MS)) >= SOURCE_DAILY_CAP) return { reason: 'source-day' };
  }
  const sent = await codesSentLastHour(db, now);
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
async function spendProof(db: Queries, proof: AcceptedProof, now: number): Promise<boolean> {
  await db.run('DELETE FROM spent_code_proofs WHERE expires_at <= ?', now);
  const spent = await db.run(
    'INSERT INTO spent_code_proofs (signature, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    proof.signature,
    proof.expiresAt,
  );
  return spent.changes === 1;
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
 * limit looks further back. The limits are counted under the locks of the number and of the source
 * (on SQLite the write lock): no other request, in any process, issues between the count and the
 * new code. The number's lock, not one per purpose: its hourly cap counts every purpose. The
 * store-wide hourly cap is a ceiling against floods, not a count that must hold to the code.
 */
export function issueVerifyCode(db: Db, target: CodeTarget, limits: IssueLimits, now: number): Promise<IssuedCode | IssueRefusal> {
  const { mobile, purpose, source } = target;
  const code = generateCode();
  const salt = newCodeSalt();
  const codeHash = hashCode(code, salt);
  return db.transaction(async (tx) => {
    // The number's last code and its count decide, and the source's count: asks at once take turns.
    await lockAll(tx, source ? [LOCKS.codes(mobile), LOCKS.codeSource(source)] : [LOCKS.codes(mobile)]);
    const refusal = await issueRefusal(tx, target, limits, now);
    if (refusal) return refusal;
    if (limits.proof && !(await spendProof(tx, limits.proof, now))) return { reason: 'proof-spent' };
    await tx.run('DELETE FROM verify_codes WHERE created_at < ?', now - 2 * DAY_MS);
    const id = await insertedId(
      tx,
      'INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
      mobile,
      purpose,
      codeHash,
      salt,
      now,
      now + CODE_TTL_MS,
      source,
    );
    return { code, id, proofSignature: limits.proof?.signature ?? null };
  });
}

/** A code just issued: the plain code, its row, and the proof of work it spent (if any). */
export interface IssuedCode {
  code: string;
  id: number;
  proofSignature: string | null;
}

/**
 * Takes back a code that could not be sent: its row goes, so it counts against no cap, and the
 * proof of work it spent may buy the next one.
 */
export function withdrawCode(db: Db, issued: IssuedCode): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM verify_codes WHERE id = ?', issued.id);
    if (issued.proofSignature !== null) await tx.run('DELETE FROM spent_code_proofs WHERE signature = ?', issued.proofSignature);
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
 * the number's lock, so a code checked in two backend processes at once is neither used twice nor
 * missed uncounted.
 */
export function consumeVerifyCode(db: Db, mobile: string, purposes: readonly number[], typed: string, now: number): Promise<CodeCheck> {
  return db.transaction(async (tx) => {
    await tx.lock(LOCKS.codes(mobile));
    const marks = purposes.map(() => '?').join(',');
    const row = await tx.get<CodeRow>(
      `SELECT id, code_hash AS "codeHash", code_salt AS "codeSalt", expires_at AS "expiresAt", failed_attempts AS "failedAttempts", closed_at AS "closedAt"
       FROM verify_codes WHERE mobile = ? AND purpose IN (${marks}) ORDER BY created_at DESC, id DESC LIMIT 1`,
      mobile,
      ...purposes,
    );
    if (!row || row.closedAt !== null || row.failedAttempts >= MAX_CODE_ATTEMPTS || now >= row.expiresAt) return 'stale';
    // A salted SHA-256 of six digits: quick, and not awaited, so the transaction stays short.
    if (codeMatches(typed, row.codeHash, row.codeSalt)) {
      await tx.run('UPDATE verify_codes SET closed_at = ? WHERE id = ?', now, row.id);
      return 'ok';
    }
    const failed = row.failedAttempts + 1;
    const spent = failed >= MAX_CODE_ATTEMPTS || (await failedChecksToday(tx, mobile, now)) >= GUESSED_NUMBER_FAILURES;
    await tx.run(
      'UPDATE verify_codes SET failed_attempts = ?, closed_at = CASE WHEN ? THEN ? ELSE closed_at END WHERE id = ?',
      failed,
      spent ? 1 : 0,
      now,
      row.id,
    );
    return spent ? 'spent' : 'wrong';
  });
}

/** Wrong codes typed for the number over the last 24 hours, all its codes together. */
function failedChecksToday(db: Queries, mobile: string, now: number): Promise<number> {
  return count(db, 'SELECT COALESCE(SUM(failed_attempts), 0) FROM verify_codes WHERE mobile = ? AND created_at > ?', mobile, now - DAY_MS);
}

/** The shopper-facing sentence for every outcome but 'ok'. */
export const CODE_CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
};
