/**
 * The providers' settings, read from the environment at start. Keys and certificates are named
 * by their files, never given in the environment itself: the environment of a process is easy to
 * leak (a crash report, `ps e`), and a file can be readable by the service's user alone.
 */
import { existsSync } from 'node:fs';

export interface AlipaySettings {
  appId: string;
  /** The application's private key (PEM, PKCS#1 or PKCS#8), which signs every call. */
  privateKeyFile: string;
  /** Public-key mode: Alipay's public key (PEM), which verifies its answers and notifications. */
  alipayPublicKeyFile: string;
  /** Certificate mode, instead of the public key: the application's certificate, Alipay's and Alipay's root. */
  appCertFile: string;
  alipayPublicCertFile: string;
  alipayRootCertFile: string;
  /** Where Alipay posts its notifications (`…/payments/notify/alipay` of this backend's public address). */
  notifyUrl: string;
  gateway: string;
}

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** The serial number of the merchant's API certificate, named in every signed call. */
  mchSerial: string;
  /** The merchant's API private key (PEM, apiclient_key.pem). */
  privateKeyFile: string;
  /** The 32-character APIv3 key, which decrypts the notifications' resources. */
  apiV3KeyFile: string;
  /** WeChat Pay public-key mode: the key (PEM) and its id ("PUB_KEY_ID_…"). */
  publicKeyFile: string;
  publicKeyId: string;
  /** Platform-certificate mode, instead of the public key: the platform certificate (PEM). */
  platformCertFile: string;
  notifyUrl: string;
  baseUrl: string;
}

export interface PaymentSettings {
  alipay: AlipaySettings | null;
  wechat: WechatPaySettings | null;
  /** The app's public address, where the provider's page sends the shopper back to the order's payment screen ("": nowhere). */
  returnUrl: string;
}

export const NO_PAYMENT_PROVIDERS: PaymentSettings = { alipay: null, wechat: null, returnUrl: '' };

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const WECHAT_PAY_BASE_URL = 'https://api.mch.weixin.qq.com/';

type Env = Record<string, string | undefined>;

/** The environment variable of each field; the first list is needed, each of the second a mode of its own. */
const ALIPAY_VARIABLES = {
  appId: 'ALIPAY_APP_ID',
  privateKeyFile: 'ALIPAY_PRIVATE_KEY_FILE',
  alipayPublicKeyFile: 'ALIPAY_PUBLIC_KEY_FILE',
  appCertFile: 'ALIPAY_APP_CERT_FILE',
  alipayPublicCertFile: 'ALIPAY_PUBLIC_CERT_FILE',
  alipayRootCertFile: 'ALIPAY_ROOT_CERT_FILE',
  notifyUrl: 'ALIPAY_NOTIFY_URL',
  gateway: 'ALIPAY_GATEWAY',
} as const satisfies Record<keyof AlipaySettings, string>;

const WECHAT_VARIABLES = {
  appId: 'WECHAT_PAY_APP_ID',
  mchId: 'WECHAT_PAY_MCH_ID',
  mchSerial: 'WECHAT_PAY_MCH_SERIAL',
  privateKeyFile: 'WECHAT_PAY_PRIVATE_KEY_FILE',
  apiV3KeyFile: 'WECHAT_PAY_API_V3_KEY_FILE',
  publicKeyFile: 'WECHAT_PAY_PUBLIC_KEY_FILE',
  publicKeyId: 'WECHAT_PAY_PUBLIC_KEY_ID',
  platformCertFile: 'WECHAT_PAY_PLATFORM_CERT_FILE',
  notifyUrl: 'WECHAT_PAY_NOTIFY_URL',
  baseUrl: 'WECHAT_PAY_BASE_URL',
} as const satisfies Record<keyof WechatPaySettings, string>;

function read<K extends string>(env: Env, names: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(names) as K[]) out[key] = (env[names[key]] ?? '').trim();
  return out;
}

