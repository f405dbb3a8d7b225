/**
 * Accounts records: the user record in its sign-in form, the sign-in reply, the verification-code
 * reply and the agreement text.
 */
import type { Loose } from './records.ts';

/**
 * The user record as sign-in, SMS sign-in and binding answer it; the session keeps the latest one.
 * Only this form carries `user_token`.
 */
export interface SignInUserInfo {
  /** The session token of this sign-in. */
  user_token: string;
  id: number;
  /** Avatar address ("" for the default avatar). */
  head_img: string;
  /** Account name (the masked mobile number). */
  user_name: string;
  user_nickname: string;
  user_email: string;
  /** "1" male, "2" female, "0" not given. */
  sex: string;
  user_type: Loose;
  user_level: Loose;
  /** The bound number as shown to the user ("138****8000"). */
  mobile: string;
  birthday: string;
  address: string;
  address_code: string;
  client_id: string;
  invite_code: string;
  is_finger: Loose;
  autograph: string;
}

/** `data` of the sign-in replies. */
export interface SignInReply {
  userinfo: SignInUserInfo;
}

/** `data` of the verification-code request; `code` is present only for test requests. */
export interface VerifyCodeReply {
  code?: string;
}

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
export interface AgreementRecord {
  id: Loose;
  name: string;
  content: string;
  cat_img: string;
}
