/*
 * Checks how the second factor's secret is kept in the database and which keys the app accepts for
 * sealing it. The first group runs whole apps: it enrols a staff member or plants a secret, then
 * reads the staff row directly and compares it with what the authenticator holds. The other two
 * groups work on the sealing functions alone and on starting an app with good and bad keys. Codes
 * are computed from the app's own clock, so a test moves that clock forward when it needs a fresh
 * code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { buildApp } from '../app.ts';
import { DEV_CONSOLE_SECRET_KEY, settingsFromEnv } from '../config.ts';
import { openSecret, sealSecret, secretKeyFrom } from '../lib/secret-box.ts';
import { totpCodeAt } from '../lib/totp.ts';
import { PRODUCTION_CONSOLE_KEY, PRODUCTION_SECRET, testApp, type TestApp } from '../test/harness.ts';
import { addTestStaff, consoleBrowser, signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

const OTHER_KEY = '0f9e8d7c6b5a49382716f5e4d3c2b1a0ffeeddccbbaa99887766554433221100';

let t: TestApp | undefined;
let dir = '';
// The app closes before its directory is removed, since the database file lies in it. Both
// variables are then cleared: the later groups open no shared app, and a leftover value would be
// closed a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Gathers what the app logs. The array fills while the app runs, so tests join it only after the
 * calls they are interested in.
 */
function collectedLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

/**
 * Reads both columns past the console's calls, as they lie in the table, and throws on an unknown
 * id so that a wrong id can't pass for an empty secret.
 */
async function storedSecrets(app: TestApp, id: number): Promise<{ totp_secret: string; totp_pending: string }> {
  const row = await app.app.port.get<{ totp_secret: string; totp_pending: string }>(
    'SELECT totp_secret, totp_pending FROM staff WHERE id = ?',
    id,
  );
  if (!row) throw new Error(`no staff ${id}`);
  return row;
}

/** Begins and confirms an enrolment; answers the secret the authenticator app was given. */
async function enrol(app: TestApp, browser: ConsoleBrowser): Promise<string> {
  const begun = await browser.call('totpBegin');
  const confirmed = await browser.call('totpConfirm', { code: totpCodeAt(begun.data.secret, app.clock.now()) });
  expect(confirmed.code).toBe(1);
  return begun.data.secret;
}

describe('the second factor’s secret at rest', () => {
  it('is stored encrypted from the enrolment on, and kept out of the log and of every later reply', async () => {
    const { lines, stream } = collectedLines();
    t = await testApp({ logger: { stream, level: 'info' } });
    const { browser, staff } = await signedInAs(t, 'owner');
    const begun = await browser.call('totpBegin');
    const secret = begun.data.secret;
    const pending = (await storedSecrets(t, staff.row.id)).totp_pending;
    // Four parts joined by colons: the form's version, then three runs of URL-safe characters.
    expect(pending).toMatch(/^v1:[\w-]+:[\w-]+:[\w-]+$/);
    expect(pending).not.toContain(secret);

    const confirmed = await browser.call('totpConfirm', { code: totpCodeAt(secret, t.clock.now()) });
    expect(confirmed.code).toBe(1);
    const stored = await storedSecrets(t, staff.row.id);
    // Confirming moves the secret from the pending column to the enrolled one and leaves the
    // former empty.
    expect(stored.totp_pending).toBe('');
    expect(stored.totp_secret).toMatch(/^v1:/);
    expect(stored.totp_secret).not.toContain(secret);
    // a fresh IV each time: the pending value is not copied, it is encrypted again
    expect(stored.totp_secret).not.toBe(pending);

    // A minute on, the sign-in uses a later code than the one that confirmed the enrolment.
    t.clock.advance(60_000);
    const again = consoleBrowser(t.app);
    const signedIn = await again.signIn(staff.mobile, staff.password, totpCodeAt(secret, t.clock.now()));
    expect(signedIn.code).toBe(1);
    // The reply to totpBegin is left out on purpose: it is the one that has to show the secret, so
    // the authenticator can be set up.
    const replies = [confirmed, signedIn, await again.call('me'), await again.call('staffList')];
    for (const reply of replies) expect(JSON.stringify(reply)).not.toContain(secret);
    expect(lines.join('')).not.toContain(secret);
  });

  it('signs nobody in under another key: a clear refusal after the password, the log saying why', async () => {
    // A database file on disk, because the staff row must outlive the first app and be read again
    // by the second.
    dir = mkdtempSync(join(tmpdir(), 'totp-key-'));
    const dbFile = join(dir, 'store.db');
    t = await testApp({ dbFile });
    const { browser, staff } = await signedInAs(t, 'owner');
    const secret = await enrol(t, browser);
    // Closed before the second app opens the same file; afterEach then closes only the app that t
    // holds by that time.
    await t.close();

    const { lines, stream } = collectedLines();
    t = await testApp({ dbFile, seed: false, config: { consoleSecretKey: OTHER_KEY }, logger: { stream, level: 'info' } });
    t.clock.advance(60_000);
    const code = totpCodeAt(secret, t.clock.now());
    const res = await consoleBrowser(t.app).signIn(staff.mobile, staff.password, code);
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.totpUnreadable });
    // An unreadable secret has to end as an ordinary refusal, not as a server error, and without a
    // session cookie.
    expect(res.status).toBeLessThan(500);
    expect(res.setCookies).toEqual([]);
    // a wrong password still learns nothing of the account
    expect(await consoleBrowser(t.app).signIn(staff.mobile, 'Wrong1234', code)).toMatchObject({ msg: CONSOLE_TEXTS.badCredentials });
    expect(lines.join('')).toMatch(/cannot be decrypted with CONSOLE_SECRET_KEY/);
    expect(lines.join('')).not.toContain(secret);
  });

  it.each([
    ['enrolled', 'totp_secret'],
    ['pending', 'totp_pending'],
  ] as const)('reads a secret stored in the clear before (%s), and encrypts it at its next write', async (_, column) => {
    t = await testApp();
    const staff = await addTestStaff(t, 'owner');
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    // Written straight into the column, past the sealing, to stand for a row that holds the secret
    // in the clear.
    await t.app.port.run(`UPDATE staff SET ${column} = ? WHERE id = ?`, secret, staff.row.id);
    const browser = consoleBrowser(t.app);
    const code = totpCodeAt(secret, t.clock.now());
    // An enrolled secret is asked for at sign-in, and that sign-in is the write that encrypts it.
    // A pending one is not in force yet, so the password is enough, and the confirmation encrypts
    // it. Both ways end in totp_secret, which is why only that column is read below.
    if (column === 'totp_secret') {
      expect((await browser.signIn(staff.mobile, staff.password, code)).code).toBe(1);
    } else {
      expect((await browser.signIn(staff.mobile, staff.password)).code).toBe(1);
      expect((await browser.call('totpConfirm', { code })).code).toBe(1);
    }
    const stored = (await storedSecrets(t, staff.row.id)).totp_secret;
    expect(stored).toMatch(/^v1:/);
    // The app was built without a key setting, and its value opens with the development key.
    expect(openSecret(secretKeyFrom(DEV_CONSOLE_SECRET_KEY) ?? Buffer.alloc(0), stored)).toBe(secret);
  });
});

