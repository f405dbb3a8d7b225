/** Parameters and replies of signing up, signing in and the verification codes. */
import { VERIFY_PURPOSE } from '../records-accounts.ts';
import type { Loose } from '../records.ts';
import { int, optStr, params, sends, str, unread } from './fields.ts';
import { AgreementRecord, SignInReply, VerifyCodeReply } from './records-accounts.ts';
import { Type } from 'typebox';

const mobile = () => str({ label: '手机号', max: 20 });
const code = () => str({ label: '验证码', max: 8 });
/** Exactly as typed: spaces are part of a password. */
const password = () => str({ label: '密码', max: 64, trim: false });

export const ACCOUNTS_PARAMS = {
  sendVerifyCode: params({
    mobile: mobile(),
    type: int({ label: '验证码类型', min: VERIFY_PURPOSE.register, max: VERIFY_PURPOSE.bindNumber }),
    is_test: int({ label: '测试标记', fallback: 0, sends: sends<Loose | boolean>() }),
    /** The solved challenge of an earlier refusal, once the store asks for one. */
    pow: optStr({ label: '安全验证', max: 4000 }),
  }),
  agreement: params({ category_id: int({ label: '协议分类' }) }),
  resetPassword: params({ mobile: mobile(), code: code(), password: password() }),
  passwordLogin: params({ mobile: mobile(), password: password() }),
  register: params({ mobile: mobile(), code: code(), password: password(), type: unread<Loose>() }),
  codeLogin: params({ mobile: mobile(), code: code() }),
  bindMobile: params({
    mobile: mobile(),
    code: code(),
    password: password(),
    unionId: optStr({ label: '第三方账号', max: 128 }),
    openId: optStr({ label: '第三方账号', max: 128 }),
    client_id: optStr({ label: '设备标识', max: 128 }),
  }),
} as const;

/** The `data` of each endpoint's successful reply. */
export const ACCOUNTS_REPLIES = {
  sendVerifyCode: Type.Union([VerifyCodeReply, Type.Null()]),
  agreement: AgreementRecord,
  resetPassword: Type.Null(),
  passwordLogin: SignInReply,
  register: Type.Null(),
  codeLogin: SignInReply,
  bindMobile: SignInReply,
} as const;
