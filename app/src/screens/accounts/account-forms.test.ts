/*
 * Drives the registration, forgotten-password and binding forms through the mounted app. One table
 * of broken fields runs against all three screens, since they share their checks and order, and
 * separate blocks then cover what each does on success. Registration and reset toast and open
 * sign-in after a delay, whereas binding signs in at once. Timers are faked throughout, so a test
 * must advance the clock itself and then flush before it reads the screen stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EP, type EndpointKey } from '@store/protocol';
import { useSessionStore } from '@/shell/session.ts';
import { ok, refused } from '@/test/harness.ts';
import { BIND, FORGET, HOME, LOGIN, REGISTER, openAccountScreen, signedInUser } from './test-support.ts';

// The move to sign-in waits on a real timeout of 1000 ms; fake timers let the tests stop just
// before it and step over it without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fields are found by placeholder, so this text must match the one the forms show, character for
 * character.
 */
const PASSWORD = '请输入密码(6~12位字母+数字)';
type Form = Record<string, string>;
const good: Form = { 请输入手机号: '13912345678', 请输入验证码: '0420', [PASSWORD]: 'abc123' };

/**
 * Types each value into the field with that placeholder. Empty values are skipped, which leaves
 * the field at its initial empty string. The tick comes last and is a toggle, so it must be tapped
 * once only.
 */
async function fill(h: Awaited<ReturnType<typeof openAccountScreen>>, form: Form, tick = false) {
  for (const [placeholder, value] of Object.entries(form)) if (value) await h.type(placeholder, value);
  if (tick) await h.tap('已阅读并同意');
}

/** The checks the three forms share, in their order; each row breaks one field of a good form. */
const SHARED_CHECKS: [string, Form, string][] = [
  ['everything empty', { 请输入手机号: '', 请输入验证码: '', [PASSWORD]: '' }, '请输入手机号'],
  ['a short number', { 请输入手机号: '1391234567' }, '请输入正确的手机号'],
  ['no code', { 请输入验证码: '' }, '请输入验证码'],
  ['a three-digit code', { 请输入验证码: '042' }, '请输入正确的验证码'],
  ['no password', { [PASSWORD]: '' }, '请输入密码'],
  ['a password without digits', { [PASSWORD]: 'abcdefg' }, '请输入正确的密码'],
  ['a password of five', { [PASSWORD]: 'abc12' }, '请输入正确的密码'],
];

/** Screen, path, endpoint, button, and whether it has the agreement box. */
const SCREENS: [string, string, EndpointKey, string, boolean][] = [
  ['registration', REGISTER, EP.register, '注册', true],
  ['forgotten password', FORGET, EP.resetPassword, '确定', false],
  ['binding', BIND, EP.bindMobile, '确定', false],
];

describe.each(SCREENS)('%s form', (_name, path, key, button, tick) => {
  it.each(SHARED_CHECKS)('refuses %s with its toast and sends nothing', async (_case, broken, message) => {
    const h = await openAccountScreen(path);
    // The broken field overrides the good one because it is spread last: with the password 'abc12'
    // the number and code stay valid, so only the password rule can fail.
    await fill(h, { ...good, ...broken }, tick);
    await h.tap(button);
    // The exact list also proves that checking stops at the first failure: with everything empty,
    // just the number's message appears, not three toasts.
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(key)).toHaveLength(0);
  });

  it('shows the backend’s refusal and keeps the session empty', async () => {
    const h = await openAccountScreen(path, { replies: { [key]: refused('验证码错误') } });
    await fill(h, good, tick);
    await h.tap(button);
    expect(h.toasts).toEqual(['验证码错误']);
    expect(useSessionStore(h.pinia).token).toBe('');
    // 2000 ms is twice the success delay, so a move scheduled despite the refusal would have come
    // due by now.
    vi.advanceTimersByTime(2000);
    expect(h.stackPaths().at(-1)).toBe(path);
  });
});

