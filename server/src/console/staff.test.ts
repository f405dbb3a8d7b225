/*
 * Tests how staff accounts are created, disabled and given new passwords, from the console and
 * from the store command, and that one owner stays enabled. Every test starts a fresh app whose
 * database both routes use, so an account made by the command can sign in through a browser. Where
 * access must end, the affected person has a browser of their own, and its next request shows the
 * effect. The race between two owners calls the repository directly instead of going through HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { DEV_OWNER } from '../db/seed/accounts.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { addTestStaff, consoleBrowser, signedInAs } from '../test/console-harness.ts';
import { countEnabledOwners, disableStaff } from '../repositories/staff-repository.ts';
import { runStoreCommand } from '../store-command/index.ts';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/**
 * Runs the store command in-process on the app's own database, files and clock, and returns its
 * exit code and output.
 */
const store = (...argv: string[]) => runStoreCommand(argv, { port: t.app.port, files: t.app.files }, t.clock);

describe('staff accounts', () => {
  it('the development owner signs in with the printed password', async () => {
    // The account comes from the seed. Its password is not a one-time one, so no change is
    // demanded.
    const res = await consoleBrowser(t.app).signIn(DEV_OWNER.mobile, DEV_OWNER.password);
    expect(res).toMatchObject({ code: 1, data: { staff: { role: 'owner' }, must_change_password: false } });
  });

  it('an owner adds one with a one-time password that signs in once, to be changed', async () => {
    const { browser } = await signedInAs(t, 'owner');
    const created = await browser.call('staffCreate', { mobile: '13711112222', name: '小李', role: 'staff' });
    expect(created).toMatchObject({ code: 1, data: { staff: { mobile: '13711112222', role: 'staff', disabled: false } } });
    // A separate browser keeps the owner's session alive, which the next `staffCreate` call needs.
    const newcomer = consoleBrowser(t.app);
    expect((await newcomer.signIn('13711112222', created.data.one_time_password)).data.must_change_password).toBe(true);
    // A different name and role do not help: the mobile number alone must be unique.
    expect(await browser.call('staffCreate', { mobile: '13711112222', name: '又一个', role: 'owner' })).toMatchObject({
      code: 0,
      msg: CONSOLE_TEXTS.mobileTaken,
    });
    const entry = await t.app.port.get(
      "SELECT action, before_json, after_json FROM audit_log WHERE object_type = 'staff' AND action = 'create'",
    );
    // A creation has no earlier state, so `before_json` is null.
    expect(entry).toMatchObject({ action: 'create', before_json: null });
    expect(JSON.parse((entry as { after_json: string }).after_json)).toMatchObject({ mobile: '13711112222', name: '小李', role: 'staff' });
    // The pattern covers both the column name and the start of an Argon2 hash, so the password
    // hash must not reach the log under another key either.
    expect((entry as { after_json: string }).after_json).not.toMatch(/password_hash|\$argon2/);
  });

  it('the store command adds one and prints the one-time password', async () => {
    const out = await store('add-staff', '--mobile', '13722223333', '--name', '店长', '--role', 'owner');
    expect(out.code).toBe(0);
    // Takes the password from the printed line; if that line is missing, the empty string makes
    // the sign-in below fail.
    const password = /one-time password: (\S+)/.exec(out.output)?.[1] ?? '';
    const res = await consoleBrowser(t.app).signIn('13722223333', password);
    expect(res).toMatchObject({ code: 1, data: { staff: { role: 'owner', name: '店长' }, must_change_password: true } });
  });

  // The first three rows fail on the arguments: a malformed number, an unknown role, a missing
  // name. The last is well formed but names a number without an account. All must exit with 1 and
  // say which part was wrong.
  it.each([
    [['add-staff', '--mobile', '123', '--name', 'a', '--role', 'staff'], /--mobile/],
    [['add-staff', '--mobile', '13733334444', '--name', 'a', '--role', 'boss'], /--role must be owner or staff/],
    [['add-staff', '--mobile', '13733334444', '--role', 'staff'], /--name/],
    [['reset-staff-2fa', '--mobile', '13733334444'], /no staff member/],
  ])('the store command refuses %j', async (argv, message) => {
    const out = await store(...argv);
    expect(out.code).toBe(1);
    expect(out.output).toMatch(message);
  });

  it('a disabled staff member’s sessions end at once, and they cannot sign in', async () => {
    const { browser: owner } = await signedInAs(t, 'owner');
    const { browser: worker, staff } = await signedInAs(t, 'staff');
    expect(await owner.call('staffSetDisabled', { id: staff.row.id, disabled: true })).toMatchObject({ code: 1, data: { disabled: true } });
    // The worker's cookie is unchanged, so the 401 shows that disabling reaches sessions already
    // open and does not just block new ones.
    expect((await worker.call('me')).status).toBe(401);
    expect(await worker.signIn(staff.mobile, staff.password)).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.disabled });
    await owner.call('staffSetDisabled', { id: staff.row.id, disabled: false });
    // Enabling restores access with the same password; disabling did not reset it.
    expect((await worker.signIn(staff.mobile, staff.password)).code).toBe(1);
  });

  it.each([
    ['oneself', 'self', CONSOLE_TEXTS.notYourself],
    ['an unknown id', 'unknown', CONSOLE_TEXTS.staffMissing],
  ])('refuses to disable %s', async (_, who, msg) => {
    const { browser, staff } = await signedInAs(t, 'owner');
    // An owner's own id exists and is enabled, so that refusal is about acting on oneself; 9999
    // stands for an id no account has.
    const id = who === 'self' ? staff.row.id : 9999;
    expect(await browser.call('staffSetDisabled', { id, disabled: true })).toMatchObject({ code: 0, msg });
  });

  it('a password reset ends the sessions and hands out a new one-time password', async () => {
    const { browser: owner } = await signedInAs(t, 'owner');
    const { browser: worker, staff } = await signedInAs(t, 'staff');
    const reset = await owner.call('staffResetPassword', { id: staff.row.id });
    expect(reset.code).toBe(1);
    expect((await worker.call('me')).status).toBe(401);
    // The old password must stop working at once, before the new one has been used.
    expect(await worker.signIn(staff.mobile, staff.password)).toMatchObject({ msg: CONSOLE_TEXTS.badCredentials });
    // A reset puts the account back in the state of a new one: the handed-out password signs in
    // but has to be changed.
    expect((await worker.signIn(staff.mobile, reset.data.one_time_password)).data.must_change_password).toBe(true);
  });
});

