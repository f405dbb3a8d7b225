/*
 * Drives the password and bound-phone screens as a shopper would: each test opens one by path with
 * canned replies, types by placeholder or selector, taps by label, then reads the toasts, the
 * requests sent and the navigation stack. The rejected-input tables pin which check speaks first
 * and, for the final submits, that no request goes out. Success is followed by a move 1000 ms
 * later, so the suites run on a fake clock that `h.advance` steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSessionStore } from '@/shell/session.ts';
import { ok, refused, type Replies } from '@/test/harness.ts';
import { HOME, LOGIN, SECURITY, openSettingsScreen } from './test-support.ts';
import { EP } from '@store/protocol';

const OLD = '/pages/xtsz/changePwdOldCode/changePwdOldCode';
const VERIFY = '/pages/xtsz/mobileVerificat/mobileVerificat';
const NEW_PWD = '/pages/xtsz/changePwdPhone/changePwdPhone';
const CURRENT = '/pages/xtsz/changeBingDingPhone/changeBingDingPhone';
const NEW_PHONE = '/pages/xtsz/inputNewPhone/inputNewPhone';

/**
 * The masked and the full number differ, so a test can tell which one is displayed and which one a
 * request carries.
 */
const profile: Replies = { [EP.userDetails]: ok({ id: 42, mobile: '138****8000', _mobile: '13800138000' }) };

// The fake clock has to be in place before a screen opens: `signOutAfterSuccess` then schedules
// its timeout on it, and no test waits a real second.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Types the fields in the order given and skips an empty value, so '' in a table row means the
 * field was never touched.
 */
async function fill(h: Awaited<ReturnType<typeof openSettingsScreen>>, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) if (value) await h.type(placeholder, value);
}

describe('password change by the old password', () => {
  // The first failing check decides the message. The sixth row shows the order: 'new12' is both
  // too short (5 characters) and different from 'new123', yet the form message wins because
  // `checkPasswords` compares the two only after `checkForm` passes.
  it.each([
    ['', 'new123', 'new123', '请输入旧密码'],
    ['abcdef', 'new123', 'new123', '请输入密码（6~12位字母+数字）'],
    ['old123', '', 'new123', '请输入新密码'],
    ['old123', '123456', 'new123', '请输入新密码（6~12位字母+数字）'],
    ['old123', 'new123', '', '请输入确认密码'],
    ['old123', 'new123', 'new12', '请输入确认密码（6~12位字母+数字）'],
    ['old123', 'new123', 'new124', '两次输入密码不一致'],
  ])('old "%s", new "%s", confirmation "%s" → %s, nothing sent', async (oldPwd, newPwd, qrPwd, message) => {
    const h = await openSettingsScreen(OLD);
    await fill(h, { 请输入旧密码: oldPwd, 请输入新密码: newPwd, 请再次输入新密码: qrPwd });
    await h.tap('完成');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.changePassword)).toHaveLength(0);
  });

  it('sends the confirmation as password_code, then signs out 1000 ms after "修改成功"', async () => {
    const h = await openSettingsScreen(OLD, { replies: { [EP.changePassword]: ok(null, '修改成功') } });
    await fill(h, { 请输入旧密码: 'old123', 请输入新密码: 'new123', 请再次输入新密码: 'new123' });
    await h.tap('完成');
    expect(h.requestsOf(EP.changePassword)[0].params).toEqual({ security_code: 'old123', password_code: 'new123', password: 'new123' });
    expect(h.toasts).toEqual(['修改成功']);
    // Both sides of `SUCCESS_DELAY_MS`: at 999 ms the session still holds its token, and the
    // 1000th ms runs the logout and the move to the login.
    await h.advance(999);
    expect(useSessionStore(h.pinia).token).toBe('tok-1');
    await h.advance(1);
    expect(useSessionStore(h.pinia).token).toBe('');
    expect(h.stackPaths()).toEqual([HOME, OLD, LOGIN]);
  });

  it('shows a refusal and keeps the session and the input', async () => {
    const h = await openSettingsScreen(OLD, { replies: { [EP.changePassword]: refused('旧密码错误') } });
    await fill(h, { 请输入旧密码: 'old123', 请输入新密码: 'new123', 请再次输入新密码: 'new123' });
    await h.tap('完成');
    // Stepping through the full delay matters: a sign-out scheduled by mistake would fire here and
    // clear the token checked below.
    await h.advance(1000);
    expect(h.toasts).toEqual(['旧密码错误']);
    expect(useSessionStore(h.pinia).token).toBe('tok-1');
  });
});

