import { randomBytes } from 'node:crypto';
import type { SignInUserInfo } from '@store/protocol';
import type { PasswordHash } from '../lib/passwords.ts';
import type { Db, Queries } from '../db/port.ts';
import { insertedId } from '../db/sql.ts';
import { LOCKS } from '../db/locks.ts';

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
}

const ACCOUNT_COLUMNS = `id, mobile, password_hash AS "passwordHash", password_salt AS "passwordSalt", nickname,
  head_img AS "headImg", sex, birthday, invite_code AS "inviteCode", client_id AS "clientId"`;

export async function findAccountByMobile(db: Queries, mobile: string): Promise<AccountRow | null> {
  return (await db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ? AND deleted_at IS NULL`, mobile)) ?? null;
}

export async function findAccountById(db: Queries, id: number): Promise<AccountRow | null> {
  return (await db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`, id)) ?? null;
}

export async function isRegistered(db: Queries, mobile: string): Promise<boolean> {
  return (await findAccountByMobile(db, mobile)) !== null;
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newInviteCode(): string {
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
export function createAccount(db: Db, account: NewAccount, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    // Callers that checked the number first hold this lock already (it is taken again at no cost).
    await tx.lock(LOCKS.mobile(account.mobile));
    await releaseCancelledNumber(tx, account.mobile);
    return insertedId(
      tx,
      `INSERT INTO users (mobile, password_hash, password_salt, nickname, invite_code, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      account.mobile,
      account.password.hash,
      account.password.salt,
      account.nickname ?? `栖棠用户${account.mobile.slice(-4)}`,
      newInviteCode(),
      account.clientId ?? '',
      now,
    );
  });
}

/** A cancelled account that still holds the number gives it up (registering it, moving an account to it). */
export async function releaseCancelledNumber(db: Queries, mobile: string): Promise<void> {
  await db.run('UPDATE users SET mobile = NULL WHERE mobile = ? AND deleted_at IS NOT NULL', mobile);
}

/** Moves the account to another number. */
export async function setMobile(db: Queries, userId: number, mobile: string): Promise<void> {
  await db.run('UPDATE users SET mobile = ? WHERE id = ?', mobile, userId);
}

/** Sets a new password. */
export async function setPassword(db: Queries, userId: number, password: PasswordHash): Promise<void> {
  await db.run(
    'UPDATE users SET password_hash = ?, password_salt = ?, login_failures = 0, locked_until = 0 WHERE id = ?',
    password.hash,
    password.salt,
    userId,
  );
}

/** Replaces the hash unless the password changed while the new one was computed. */
export async function upgradePasswordHash(db: Queries, userId: number, oldHash: string, password: PasswordHash): Promise<void> {
  await db.run(
    'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ? AND password_hash = ?',
    password.hash,
    password.salt,
    userId,
    oldHash,
  );
}

export async function setClientId(db: Queries, userId: number, clientId: string): Promise<void> {
  if (clientId) await db.run('UPDATE users SET client_id = ? WHERE id = ?', clientId, userId);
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
