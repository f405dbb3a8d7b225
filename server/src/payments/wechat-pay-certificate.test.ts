import { execFileSync } from 'node:child_process';
import { X509Certificate, createPublicKey, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rsaKeys } from '../test/payments-fixtures.ts';
import { NotificationRefused, type NotificationInput, type PaymentProvider } from './provider.ts';
import { startWechatPayStandIn, type WechatPayStandIn } from './stand-ins/wechat-pay-stand-in.ts';
import { wechatPayProvider } from './wechat-pay.ts';

const MCH_ID = '1900000002';

describe('WeChat Pay in platform-certificate mode', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wechat-cert-'));
  let standIn: WechatPayStandIn;
  let provider: PaymentProvider;
  // Filled by `deliver` once a trade is paid; null until then.
  let notice: NotificationInput | null = null;

  beforeAll(async () => {
    // A platform certificate made for the test; WeChat Pay names it by its serial in `Wechatpay-Serial`.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        'platform.key',
        '-out',
        'platform.pem',
        '-subj',
        '/CN=Stand-in Platform',
        '-days',
        '2',
      ],
      {
        cwd: dir,
        stdio: 'pipe',
      },
    );
    const cert = readFileSync(join(dir, 'platform.pem'), 'utf8');
    const merchant = rsaKeys();
    // Sixteen bytes in hex give 32 characters, the length the provider insists on when it reads
    // the key file.
    const apiV3Key = randomBytes(16).toString('hex');
    standIn = await startWechatPayStandIn({
      merchantPublicKey: merchant.publicKey,
      mchId: MCH_ID,
      apiV3Key,
      deliver: (_url, rawBody, headers) => {
        // Header names are lowercased because the provider looks them up in lower case; left as
        // sent, they would read as empty.
        notice = { rawBody, headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
        return Promise.resolve(200);
      },
      keys: {
        privateKey: readFileSync(join(dir, 'platform.key'), 'utf8'),
        publicKey: createPublicKey(cert).export({ type: 'spki', format: 'pem' }).toString(),
      },
      serial: new X509Certificate(cert).serialNumber.toUpperCase(),
    });
    const file = (name: string, content: string) => {
      writeFileSync(join(dir, name), content);
      return join(dir, name);
    };
    // The empty `publicKeyFile` is what selects certificate mode: the provider then takes both key
    // and serial from `platformCertFile`.
    provider = wechatPayProvider({
      appId: 'wx0000000000000002',
      mchId: MCH_ID,
      mchSerial: '5157F09EFDC096DE15EBE81A47057A73',
      privateKeyFile: file('apiclient_key.pem', merchant.privateKey),
      apiV3KeyFile: file('apiv3.key', apiV3Key),
      publicKeyFile: '',
      publicKeyId: '',
      platformCertFile: join(dir, 'platform.pem'),
      notifyUrl: 'https://shop.example.com/payments/notify/wechat',
      baseUrl: standIn.baseUrl,
    });
  });
  afterAll(() => standIn.close());

  it('verifies answers and notifications with the certificate named by its serial', async () => {
    // A resolved call already proves part of the case, since the SDK checks the answer's signature
    // against the certificate's key.
    await provider.createTrade({
      tradeNo: 'WX1',
      orderSn: 'SN1',
      amountCents: 990,
      subject: '订单SN1',
      deadline: Date.now() + 60_000,
      payerIp: '127.0.0.1',
      returnUrl: '',
    });
    await standIn.pay('WX1');
    expect(await provider.queryTrade('WX1')).toMatchObject({ state: 'paid', payment: { tradeNo: 'WX1', amountCents: 990 } });
    const received = notice as NotificationInput | null;
    if (!received) throw new Error('no notification sent');
    expect(provider.verifyNotification(received)).toMatchObject({ kind: 'paid', payment: { tradeNo: 'WX1' } });
    // Only the serial header differs; body and signature stay valid. The refusal therefore comes
    // from comparing serials, before the signature is looked at.
    const otherSerial = { ...received, headers: { ...received.headers, 'wechatpay-serial': 'PUB_KEY_ID_0000000000000000000000000001' } };
    expect(() => provider.verifyNotification(otherSerial)).toThrow(NotificationRefused);
  });
});
