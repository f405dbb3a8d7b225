import { toast } from '@/shell/feedback.ts';
import { checkForm, type Check } from '@/shell/validator.ts';

/** The checks of a new password and its confirmation, in their order. */
export function newPasswordChecks(newPwd: string, qrPwd: string): Check[] {
  return [
    [newPwd, 'require', '请输入新密码'],
    [newPwd, 'password', '请输入新密码（6~12位字母+数字）'],
    [qrPwd, 'require', '请输入确认密码'],
    [qrPwd, 'password', '请输入确认密码（6~12位字母+数字）'],
  ];
}

/** Runs the checks, then the match of the two passwords (only once both have the rule's form). */
export function checkPasswords(checks: Check[], newPwd: string, qrPwd: string): boolean {
  if (!checkForm(checks)) return false;
  if (newPwd === qrPwd) return true;
  toast('两次输入密码不一致');
  return false;
}

/** Delay between a success toast and the move that follows it. */
export const SUCCESS_DELAY_MS = 1000;

/**
 * After a password change: sign out and open the login 1000 ms after the toast. The timer does not
 * belong to the screen, so leaving it early still ends the session.
 */
export function signOutAfterSuccess(session: { logout(): void }, nav: { goLogin(): boolean }): void {
  setTimeout(() => {
    session.logout();
    nav.goLogin();
  }, SUCCESS_DELAY_MS);
}
