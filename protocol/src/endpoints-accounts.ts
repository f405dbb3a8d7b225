/** Endpoints of sign-in, registration, password reset, phone binding and the agreements. */
import { endpoint } from './endpoint-def.ts';
import type { AgreementRecord, SignInReply, VerifyCodeReply } from './records-accounts.ts';
import type { Loose } from './records.ts';

export interface MobileCodeParams {
  mobile: string;
  code: string;
}

export interface NewPasswordParams extends MobileCodeParams {
  password: string;
}

export const ACCOUNTS_ENDPOINTS = {
  GetVerifyCode: endpoint('post', '5b5bdc44796e8', 'sendVerifyCode').io<
    /** `pow`: the solved challenge of an earlier refusal, once the store asks for one. */
    { mobile: string; type: Loose; is_test?: Loose | boolean; pow?: string },
    VerifyCodeReply | null
  >(),
  post5d63befcb25d9: endpoint('post', '5d63befcb25d9', 'agreement').io<{ category_id: Loose }, AgreementRecord>(),
  post5caeeba9866aa: endpoint('post', '5caeeba9866aa', 'resetPassword').io<NewPasswordParams, null>(),
  post5c78dbfd977cf: endpoint('post', '5c78dbfd977cf', 'passwordLogin').io<{ mobile: string; password: string }, SignInReply>(),
  post62e4f2138bd91: endpoint('post', '62e4f2138bd91', 'register').io<NewPasswordParams & { type: Loose }, null>(),
  post5c78dca45ebc1: endpoint('post', '5c78dca45ebc1', 'codeLogin').io<MobileCodeParams, SignInReply>(),
  post5d7757d28d076: endpoint('post', '5d7757d28d076', 'bindMobile').io<
    MobileCodeParams & { unionId?: string; openId?: string; client_id?: string; password?: string },
    SignInReply
  >(),
} as const;
