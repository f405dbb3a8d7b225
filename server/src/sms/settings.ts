/**
 * Which sender verification codes go out through, read at start. Secrets are named by their
 * files, as the payment keys are; template ids are given per purpose, since each provider
 * approves one template per kind of message.
 */
import { existsSync } from 'node:fs';
import { VERIFY_PURPOSE } from '@store/protocol';

export type SmsProviderName = 'outbox' | 'aliyun' | 'tencent';

/** The template of each purpose, by its `VERIFY_PURPOSE` number. */
export type SmsTemplates = Record<number, string>;

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecretFile: string;
  signName: string;
  endpoint: string;
}

export interface TencentSmsSettings {
  secretId: string;
  secretKeyFile: string;
  sdkAppId: string;
  signName: string;
  region: string;
  endpoint: string;
}

/**
 * The block of the named provider is filled and the other is null; for the outbox both are null.
 * smsSender chooses by which block is present, not by the provider field.
 */
export interface SmsSettings {
  provider: SmsProviderName;
  templates: SmsTemplates;
  aliyun: AliyunSmsSettings | null;
  tencent: TencentSmsSettings | null;
}

/**
 * One shared object, returned as it is whenever the outbox is chosen, so callers must not change
 * it.
 */
export const OUTBOX_SMS: SmsSettings = { provider: 'outbox', templates: {}, aliyun: null, tencent: null };

/** The environment variable holding each purpose's template id. */
export const TEMPLATE_VARIABLES: Record<number, string> = {
  [VERIFY_PURPOSE.register]: 'SMS_TEMPLATE_REGISTER',
  [VERIFY_PURPOSE.resetPassword]: 'SMS_TEMPLATE_RESET_PASSWORD',
  [VERIFY_PURPOSE.signIn]: 'SMS_TEMPLATE_SIGN_IN',
  [VERIFY_PURPOSE.boundNumber]: 'SMS_TEMPLATE_BOUND_NUMBER',
  [VERIFY_PURPOSE.bindNumber]: 'SMS_TEMPLATE_BIND_NUMBER',
};

type Env = Record<string, string | undefined>;

/**
 * Collects the missing names before throwing, so one start reports them all. A variable holding
 * only spaces counts as missing.
 */
function need(env: Env, names: readonly string[], provider: string): void {
  const missing = names.filter((n) => (env[n] ?? '').trim() === '');
  if (missing.length > 0) throw new Error(`SMS_PROVIDER=${provider} needs ${missing.join(', ')}`);
}

/**
 * Call it after need has refused a blank name. It returns the path, not the secret: the sender
 * reads the contents when it is built.
 */
function secretFile(env: Env, name: string): string {
  const file = (env[name] ?? '').trim();
  if (!existsSync(file)) throw new Error(`${name} names a file that does not exist: ${file}`);
  return file;
}

/**
 * A blank variable behaves like an unset one: SMS_PROVIDER set to two spaces still gives "outbox".
 */
const v = (env: Env, name: string, fallback = ''): string => (env[name] ?? '').trim() || fallback;

/** SMS_PROVIDER (outbox, aliyun or tencent), the provider's settings and SMS_TEMPLATE_* for every purpose. */
export function smsSettingsFromEnv(env: Env): SmsSettings {
  const provider = v(env, 'SMS_PROVIDER', 'outbox');
  if (provider === 'outbox') return OUTBOX_SMS;
  // The match is case-sensitive, so "Aliyun" stops the start. Past this line the type is narrowed
  // to the two real providers.
  if (provider !== 'aliyun' && provider !== 'tencent') throw new Error(`SMS_PROVIDER must be outbox, aliyun or tencent, got "${provider}"`);
  // Every purpose needs a template whichever provider is named, and this runs first, so missing
  // templates are reported before missing credentials.
  need(env, Object.values(TEMPLATE_VARIABLES), provider);
  // Object.entries turns the purpose numbers into string keys; looking one up by number still
  // works, since JavaScript converts property keys to strings.
  const templates: SmsTemplates = Object.fromEntries(Object.entries(TEMPLATE_VARIABLES).map(([purpose, name]) => [purpose, v(env, name)]));
  if (provider === 'aliyun') {
    need(env, ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET_FILE', 'ALIYUN_SMS_SIGN_NAME'], provider);
    return {
      provider,
      templates,
      tencent: null,
      aliyun: {
        accessKeyId: v(env, 'ALIYUN_SMS_ACCESS_KEY_ID'),
        accessKeySecretFile: secretFile(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET_FILE'),
        signName: v(env, 'ALIYUN_SMS_SIGN_NAME'),
        endpoint: v(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
      },
    };
  }
  // Region and endpoint are not demanded here because they have defaults below.
  need(env, ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY_FILE', 'TENCENT_SMS_SDK_APP_ID', 'TENCENT_SMS_SIGN_NAME'], provider);
  return {
    provider,
    templates,
    aliyun: null,
    tencent: {
      secretId: v(env, 'TENCENT_SMS_SECRET_ID'),
      secretKeyFile: secretFile(env, 'TENCENT_SMS_SECRET_KEY_FILE'),
      sdkAppId: v(env, 'TENCENT_SMS_SDK_APP_ID'),
      signName: v(env, 'TENCENT_SMS_SIGN_NAME'),
      region: v(env, 'TENCENT_SMS_REGION', 'ap-guangzhou'),
      endpoint: v(env, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    },
  };
}
