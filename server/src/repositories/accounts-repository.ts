/**
 * The account flows behind the sign-in endpoints. Each checks the code, and whatever else it
 * can, before hashing a password (scrypt is slow on purpose: a wrong code must cost the backend
 * nothing), then does its writes in one transaction that checks again what the hashing gave
 * other requests time to change.
 */
import type { Db, Queries } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { VERIFY_PURPOSE, type SignInReply } from '@store/protocol';
import { createSession, endSessions } from './sessions-repository.ts';
import type { Clock } from '../lib/clock.ts';
import { refuse, refuseSignedOut, refuseWith } from '../lib/envelope.ts';
import { checkProof, createProofChallenge, type AcceptedProof } from '../lib/code-proofs.ts';
import { hashPassword, needsRehash, verifyPassword, type PasswordHash } from '../lib/passwords.ts';
import { CODE_CHECK_MESSAGES, consumeVerifyCode, issueVerifyCode, type IssuedCode } from './verify-codes-repository.ts';
import { checkSlowed, clearNumberFailures } from './signin-failures-repository.ts';
import { hasOutsideIds, linkOutsideIds, linkedElsewhere, type OutsideIds } from './outside-accounts-repository.ts';
import {
  createAccount,
  findAccountById,
  findAccountByMobile,
  isRegistered,
  setClientId,
  setPassword,
  toSignInForm,
  upgradePasswordHash,
  type AccountRow,
} from './users-repository.ts';

export const MSG = {
  registered: '该手机号已注册',
  unregistered: '该手机号未注册',
  badCredentials: '手机号或密码错误',
  noOutsideAccount: '缺少第三方账号信息，请重新授权登录',
  linkedElsewhere: '该第三方账号已绑定其他手机号',
} as const;

/** Refuses unless the code is right; a wrong try is counted before the refusal. */
export async function requireCode(db: Db, mobile: string, purposes: readonly number[], code: string, now: number): Promise<void> {
  const check = await consumeVerifyCode(db, mobile, purposes, code, now);
  if (check !== 'ok') refuse(CODE_CHECK_MESSAGES[check]);
}

async function signIn(db: Db, account: AccountRow, clock: Clock): Promise<SignInReply> {
  const token = await createSession(db, account.id, clock);
  return { userinfo: toSignInForm(account, token) };
}

async function reload(db: Queries, userId: number): Promise<AccountRow> {
  const account = await findAccountById(db, userId);
  if (!account) refuse(MSG.unregistered);
  return account;
}

export interface Credentials {
  mobile: string;
  code: string;
  password: string;
}

/**
 * Creates an account proven by a registration code; does not sign in. Whether the number is
 * taken is said only to whoever holds its code.
 */
export async function registerAccount(db: Db, input: Credentials, clock: Clock): Promise<void> {
  await requireCode(db, input.mobile, [VERIFY_PURPOSE.register], input.code, clock.now());
  if (await isRegistered(db, input.mobile)) refuse(MSG.registered);
  const password = await hashPassword(input.password);
  await db.transaction(async (tx) => {
    await tx.lock(LOCKS.mobile(input.mobile));
    if (await isRegistered(tx, input.mobile)) refuse(MSG.registered);
    await createAccount(tx, { mobile: input.mobile, password }, clock.now());
  });
}

/**
 * Checks a password for a number under the growing delays: the try is counted (with the source's)
 * and given its moment before the hash is checked, so tries sent side by side are checked one
 * delay apart; a right password clears the number's count. Pass a null hash for a number without
 * an account: it costs and counts the same. Sign-in and a signed-in shopper's password change both
 * check through here, so guessing is slowed alike.
 */
export function checkPasswordSlowed(
  db: Db,
  mobile: string,
  stored: PasswordHash | null,
  password: string,
  clock: Clock,
  source = '',
): Promise<boolean> {
  return checkSlowed(
    db,
    clock,
    { kind: 'password', subject: mobile, source },
    () => verifyPassword(password, stored),
    (right) => right,
  );
}

/**
 * Password sign-in. Unknown numbers and wrong passwords get the same answer and cost the same
 * time; each failure makes the next try for the number, and from the source, wait longer. A hash
 * of an older kind is replaced by a current one once the password has proven right.
 */
export async function passwordSignIn(db: Db, mobile: string, password: string, clock: Clock, source = ''): Promise<SignInReply> {
  const found = await findAccountByMobile(db, mobile);
  const stored: PasswordHash | null = found ? { hash: found.passwordHash, salt: found.passwordSalt } : null;
  const matches = await checkPasswordSlowed(db, mobile, stored, password, clock, source);
  if (!found || !stored || !matches) refuse(MSG.badCredentials);
  if (needsRehash(stored)) await upgradePasswordHash(db, found.id, stored.hash, await hashPassword(password));
  return signIn(db, await reload(db, found.id), clock);
}

/**
 * SMS-code sign-in for an existing account. Wrong codes slow the number's (and the source's) next
 * tries as wrong passwords do, counted apart from them; the code's own limits still apply.
 */
export async function codeSignIn(db: Db, mobile: string, code: string, clock: Clock, source = ''): Promise<SignInReply> {
  const check = await checkSlowed(
    db,
    clock,
    { kind: 'code', subject: mobile, source },
    () => consumeVerifyCode(db, mobile, [VERIFY_PURPOSE.signIn], code, clock.now()),
    (outcome) => outcome === 'ok',
  );
  if (check !== 'ok') refuse(CODE_CHECK_MESSAGES[check]);
  const account = await findAccountByMobile(db, mobile);
  if (!account) refuse(MSG.unregistered);
  return signIn(db, account, clock);
}

