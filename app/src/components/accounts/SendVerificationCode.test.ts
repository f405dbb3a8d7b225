/*
 * Drives the verification-code button through the `FORGET` screen, from number check to request to
 * countdown. A test opens the screen with canned replies, types a number, taps the button, then
 * reads the toasts, the recorded requests and the button's text. The clock is faked before the
 * screen opens, so the countdown's timers belong to the fake clock and move when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '@/test/harness.ts';
import { FORGET, HOME, REGISTER, openAccountScreen } from '@/screens/accounts/test-support.ts';
import { EP } from '@store/protocol';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queried afresh at each call, so it reads the current element after a redraw; with no button in
 * the document it gives undefined, which fails a comparison with a text.
 */
const label = () => document.querySelector('.send-code')?.textContent?.trim();
const codeReply = { [EP.sendVerifyCode]: ok({ code: '0420' }, '验证码发送成功') };

async function openWithNumber(mobile: string, replies = {}) {
  const h = await openAccountScreen(FORGET, { replies });
  // An empty number skips the typing, so the field stays as the screen opened it.
  if (mobile) await h.type('请输入手机号', mobile);
  return h;
}

/** Advances the fake clock second by second, letting Vue redraw after each. */
async function seconds(h: Awaited<ReturnType<typeof openWithNumber>>, n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000);
    await h.flush();
  }
}

describe('verification-code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
  ])('number "%s" → %s, nothing sent', async (mobile, message) => {
    const h = await openWithNumber(mobile, codeReply);
    await h.tap('获取验证码');
    expect(h.toasts).toEqual([message]);
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(0);
    expect(label()).toBe('获取验证码');
  });

  it('sends is_test 1 with the number and the screen’s purpose, and echoes the code in development', async () => {
    const h = await openWithNumber('13800138000', codeReply);
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode).map((r) => [r.method, r.params])).toEqual([
      ['post', { is_test: 1, mobile: '13800138000', type: '2' }],
    ]);
    expect(h.toasts).toEqual(['0420']);
  });

  it.each([
    ['no data', null],
    ['data without a code', {}],
  ])('says the code was sent when a development reply echoes none (%s)', async (_case, data) => {
    const h = await openWithNumber('13800138000', { [EP.sendVerifyCode]: ok(data, '验证码发送成功') });
    await h.tap('获取验证码');
    expect(h.toasts).toEqual(['验证码发送成功']);
    expect(label()).toBe('60s后重新获取');
  });

  it('counts down 60 … 1 once a second, ignores taps meanwhile, then offers a new code', async () => {
    const h = await openWithNumber('13800138000', codeReply);
    await h.tap('获取验证码');
    expect(label()).toBe('60s后重新获取');
    await seconds(h, 1);
    expect(label()).toBe('59s后重新获取');

    await h.tap('59s后重新获取');
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(1);
    expect(h.toasts).toEqual(['0420']);

    // One second has already passed, so 58 more make 59 and leave 60 − 59 = 1; the tick after that
    // restores the first label instead of showing 0.
    await seconds(h, 58);
    expect(label()).toBe('1s后重新获取');
    await seconds(h, 1);
    expect(label()).toBe('获取验证码');
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(2);
    expect(label()).toBe('60s后重新获取');
  });

  // The 45 seconds stand only in the refusal's text; the button takes no waiting time from them.
  it('starts no countdown on a refusal, so the next tap sends again', async () => {
    const h = await openWithNumber('13800138000', { [EP.sendVerifyCode]: refused('验证码已发送，请45秒后再试') });
    await h.tap('获取验证码');
    expect(h.toasts).toEqual(['验证码已发送，请45秒后再试']);
    expect(label()).toBe('获取验证码');
    await h.tap('获取验证码');
    expect(h.requestsOf(EP.sendVerifyCode)).toHaveLength(2);
  });

  it('starts no countdown without a reply', async () => {
    // A null reply gives the button no message to show, hence the empty toast list below.
    const h = await openWithNumber('13800138000', { [EP.sendVerifyCode]: () => null });
    await h.tap('获取验证码');
    expect(h.toasts).toEqual([]);
    expect(label()).toBe('获取验证码');
  });

  it('ends its countdown with its screen; the next screen starts with none', async () => {
    const h = await openWithNumber('13800138000', codeReply);
    await h.tap('获取验证码');
    await seconds(h, 5);
    h.nav.back(1);
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
    await seconds(h, 3); // the success toast's own timer runs out as well
    // After 5 + 3 seconds a countdown left running would still have 52 to go and be counted here.
    expect(vi.getTimerCount()).toBe(0);

    h.nav.push(REGISTER);
    await h.flush();
    expect(label()).toBe('获取验证码');
  });
});
