/*
 * Follows the second factor through the console's calls: enrolment, sign-in with a code, the duty
 * of owners in production, and the reset. Each test starts its own app in t, which afterEach
 * closes, so a test must assign t before anything else. Codes come from the secret that totpBegin
 * answers and from the app's clock, never from the real time. The last group checks two further
 * production rules, on seeding and on the session cookie.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONSOLE_NEED_TOTP, CONSOLE_SETUP_FIRST, CONSOLE_TEXTS } from '@store/protocol/console';
import { PRODUCTION_SECRET, testApp, type TestApp } from '../test/harness.ts';
import { addTestStaff, consoleBrowser, signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { totpCodeAt } from '../lib/totp.ts';
import { runStoreCommand } from '../store-command/index.ts';

/**
 * Settings that switch an app to production rules; the tests that don't pass them run without the
 * duty to enrol.
 */
const PRODUCTION = { storeMode: 'production', paymentSecret: PRODUCTION_SECRET } as const;

let t: TestApp;
afterEach(() => t.close());

/** Enrols the browser's staff member; answers the secret their authenticator holds. */
async function enrol(browser: ConsoleBrowser): Promise<string> {
  const begun = await browser.call('totpBegin');
  expect(begun.data.otpauth_url).toMatch(/^otpauth:\/\/totp\/.+\?secret=/);
  // The code must be computed at the app's clock, as the server checks it against that time.
  const confirmed = await browser.call('totpConfirm', { code: totpCodeAt(begun.data.secret, t.clock.now()) });
  expect(confirmed).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.totpEnrolled, data: { staff: { totp_enabled: true } } });
  return begun.data.secret;
}

describe('the second factor', () => {
  it('once enrolled, asks for the code after the password, and takes each code once', async () => {
    t = await testApp();
    const { browser, staff } = await signedInAs(t, 'owner');
    const secret = await enrol(browser);
    t.clock.advance(60_000);
    const again = consoleBrowser(t.app);
    // A right password without a code gets a reply code of its own, so the page can ask for one,
    // and no session cookie yet.
    expect(await again.signIn(staff.mobile, staff.password)).toMatchObject({ code: CONSOLE_NEED_TOTP, msg: CONSOLE_TEXTS.needTotp });
    expect(again.cookies.has('console_session')).toBe(false);
    const code = totpCodeAt(secret, t.clock.now());
    expect((await again.signIn(staff.mobile, staff.password, code)).code).toBe(1);
    // The clock has not moved, so the code would still fit; it is refused because it was used. A
    // new browser is taken to show that this is remembered on the server, not in the cookies.
    expect(await consoleBrowser(t.app).signIn(staff.mobile, staff.password, code)).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.badTotp });
  });

  it.each([
    ['a wrong code', '000000'],
    ['a code of another secret', 'other'],
  ])('refuses the enrolment with %s', async (_, kind) => {
    t = await testApp();
    const { browser } = await signedInAs(t, 'owner');
    const begun = await browser.call('totpBegin');
    // The kind is either the code itself or the word other, which stands for a well-formed code of
    // a different secret at the same moment.
    const code = kind === 'other' ? totpCodeAt('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', t.clock.now()) : kind;
    expect(await browser.call('totpConfirm', { code })).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.badTotp });
    // A failed confirmation leaves the second factor off, though an enrolment was begun.
    expect((await browser.call('me')).data.staff.totp_enabled).toBe(false);
    expect(begun.code).toBe(1);
  });

  it('is required of owners in production, enrolled at the first sign-in before anything else', async () => {
    t = await testApp({ config: PRODUCTION });
    const { browser } = await signedInAs(t, 'owner');
    expect((await browser.call('me')).data.must_enrol_totp).toBe(true);
    // Until the owner has enrolled, other calls answer 403, while me still works and tells the
    // page what is due.
    expect(await browser.call('staffList')).toMatchObject({ code: CONSOLE_SETUP_FIRST, msg: CONSOLE_TEXTS.mustEnrolTotp, status: 403 });
    await enrol(browser);
    expect((await browser.call('staffList')).code).toBe(1);
    // The duty depends on the role: a plain staff member in the same app is not asked to enrol.
    const { browser: staffBrowser } = await signedInAs(t, 'staff');
    expect((await staffBrowser.call('me')).data.must_enrol_totp).toBe(false);
  });

  it('is reset by another owner or by the store command: sessions end and the next sign-in needs no code', async () => {
    t = await testApp();
    const { browser: owner } = await signedInAs(t, 'owner');
    const { browser: lost, staff } = await signedInAs(t, 'owner');
    await enrol(lost);
    expect(await owner.call('staffResetTotp', { id: staff.row.id })).toMatchObject({ code: 1, data: { totp_enabled: false } });
    // The session that was open before the reset is gone, so the staff member has to sign in
    // again, by password alone.
    expect((await lost.call('me')).status).toBe(401);
    expect((await lost.signIn(staff.mobile, staff.password)).code).toBe(1);
    // Enrolled again, so that the store command has a second factor to reset as well.
    await enrol(lost);

    const out = await runStoreCommand(['reset-staff-2fa', '--mobile', staff.mobile], { port: t.app.port, files: t.app.files }, t.clock);
    expect(out.code).toBe(0);
    expect((await lost.signIn(staff.mobile, staff.password)).code).toBe(1);
    // Ordered by id, the entries tell the two ways apart: first the owner who reset it, then the
    // name the store command writes under.
    const entries = await t.app.port.all("SELECT staff_name, action FROM audit_log WHERE action = 'reset-totp' ORDER BY id");
    expect(entries).toEqual([
      { staff_name: expect.stringMatching(/^owner/), action: 'reset-totp' },
      { staff_name: '门店命令', action: 'reset-totp' },
    ]);
  });
});

describe('production', () => {
  it('seeds no owner, and sends the session cookie Secure', async () => {
    t = await testApp({ config: PRODUCTION });
    // With no staff seeded, the test has to add the member it signs in with.
    expect(await t.app.port.get('SELECT COUNT(*) AS n FROM staff')).toEqual({ n: 0 });
    const staff = await addTestStaff(t, 'staff');
    const res = await consoleBrowser(t.app).signIn(staff.mobile, staff.password);
    expect(res.setCookies.find((c) => c.startsWith('console_session='))).toMatch(/; Secure/);
  });
});
