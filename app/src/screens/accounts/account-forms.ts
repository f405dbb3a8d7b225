import type { Check } from '@/shell/validator.ts';
import { useTimeoutFn } from '@vueuse/core';
import { toast } from '@/shell/feedback.ts';
import { useNavigator } from '@/shell/navigator.ts';

/** The placeholder that states the password rule on the forms that set a password. */
export const NEW_PASSWORD_PLACEHOLDER = '请输入密码(6~12位字母+数字)';

/** The two checks of an SMS code, in their order, as every form with a code runs them. */
export function CODE_CHECKS(code: string): Check[] {
  return [
    [code, 'require', '请输入验证码'],
    [code, 'captcha', '请输入正确的验证码'],
  ];
}

/** The two password checks of the forms that set a password, in their order. */
export function NEW_PASSWORD_CHECKS(password: string): Check[] {
  return [
    [password, 'require', '请输入密码'],
    [password, 'password', '请输入正确的密码'],
  ];
}

/** Delay between a success toast and the move that follows it. */
export const SUCCESS_DELAY_MS = 1000;

/** In a form's setup: `afterSuccess(move)` runs the move after the delay, unless the form has closed. */
export function useAfterSuccess(): (move: () => void) => void {
  return useTimeoutFn((move: () => void) => move(), SUCCESS_DELAY_MS, { immediate: false }).start;
}

/**
 * In a form's setup, for the forms whose success leaves the shopper signed out: the returned
 * function toasts the screen's own text and opens sign-in after the delay.
 */
export function useToastThenSignIn(): (text: string) => void {
  const nav = useNavigator();
  const afterSuccess = useAfterSuccess();
  return (text) => {
    toast(text);
    afterSuccess(() => nav.goLogin());
  };
}