/** Refuses a provider half configured: some of its settings given, others missing. */
function requireAll(provider: string, names: Record<string, string>, values: Record<string, string>, needed: readonly string[]): void {
  const missing = needed.filter((k) => values[k] === '').map((k) => names[k]);
  if (missing.length > 0) throw new Error(`${provider} is half configured: set ${missing.join(', ')} as well, or none of its settings`);
}

function requireFiles(names: Record<string, string>, values: Record<string, string>, fileKeys: readonly string[]): void {
  for (const k of fileKeys)
    if (values[k] !== '' && !existsSync(values[k])) throw new Error(`${names[k]} names a file that does not exist: ${values[k]}`);
}

function requireHttpUrl(name: string, value: string): void {
  if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol))
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
}

function alipayFromEnv(env: Env): AlipaySettings | null {
  const v = read(env, ALIPAY_VARIABLES);
  if (Object.values(v).every((x) => x === '')) return null;
  requireAll('Alipay', ALIPAY_VARIABLES, v, ['appId', 'privateKeyFile', 'notifyUrl']);
  const certs = ['appCertFile', 'alipayPublicCertFile', 'alipayRootCertFile'] as const;
  const certMode = certs.some((k) => v[k] !== '');
  if (certMode && v.alipayPublicKeyFile !== '')
    throw new Error('Alipay takes either ALIPAY_PUBLIC_KEY_FILE (public-key mode) or the three certificate files, not both');
  requireAll('Alipay', ALIPAY_VARIABLES, v, certMode ? certs : ['alipayPublicKeyFile']);
  requireFiles(ALIPAY_VARIABLES, v, ['privateKeyFile', 'alipayPublicKeyFile', ...certs]);
  requireHttpUrl(ALIPAY_VARIABLES.notifyUrl, v.notifyUrl);
  const gateway = v.gateway || ALIPAY_GATEWAY;
  requireHttpUrl(ALIPAY_VARIABLES.gateway, gateway);
  return { ...v, gateway };
}

function wechatFromEnv(env: Env): WechatPaySettings | null {
  const v = read(env, WECHAT_VARIABLES);
  if (Object.values(v).every((x) => x === '')) return null;
  requireAll('WeChat Pay', WECHAT_VARIABLES, v, ['appId', 'mchId', 'mchSerial', 'privateKeyFile', 'apiV3KeyFile', 'notifyUrl']);
  const publicKeyMode = v.publicKeyFile !== '' || v.publicKeyId !== '';
  if (publicKeyMode && v.platformCertFile !== '')
    throw new Error(
      'WeChat Pay takes either the public key (WECHAT_PAY_PUBLIC_KEY_FILE and _ID) or WECHAT_PAY_PLATFORM_CERT_FILE, not both',
    );
  requireAll('WeChat Pay', WECHAT_VARIABLES, v, publicKeyMode ? ['publicKeyFile', 'publicKeyId'] : ['platformCertFile']);
  requireFiles(WECHAT_VARIABLES, v, ['privateKeyFile', 'apiV3KeyFile', 'publicKeyFile', 'platformCertFile']);
  requireHttpUrl(WECHAT_VARIABLES.notifyUrl, v.notifyUrl);
  const baseUrl = v.baseUrl || WECHAT_PAY_BASE_URL;
  requireHttpUrl(WECHAT_VARIABLES.baseUrl, baseUrl);
  return { ...v, baseUrl };
}

/** ALIPAY_*, WECHAT_PAY_* and PAYMENT_RETURN_URL; a provider half configured stops the start. */
export function paymentSettingsFromEnv(env: Env): PaymentSettings {
  const returnUrl = (env.PAYMENT_RETURN_URL ?? '').trim();
  if (returnUrl !== '') requireHttpUrl('PAYMENT_RETURN_URL', returnUrl);
  return { alipay: alipayFromEnv(env), wechat: wechatFromEnv(env), returnUrl };
}