describe('registration', () => {
  it('asks for the agreement after every field passes', async () => {
    const h = await openAccountScreen(REGISTER);
    // The box is left unticked while all fields are good, so the agreement toast can only come
    // once the field checks have passed.
    await fill(h, good);
    await h.tap('注册');
    expect(h.toasts).toEqual(['请勾选协议']);
    expect(h.requestsOf(EP.register)).toHaveLength(0);
  });

  it('sends number, code, type "1" and password, toasts, and opens sign-in 1000 ms later without signing in', async () => {
    const h = await openAccountScreen(REGISTER, { replies: { [EP.register]: ok(null, '注册成功') } });
    await fill(h, good, true);
    await h.tap('注册');
    expect(h.requestsOf(EP.register).map((r) => r.params)).toEqual([
      { mobile: '13912345678', code: '0420', type: '1', password: 'abc123' },
    ]);
    expect(h.toasts).toEqual(['注册成功']);
    // Stops one millisecond short of the delay, where the form must still be on top; the single
    // millisecond added below reaches 1000 and sign-in is pushed over the form.
    vi.advanceTimersByTime(999);
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, REGISTER]);
    vi.advanceTimersByTime(1);
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, REGISTER, LOGIN]);
    expect(useSessionStore(h.pinia).token).toBe('');
  });

  it('opens nothing when the shopper leaves the form before the move', async () => {
    const h = await openAccountScreen(REGISTER, { replies: { [EP.register]: ok(null, '注册成功') } });
    await fill(h, good, true);
    await h.tap('注册');
    // Leaving closes the form and with it the pending timeout. The flush must come before the
    // clock moves, so that the screen is gone when the 1000 ms run out.
    h.nav.back(1);
    await h.flush();
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('opens sign-in from "登录"', async () => {
    const h = await openAccountScreen(REGISTER);
    await h.tap('登录');
    expect(h.stackPaths().at(-1)).toBe(LOGIN);
  });

  it('names the registration agreement in full', async () => {
    const h = await openAccountScreen(REGISTER);
    expect(h.text()).toContain('已阅读并同意《用户注册协议》与《隐私政策》');
  });
});

describe('forgotten password', () => {
  it('sends password, number and code, toasts, and opens sign-in 1000 ms later', async () => {
    const h = await openAccountScreen(FORGET, { replies: { [EP.resetPassword]: ok(null, '修改成功') } });
    await fill(h, good);
    await h.tap('确定');
    expect(h.requestsOf(EP.resetPassword).map((r) => r.params)).toEqual([{ password: 'abc123', mobile: '13912345678', code: '0420' }]);
    expect(h.toasts).toEqual(['修改成功']);
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe(LOGIN);
    expect(useSessionStore(h.pinia).token).toBe('');
  });
});

describe('binding a mobile number', () => {
  // Each identifier missing from the query is still sent, as an empty string, so the request has
  // the same six keys in both rows.
  it.each([
    ['the identifiers of the query', '?unionId=u1&client_id=c1&openId=o1', { unionId: 'u1', client_id: 'c1', openId: 'o1' }],
    ['empty identifiers without a query', '', { unionId: '', client_id: '', openId: '' }],
  ])('sends %s with the form and signs in', async (_case, query, ids) => {
    const user = signedInUser('tok-bind');
    const h = await openAccountScreen(BIND + query, { replies: { [EP.bindMobile]: ok({ userinfo: user }) } });
    await fill(h, good);
    await h.tap('确定');
    expect(h.requestsOf(EP.bindMobile).map((r) => r.params)).toEqual([{ ...ids, mobile: '13912345678', code: '0420', password: 'abc123' }]);
    const session = useSessionStore(h.pinia);
    expect(session.userInfo).toEqual(user);
    expect(session.token).toBe('tok-bind');
    // Binding needs no clock step: the reply carries the user, so the session is filled and the
    // stack is down to home straight away, with no toast.
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.toasts).toEqual([]);
  });
});
