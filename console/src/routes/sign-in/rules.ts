import { T } from '@/texts.ts';

/** A mainland mobile number, as the shop's accounts take it. */
export const MOBILE_PATTERN = /^1\d{10}$/;
/** The password rule of every account (the backend holds the same): 6 to 12 characters, a letter and a digit. */
export const NEW_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d).{6,12}$/;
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
  newPassword: (f) => (NEW_PASSWORD_PATTERN.test(f.newPassword) ? '' : T.signIn.passwordRule),
  confirmPassword: (f) => (f.confirmPassword === f.newPassword ? '' : T.signIn.passwordMismatch),
};
