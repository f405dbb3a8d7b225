/*
 * Exercises the password and SMS-code sign-in screens, which share one submit flow and differ in
 * their second field and endpoint. Each failing row expects a single toast and no request; a
 * success must fill the session store with the reply's user and token and leave only home on the
 * stack. Further cases cover field limits, the password mask, the stored display switch, the
 * agreement links and box, and swapping one screen for the other.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/platform/platform.ts';
import { useSessionStore } from '@/shell/session.ts';
import { ok, refused } from '@/test/harness.ts';
import { AGREEMENT, CODE_LOGIN, HOME, LOGIN, REGISTER, FORGET, fieldValue, openAccountScreen, signedInUser } from './test-support.ts';
import { EP } from '@store/protocol';

/**
 * Looks the box up anew at each call, so a check made after a navigation or a re-render doesn't
 * read a stale element.
 */
const tickBox = () => document.querySelector('[role="checkbox"]');

/**
 * Skips empty values, leaving those fields untouched, and taps the agreement only when asked,
 * since a second tap would untick it.
 */
async function fill(h: Awaited<ReturnType<typeof openAccountScreen>>, fields: Record<string, string>, tick: boolean) {
  for (const [placeholder, value] of Object.entries(fields)) if (value) await h.type(placeholder, value);
  if (tick) await h.tap('已阅读并同意');
}

describe('password login', () => {
  // The rows follow the order of the checks. With the number empty, a good password changes
  // nothing, as the number is judged first; 'abcdef' fails for lack of a digit and 'abc12' for
  // having five characters; the missing tick is reported only when both fields pass.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['', 'abc123', true, '手机号不能为空'],
    ['1380013800', 'abc123', true, '请输入正确的手机号'],
    ['13800138000', '', true, '请输入密码'],
    ['13800138000', 'abcdef', true, '请输入字母加数字6-12位密码'],
    ['13800138000', 'abc12', true, '请输入字母加数字6-12位密码'],
    ['13800138000', 'abc123', false, '请勾选协议'],
  ])('mobile "%s", password "%s", ticked %s → %s, nothing sent', async (mobile, password, tick, message) => {
    const h = await openAccountScreen(LOGIN);
    await fill(h, { 请输入手机号: mobile, 请输入密码: password }, tick);
    await h.tap('登录');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.passwordLogin)).toHaveLength(0);
  });

  it('sends the typed number and password, keeps the reply’s user and token, and goes home without a toast', async () => {
    const user = signedInUser('tok-pw');
    // The reply carries its own message, 登录成功, so the empty toast list at the end shows that this
    // screen keeps a success silent.
    const h = await openAccountScreen(LOGIN, { replies: { [EP.passwordLogin]: ok({ userinfo: user }, '登录成功') } });
    await fill(h, { 请输入手机号: '13800138000', 请输入密码: 'demo1234' }, true);
    await h.tap('登录');
    expect(h.requestsOf(EP.passwordLogin).map((r) => [r.method, r.params])).toEqual([
      ['post', { mobile: '13800138000', password: 'demo1234' }],
    ]);
    const session = useSessionStore(h.pinia);
    expect(session.userInfo).toEqual(user);
    expect(session.token).toBe('tok-pw');
    // Sign-in must not remain under home, or going back would return a signed-in shopper to the
    // login form.
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.toasts).toEqual([]);
  });

  it('shows a refusal and leaves the session and the typed values alone', async () => {
    const h = await openAccountScreen(LOGIN, { replies: { [EP.passwordLogin]: refused('手机号或密码错误') } });
    await fill(h, { 请输入手机号: '13800138000', 请输入密码: 'wrong123' }, true);
    await h.tap('登录');
    expect(h.toasts).toEqual(['手机号或密码错误']);
    expect(useSessionStore(h.pinia).token).toBe('');
    expect(h.stackPaths()).toEqual([HOME, LOGIN]);
    expect(fieldValue('请输入手机号')).toBe('13800138000');
  });

  it('limits the number to 11 digits and the password to 12 characters', async () => {
    const h = await openAccountScreen(LOGIN);
    // Twelve digits are typed and the last is dropped; likewise the thirteenth password character
    // below.
    await h.type('请输入手机号', '138001380009');
    await h.type('请输入密码', 'abcdef1234567');
    expect(fieldValue('请输入手机号')).toBe('13800138000');
    expect(fieldValue('请输入密码')).toBe('abcdef123456');
  });

  it('masks the password until the eye is tapped', async () => {
    const h = await openAccountScreen(LOGIN);
    // A function rather than a constant, because the input's type has to be read again after each
    // tap on the eye.
    const field = () => [...document.querySelectorAll('input')].find((i) => i.placeholder === '请输入密码');
    expect(field()?.type).toBe('password');
    await h.tap('显示密码');
    expect(field()?.type).toBe('text');
    await h.tap('隐藏密码');
    expect(field()?.type).toBe('password');
  });

  // Quick sign-in is hidden for 1 as a number or a string, and also when nothing is stored. Every
  // other value here shows it, including "0", so the switch must not be treated as a plain truthy
  // flag.
  it.each<[string, Record<string, JsonValue>, boolean]>([
    ['nothing stored', {}, false],
    ['1', { isShow: 1 }, false],
    ['"1"', { isShow: '1' }, false],
    ['2', { isShow: 2 }, true],
    ['"0"', { isShow: '0' }, true],
  ])('display switch %s: quick sign-in shown %s', async (_label, storage, shown) => {
    const h = await openAccountScreen(LOGIN, { storage });
    expect(h.text().includes('快捷登录')).toBe(shown);
  });

  it.each([
    ['《注册协议》', `${AGREEMENT}?type=1`],
    ['《隐私政策》', `${AGREEMENT}?type=2`],
  ])('opens %s without ticking the box', async (link, url) => {
    const h = await openAccountScreen(LOGIN, { replies: { [EP.agreement]: ok({ id: 1, name: '', content: '', cat_img: '' }) } });
    await h.tap(link);
    // The stack lists paths without their query, so the hash is checked as well to tell which of
    // the two agreements was opened.
    expect(h.stackPaths().at(-1)).toBe(AGREEMENT);
    expect(window.location.hash).toBe(`#${url}`);
    h.nav.back(1);
    await h.flush();
    // The link belongs to the agreement line, whose tap toggles the box; following the link must
    // not count as consent.
    expect(tickBox()?.getAttribute('aria-checked')).toBe('false');
  });

  it('ticks and unticks the agreement box', async () => {
    const h = await openAccountScreen(LOGIN);
    expect(tickBox()?.getAttribute('aria-checked')).toBe('false');
    await h.tap('已阅读并同意');
    expect(tickBox()?.getAttribute('aria-checked')).toBe('true');
    expect(tickBox()?.querySelector('img')?.getAttribute('src')).toBe('/static/images/2.png');
    await h.tap('已阅读并同意');
    expect(tickBox()?.querySelector('img')?.getAttribute('src')).toBe('/static/images/110.png');
  });

  it.each([
    ['注册账号', REGISTER],
    ['忘记密码', FORGET],
  ])('pushes %s', async (link, path) => {
    const h = await openAccountScreen(LOGIN);
    await h.tap(link);
    expect(h.stackPaths()).toEqual([HOME, LOGIN, path]);
  });
});