/**
 * Sets a new password proven by a forgotten-password code, or by a bound-number code of a
 * signed-in shopper changing the password. Every session of the account ends except the
 * caller's own, and the number's sign-in delays are lifted.
 */
export async function resetPassword(
  db: Db,
  input: Credentials,
  caller: { userId: number | null; token: string },
  clock: Clock,
): Promise<void> {
  await requireCode(db, input.mobile, [VERIFY_PURPOSE.resetPassword, VERIFY_PURPOSE.boundNumber], input.code, clock.now());
  const account = await findAccountByMobile(db, input.mobile);
  if (!account) refuse(MSG.unregistered);
  const password = await hashPassword(input.password);
  await db.transaction(async (tx) => {
    await setPassword(tx, account.id, password);
    await clearNumberFailures(tx, input.mobile);
    await endSessions(tx, account.id, caller.userId === account.id ? caller.token : '');
  });
}

export interface BindInput extends Credentials, OutsideIds {
  clientId: string;
}

/**
 * Completes an outside sign-in: links its identifiers to the account of the number (creating
 * the account when the number is new), sets the password and signs in. Setting the password of
 * an existing account is a reset proven by the code, so the sessions opened with the old
 * password end as they do after a reset. Where an outside identifier is linked is said only to
 * whoever holds the number's code.
 */
export async function bindOutsideAccount(db: Db, input: BindInput, clock: Clock): Promise<SignInReply> {
  if (!hasOutsideIds(input)) refuse(MSG.noOutsideAccount);
  await requireCode(db, input.mobile, [VERIFY_PURPOSE.bindNumber], input.code, clock.now());
  if (await linkedElsewhere(db, input, (await findAccountByMobile(db, input.mobile))?.id ?? null)) refuse(MSG.linkedElsewhere);
  const password = await hashPassword(input.password);
  const userId = await db.transaction(async (tx) => {
    const now = clock.now();
    await tx.lock(LOCKS.mobile(input.mobile));
    const existing = await findAccountByMobile(tx, input.mobile);
    if (await linkedElsewhere(tx, input, existing?.id ?? null)) refuse(MSG.linkedElsewhere);
    const id = existing?.id ?? (await createAccount(tx, { mobile: input.mobile, password, clientId: input.clientId }, now));
    await setPassword(tx, id, password);
    if (existing) await endSessions(tx, id);
    await setClientId(tx, id, input.clientId);
    await linkOutsideIds(tx, input, id, now);
    return id;
  });
  return signIn(db, await reload(db, userId), clock);
}

export interface CodeRequest {
  mobile: string;
  purpose: number;
  /** The signed-in caller, for the bound-number check. */
  userId: number | null;
  /** The caller's address, for the per-source caps. */
  source: string;
  /** The `pow` parameter: a solved challenge, or "". */
  proof: string;
}

export interface CodeSettings {
  perNumberHourly: number;
  /** Signs and checks the proof-of-work challenges. */
  proofSecret: string;
}

const ISSUE_REFUSALS: Record<'number-hour' | 'source-minute' | 'source-day' | 'total' | 'proof-spent', string> = {
  'number-hour': '该手机号获取验证码次数过多，请一小时后再试',
  'source-minute': '获取验证码过于频繁，请稍后再试',
  'source-day': '今日获取验证码次数过多，请明天再试',
  total: '验证码发送繁忙，请稍后再试',
  'proof-spent': '安全验证已使用，请重新获取验证码',
};

export const PROOF_MSG = {
  needed: '请完成安全验证后再获取验证码',
  renewed: '安全验证已失效，请重新验证',
} as const;

/** A checked proof, or null for none or one that does not hold (the request then gets a fresh challenge). */
async function acceptedProof(request: CodeRequest, secret: string, now: number): Promise<AcceptedProof | null> {
  if (request.proof === '') return null;
  const check = await checkProof(request.proof, secret, { mobile: request.mobile, purpose: request.purpose }, now);
  return 'rejected' in check ? null : check;
}

/**
 * Creates a code for the number and purpose and returns it (to send or echo). Whether the number
 * is registered changes nothing here: the answer is the same for every number, and only the
 * action that uses the code says "registered" or "not registered". The bound-number check is the
 * signed-in caller's own number, so refusing another number tells nothing new. Once the store's
 * hourly budget is half spent, the refusal carries a challenge (`data.challenge`) whose solution
 * the app sends back as `pow`.
 */
export async function issueCodeFor(db: Db, request: CodeRequest, settings: CodeSettings, now: number): Promise<IssuedCode> {
  const { mobile, purpose } = request;
  if (purpose === VERIFY_PURPOSE.boundNumber) {
    if (request.userId === null) refuseSignedOut();
    if ((await findAccountById(db, request.userId))?.mobile !== mobile) refuse('请使用当前绑定的手机号');
  }
  const proof = await acceptedProof(request, settings.proofSecret, now);
  const issued = await issueVerifyCode(
    db,
    { mobile, purpose, source: request.source },
    { perNumberHourly: settings.perNumberHourly, proof },
    now,
  );
  if ('code' in issued) return issued;
  if (issued.reason === 'too-soon') refuse(`验证码已发送，请${issued.waitSeconds}秒后再试`);
  if (issued.reason === 'proof-needed') {
    const challenge = await createProofChallenge(settings.proofSecret, issued.level, { mobile, purpose }, now);
    refuseWith(request.proof === '' ? PROOF_MSG.needed : PROOF_MSG.renewed, { challenge });
  }
  refuse(ISSUE_REFUSALS[issued.reason]);
}
