import type { Database } from 'better-sqlite3';
import {
  CODE_TTL_MS,
  DAILY_CODE_CAP,
  DAY_MS,
  MAX_CODE_ATTEMPTS,
  RESEND_INTERVAL_MS,
  codeMatches,
  generateCode,
  hashCode,
  newCodeSalt,
} from '../lib/verify-codes.ts';

/** Why a new code cannot be sent now; `waitSeconds` for the resend interval. */
export type IssueRefusal = { reason: 'too-soon'; waitSeconds: number } | { reason: 'daily-cap' };

/**
 * Creates a code for the number and purpose unless the resend interval or the daily cap forbids
 * it. Returns the plain code (to send or echo); only its salted hash is stored.
 */
export function issueVerifyCode(db: Database, mobile: string, purpose: number, now: number): { code: string } | IssueRefusal {
  const last = db
    .prepare('SELECT created_at AS createdAt FROM verify_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as { createdAt: number } | undefined;
  if (last && now - last.createdAt < RESEND_INTERVAL_MS) {
    return { reason: 'too-soon', waitSeconds: Math.ceil((last.createdAt + RESEND_INTERVAL_MS - now) / 1000) };
  }
  const { sent } = db
    .prepare('SELECT COUNT(*) AS sent FROM verify_codes WHERE mobile = ? AND created_at > ?')
    .get(mobile, now - DAY_MS) as {
    sent: number;
  };
  if (sent >= DAILY_CODE_CAP) return { reason: 'daily-cap' };
  const code = generateCode();
  const salt = newCodeSalt();
  db.prepare('INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    hashCode(code, salt),
    salt,
    now,
    now + CODE_TTL_MS,
  );
  return { code };
}

/** Outcome of checking a typed code; only 'ok' lets the action go on. */
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'voided' | 'used';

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
 * code is replaced by a newer one). A match closes the code, so it works once; a miss counts,
 * and the last allowed miss voids it. Each write stands on its own, so a refusal the caller
 * raises afterwards does not undo the count.
 */
export function consumeVerifyCode(db: Database, mobile: string, purposes: readonly number[], typed: string, now: number): CodeCheck {
  const marks = purposes.map(() => '?').join(',');
  const row = db
    .prepare(
      `SELECT id, code_hash AS codeHash, code_salt AS codeSalt, expires_at AS expiresAt, failed_attempts AS failedAttempts, closed_at AS closedAt
       FROM verify_codes WHERE mobile = ? AND purpose IN (${marks}) ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, ...purposes) as CodeRow | undefined;
  if (!row) return 'missing';
  if (row.failedAttempts >= MAX_CODE_ATTEMPTS) return 'voided';
  if (row.closedAt !== null) return 'used';
  if (now >= row.expiresAt) return 'expired';
  if (codeMatches(typed, row.codeHash, row.codeSalt)) {
    db.prepare('UPDATE verify_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  }
  const failed = row.failedAttempts + 1;
  db.prepare('UPDATE verify_codes SET failed_attempts = ?, closed_at = CASE WHEN ? >= ? THEN ? ELSE closed_at END WHERE id = ?').run(
    failed,
    failed,
    MAX_CODE_ATTEMPTS,
    now,
    row.id,
  );
  return failed >= MAX_CODE_ATTEMPTS ? 'voided' : 'wrong';
}

/** The shopper-facing sentence for every outcome but 'ok'. */
export const CODE_CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期',
  wrong: '验证码错误',
  voided: '验证码错误次数过多，请重新获取',
  used: '验证码已失效，请重新获取',
};
