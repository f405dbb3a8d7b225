import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { SignInUserInfo } from '@store/protocol';
import type { PasswordHash } from '../lib/passwords.ts';
import { writeTransaction } from '../db/sql.ts';

/** Consecutive wrong passwords that lock password sign-in, and for how long. */
export const MAX_LOGIN_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** A live (not cancelled) account as sign-in needs it. */
export interface AccountRow {
  id: number;
  mobile: string;
  passwordHash: string;
  passwordSalt: string;
  nickname: string;
  headImg: string;
  sex: number;
  birthday: string;
  inviteCode: string;
  clientId: string;
  lockedUntil: number;
}

const ACCOUNT_COLUMNS = `id, mobile, password_hash AS passwordHash, password_salt AS passwordSalt, nickname,
  head_img AS headImg, sex, birthday, invite_code AS inviteCode, client_id AS clientId, locked_until AS lockedUntil`;

export function findAccountByMobile(db: Database, mobile: string): AccountRow | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ? AND deleted_at IS NULL`).get(mobile) as
    AccountRow | undefined;
  return row ?? null;
}

export function findAccountById(db: Database, id: number): AccountRow | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`).get(id) as AccountRow | undefined;
  return row ?? null;
}

export function isRegistered(db: Database, mobile: string): boolean {
  return findAccountByMobile(db, mobile) !== null;
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(): string {
  return [...randomBytes(6)].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
}

export interface NewAccount {
  mobile: string;
  password: PasswordHash;
  nickname?: string;
  clientId?: string;
}

/**
 * Creates an account. A cancelled account that still holds the number gives it up first, so a
 * number can be registered again after its account was cancelled.
 */
export function createAccount(db: Database, account: NewAccount, now: number): number {
  return writeTransaction(db, () => {
    db.prepare('UPDATE users SET mobile = NULL WHERE mobile = ? AND deleted_at IS NOT NULL').run(account.mobile);
    const result = db
      .prepare(
        `INSERT INTO users (mobile, password_hash, password_salt, nickname, invite_code, client_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.mobile,
        account.password.hash,
        account.password.salt,
        account.nickname ?? `栖棠用户${account.mobile.slice(-4)}`,
        newInviteCode(),
        account.clientId ?? '',
        now,
      );
    return Number(result.lastInsertRowid);
  });
}

/** Sets a new password and lifts any sign-in lock. */
export function setPassword(db: Database, userId: number, password: PasswordHash): void {
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, login_failures = 0, locked_until = 0 WHERE id = ?').run(
    password.hash,
    password.salt,
    userId,
  );
}

export function setClientId(db: Database, userId: number, clientId: string): void {
  if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, userId);
}

/**
 * Counts a wrong password. The failure that reaches the limit locks the account until
 * now + LOCK_MS and starts the count again. Returns whether this failure locked it.
 */
export function recordLoginFailure(db: Database, userId: number, now: number): boolean {
  const { failures } = db
    .prepare('UPDATE users SET login_failures = login_failures + 1 WHERE id = ? RETURNING login_failures AS failures')
    .get(userId) as {
    failures: number;
  };
  if (failures < MAX_LOGIN_FAILURES) return false;
  db.prepare('UPDATE users SET login_failures = 0, locked_until = ? WHERE id = ?').run(now + LOCK_MS, userId);
  return true;
}

export function clearLoginFailures(db: Database, userId: number): void {
  db.prepare('UPDATE users SET login_failures = 0, locked_until = 0 WHERE id = ?').run(userId);
}

/** "13800138000" → "138****8000"; anything shorter than a mobile number is shown as it is. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

/** The user record in its sign-in form, carrying the session token just opened. */
export function toSignInForm(account: AccountRow, token: string): SignInUserInfo {
  const masked = maskMobile(account.mobile);
  return {
    user_token: token,
    id: account.id,
    head_img: account.headImg,
    user_name: masked,
    user_nickname: account.nickname,
    user_email: '',
    sex: String(account.sex),
    user_type: 1,
    user_level: 1,
    mobile: masked,
    birthday: account.birthday,
    address: '',
    address_code: '',
    client_id: account.clientId,
    invite_code: account.inviteCode,
    is_finger: 0,
    autograph: '',
  };
}