describe('the bound-number checks', () => {
  it.each([
    [VERIFY, ''],
    [CURRENT, ''],
  ])('%s shows the masked number and sends the code to the full one', async (path) => {
    const h = await openSettingsScreen(path, { replies: { ...profile, [EP.sendVerifyCode]: ok({ code: '1234' }) } });
    // `useBoundProfile` sends '' when the session's `userInfo` has no id, as here, where only a
    // token is set.
    expect(h.requestsOf(EP.userDetails)[0].params).toEqual({ user_id: '' });
    expect(h.text()).toContain('138****8000');
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode)[0].params).toMatchObject({ mobile: '13800138000', type: '4' });
  });

  it.each([
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
  ])('"下一步" with "%s" → %s', async (code, message) => {
    const h = await openSettingsScreen(VERIFY, { replies: profile });
    await h.type('.code-boxes input', code);
    await h.tap('下一步');
    expect(h.toasts).toEqual([message]);
    expect(h.stackPaths()).toEqual([HOME, VERIFY]);
  });

  it('the code boxes take four digits only', async () => {
    const h = await openSettingsScreen(VERIFY, { replies: profile });
    // Letters are dropped before the cut to four: '1a2b345' becomes '12345', then '1234'. Cutting
    // first would leave '1a2b' and only two digits.
    await h.type('.code-boxes input', '1a2b345');
    expect([...document.querySelectorAll('.code-boxes__box')].map((b) => b.textContent?.trim())).toEqual(['1', '2', '3', '4']);
  });

  it('password by phone: four digits open the new-password screen with the number and code, whose request carries them', async () => {
    const h = await openSettingsScreen(VERIFY, { replies: { ...profile, [EP.resetPassword]: ok(null) } });
    // The leading zero guards the code's type: turned into a number anywhere on the way, '0420'
    // would arrive as 420.
    await h.type('.code-boxes input', '0420');
    await h.tap('下一步');
    expect(h.stackPaths()).toEqual([HOME, VERIFY, NEW_PWD]);
    expect(h.nav.top.value?.query).toEqual({ mobile: '13800138000', code: '0420' });
    await fill(h, { 请输入新密码: 'new123', 请再次输入新密码: 'new123' });
    await h.tap('完成');
    expect(h.requestsOf(EP.resetPassword)[0].params).toEqual({ password: 'new123', mobile: '13800138000', code: '0420' });
    expect(h.toasts).toEqual(['修改成功请重新登录']);
    await h.advance(1000);
    expect(useSessionStore(h.pinia).token).toBe('');
    expect(h.stackPaths().at(-1)).toBe(LOGIN);
  });

  it.each([
    ['', 'new123', '请输入新密码'],
    ['new123', 'abc', '请输入确认密码（6~12位字母+数字）'],
    ['new123', 'new456', '两次输入密码不一致'],
  ])('new password "%s" / "%s" → %s', async (newPwd, qrPwd, message) => {
    // The query supplies what the verification screen hands over, so this screen can be opened
    // alone.
    const h = await openSettingsScreen(`${NEW_PWD}?mobile=13800138000&code=0420`);
    await fill(h, { 请输入新密码: newPwd, 请再次输入新密码: qrPwd });
    await h.tap('完成');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.resetPassword)).toHaveLength(0);
  });

  it('a failed profile shows its message and no number', async () => {
    const h = await openSettingsScreen(CURRENT, { replies: { [EP.userDetails]: refused('用户不存在') } });
    expect(h.toasts).toEqual(['用户不存在']);
    // The refused profile leaves `_mobile` empty, so there is no number to send a code to and the
    // tap must not reach the endpoint.
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(0);
  });
});

describe('bound-phone change', () => {
  it('carries the current number and its code to the new-phone screen and into the binding; success returns two screens', async () => {
    // Starting from the security screen gives the success step somewhere to return to: two of the
    // four stack entries, the current-number and new-phone screens, are removed at the end.
    const h = await openSettingsScreen(SECURITY, { replies: { ...profile, [EP.changeMobile]: ok(null, '修改成功') } });
    await h.tap('修改绑定手机号');
    await h.type('.code-boxes input', '0420');
    await h.tap('下一步');
    expect(h.stackPaths()).toEqual([HOME, SECURITY, CURRENT, NEW_PHONE]);
    expect(h.nav.top.value?.query).toEqual({ old_mobile: '13800138000', old_code: '0420' });
    await fill(h, { 请输入新的手机号: '13900139000', 请输入验证码: '5678' });
    await h.tap('完成');
    expect(h.requestsOf(EP.changeMobile)[0].params).toEqual({
      mobile: '13900139000',
      code: '5678',
      old_mobile: '13800138000',
      old_code: '0420',
    });
    expect(h.toasts).toEqual(['修改成功']);
    await h.advance(1000);
    expect(h.stackPaths()).toEqual([HOME, SECURITY]);
  });

  // '1390013900' is one digit short of eleven, and '56789' has five digits, which the code rule
  // refuses although the field has room for six.
  it.each([
    ['', '5678', '请输入手机号'],
    ['1390013900', '5678', '请输入正确的手机号'],
    ['13900139000', '', '请输入验证码'],
    ['13900139000', '56789', '请输入正确的验证码'],
  ])('number "%s", code "%s" → %s', async (mobile, code, message) => {
    const h = await openSettingsScreen(`${NEW_PHONE}?old_mobile=13800138000&old_code=0420`);
    await fill(h, { 请输入新的手机号: mobile, 请输入验证码: code });
    await h.tap('完成');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.changeMobile)).toHaveLength(0);
  });

  it('the new code field takes six digits, the new number eleven', async () => {
    const h = await openSettingsScreen(NEW_PHONE);
    await fill(h, { 请输入新的手机号: '139001390001', 请输入验证码: '1234567' });
    const value = (p: string) => [...document.querySelectorAll('input')].find((i) => i.placeholder === p)?.value;
    expect([value('请输入新的手机号'), value('请输入验证码')]).toEqual(['13900139000', '123456']);
  });

  it('sends the new-number code with purpose 5 and keeps the screen on a refusal', async () => {
    const h = await openSettingsScreen(NEW_PHONE, {
      replies: { [EP.sendVerifyCode]: ok({ code: '5678' }), [EP.changeMobile]: refused('该手机号已被其他账号绑定') },
    });
    await fill(h, { 请输入新的手机号: '13900139000' });
    await h.tap('获取短信验证');
    expect(h.requestsOf(EP.sendVerifyCode)[0].params).toMatchObject({ mobile: '13900139000', type: '5' });
    await fill(h, { 请输入验证码: '5678' });
    await h.tap('完成');
    await h.advance(1000);
    expect(h.toasts.at(-1)).toBe('该手机号已被其他账号绑定');
    expect(h.stackPaths()).toEqual([HOME, NEW_PHONE]);
  });
});
