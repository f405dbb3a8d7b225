/** Signing in and out of the console, and what a session sets up first (its password, its second factor). */
import { CONSOLE_NEED_TOTP, CONSOLE_TEXTS } from '@store/protocol/console';
import { Refusal, refuse, replyWith } from '../../lib/envelope.ts';
import { STAFF_PASSWORD_PATTERN, hashPassword, verifyPassword } from '../../lib/passwords.ts';
import { UnreadableSecret, isSealed, openSecret, sealSecret } from '../../lib/secret-box.ts';
import { newTotpSecret, totpAddress, totpStep } from '../../lib/totp.ts';
import { checkSlowed } from '../../repositories/signin-failures-repository.ts';
import {
  beginTotp,
  changeOwnPassword,
  createStaffSession,
  endStaffSession,
  enrolStaffTotp,
  findStaffByMobile,
  noteSignIn,
  requireStaff,
  takeTotpStep,
  type StaffRow,
} from '../../repositories/staff-repository.ts';
import { consoleSecretKey, isDevelopment } from '../../lib/store-mode.ts';
import type { ConsoleContext, ConsoleRoutes } from '../handler.ts';
import { meRecord } from '../replies.ts';
import { SESSION_COOKIE, clearSessionCookie, setSessionCookie } from '../session-cookie.ts';

type SignInOutcome = 'right' | 'wrong' | 'needTotp' | 'wrongTotp' | 'unreadable';

type TotpContext = Pick<ConsoleContext<'signIn'>, 'config' | 'log'>;

/**
 * A stored second-factor secret in the clear, or null when this backend's key cannot open it
 * (another CONSOLE_SECRET_KEY than the one it was stored with): that signs nobody in, and the
 * operator learns why from the log (never the secret itself).
 */
function openTotp(ctx: TotpContext, staff: StaffRow, stored: string): string | null {
  try {
    return openSecret(consoleSecretKey(ctx.config), stored);
  } catch (err) {
    if (!(err instanceof UnreadableSecret)) throw err;
    ctx.log.error({ staffId: staff.id }, `${err.message}: a changed key, or reset the second factor of this staff member`);
    return null;
  }
}

function sealTotp(ctx: TotpContext, secret: string): string {
  return sealSecret(consoleSecretKey(ctx.config), secret);
}

/**
 * The password, then (where enrolled) the second factor's code, checked together under the
 * growing delays of failed sign-ins: a right password without its code is no success either, so
 * a code cannot be guessed faster than a password.
 */
async function checkSignIn(
  staff: StaffRow | null,
  password: string,
  code: string | undefined,
  now: () => number,
  ctx: ConsoleContext<'signIn'>,
): Promise<SignInOutcome> {
  if (!(await verifyPassword(password, staff ? { hash: staff.passwordHash, salt: '' } : null)) || !staff) return 'wrong';
  if (!staff.totpSecret) return 'right';
  if (code === undefined) return 'needTotp';
  const secret = openTotp(ctx, staff, staff.totpSecret);
  if (secret === null) return 'unreadable';
  const step = totpStep(secret, code, now());
  // A secret stored in the clear before secrets were encrypted is encrypted with this write.
  const resealed = isSealed(staff.totpSecret) ? undefined : sealTotp(ctx, secret);
  return step !== null && (await takeTotpStep(ctx.port, staff.id, step, resealed)) ? 'right' : 'wrongTotp';
}

/** A password change checks the old one under the same delays as a sign-in. */
async function checkOwnPassword(ctx: ConsoleContext<'changePassword'>, staff: StaffRow, password: string): Promise<boolean> {
  return checkSlowed(
    ctx.port,
    ctx.clock,
    { kind: 'staff', subject: staff.mobile, source: ctx.source },
    () => verifyPassword(password, { hash: staff.passwordHash, salt: '' }),
    (right) => right,
  );
}

