import { T } from '@/texts.ts';

/** A mainland mobile number, as the backend takes a staff member's. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** A staff member's new password (the backend holds the same rule): 8 to 32 characters, a letter and a digit. */
export const NEW_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d).{8,32}$/;
/** A TOTP code as authenticator apps show it. */
export const TOTP_PATTERN = /^\d{6}$/;

export interface SignInFields {
  mobile: string;
  password: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

type Check = (fields: SignInFields) => string;

/** Each field's check: the message to show, or '' when the field is fine. */
export const CHECKS: Record<keyof SignInFields, Check> = {
  mobile: (f) => (f.mobile === '' ? T.signIn.mobileRequired : MOBILE_PATTERN.test(f.mobile) ? '' : T.signIn.mobileInvalid),
  password: (f) => (f.password === '' ? T.signIn.passwordRequired : ''),
  code: (f) => (TOTP_PATTERN.test(f.code) ? '' : T.signIn.totpInvalid),
  newPassword: (f) =>
    !NEW_PASSWORD_PATTERN.test(f.newPassword) ? T.signIn.passwordRule : f.newPassword === f.password ? T.signIn.passwordSame : '',
  confirmPassword: (f) => (f.confirmPassword === f.newPassword ? '' : T.signIn.passwordMismatch),
};
