/*
 * Feeds hand-built environment objects to `paymentSettingsFromEnv`, so the cases do not depend on
 * the real process environment. The base environments below are complete configurations; cases
 * spread them and blank, drop or add variables to reach one mode or one error. Key files are
 * written to a temporary directory while the tests are being collected, because the reader refuses
 * a path that does not exist.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALIPAY_GATEWAY, paymentSettingsFromEnv } from './settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'payment-settings-'));
/**
 * The settings reader checks only that a named file exists and never parses it, so any content
 * will do.
 */
const file = (name: string) => {
  const path = join(dir, name);
  writeFileSync(path, 'not a real key');
  return path;
};

const ALIPAY_KEY_MODE = {
  ALIPAY_APP_ID: '2027000000000001',
  ALIPAY_PRIVATE_KEY_FILE: file('app.pem'),
  ALIPAY_PUBLIC_KEY_FILE: file('alipay.pem'),
  ALIPAY_NOTIFY_URL: 'https://shop.example.com/payments/notify/alipay',
};
/**
 * Not a configuration by itself: it is spread over `ALIPAY_KEY_MODE`, whose public key must then
 * be removed, or both modes are set at once.
 */
const ALIPAY_CERTS = {
  ALIPAY_APP_CERT_FILE: file('appCert.crt'),
  ALIPAY_PUBLIC_CERT_FILE: file('alipayCert.crt'),
  ALIPAY_ROOT_CERT_FILE: file('root.crt'),
};
const WECHAT = {
  WECHAT_PAY_APP_ID: 'wx0000000000000001',
  WECHAT_PAY_MCH_ID: '1900000001',
  WECHAT_PAY_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A72',
  WECHAT_PAY_PRIVATE_KEY_FILE: file('apiclient_key.pem'),
  WECHAT_PAY_API_V3_KEY_FILE: file('apiv3.key'),
  WECHAT_PAY_PUBLIC_KEY_FILE: file('pub_key.pem'),
  WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0000000000000001',
  WECHAT_PAY_NOTIFY_URL: 'https://shop.example.com/payments/notify/wechat',
};

describe('payment provider settings', () => {
  it('leaves a provider with none of its settings unconfigured', () => {
    expect(paymentSettingsFromEnv({})).toEqual({ alipay: null, wechat: null, returnUrl: '' });
  });

  it('reads Alipay in public-key mode, with the gateway by default', () => {
    // The certificate file that was not given comes out as an empty string, not undefined.
    expect(paymentSettingsFromEnv(ALIPAY_KEY_MODE).alipay).toMatchObject({
      appId: '2027000000000001',
      gateway: ALIPAY_GATEWAY,
      appCertFile: '',
    });
  });

  it('reads Alipay in certificate mode and WeChat Pay in either of its modes', () => {
    const { ALIPAY_PUBLIC_KEY_FILE: _key, ...certMode } = { ...ALIPAY_KEY_MODE, ...ALIPAY_CERTS };
    expect(paymentSettingsFromEnv(certMode).alipay).toMatchObject({
      alipayPublicKeyFile: '',
      alipayRootCertFile: ALIPAY_CERTS.ALIPAY_ROOT_CERT_FILE,
    });
    expect(paymentSettingsFromEnv(WECHAT).wechat).toMatchObject({ publicKeyId: 'PUB_KEY_ID_0000000000000001', platformCertFile: '' });
    // Both variables have to go: either one alone selects public-key mode, which clashes with a
    // platform certificate.
    const { WECHAT_PAY_PUBLIC_KEY_FILE: _f, WECHAT_PAY_PUBLIC_KEY_ID: _i, ...certs } = WECHAT;
    expect(paymentSettingsFromEnv({ ...certs, WECHAT_PAY_PLATFORM_CERT_FILE: file('platform.pem') }).wechat?.platformCertFile).toMatch(
      /platform/,
    );
  });

  // A blank value counts as unset, so overriding with '' removes a setting. The order of the
  // checks decides the message: a root certificate alone switches to certificate mode, so the
  // error lists the other two certificate files, not the public key.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'Alipay without its private key',
      { ...ALIPAY_KEY_MODE, ALIPAY_PRIVATE_KEY_FILE: '' },
      /Alipay is half configured: set ALIPAY_PRIVATE_KEY_FILE/,
    ],
    ['Alipay with neither Alipay key nor certificates', { ...ALIPAY_KEY_MODE, ALIPAY_PUBLIC_KEY_FILE: '' }, /ALIPAY_PUBLIC_KEY_FILE/],
    [
      'Alipay with a certificate of three',
      { ...ALIPAY_KEY_MODE, ALIPAY_PUBLIC_KEY_FILE: '', ALIPAY_ROOT_CERT_FILE: file('r.crt') },
      /ALIPAY_APP_CERT_FILE, ALIPAY_PUBLIC_CERT_FILE/,
    ],
    ['Alipay in both modes', { ...ALIPAY_KEY_MODE, ...ALIPAY_CERTS }, /either ALIPAY_PUBLIC_KEY_FILE/],
    ['a key file that is not there', { ...ALIPAY_KEY_MODE, ALIPAY_PUBLIC_KEY_FILE: join(dir, 'missing.pem') }, /does not exist/],
    ['a notification address that is no address', { ...ALIPAY_KEY_MODE, ALIPAY_NOTIFY_URL: 'notify' }, /ALIPAY_NOTIFY_URL must be an http/],
    ['WeChat Pay with its app id alone', { WECHAT_PAY_APP_ID: 'wx1' }, /WeChat Pay is half configured/],
    ['WeChat Pay with a public key but no id', { ...WECHAT, WECHAT_PAY_PUBLIC_KEY_ID: '' }, /WECHAT_PAY_PUBLIC_KEY_ID/],
    ['WeChat Pay in both modes', { ...WECHAT, WECHAT_PAY_PLATFORM_CERT_FILE: file('p.pem') }, /not both/],
  ])('refuses to start with %s', (_case, env, message) => {
    expect(() => paymentSettingsFromEnv(env)).toThrow(message);
  });
});