export const sessionRoutes: ConsoleRoutes = {
  async csrfToken({ reply }) {
    return { csrf_token: reply.generateCsrf() };
  },

  async signIn(ctx) {
    const { mobile, password, totp } = ctx.params;
    const staff = await findStaffByMobile(ctx.port, mobile);
    const outcome = await checkSlowed(
      ctx.port,
      ctx.clock,
      { kind: 'staff', subject: mobile, source: ctx.source },
      () => checkSignIn(staff, password, totp, () => ctx.clock.now(), ctx),
      (o) => o === 'right',
    );
    if (outcome === 'wrong' || !staff) refuse(CONSOLE_TEXTS.badCredentials);
    if (outcome === 'needTotp') throw new Refusal(CONSOLE_TEXTS.needTotp, CONSOLE_NEED_TOTP, 403);
    if (outcome === 'wrongTotp') refuse(CONSOLE_TEXTS.badTotp);
    if (outcome === 'unreadable') refuse(CONSOLE_TEXTS.totpUnreadable);
    // Said only to whoever knows the password: a stranger learns nothing about the account.
    if (staff.disabledAt !== null) refuse(CONSOLE_TEXTS.disabled, 403);
    const token = await createStaffSession(ctx.port, staff.id, ctx.clock, isDevelopment(ctx.config));
    await noteSignIn(ctx.port, staff.id, ctx.clock.now());
    setSessionCookie(ctx.reply, token, ctx.config);
    return replyWith(meRecord(await requireStaff(ctx.port, staff.id), ctx.reply, ctx.config), CONSOLE_TEXTS.signedIn);
  },

  async signOut({ port, request, reply, config }) {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await endStaffSession(port, token);
    clearSessionCookie(reply, config);
    return replyWith(null, CONSOLE_TEXTS.signedOut);
  },

  async me(ctx) {
    return meRecord(ctx.requireStaff(), ctx.reply, ctx.config);
  },

  async changePassword(ctx) {
    const staff = ctx.requireStaff();
    const { old_password: oldPassword, new_password: newPassword } = ctx.params;
    if (!STAFF_PASSWORD_PATTERN.test(newPassword)) refuse(CONSOLE_TEXTS.passwordRule);
    if (newPassword === oldPassword) refuse(CONSOLE_TEXTS.passwordSame);
    if (!(await checkOwnPassword(ctx, staff, oldPassword))) refuse(CONSOLE_TEXTS.oldPasswordWrong);
    const { hash } = await hashPassword(newPassword);
    const token = ctx.request.cookies[SESSION_COOKIE] ?? '';
    const changed = await changeOwnPassword(ctx.port, staff, hash, token, ctx.clock.now());
    return replyWith(meRecord(changed, ctx.reply, ctx.config), CONSOLE_TEXTS.passwordChanged);
  },

  async totpBegin(ctx) {
    const staff = ctx.requireStaff();
    if (staff.totpSecret) refuse(CONSOLE_TEXTS.totpAlready);
    const secret = newTotpSecret();
    await beginTotp(ctx.port, staff.id, sealTotp(ctx, secret));
    // The one reply that carries the secret: the authenticator app takes it from here.
    return { otpauth_url: totpAddress(secret, staff.mobile), secret };
  },

  async totpConfirm(ctx) {
    const staff = ctx.requireStaff();
    if (staff.totpSecret) refuse(CONSOLE_TEXTS.totpAlready);
    if (!staff.totpPending) refuse(CONSOLE_TEXTS.totpNotStarted);
    const secret = openTotp(ctx, staff, staff.totpPending) ?? refuse(CONSOLE_TEXTS.totpUnreadable);
    const step = await checkSlowed(
      ctx.port,
      ctx.clock,
      { kind: 'staff', subject: staff.mobile, source: ctx.source },
      () => totpStep(secret, ctx.params.code, ctx.clock.now()),
      (s) => s !== null,
    );
    if (step === null) refuse(CONSOLE_TEXTS.badTotp);
    const enrolled = await enrolStaffTotp(ctx.port, staff, sealTotp(ctx, secret), step, ctx.clock.now());
    return replyWith(meRecord(enrolled, ctx.reply, ctx.config), CONSOLE_TEXTS.totpEnrolled);
  },
};
