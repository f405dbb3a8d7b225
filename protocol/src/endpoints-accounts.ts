/** Endpoints of sign-in, registration, password reset, phone binding and the agreements. */
import { endpoint } from './endpoint-def.ts';
import type { Static } from 'typebox';
import type { SentParams } from './schemas/fields.ts';
import type { ACCOUNTS_PARAMS, ACCOUNTS_REPLIES } from './schemas/accounts.ts';

/**
 * The schemas come in through `import type` and are used only under `typeof`, so they are erased
 * and this module loads no schema code at run time.
 */
type P = typeof ACCOUNTS_PARAMS;
type R = typeof ACCOUNTS_REPLIES;

/**
 * The property key and the hex id are written separately: `GetVerifyCode` gets the path
 * `/m2121/5b5bdc44796e8`. The readable name must match the entry read from `P` and `R`; another
 * valid entry there would compile and give the call the wrong types.
 */
export const ACCOUNTS_ENDPOINTS = {
  GetVerifyCode: endpoint('post', '5b5bdc44796e8', 'sendVerifyCode').io<SentParams<P['sendVerifyCode']>, Static<R['sendVerifyCode']>>(),
  post5d63befcb25d9: endpoint('post', '5d63befcb25d9', 'agreement').io<SentParams<P['agreement']>, Static<R['agreement']>>(),
  post5caeeba9866aa: endpoint('post', '5caeeba9866aa', 'resetPassword').io<SentParams<P['resetPassword']>, Static<R['resetPassword']>>(),
  post5c78dbfd977cf: endpoint('post', '5c78dbfd977cf', 'passwordLogin').io<SentParams<P['passwordLogin']>, Static<R['passwordLogin']>>(),
  post62e4f2138bd91: endpoint('post', '62e4f2138bd91', 'register').io<SentParams<P['register']>, Static<R['register']>>(),
  post5c78dca45ebc1: endpoint('post', '5c78dca45ebc1', 'codeLogin').io<SentParams<P['codeLogin']>, Static<R['codeLogin']>>(),
  post5d7757d28d076: endpoint('post', '5d7757d28d076', 'bindMobile').io<SentParams<P['bindMobile']>, Static<R['bindMobile']>>(),
} as const;
