/**
 * Accounts records: the user record in its sign-in form, the sign-in reply, the verification-code
 * reply and the agreement text.
 */
import { Type } from 'typebox';
import { Loose } from './records.ts';
/**
 * The user record as sign-in, SMS sign-in and binding answer it; the session keeps the latest one.
 * Only this form carries `user_token`.
 */
export const SignInUserInfo = Type.Object({
  /** The session token of this sign-in. */
  user_token: Type.String(),
  id: Type.Number(),
  /** Avatar address ("" for the default avatar). */
  head_img: Type.String(),
  /** Account name (the masked mobile number). */
  user_name: Type.String(),
  user_nickname: Type.String(),
  user_email: Type.String(),
  /** "1" male, "2" female, "0" not given. */
  sex: Type.String(),
  user_type: Loose,
  user_level: Loose,
  /** The bound number as shown to the user ("138****8000"). */
  mobile: Type.String(),
  birthday: Type.String(),
  address: Type.String(),
  address_code: Type.String(),
  client_id: Type.String(),
  invite_code: Type.String(),
  is_finger: Loose,
  autograph: Type.String(),
});

/** `data` of the sign-in replies. */
export const SignInReply = Type.Object({
  userinfo: SignInUserInfo,
});

/** `data` of the verification-code request; `code` is present only for test requests. */
export const VerifyCodeReply = Type.Object({
  code: Type.Optional(Type.String()),
});

/** One legal text (registration agreement, privacy policy); `content` is rich-text markup. */
export const AgreementRecord = Type.Object({
  id: Loose,
  name: Type.String(),
  content: Type.String(),
  cat_img: Type.String(),
});
