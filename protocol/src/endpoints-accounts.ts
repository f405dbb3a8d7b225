/** Endpoints of sign-in, registration, password reset, phone binding and the agreements. */
import { endpoint } from './endpoint-def.ts';
import type { SentParams } from './schemas/fields.ts';
import type { ACCOUNTS_PARAMS } from './schemas/accounts.ts';
import type { AgreementRecord, SignInReply, VerifyCodeReply } from './records-accounts.ts';

type P = typeof ACCOUNTS_PARAMS;

export const ACCOUNTS_ENDPOINTS = {
  GetVerifyCode: endpoint('post', '5b5bdc44796e8', 'sendVerifyCode').io<SentParams<P['sendVerifyCode']>, VerifyCodeReply | null>(),
  post5d63befcb25d9: endpoint('post', '5d63befcb25d9', 'agreement').io<SentParams<P['agreement']>, AgreementRecord>(),
  post5caeeba9866aa: endpoint('post', '5caeeba9866aa', 'resetPassword').io<SentParams<P['resetPassword']>, null>(),
  post5c78dbfd977cf: endpoint('post', '5c78dbfd977cf', 'passwordLogin').io<SentParams<P['passwordLogin']>, SignInReply>(),
  post62e4f2138bd91: endpoint('post', '62e4f2138bd91', 'register').io<SentParams<P['register']>, null>(),
  post5c78dca45ebc1: endpoint('post', '5c78dca45ebc1', 'codeLogin').io<SentParams<P['codeLogin']>, SignInReply>(),
  post5d7757d28d076: endpoint('post', '5d7757d28d076', 'bindMobile').io<SentParams<P['bindMobile']>, SignInReply>(),
} as const;
