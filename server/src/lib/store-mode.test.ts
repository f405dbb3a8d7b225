import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_SHOPPER } from '../db/seed/accounts.ts';
import { codeProofSecret, isLoopback, limitedSource } from './store-mode.ts';

describe('store mode', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it.each([
    ['no payment secret', ''],
    ['the development secret', 'dev-sandbox-secret'],
    ['a short secret', 'short'],
  ])('refuses to start in production with %s', async (_case, paymentSecret) => {
    await expect(buildApp({ dbFile: ':memory:', config: { storeMode: 'production', paymentSecret, appDir: '' } })).rejects.toThrow(
      /PAYMENT_SECRET/,
    );
  });

  it.each([
    ['the development payment secret', 'dev-sandbox-secret'],
    ['a short secret', 'short'],
    ['the payment secret itself', 'a-production-secret-of-32-chars!'],
  ])('refuses to start in production with %s as the challenge secret', async (_case, codeProofSecret) => {
    await expect(
      buildApp({
        dbFile: ':memory:',
        config: { storeMode: 'production', paymentSecret: 'a-production-secret-of-32-chars!', codeProofSecret, appDir: '' },
      }),
    ).rejects.toThrow(/CODE_PROOF_SECRET/);
  });

  it('derives a challenge secret of its own from the payment secret when none is set', () => {
    const derived = codeProofSecret({ codeProofSecret: '', paymentSecret: 'a-production-secret-of-32-chars!' });
    expect(derived).toMatch(/^[0-9a-f]{64}$/);
    expect(derived).not.toBe(codeProofSecret({ codeProofSecret: '', paymentSecret: 'another-production-secret-000000' }));
    expect(codeProofSecret({ codeProofSecret: 'set-by-the-operator-0000', paymentSecret: 'x' })).toBe('set-by-the-operator-0000');
  });

  it.each([
    ['production', 0],
    ['development', 1],
  ] as const)('seeds the demo shopper only in development (%s)', async (storeMode, shoppers) => {
    const app = await buildApp({
      dbFile: ':memory:',
      config: { storeMode, paymentSecret: 'a-production-secret-of-32-chars!', appDir: '' },
    });
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile) as { n: number }).n).toBe(shoppers);
    await app.close();
  });

  it('limits the developer’s own machine per source only in production', () => {
    expect(limitedSource({ storeMode: 'development' }, '127.0.0.1')).toBe('');
    expect(limitedSource({ storeMode: 'development' }, '198.51.100.1')).toBe('198.51.100.1');
    expect(limitedSource({ storeMode: 'production' }, '127.0.0.1')).toBe('127.0.0.1');
  });
});
