/**
 * Accounts records: the user record in its sign-in form, the sign-in reply, the verification-code
 * reply and the agreement text.
 */
import type { Static } from 'typebox';
import type * as S from './schemas/records-accounts.ts';

/**
 * The user record as sign-in, SMS sign-in and binding answer it; the session keeps the latest one.
 * Only this form carries `user_token`.
 */
export type SignInUserInfo = Static<typeof S.SignInUserInfo>;

/** `data` of the sign-in replies. */
export type SignInReply = Static<typeof S.SignInReply>;

/** `data` of the verification-code request; `code` is present only for test requests. */
export type VerifyCodeReply = Static<typeof S.VerifyCodeReply>;

/** Purposes of a verification code, as the app sends them in `type`. */
export const VERIFY_PURPOSE = {
  register: 1,
  resetPassword: 2,
  signIn: 3,
  boundNumber: 4,
  bindNumber: 5,
} as const;

export type VerifyPurpose = (typeof VERIFY_PURPOSE)[keyof typeof VERIFY_PURPOSE];

/** One legal text (registration agreement, privacy policy); `content` is rich-text markup. */
export type AgreementRecord = Static<typeof S.AgreementRecord>;
