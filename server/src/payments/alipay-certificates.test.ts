import { execFileSync } from 'node:child_process';
import { createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayProvider } from './alipay.ts';
import { NotificationRefused, type PaymentProvider } from './provider.ts';
import { startAlipayStandIn, type AlipayStandIn } from './stand-ins/alipay-stand-in.ts';

const APP_ID = '2027000000000002';

/** A root certificate and two certificates it signed (Alipay's and the application's), made with openssl for this test. */
function certificates(dir: string): void {
  // File names in the arguments are relative, so `cwd` puts keys and certificates into `dir`. A
  // non-zero exit throws, which fails `beforeAll` before any server starts.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'root.key',
    '-out',
    'root.crt',
    '-subj',
    '/CN=Stand-in Root',
    '-days',
    '2',
    '-sha256',
  );
  // The root must exist by now, because each pass signs its request with `root.crt` and
  // `root.key`.
  for (const name of ['alipay', 'app']) {
    openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=Stand-in ${name}`);
    openssl(
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      'root.crt',
      '-CAkey',
      'root.key',
      '-CAcreateserial',
      '-out',
      `${name}.crt`,
      '-days',
      '2',
      '-sha256',
    );
  }
}

describe('Alipay in certificate mode', () => {
  const dir = mkdtempSync(join(tmpdir(), 'alipay-certs-'));
  let standIn: AlipayStandIn;
  let provider: PaymentProvider;
  const notices: string[] = [];

  beforeAll(async () => {
    certificates(dir);
    const read = (f: string) => readFileSync(join(dir, f), 'utf8');
    const appPublicKey = createPublicKey(read('app.crt')).export({ type: 'spki', format: 'pem' }).toString();
    const alipayPublicKey = createPublicKey(read('alipay.crt')).export({ type: 'spki', format: 'pem' }).toString();
    standIn = await startAlipayStandIn(
      appPublicKey,
      APP_ID,
      (_url, body) => {
        // Keeps the raw body, since the signature has to be checked against exactly what was sent.
        notices.push(body);
        return Promise.resolve('success');
      },
      { privateKey: read('alipay.key'), publicKey: alipayPublicKey },
    );
    provider = alipayProvider({
      appId: APP_ID,
      privateKeyFile: join(dir, 'app.key'),
      alipayPublicKeyFile: '',
      appCertFile: join(dir, 'app.crt'),
      alipayPublicCertFile: join(dir, 'alipay.crt'),
      alipayRootCertFile: join(dir, 'root.crt'),
      notifyUrl: 'https://shop.example.com/payments/notify/alipay',
      gateway: standIn.gateway,
    });
  });
  afterAll(() => standIn.close());

  it('names both certificates in its calls and verifies answers and notifications with the key of Alipay’s certificate', async () => {
    const order = await provider.createTrade({
      tradeNo: 'ALI1',
      orderSn: 'SN1',
      amountCents: 1990,
      subject: '订单SN1',
      deadline: Date.now() + 60_000,
      payerIp: '127.0.0.1',
      returnUrl: '',
    });
    const page = new URL((order as { pay_url: string }).pay_url);
    expect(page.searchParams.get('app_cert_sn')).toMatch(/^[0-9a-f]{32}$/);
    expect(page.searchParams.get('alipay_root_cert_sn')).toMatch(/^[0-9a-f]{32}/);
    // Opens the page as a shopper's browser would, before the payment is made.
    await fetch(page);
    await standIn.pay('ALI1');
    expect(await provider.queryTrade('ALI1')).toMatchObject({ state: 'paid', payment: { tradeNo: 'ALI1', amountCents: 1990 } });
    const notice = notices.at(-1) ?? '';
    expect(provider.verifyNotification({ headers: {}, rawBody: notice })).toMatchObject({ kind: 'paid', payment: { tradeNo: 'ALI1' } });
    // 1990 cents travel as "19.90". Were that text missing, `replace` would return the notice
    // unchanged, it would verify, and the next expectation would fail rather than pass by
    // accident.
    const tampered = notice.replace('total_amount=19.90', 'total_amount=0.01');
    expect(() => provider.verifyNotification({ headers: {}, rawBody: tampered })).toThrow(NotificationRefused);
  });
});
