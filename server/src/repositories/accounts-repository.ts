/**
 * The account flows behind the sign-in endpoints. Each checks what it can before hashing a
 * password (scrypt is slow on purpose), then does its reads and writes in one synchronous run so
 * no other request interleaves between "is the number free" and "create the account".
 */
import type { Database } from 'better-sqlite3';
import { VERIFY_PURPOSE, type SignInReply } from '@store/protocol';
import { createSession, endSessions } from '../lib/auth.ts';
import type { Clock } from '../lib/clock.ts';
import { refuse, refuseSignedOut } from '../lib/envelope.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { CODE_CHECK_MESSAGES, consumeVerifyCode, issueVerifyCode } from './verify-codes-repository.ts';
import { hasOutsideIds, linkOutsideIds, linkedElsewhere, type OutsideIds } from './outside-accounts-repository.ts';
import {
  LOCK_MS,
  clearLoginFailures,
  createAccount,
  findAccountById,
  findAccountByMobile,
  isRegistered,
  recordLoginFailure,
  setClientId,
  setPassword,
  toSignInForm,
  type AccountRow,
} from './users-repository.ts';
import { writeTransaction } from '../db/sql.ts';

export const MSG = {
  registered: '该手机号已注册',
  unregistered: '该手机号未注册',
  badCredentials: '手机号或密码错误',
  noOutsideAccount: '缺少第三方账号信息，请重新授权登录',
  linkedElsewhere: '该第三方账号已绑定其他手机号',
} as const;

export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}

/** Refuses unless the code is right; a wrong try is counted before the refusal. */
function requireCode(db: Database, mobile: string, purposes: readonly number[], code: string, now: number): void {
  const check = consumeVerifyCode(db, mobile, purposes, code, now);
  if (check !== 'ok') refuse(CODE_CHECK_MESSAGES[check]);
}

function signIn(db: Database, account: AccountRow, clock: Clock): SignInReply {
  const token = createSession(db, account.id, clock);
  return { userinfo: toSignInForm(account, token) };
}

function reload(db: Database, userId: number): AccountRow {
  const account = findAccountById(db, userId);
  if (!account) refuse(MSG.unregistered);
  return account;
}

export interface Credentials {
  mobile: string;
  code: string;
  password: string;
}

/** Creates an account proven by a registration code; does not sign in. */
export async function registerAccount(db: Database, input: Credentials, clock: Clock): Promise<void> {
  if (isRegistered(db, input.mobile)) refuse(MSG.registered);
  const password = await hashPassword(input.password);
  const now = clock.now();
  if (isRegistered(db, input.mobile)) refuse(MSG.registered);
  requireCode(db, input.mobile, [VERIFY_PURPOSE.register], input.code, now);
  createAccount(db, { mobile: input.mobile, password }, now);
}

/**
 * Password sign-in. Unknown numbers and wrong passwords get the same answer (and cost the same
 * time); repeated wrong passwords lock the account for LOCK_MS.
 */
export async function passwordSignIn(db: Database, mobile: string, password: string, clock: Clock): Promise<SignInReply> {
  const found = findAccountByMobile(db, mobile);
  if (found && found.lockedUntil > clock.now()) refuse(lockedMessage(found.lockedUntil, clock.now()));
  const stored = found ? { hash: found.passwordHash, salt: found.passwordSalt } : null;
  const matches = await verifyPassword(password, stored);
  if (!found) refuse(MSG.badCredentials);
  const now = clock.now();
  const account = reload(db, found.id);
  if (account.lockedUntil > now) refuse(lockedMessage(account.lockedUntil, now));
  if (!matches) {
    if (recordLoginFailure(db, account.id, now)) refuse(lockedMessage(now + LOCK_MS, now));
    refuse(MSG.badCredentials);
  }
  clearLoginFailures(db, account.id);
  return signIn(db, account, clock);
}

/** SMS-code sign-in for an existing account. */
export function codeSignIn(db: Database, mobile: string, code: string, clock: Clock): SignInReply {
  requireCode(db, mobile, [VERIFY_PURPOSE.signIn], code, clock.now());
  const account = findAccountByMobile(db, mobile);
  if (!account) refuse(MSG.unregistered);
  return signIn(db, account, clock);
}

/**
 * Sets a new password proven by a forgotten-password code, or by a bound-number code of a
 * signed-in shopper changing the password. Every session of the account ends except the
 * caller's own, and a sign-in lock is lifted.
 */
export async function resetPassword(
  db: Database,
  input: Credentials,
  caller: { userId: number | null; token: string },
  clock: Clock,
): Promise<void> {
  const password = await hashPassword(input.password);
  const now = clock.now();
  requireCode(db, input.mobile, [VERIFY_PURPOSE.resetPassword, VERIFY_PURPOSE.boundNumber], input.code, now);
  const account = findAccountByMobile(db, input.mobile);
  if (!account) refuse(MSG.unregistered);
  writeTransaction(db, () => {
    setPassword(db, account.id, password);
    endSessions(db, account.id, caller.userId === account.id ? caller.token : '');
  });
}

export interface BindInput extends Credentials, OutsideIds {
  clientId: string;
}

/**
 * Completes an outside sign-in: links its identifiers to the account of the number (creating
 * the account when the number is new), sets the password and signs in. Setting the password of
 * an existing account is a reset proven by the code, so the sessions opened with the old
 * password end as they do after a reset.
 */
export async function bindOutsideAccount(db: Database, input: BindInput, clock: Clock): Promise<SignInReply> {
  if (!hasOutsideIds(input)) refuse(MSG.noOutsideAccount);
  const password = await hashPassword(input.password);
  const now = clock.now();
  const existing = findAccountByMobile(db, input.mobile);
  if (linkedElsewhere(db, input, existing?.id ?? null)) refuse(MSG.linkedElsewhere);
  requireCode(db, input.mobile, [VERIFY_PURPOSE.bindNumber], input.code, now);
  const userId = writeTransaction(db, () => {
    const id = existing?.id ?? createAccount(db, { mobile: input.mobile, password, clientId: input.clientId }, now);
    setPassword(db, id, password);
    if (existing) endSessions(db, id);
    setClientId(db, id, input.clientId);
    linkOutsideIds(db, input, id, now);
    return id;
  });
  return signIn(db, reload(db, userId), clock);
}

export interface CodeRequest {
  mobile: string;
  purpose: number;
  /** The signed-in caller, for the bound-number check. */
  userId: number | null;
}

/**
 * Decides whether a code may be sent for the purpose and creates it. Registration wants a free
 * number; forgotten password and SMS sign-in a registered one; the bound-number check the
 * caller's own number; binding (or a new number) any number.
 */
export function issueCodeFor(db: Database, request: CodeRequest, now: number): string {
  const { mobile, purpose } = request;
  if (purpose === VERIFY_PURPOSE.register && isRegistered(db, mobile)) refuse(MSG.registered);
  if ((purpose === VERIFY_PURPOSE.resetPassword || purpose === VERIFY_PURPOSE.signIn) && !isRegistered(db, mobile))
    refuse(MSG.unregistered);
  if (purpose === VERIFY_PURPOSE.boundNumber) {
    if (request.userId === null) refuseSignedOut();
    if (findAccountById(db, request.userId)?.mobile !== mobile) refuse('请使用当前绑定的手机号');
  }
  const issued = issueVerifyCode(db, mobile, purpose, now);
  if ('code' in issued) return issued.code;
  if (issued.reason === 'too-soon') refuse(`验证码已发送，请${issued.waitSeconds}秒后再试`);
  refuse('该手机号今日获取验证码次数已达上限，请明天再试');
}
