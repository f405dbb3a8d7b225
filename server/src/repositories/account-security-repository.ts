/**
 * A signed-in shopper's own account changes: the password proven by the old one, and the bound
 * number proven by codes to both the current and the new number.
 */
import { VERIFY_PURPOSE } from '@store/protocol';
import type { Db, Queries } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import { endSessions } from './sessions-repository.ts';
import type { Clock } from '../lib/clock.ts';
import { refuse } from '../lib/envelope.ts';
import { hashPassword } from '../lib/passwords.ts';
import { checkPasswordSlowed, requireCode } from './accounts-repository.ts';
import { findAccountById, isRegistered, releaseCancelledNumber, setMobile, setPassword } from './users-repository.ts';

export const SECURITY_MSG = {
  wrongOldPassword: '旧密码错误',
  notMatching: '两次输入密码不一致',
  notCurrentMobile: '请使用当前绑定的手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号绑定',
  noOldCode: '请先验证当前绑定的手机号',
} as const;

async function liveAccount(db: Queries, userId: number) {
  const account = await findAccountById(db, userId);
  if (!account) refuse('账号不存在');
  return account;
}

export interface PasswordChange {
  userId: number;
  /** The caller's own token: its session stays open, every other one ends. */
  token: string;
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/**
 * Changes the password after checking the old one. A wrong old password counts as a failed
 * sign-in and earns the same growing delay, so guessing here is no faster than at the sign-in
 * screen; a right one clears the number's count.
 */
export async function changePasswordByOld(db: Db, input: PasswordChange, clock: Clock, source = ''): Promise<void> {
  if (input.newPassword !== input.confirmation) refuse(SECURITY_MSG.notMatching);
  const account = await liveAccount(db, input.userId);
  const stored = { hash: account.passwordHash, salt: account.passwordSalt };
  if (!(await checkPasswordSlowed(db, account.mobile, stored, input.oldPassword, clock, source))) refuse(SECURITY_MSG.wrongOldPassword);
  const password = await hashPassword(input.newPassword);
  await db.transaction(async (tx) => {
    await setPassword(tx, account.id, password);
    await endSessions(tx, account.id, input.token);
  });
}

export interface MobileChange {
  userId: number;
  oldMobile: string;
  oldCode: string;
  mobile: string;
  code: string;
}

/**
 * Moves the account to a new number. Both numbers must be proven: the current one by its
 * bound-number code, the new one by its binding code, each fresh and used once. Whether the new
 * number belongs to another account is said only once its code has proven right, so asking
 * tells a stranger nothing, and every ask spends a try of the codes. The sessions stay open:
 * the shopper is still the same person.
 */
export async function changeBoundMobile(db: Db, input: MobileChange, clock: Clock): Promise<void> {
  const account = await liveAccount(db, input.userId);
  if (input.oldMobile !== account.mobile) refuse(SECURITY_MSG.notCurrentMobile);
  if (input.mobile === account.mobile) refuse(SECURITY_MSG.sameMobile);
  if (!input.oldCode) refuse(SECURITY_MSG.noOldCode);
  const now = clock.now();
  await requireCode(db, account.mobile, [VERIFY_PURPOSE.boundNumber], input.oldCode, now);
  await requireCode(db, input.mobile, [VERIFY_PURPOSE.bindNumber], input.code, now);
  await db.transaction(async (tx) => {
    // The number's lock, as at registration: two accounts moving to one number, or a registration
    // of it at the same moment, find it taken rather than meeting at the unique key.
    await tx.lock(LOCKS.mobile(input.mobile));
    if (await isRegistered(tx, input.mobile)) refuse(SECURITY_MSG.mobileTaken);
    // A cancelled account may still hold the number; it gives it up, as at registration.
    await releaseCancelledNumber(tx, input.mobile);
    await setMobile(tx, account.id, input.mobile);
  });
}
