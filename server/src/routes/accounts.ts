/*
 * Turns account requests into repository calls, checking phone numbers and new passwords before
 * any repository function sees them. The sign-in handlers return the repository's reply as it
 * stands, while the handlers with a success message wrap it through replyWith. A failed check ends
 * the request through refuse, so the lines after one can rely on the value being good.
 */
import type { AgreementRecord, SignInReply, VerifyCodeReply } from '@store/protocol';
import { withdrawCode } from '../repositories/verify-codes-repository.ts';
import { SMS_FAILED } from '../sms/sender.ts';
import type { DomainRoutes, EndpointContext, ParamsIn } from '../lib/endpoint.ts';
import { refuse, replyWith, type Reply } from '../lib/envelope.ts';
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

/**
 * Eleven digits with no spaces or country prefix: a 1, then 3 to 9, then nine more. 1380013800 has
 * only ten digits and fails.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

function mobileOf(p: { mobile: string }): string {
  if (!MOBILE_PATTERN.test(p.mobile)) refuse('请输入正确的手机号');
  return p.mobile;
}

/** A new password, checked against the rule the app shows. */
function newPasswordOf(p: { password: string }): string {
  if (!isAcceptablePassword(p.password)) refuse('请输入6-12位字母加数字的密码');
  return p.password;
}

/**
 * The phone number is checked first, so when both fields are bad the caller sees the phone
 * message. The code passes through unchanged.
 */
function credentialsOf(p: { mobile: string; code: string; password: string }): Credentials {
  return { mobile: mobileOf(p), code: p.code, password: newPasswordOf(p) };
}

/**
 * Sends a code. The app asks for an echo with `is_test` 1; only a development backend on the
 * loopback address grants it, so no request can read a code meant for someone's phone.
 */
async function sendVerifyCode({
  params,
  port,
  clock,
  userId,
  config,
  request,
}: EndpointContext<ParamsIn<'sendVerifyCode'>>): Promise<Reply<VerifyCodeReply>> {
  const mobile = mobileOf(params);
  const purpose = params.type;
  const isTest = params.is_test === 1;
  const proof = params.pow;
  const issued = await issueCodeFor(
    port,
    { mobile, purpose, userId, source: limitedSource(config, request.ip), proof },
    { perNumberHourly: config.smsPerNumberHourly, proofSecret: codeProofSecret(config) },
    clock.now(),
  );
  // Returning here skips the SMS, so an echoed code is not also texted. With is_test 1 but no
  // grant from echoesCodes, the request carries on to the normal send.
  if (isTest && echoesCodes(config, listeningAddress(request.server.server))) return replyWith({ code: issued.code }, '验证码发送成功');
  // Sent after the code's transaction, never inside it; a send that fails takes the code back.
  try {
    await request.server.sms.send(mobile, issued.code, purpose);
  } catch (err) {
    request.log.warn({ purpose, reason: (err as Error).message }, 'verification code not sent');
    // Must come before refuse, which ends the handler.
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

  // The new-password format rule is not applied at sign-in; the password goes to the repository as
  // typed.
  passwordLogin: ({ params, port, clock, config, request }): Promise<SignInReply> =>
    passwordSignIn(port, mobileOf(params), params.password, clock, limitedSource(config, request.ip)),

  codeLogin: ({ params, port, clock, config, request }): Promise<SignInReply> =>
    codeSignIn(port, mobileOf(params), params.code, clock, limitedSource(config, request.ip)),

  resetPassword: async ({ params, port, clock, userId, token }) => {
    await resetPassword(port, credentialsOf(params), { userId, token }, clock);
    return replyWith(null, '修改成功');
  },

  // Binding goes through credentialsOf too, so it needs a password that meets the format rule as
  // well as the phone number and code.
  bindMobile: ({ params, port, clock }): Promise<SignInReply> =>
    bindOutsideAccount(
      port,
      {
        ...credentialsOf(params),
        unionId: params.unionId,
        openId: params.openId,
        clientId: params.client_id,
      },
      clock,
    ),

  agreement: async ({ params, port }): Promise<AgreementRecord> => {
    const agreement = await findAgreement(port, params.category_id);
    if (!agreement) refuse('协议不存在');
    return agreement;
  },
};