describe('the sealed form', () => {
  const key = secretKeyFrom(PRODUCTION_CONSOLE_KEY) ?? Buffer.alloc(0);

  // Each row spoils the sealed text or the key. The first swaps the last two characters for AA, or
  // for BB if they already were AA, so the text is sure to differ. Only the last row brings a key;
  // the others open with the one that sealed.
  it.each([
    ['a changed byte of the ciphertext', (s: string) => s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA')],
    ['a missing part', (s: string) => s.split(':').slice(0, 3).join(':')],
    ['another key', (s: string) => s, secretKeyFrom(OTHER_KEY)],
  ])('is refused with %s, never handing on a wrong secret', (_, spoil, otherKey = key) => {
    const sealed = spoil(sealSecret(key, 'JBSWY3DPEHPK3PXP'));
    expect(() => openSecret(otherKey ?? key, sealed)).toThrow(/cannot be decrypted/);
  });
});

describe('CONSOLE_SECRET_KEY', () => {
  // Builds an app on a database in memory, with only the mode and the key varying, so a rejection
  // can be put down to one of these two.
  const build = (storeMode: 'production' | 'development', consoleSecretKey: string) =>
    buildApp({
      dbFile: ':memory:',
      sms: { send: () => undefined },
      config: { storeMode, paymentSecret: PRODUCTION_SECRET, consoleSecretKey, appDir: '' },
    });

  // The key is hex, two characters a byte: its first 32 characters make 16 bytes, and two more
  // than the full 64 make 33. The passphrase has 32 characters, which is not 32 bytes of key, and
  // is refused in development too. The repeated digit has the right length and fails for its
  // repetition alone.
  it.each([
    ['none', 'production', '', /needs CONSOLE_SECRET_KEY set to a key of your own/],
    ['the development key', 'production', DEV_CONSOLE_SECRET_KEY, /needs CONSOLE_SECRET_KEY set to a key of your own/],
    ['16 bytes', 'production', PRODUCTION_CONSOLE_KEY.slice(0, 32), /exactly 32 random bytes/],
    ['33 bytes', 'production', `${PRODUCTION_CONSOLE_KEY}ab`, /exactly 32 random bytes/],
    ['a passphrase', 'development', 'a-passphrase-of-thirty-two-chars', /exactly 32 random bytes/],
    ['one hex digit over and over', 'production', 'a'.repeat(64), /repeats a handful of characters/],
  ] as const)('refuses to start with %s (%s)', async (_, storeMode, consoleSecretKey, reason) => {
    await expect(build(storeMode, consoleSecretKey)).rejects.toThrow(reason);
  });

  it('is read from the environment', () => {
    expect(settingsFromEnv({ CONSOLE_SECRET_KEY: PRODUCTION_CONSOLE_KEY }).config.consoleSecretKey).toBe(PRODUCTION_CONSOLE_KEY);
    // With the variable unset the setting stays undefined, so it remains distinguishable from a
    // key that was set to an empty text.
    expect(settingsFromEnv({}).config.consoleSecretKey).toBeUndefined();
  });

  // The same 32 bytes in three spellings; getting through the build without a rejection is the
  // whole check.
  it.each([
    ['hex', PRODUCTION_CONSOLE_KEY],
    ['base64', Buffer.from(PRODUCTION_CONSOLE_KEY, 'hex').toString('base64')],
    ['unpadded URL-safe base64', Buffer.from(PRODUCTION_CONSOLE_KEY, 'hex').toString('base64url')],
  ])('starts in production with 32 bytes as %s', async (_, consoleSecretKey) => {
    const app = await build('production', consoleSecretKey);
    await app.close();
  });
});
