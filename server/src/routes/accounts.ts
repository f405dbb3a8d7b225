import { VERIFY_PURPOSE, type AgreementRecord, type SignInReply, type VerifyCodeReply } from '@store/protocol';
import { withdrawCode } from '../repositories/verify-codes-repository.ts';
import { SMS_FAILED } from '../sms/sender.ts';
import type { DomainRoutes, EndpointContext } from '../lib/endpoint.ts';
import { refuse, replyWith, type Reply } from '../lib/envelope.ts';
import type { Params } from '../lib/params.ts';
import { isAcceptablePassword } from '../lib/passwords.ts';
import { codeProofSecret, echoesCodes, limitedSource, listeningAddress } from '../lib/store-mode.ts';
import { findAgreement } from '../repositories/agreements-repository.ts';
import {
  bindOutsideAccount,
  codeSignIn,
  issueCodeFor,
  passwordSignIn,
  registerAccount,
  resetPassword,
  type Credentials,
} from '../repositories/accounts-repository.ts';

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

function mobileOf(p: Params): string {
  const mobile = p.str('mobile', { label: '手机号', max: 20 });
  if (!MOBILE_PATTERN.test(mobile)) refuse('请输入正确的手机号');
  return mobile;
}

function codeOf(p: Params): string {
  return p.str('code', { label: '验证码', max: 8 });
}

/** A password exactly as typed: spaces are part of it. */
function passwordOf(p: Params): string {
  return p.str('password', { label: '密码', max: 64, trim: false });
}

/** A new password, checked against the rule the app shows. */
function newPasswordOf(p: Params): string {
  const password = passwordOf(p);
  if (!isAcceptablePassword(password)) refuse('请输入6-12位字母加数字的密码');
  return password;
}

function credentialsOf(p: Params): Credentials {
  return { mobile: mobileOf(p), code: codeOf(p), password: newPasswordOf(p) };
}

/**
 * Sends a code. The app asks for an echo with `is_test` 1; only a development backend on the
 * loopback address grants it, so no request can read a code meant for someone's phone.
 */
async function sendVerifyCode({ params, port, clock, userId, config, request }: EndpointContext): Promise<Reply<VerifyCodeReply>> {
  const mobile = mobileOf(params);
  const purpose = params.int('type', { label: '验证码类型', min: VERIFY_PURPOSE.register, max: VERIFY_PURPOSE.bindNumber });
  const isTest = params.int('is_test', { label: '测试标记', fallback: 0 }) === 1;
  const proof = params.optStr('pow', { label: '安全验证', max: 4000 });
  const issued = await issueCodeFor(
    port,
    { mobile, purpose, userId, source: limitedSource(config, request.ip), proof },
    { perNumberHourly: config.smsPerNumberHourly, proofSecret: codeProofSecret(config) },
    clock.now(),
  );
  if (isTest && echoesCodes(config, listeningAddress(request.server.server))) return replyWith({ code: issued.code }, '验证码发送成功');
  // Sent after the code's transaction, never inside it; a send that fails takes the code back.
  try {
    await request.server.sms.send(mobile, issued.code, purpose);
  } catch (err) {
    request.log.warn({ purpose, reason: (err as Error).message }, 'verification code not sent');
    await withdrawCode(port, issued);
    refuse(SMS_FAILED);
  }
  return replyWith({}, '验证码发送成功');
}

export const accountsRoutes: DomainRoutes = {
  sendVerifyCode: sendVerifyCode,

  register: async ({ params, port, clock }) => {
    await registerAccount(port, credentialsOf(params), clock);
    return replyWith(null, '注册成功');
  },

  passwordLogin: ({ params, port, clock, config, request }): Promise<SignInReply> =>
    passwordSignIn(port, mobileOf(params), passwordOf(params), clock, limitedSource(config, request.ip)),

  codeLogin: ({ params, port, clock, config, request }): Promise<SignInReply> =>
    codeSignIn(port, mobileOf(params), codeOf(params), clock, limitedSource(config, request.ip)),

  resetPassword: async ({ params, port, clock, userId, token }) => {
    await resetPassword(port, credentialsOf(params), { userId, token }, clock);
    return replyWith(null, '修改成功');
  },

  bindMobile: ({ params, port, clock }): Promise<SignInReply> =>
    bindOutsideAccount(
      port,
      {
        ...credentialsOf(params),
        unionId: params.optStr('unionId', { label: '第三方账号', max: 128 }),
        openId: params.optStr('openId', { label: '第三方账号', max: 128 }),
        clientId: params.optStr('client_id', { label: '设备标识', max: 128 }),
      },
      clock,
    ),

  agreement: async ({ params, port }): Promise<AgreementRecord> => {
    const agreement = await findAgreement(port, params.int('category_id', { label: '协议分类' }));
    if (!agreement) refuse('协议不存在');
    return agreement;
  },
};
