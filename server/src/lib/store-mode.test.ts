/*
 * Checks which settings a backend starts with and how its mode changes its behaviour. The pure
 * helpers are called directly; the secret rules are tested through `buildApp`, where a refusal
 * shows as a rejected promise. The first failing check decides the message, so a case aimed at one
 * secret gives good values for the secrets checked before it. Apps use an in-memory database, and
 * those that start are closed by their own test.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_SHOPPER } from '../db/seed/accounts.ts';
import { PRODUCTION_CONSOLE_KEY, PRODUCTION_SECRET } from '../test/harness.ts';
import { codeProofSecret, isLoopback, limitedSource } from './store-mode.ts';

/** A production backend needs an SMS sender; these tests send nothing. */
const SENDER = { send: () => undefined };

describe('store mode', () => {
  // The bracketed form loses its brackets first, and the IPv4-mapped one its seven-character
  // prefix. The last row starts like a loopback address but is a host name, so the prefix test
  // alone would let it through; `isIP` turns it down.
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

  const HEX_32 = '22e7dd4d5373e1afbbb43b2c3bbe526ff35ca69463eb0bee80352b0be250930e';
  // 44 characters with one "=": 43 × 6 / 8 rounds down to 32 bytes. Cut to 42 characters it stands
  // for 31, one too few.
  const BASE64_32 = 'v52wUttAZWMtOzLem39fEu2VhgeXOLdfIhSY2Q7UqpA=';
  const build = (paymentSecret: string) =>
    buildApp({
      dbFile: ':memory:',
      sms: SENDER,
      config: { storeMode: 'production', paymentSecret, consoleSecretKey: PRODUCTION_CONSOLE_KEY, appDir: '' },
    });

  // The rows follow the order of the checks: unset or default, then byte count, then variety. The
  // passphrase counts as 0 bytes because "!" is in neither alphabet. The last row has 45
  // characters, an odd number and so not hex, but as base64 it makes 33 bytes and fails on its 5
  // distinct letters alone.
  it.each([
    ['no payment secret', '', /set to a secret of your own/],
    ['the development secret', 'dev-sandbox-secret', /set to a secret of your own/],
    ['a short secret', 'short', /at least 32 random bytes/],
    ['sixteen times one letter', 'a'.repeat(16), /at least 32 random bytes/],
    ['a passphrase of 32 characters', 'a-production-secret-of-32-chars!', /at least 32 random bytes/],
    ['31 bytes as hex', HEX_32.slice(0, 62), /at least 32 random bytes/],
    ['31 bytes as base64', BASE64_32.slice(0, 42), /at least 32 random bytes/],
    ['base64 padded at the wrong length', `${BASE64_32.slice(0, 42)}=`, /at least 32 random bytes/],
    ['64 times one hex digit', 'a'.repeat(64), /repeats a handful of characters \(1 different ones\)/],
    ['a few letters over and over as base64', 'abcdeabcd'.repeat(5), /repeats a handful of characters \(5 different ones\)/],
  ])('refuses to start in production with %s, saying how to make one', async (_case, paymentSecret, reason) => {
    // One build serves both assertions, since a rejected promise can be awaited twice.
    const refusal = build(paymentSecret);
    await expect(refusal).rejects.toThrow(reason);
    await expect(refusal).rejects.toThrow(/^(STORE_MODE=production needs )?PAYMENT_SECRET .*openssl rand -hex 32$/);
  });

  it.each([
    ['32 random bytes as hex', HEX_32],
    ['64 random bytes as hex', HEX_32 + HEX_32.split('').reverse().join('')],
    ['32 random bytes as padded base64', BASE64_32],
    ['the same unpadded', BASE64_32.slice(0, 43)],
    ['the same in the URL-safe alphabet', 'v52wUttAZWMtOzLem39fEu2VhgeXOLdfIhSY2Q7U-_A'],
  ])('starts in production with %s', async (_case, paymentSecret) => {
    // Resolving is the assertion here: a refused secret would reject and fail the test.
    const app = await build(paymentSecret);
    await app.close();
  });

  // The last row is strong enough by itself; it is refused for being equal to the payment secret.
  it.each([
    ['the development payment secret', 'dev-sandbox-secret'],
    ['a short secret', 'short'],
    ['a passphrase of 32 characters', 'a-production-secret-of-32-chars!'],
    ['the payment secret itself', HEX_32],
  ])('refuses to start in production with %s as the challenge secret', async (_case, codeProofSecret) => {
    // No console key is given: the challenge secret is checked before it, so the error still names
    // CODE_PROOF_SECRET.
    await expect(
      buildApp({
        sms: SENDER,
        dbFile: ':memory:',
        config: { storeMode: 'production', paymentSecret: HEX_32, codeProofSecret, appDir: '' },
      }),
    ).rejects.toThrow(/CODE_PROOF_SECRET/);
  });

  it('derives a challenge secret of its own from the payment secret when none is set', () => {
    // The helper does not judge strength, so a passphrase serves here. An HMAC-SHA-256 in hex has
    // 64 digits.
    const derived = codeProofSecret({ codeProofSecret: '', paymentSecret: 'a-production-secret-of-32-chars!' });
    expect(derived).toMatch(/^[0-9a-f]{64}$/);
    expect(derived).not.toBe(codeProofSecret({ codeProofSecret: '', paymentSecret: 'another-production-secret-000000' }));
    // A secret that is set comes back unchanged, and the payment secret plays no part.
    expect(codeProofSecret({ codeProofSecret: 'set-by-the-operator-0000', paymentSecret: 'x' })).toBe('set-by-the-operator-0000');
  });

  it.each([
    ['production', 0],
    ['development', 1],
  ] as const)('seeds the demo shopper only in development (%s)', async (storeMode, shoppers) => {
    const app = await buildApp({
      sms: SENDER,
      dbFile: ':memory:',
      config: { storeMode, paymentSecret: PRODUCTION_SECRET, consoleSecretKey: PRODUCTION_CONSOLE_KEY, appDir: '' },
    });
    // COUNT gives a row even when no user matches, so `n` can be read in both modes.
    expect(((await app.port.get('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', DEMO_SHOPPER.mobile)) as { n: number }).n).toBe(
      shoppers,
    );
    await app.close();
  });

  it('limits the developer’s own machine per source only in production', () => {
    // An empty source means the caller is not counted; another machine's address is kept even in
    // development.
    expect(limitedSource({ storeMode: 'development' }, '127.0.0.1')).toBe('');
    expect(limitedSource({ storeMode: 'development' }, '198.51.100.1')).toBe('198.51.100.1');
    expect(limitedSource({ storeMode: 'production' }, '127.0.0.1')).toBe('127.0.0.1');
  });
});
