import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EP, VERIFY_PURPOSE } from '@store/protocol';
import { PRODUCTION_SECRET, testApp, type TestApp } from '../test/harness.ts';
import { smsSettingsFromEnv, TEMPLATE_VARIABLES } from './settings.ts';
import { startAliyunSmsStandIn, startTencentSmsStandIn, type SmsStandIn } from './stand-ins.ts';

/**
 * Gives every template variable a different identifier, SMS_1000, SMS_1001 and so on, so that a
 * code sent with the wrong purpose's template is noticed.
 */
const TEMPLATES = Object.fromEntries(Object.values(TEMPLATE_VARIABLES).map((name, i) => [name, `SMS_${1000 + i}`]));
/**
 * The settings take the path of a secret file and not the secret itself. The file ends in a
 * newline, as one written by an editor would.
 */
const secretFile = () => {
  const file = join(mkdtempSync(join(tmpdir(), 'sms-secret-')), 'secret');
  writeFileSync(file, 'stand-in-secret\n');
  return file;
};

const PROVIDERS: [string, (id: string) => Promise<SmsStandIn>, (endpoint: string) => Record<string, string>, string][] = [
  [
    'aliyun',
    startAliyunSmsStandIn,
    (endpoint) => ({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-stand-in',
      ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: secretFile(),
      ALIYUN_SMS_SIGN_NAME: '栖棠优选',
      ALIYUN_SMS_ENDPOINT: endpoint,
    }),
    'LTAI-stand-in',
  ],
  [
    'tencent',
    startTencentSmsStandIn,
    (endpoint) => ({
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: 'AKID-stand-in',
      TENCENT_SMS_SECRET_KEY_FILE: secretFile(),
      TENCENT_SMS_SDK_APP_ID: '1400000001',
      TENCENT_SMS_SIGN_NAME: '栖棠优选',
      TENCENT_SMS_ENDPOINT: endpoint,
    }),
    'AKID-stand-in',
  ],
];

let t: TestApp | null = null;
let provider: SmsStandIn | null = null;
// The backend is closed before the provider it sends to. The optional calls cover a case that
// failed before either was started.
afterEach(async () => {
  await t?.close();
  await provider?.close();
});

const askCode = (mobile: string) => (t as TestApp).call(EP.sendVerifyCode, { mobile, type: VERIFY_PURPOSE.register });

describe.each(PROVIDERS)('codes sent through %s', (name, start, env, credential) => {
  async function shop(): Promise<SmsStandIn> {
    provider = await start(credential);
    // The backend's own sender, as the settings choose it: the harness's sink is replaced by it.
    t = await testApp({ config: { sms: smsSettingsFromEnv({ ...env(provider.endpoint), ...TEMPLATES }) }, sms: null });
    return provider;
  }

  it('sends the code with the purpose’s template and the store’s signature', async () => {
    const p = await shop();
    expect((await askCode('13900000001')).msg).toBe('验证码发送成功');
    expect(p.received).toHaveLength(1);
    expect(p.received[0]).toMatchObject({ template: TEMPLATES.SMS_TEMPLATE_REGISTER, signName: '栖棠优选' });
    // Only the end of the number is matched, which leaves room for a country prefix.
    expect(p.received[0]?.phone).toMatch(/13900000001$/);
    expect(p.received[0]?.param).toMatch(/\d{4}/);
  });

  it(`answers a refused send as failed and uses up nothing (${name})`, async () => {
    const p = await shop();
    p.refuse = true;
    for (let i = 0; i < 6; i++) expect((await askCode('13900000002')).msg).toBe('短信发送失败，请稍后重试');
    // No code row may remain after a refused send.
    expect(await (t as TestApp).app.port.get('SELECT COUNT(*) AS n FROM verify_codes')).toEqual({ n: 0 });
    // Six failures counted against a cap of five an hour would refuse this one.
    p.refuse = false;
    expect((await askCode('13900000002')).msg).toBe('验证码发送成功');
  });
});

describe('the sender settings', () => {
  it('refuses to start production without a sender', async () => {
    // Start-up itself must fail, so the expectation is on the promise of testApp and no backend is
    // left to close.
    await expect(
      testApp({ config: { storeMode: 'production', paymentSecret: PRODUCTION_SECRET }, sms: null, seed: false }),
    ).rejects.toThrow(/STORE_MODE=production needs an SMS sender/);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a provider nobody knows', { SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER must be outbox, aliyun or tencent/],
    ['a provider without its templates', { SMS_PROVIDER: 'aliyun' }, /needs SMS_TEMPLATE_REGISTER/],
    [
      'Aliyun without its secret',
      { SMS_PROVIDER: 'aliyun', ...TEMPLATES, ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_SIGN_NAME: 's' },
      /ALIYUN_SMS_ACCESS_KEY_SECRET_FILE/,
    ],
    [
      'Tencent with a secret file that is not there',
      {
        SMS_PROVIDER: 'tencent',
        ...TEMPLATES,
        TENCENT_SMS_SECRET_ID: 'id',
        TENCENT_SMS_SECRET_KEY_FILE: '/nowhere',
        TENCENT_SMS_SDK_APP_ID: '1',
        TENCENT_SMS_SIGN_NAME: 's',
      },
      /does not exist/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // The environment is handed in as a plain object, so the rows do not touch the variables of
    // the test process.
    expect(() => smsSettingsFromEnv(env)).toThrow(message);
  });
});