describe('SMS-code login', () => {
  // Same order as the password screen: number, then code, then tick. '123' is refused because a
  // code has four digits, and '1234' without the tick gets as far as the agreement.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['138001', '1234', true, '请输入正确的手机号'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '123', true, '请输入正确的验证码'],
    ['13800138000', '1234', false, '请勾选协议'],
  ])('mobile "%s", code "%s", ticked %s → %s, nothing sent', async (mobile, code, tick, message) => {
    const h = await openAccountScreen(CODE_LOGIN);
    await fill(h, { 请输入手机号: mobile, 请输入验证码: code }, tick);
    await h.tap('登录');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.codeLogin)).toHaveLength(0);
  });

  it('sends number and code, keeps the reply’s user and token, and goes home', async () => {
    const user = { ...signedInUser('tok-sms'), client_id: 'cid' };
    const h = await openAccountScreen(CODE_LOGIN, { replies: { [EP.codeLogin]: ok({ userinfo: user }) } });
    await fill(h, { 请输入手机号: '13800138000', 请输入验证码: '0420' }, true);
    await h.tap('登录');
    // The code travels as text, so the leading zero of '0420' survives; converted to a number it
    // would arrive as 420.
    expect(h.requestsOf(EP.codeLogin).map((r) => r.params)).toEqual([{ mobile: '13800138000', code: '0420' }]);
    const session = useSessionStore(h.pinia);
    expect(session.userInfo).toEqual(user);
    expect(session.token).toBe('tok-sms');
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.toasts).toEqual([]);
  });

  it('limits the code to 4 digits', async () => {
    const h = await openAccountScreen(CODE_LOGIN);
    await h.type('请输入验证码', '123456');
    expect(fieldValue('请输入验证码')).toBe('1234');
  });
});

describe('switching between the sign-in screens', () => {
  it('replaces one with the other, so two round trips leave one sign-in screen', async () => {
    const h = await openAccountScreen(LOGIN);
    // Two rounds expose a push used in place of a replace: the stack would then grow with each
    // switch instead of staying at two entries.
    for (let round = 0; round < 2; round++) {
      await h.tap('验证码登录');
      expect(h.stackPaths()).toEqual([HOME, CODE_LOGIN]);
      await h.tap('密码登录');
      expect(h.stackPaths()).toEqual([HOME, LOGIN]);
    }
  });
});
