/*
 * Drives console sign-in and sessions through simulated browsers that hold their own cookies and
 * CSRF token, so each test sees what a real client would. An app is started before each test and
 * closed after it, and accounts are added straight to its database. Expiry and retry delays run on
 * the app's clock, which the tests move or inspect instead of waiting. Replies are judged by
 * `code`, `msg` and HTTP status, and where a refusal must leave no trace, by the stored rows too.
 * The parallel sign-in case starts its own app, because it needs a clock it can hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_SETUP_FIRST, CONSOLE_SIGNED_OUT, CONSOLE_TEXTS } from '@store/protocol/console';
import { SIDE_BY_SIDE_TIMEOUT_MS, answersOverTime, heldClock, testApp, type TestApp } from '../test/harness.ts';
import { addTestStaff, consoleBrowser, signedInAs } from '../test/console-harness.ts';
import { STAFF_SESSION_IDLE_MS } from '../repositories/staff-repository.ts';
import { EP } from '@store/protocol';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

describe('console sign-in', () => {
  it('signs in with the right password and answers who it is, with the role’s rights', async () => {
    const staff = await addTestStaff(t, 'staff');
    const browser = consoleBrowser(t.app);
    const res = await browser.signIn(staff.mobile, staff.password);
    expect(res).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.signedIn, status: 200 });
    expect(res.data.staff).toMatchObject({ mobile: staff.mobile, role: 'staff', totp_enabled: false });
    expect(res.data.rights).toContain('goods');
    // The right named `staff` is the one a plain staff member must lack, although the role has the
    // same name.
    expect(res.data.rights).not.toContain('staff');
    // No credentials are passed here: the call succeeds only through the cookie the browser kept
    // from the sign-in.
    expect((await browser.call('me')).data.staff.id).toBe(staff.row.id);
  });

  // A wrong password and an unknown number must give the same message, so the answer does not
  // reveal which numbers have accounts. The row with a trailing space pins that the password is
  // compared as typed, without trimming. The disabled row uses the right password, so its own
  // message is due to the account's state.
  it.each([
    ['a wrong password', 'right', 'Wrong123', CONSOLE_TEXTS.badCredentials],
    ['an unknown number', 'unknown', 'Secret123', CONSOLE_TEXTS.badCredentials],
    ['a password with a space added', 'right', 'Secret123 ', CONSOLE_TEXTS.badCredentials],
    ['a disabled account', 'disabled', 'Secret123', CONSOLE_TEXTS.disabled],
  ])('refuses %s', async (_, who, password, msg) => {
    const staff = await addTestStaff(t, 'staff');
    // Written directly to the table, so no owner is needed; a non-null `disabled_at` is what marks
    // the account disabled.
    if (who === 'disabled') await t.app.port.run('UPDATE staff SET disabled_at = 1 WHERE id = ?', staff.row.id);
    const browser = consoleBrowser(t.app);
    const res = await browser.signIn(who === 'unknown' ? '13712345678' : staff.mobile, password);
    expect(res).toMatchObject({ code: 0, msg, data: null });
    // A refusal must not leave a session cookie behind, whatever the reply's body says.
    expect(browser.cookies.has('console_session')).toBe(false);
  });

  it('slows the next try after a wrong password, as the shoppers’ sign-in does', async () => {
    const staff = await addTestStaff(t, 'staff');
    const browser = consoleBrowser(t.app);
    await browser.signIn(staff.mobile, 'Wrong123');
    await browser.signIn(staff.mobile, 'Wrong456');
    // Zero-length sleeps are dropped. The first wrong try costs nothing and the second waits 1000
    // ms for it, so exactly one delay remains.
    expect(t.clock.slept.filter((ms) => ms > 0)).toEqual([1000]);
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, on /console only', async () => {
    const staff = await addTestStaff(t, 'staff');
    const res = await consoleBrowser(t.app).signIn(staff.mobile, staff.password);
    // Falls back to an empty string, so a missing cookie fails the first match below rather than
    // throwing.
    const cookie = res.setCookies.find((c) => c.startsWith('console_session=')) ?? '';
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    // The `(;|$)` ending makes the path exactly `/console`; a longer path such as `/console/x`
    // would not match.
    expect(cookie).toMatch(/; Path=\/console(;|$)/);
    expect(cookie).not.toMatch(/; Secure/);
  });
});

describe('console session', () => {
  it('ends after 12 hours without use, and lives on while used', async () => {
    const { browser } = await signedInAs(t, 'staff');
    // Stops one minute short of the limit, twice. With 12 hours that is 11 h 59 min and again 11 h
    // 59 min, 23 h 58 min after sign-in, so the second call passes only if the first one renewed
    // the session.
    t.clock.advance(STAFF_SESSION_IDLE_MS - 60_000);
    expect((await browser.call('me')).code).toBe(1);
    t.clock.advance(STAFF_SESSION_IDLE_MS - 60_000);
    expect((await browser.call('me')).code).toBe(1);
    // One millisecond past the limit, counted from the last successful call, is enough to end it.
    t.clock.advance(STAFF_SESSION_IDLE_MS + 1);
    expect(await browser.call('me')).toMatchObject({ code: CONSOLE_SIGNED_OUT, status: 401 });
  });

  it('ends at sign-out: the old cookie opens nothing afterwards', async () => {
    const { browser } = await signedInAs(t, 'staff');
    // Kept before sign-out, because sign-out removes the cookie from the browser.
    const token = browser.cookies.get('console_session') ?? '';
    expect(await browser.call('signOut')).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.signedOut });
    expect(browser.cookies.has('console_session')).toBe(false);
    // Putting the old token back shows that the session ended on the server and that sign-out does
    // more than clear the cookie.
    browser.cookies.set('console_session', token);
    expect((await browser.call('me')).status).toBe(401);
  });

  it('is not opened by a shopper’s token, as a header or as the cookie', async () => {
    const shopper = await t.signUp();
    const browser = consoleBrowser(t.app);
    // Tries the token first where the shop expects it, in the `user-token` header, then below
    // under the console's cookie name. Both must fail, since the two kinds of session are kept
    // apart.
    expect((await browser.call('me', {}, { headers: { 'user-token': shopper.token } })).status).toBe(401);
    browser.cookies.set('console_session', shopper.token);
    expect((await browser.call('me')).status).toBe(401);
  });

  it('opens nothing in the shop: the staff token is no shopper’s token', async () => {
    const { browser } = await signedInAs(t, 'owner');
    const token = browser.cookies.get('console_session') ?? '';
    // The message centre answers a signed-in shopper only.
    expect((await t.call(EP.messageCentre, {}, { token })).code).toBe(-1);
    // The counterpart: the same endpoint answers a real shopper, so the -1 above comes from the
    // kind of token and not from the endpoint.
    const shopper = await t.signUp();
    expect((await t.call(EP.messageCentre, {}, { token: shopper.token })).code).toBe(1);
  });
});

describe('the one-time password', () => {
  it('must be changed before anything but the session’s own endpoints', async () => {
    const staff = await addTestStaff(t, 'staff', { mustChangePassword: true });
    const browser = consoleBrowser(t.app);
    const signedIn = await browser.signIn(staff.mobile, staff.password);
    expect(signedIn.data.must_change_password).toBe(true);
    // Signing in worked, so the refusal is 403 with a code of its own and not the 401 of a missing
    // session.
    expect(await browser.call('auditList')).toMatchObject({
      code: CONSOLE_SETUP_FIRST,
      msg: CONSOLE_TEXTS.mustChangePassword,
      status: 403,
    });
    const changed = await browser.call('changePassword', { old_password: staff.password, new_password: 'Better456' });
    expect(changed).toMatchObject({ code: 1, data: { must_change_password: false } });
    // The same call in the same session now passes: changing the password lifts the block without
    // a new sign-in.
    expect((await browser.call('auditList')).code).toBe(1);
  });

  // Each row breaks one rule only. The last one offers an acceptable new password, so the wrong
  // old password is the sole reason to refuse; the third gives the right old password and repeats
  // it.
  it.each([
    ['too short', 'Secret123', 'Ab1', CONSOLE_TEXTS.passwordRule],
    ['without a digit', 'Secret123', 'abcdefghij', CONSOLE_TEXTS.passwordRule],
    ['the same again', 'Secret123', 'Secret123', CONSOLE_TEXTS.passwordSame],
    ['with a wrong old one', 'Wrong1234', 'Better456', CONSOLE_TEXTS.oldPasswordWrong],
  ])('refuses a new password %s', async (_, oldPassword, newPassword, msg) => {
    const { browser } = await signedInAs(t, 'staff');
    expect(await browser.call('changePassword', { old_password: oldPassword, new_password: newPassword })).toMatchObject({ code: 0, msg });
  });

  it('ends the staff member’s other sessions when changed, and keeps this one', async () => {
    const { browser, staff } = await signedInAs(t, 'staff');
    const other = consoleBrowser(t.app);
    // The second browser must be signed in before the change, or there would be no other session
    // to end.
    await other.signIn(staff.mobile, staff.password);
    await browser.call('changePassword', { old_password: staff.password, new_password: 'Better456' });
    expect((await other.call('me')).status).toBe(401);
    expect((await browser.call('me')).code).toBe(1);
  });
});

describe('CSRF', () => {
  // `false as const` keeps the literal type, so `csrf` is either a string or exactly `false`,
  // which stands for sending no token.
  it.each([
    ['no token', false as const],
    ['a made-up token', 'abc.def'],
  ])('refuses a POST with %s', async (_, csrf) => {
    // An owner has the right to create staff, so a missing right cannot be the cause of the 403.
    const { browser } = await signedInAs(t, 'owner');
    const res = await browser.call('staffCreate', { mobile: '13711112222', name: '小李', role: 'staff' }, { csrf });
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.csrf, status: 403 });
    // Shows that the request was stopped before the insert and not merely answered with an error.
    expect(await t.app.port.get('SELECT COUNT(*) AS n FROM staff WHERE mobile = ?', '13711112222')).toEqual({ n: 0 });
  });

  it('refuses a token of another browser’s secret', async () => {
    const { browser } = await signedInAs(t, 'owner');
    const stranger = consoleBrowser(t.app);
    // Gives the stranger a token that is genuine for its own browser. It must still fail in the
    // owner's, because a token counts only together with the secret it was made for.
    await stranger.call('csrfToken');
    const res = await browser.call('staffCreate', { mobile: '13711112222', name: '小李', role: 'staff' }, { csrf: stranger.csrf });
    expect(res.status).toBe(403);
  });
});

describe('sign-ins sent side by side', () => {
  it(
    'checks the guesses for one number one delay apart, however many arrive at once',
    async () => {
      // A separate app on a held clock: simulated time moves under the test's control, so the
      // moment of each answer can be compared exactly.
      const clock = heldClock();
      const side = await testApp({ clock });
      try {
        const staff = await addTestStaff(side, 'owner');
        const browser = consoleBrowser(side.app);
        await browser.call('csrfToken');
        // One failure comes first, so a delay is already due when the ten tries arrive together.
        expect((await browser.signIn(staff.mobile, 'Wrong123')).msg).toBe(CONSOLE_TEXTS.badCredentials);
        // These are functions, not promises, so no sign-in starts until `answersOverTime` calls
        // it.
        const tries = Array.from({ length: 10 }, () => () => browser.signIn(staff.mobile, 'Wrong123'));
        const answers = await answersOverTime(clock, tries, 25_000);
        const checked = answers.filter((a) => a.reply.msg === CONSOLE_TEXTS.badCredentials).map((a) => a.at);
        // The gaps double: 1000, then 2000 more (3000), 4000 more (7000) and 8000 more (15000). If
        // parallel tries shared one delay, several would show the same time.
        expect(checked).toEqual([1000, 3000, 7000, 15000]);
        // The other six of the ten are turned away as too frequent, without their password being
        // judged.
        expect(answers.filter((a) => /^尝试过于频繁/.test(a.reply.msg))).toHaveLength(6);
      } finally {
        // The shared `afterEach` closes only the app from `beforeEach`, so this one must be closed
        // here even when an expectation fails.
        await side.close();
      }
    },
    SIDE_BY_SIDE_TIMEOUT_MS,
  );
});