describe('the last owner', () => {
  it('stays enabled when two owners disable each other at once', async () => {
    // Disables the owners already in the database, so the two added next are the only enabled ones
    // and the final count is exact.
    await t.app.port.run("UPDATE staff SET disabled_at = 1 WHERE role = 'owner'");
    const [a, b] = [(await addTestStaff(t, 'owner')).row, (await addTestStaff(t, 'owner')).row];
    // Connections for both at hand, so neither change waits for one to open.
    await Promise.all([1, 2].map(() => t.app.port.transaction((tx) => tx.value('SELECT 1'))));
    // `allSettled` is needed because one call is expected to reject, and `Promise.all` would throw
    // at that point. Each owner acts on the other, so neither is refused for disabling themselves.
    const outcomes = await Promise.allSettled([
      disableStaff(t.app.port, { id: a.id, name: a.name }, b.id, true, t.clock.now()),
      disableStaff(t.app.port, { id: b.id, name: b.name }, a.id, true, t.clock.now()),
    ]);
    // Sorted because either may come first. If each call counted two enabled owners before the
    // other had written, both would succeed and none would be left.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.flatMap((o) => (o.status === 'rejected' ? [(o.reason as Error).message] : []))).toEqual([CONSOLE_TEXTS.lastOwner]);
    // Confirms the result in the table: 2 − 1 = 1, so the rejected call changed nothing.
    expect(await countEnabledOwners(t.app.port)).toBe(1);
  });
});
