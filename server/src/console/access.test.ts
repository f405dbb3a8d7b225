/*
 * Holds the console's endpoints to their access rules and parameter checks, then looks at what the
 * audit log shows to whom. The lists of endpoints are worked out at load time from the handlers
 * and the protocol's declarations, so an endpoint added there gets its refusal cases without an
 * edit here. One app, one owner and one staff member are shared by the tests, and the last audit
 * test reads an entry that the one before it caused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, consoleApi, hasRight, type ConsoleEndpointName } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { consoleBrowser, signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { consoleHandlers } from './plugin.ts';

let t: TestApp;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;
let staffId: number;
beforeAll(async () => {
  t = await testApp();
  owner = (await signedInAs(t, 'owner')).browser;
  const signedIn = await signedInAs(t, 'staff');
  staff = signedIn.browser;
  // Kept because the audit tests filter by this id and compare it with the staff_id of the rows.
  staffId = signedIn.staff.row.id;
});
afterAll(() => t.close());

/** Every endpoint the backend serves. */
const served = Object.keys(consoleHandlers()) as ConsoleEndpointName[];
const guarded = served.filter((n) => consoleApi[n].access !== 'public');
/**
 * Taken from all served endpoints rather than the guarded ones, so a public POST has to ask for
 * the CSRF token too.
 */
const posts = served.filter((n) => consoleApi[n].method === 'POST');
/**
 * An access that is neither 'public' nor 'session' names a right, and what remains here are the
 * rights the staff role lacks.
 */
const ownerOnly = served.filter((n) => {
  const { access } = consoleApi[n];
  return access !== 'public' && access !== 'session' && !hasRight('staff', access);
});

describe('every console endpoint', () => {
  it.each(guarded)('%s refuses a caller without a session', async (name) => {
    // Sent without parameters: a 401 here also shows that the session is checked before the
    // fields, as an endpoint with required fields would otherwise complain about those.
    const res = await consoleBrowser(t.app).call(name, {});
    expect(res).toMatchObject({ code: -1, msg: CONSOLE_TEXTS.signedOutAlready, data: null, status: 401 });
  });

  it.each(guarded)('%s refuses a shopper’s token, sent as a header or as the session cookie', async (name) => {
    const shopper = await t.signUp();
    const browser = consoleBrowser(t.app);
    expect((await browser.call(name, {}, { headers: { 'user-token': shopper.token } })).status).toBe(401);
    // The same valid token, now in the place where the console looks for its own session.
    browser.cookies.set('console_session', shopper.token);
    expect((await browser.call(name, {})).status).toBe(401);
  });

  it.each(posts)('%s refuses a POST without the CSRF token', async (name) => {
    const res = await owner.call(name, {}, { csrf: false });
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.csrf, status: 403 });
  });

  it.each(ownerOnly)('%s refuses a staff member: owners only', async (name) => {
    // The CSRF token goes along unless it is switched off, so the request gets past that check and
    // the 403 is about the missing right.
    const res = await staff.call(name, {});
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.noRight, status: 403 });
  });
});

describe('parameters', () => {
  // The query goes out exactly as written. JavaScript's Number() would turn ' 1' into 1, '0x10'
  // into 16 and '1e3' into 1000, so these rows fail if the parser merely converts the text.
  it.each([
    ['page= 1', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=0x10', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=1e3', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=true', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=1&page=2', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['page=0', CONSOLE_TEXTS.fieldInvalid('页码')],
    ['per_page=101', CONSOLE_TEXTS.fieldInvalid('每页条数')],
    ['object_type=orders', CONSOLE_TEXTS.fieldInvalid('对象类型')],
    ['admin=1', CONSOLE_TEXTS.fieldUnknown('admin')],
  ])('a query of %j is refused', async (rawQuery, msg) => {
    expect(await owner.call('auditList', {}, { rawQuery })).toMatchObject({ code: 0, msg, data: null, status: 400 });
  });

  it('a query of plain decimals is read as numbers', async () => {
    expect(await owner.call('auditList', {}, { rawQuery: 'page=2&per_page=5' })).toMatchObject({ code: 1, data: { page: 2, per_page: 5 } });
  });

  // A JSON body carries its own types, so nothing is converted as it is in a query: '1' does not
  // pass for 1, nor 1 for true. Each row spoils one thing, and the message has to name that field.
  it.each([
    ['a number as a text', { id: '1', disabled: true }, CONSOLE_TEXTS.fieldInvalid('员工')],
    ['a flag for a number', { id: true, disabled: true }, CONSOLE_TEXTS.fieldInvalid('员工')],
    ['null for a number', { id: null, disabled: true }, CONSOLE_TEXTS.fieldInvalid('员工')],
    ['a list for a number', { id: [3], disabled: true }, CONSOLE_TEXTS.fieldInvalid('员工')],
    ['a fraction', { id: 1.5, disabled: true }, CONSOLE_TEXTS.fieldInvalid('员工')],
    ['1 for a flag', { id: 1, disabled: 1 }, CONSOLE_TEXTS.fieldInvalid('停用')],
    ['a missing field', { id: 1 }, CONSOLE_TEXTS.fieldMissing('停用')],
    ['a field more', { id: 1, disabled: true, role: 'owner' }, CONSOLE_TEXTS.fieldUnknown('role')],
  ])('a body with %s is refused', async (_, body, msg) => {
    expect(await owner.call('staffSetDisabled', body)).toMatchObject({ code: 0, msg, status: 400 });
  });

  it('a choice that matches none of its forms is named as a whole', async () => {
    const res = await owner.call('staffCreate', { mobile: '13799990000', name: '某', role: 'boss' });
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.fieldInvalid('角色') });
  });
});

describe('the audit log', () => {
  it('shows a staff member their own entries only, and an owner everybody’s, by staff member and object', async () => {
    await owner.call('staffCreate', { mobile: '13788880001', name: '甲', role: 'staff' });
    await staff.call('changePassword', { old_password: 'Secret123', new_password: 'Changed123' });

    // Asks for somebody else's entries by id; the filter must not widen what a staff member sees.
    const own = await staff.call('auditList', { staff_id: 1 });
    // Needed before the next check, since every() is true for an empty list.
    expect(own.data.rows.length).toBeGreaterThan(0);
    expect(own.data.rows.every((r) => r.staff_id === staffId)).toBe(true);

    const all = await owner.call('auditList', {});
    expect(new Set(all.data.rows.map((r) => r.staff_id)).size).toBeGreaterThan(1);
    const byStaff = await owner.call('auditList', { staff_id: staffId });
    expect(byStaff.data.rows.map((r) => r.action)).toEqual(['change-password']);
    const created = (await owner.call('auditList', { object_type: 'staff' })).data.rows.find((r) => r.action === 'create');
    expect(created).toMatchObject({ object_type: 'staff', before: null, after: { name: '甲', role: 'staff' } });
    // The fallback to 0 serves the type: had no entry been found, the expectation on created would
    // have failed already.
    const byObject = await owner.call('auditList', { object_type: 'staff', object_id: created?.object_id ?? 0 });
    expect(byObject.data.rows.map((r) => r.action)).toEqual(['create']);
  });

  it('shows only the fields a change changed, and of a password only that it changed', async () => {
    // Relies on the password change made in the test above; run alone, it finds no entry.
    const [entry] = (await owner.call('auditList', { staff_id: staffId })).data.rows;
    expect(entry).toMatchObject({ action: 'change-password', before: { password: null }, after: { password: '已更新' } });
  });
});
