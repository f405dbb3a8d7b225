/*
 * Drives the account routes end to end through a test app: registration, sign-in by password and
 * by code, resets, binding an outside account, the limits on verification codes and the delays
 * after wrong passwords. Most tests share one app and its hand-moved clock, so codes and misses
 * written by one test stay in the database for the next. They keep apart by taking an unused
 * number each, and by moving the clock forward past whichever limit is not being tested. Tests
 * that need another configuration, an untouched store-wide code count or a different clock open an
 * app of their own. Outcomes are read from the reply's `code` and `msg`, and from the tables or
 * sessions where the reply alone would prove nothing.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type AgreementRecord, type SignInReply, type VerifyCodeReply } from '@store/protocol';
import { resolveSession } from '../repositories/sessions-repository.ts';
import { DEMO_SHOPPER } from '../db/seed/accounts.ts';
import type { ServerConfig } from '../config.ts';
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/scrypt';
import { encodeProof } from '../lib/code-proofs.ts';
import { TOTAL_HOURLY_CAP } from '../lib/verify-codes.ts';
import {
  PRODUCTION_SECRET,
  SIDE_BY_SIDE_TIMEOUT_MS,
  answersOverTime,
  heldClock,
  testApp,
  type TestApp,
  type TimedAnswer,
} from '../test/harness.ts';

/** A code request refused for want of a proof of work. */
interface ProofRefusal {
  /**
   * The puzzle that came with the refusal; its solution, encoded together with it, goes back in
   * the `pow` field of the next request.
   */
  challenge: Challenge;
}

let t: TestApp;
/**
 * Counts up across the whole file and is never reset, because codes and misses are kept per
 * number: a number used twice would bring its history into a later test.
 */
let serial = 0;

beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/** A number nobody has used in this file yet. */
function freshMobile(): string {
  // Pads to eleven digits, the length of a mobile number: the first call gives 15000000001. The
  // prefix also keeps these numbers apart from the 151 and 153 ranges that tests below insert
  // directly.
  return `150${String(++serial).padStart(8, '0')}`;
}

/**
 * Relies on the test app echoing the code when `is_test` is 1. The message is checked here so that
 * a request stopped by a limit fails at this point, and not later as a puzzling wrong code.
 */
async function askCode(mobile: string, type: number, token?: string): Promise<string> {
  const r = await t.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type, is_test: 1 }, { token });
  expect(r.msg).toBe('验证码发送成功');
  return r.data.code ?? '';
}

/**
 * Uses one purpose 1 code, which has two effects on the caller: another purpose 1 code for this
 * number must wait out the resend interval, and one of the number's hourly codes is gone. Codes
 * for other purposes can be asked at once.
 */
async function register(mobile: string, password = 'abc123'): Promise<void> {
  const code = await askCode(mobile, 1);
  const r = await t.call(EP.register, { mobile, code, type: '1', password });
  expect(r).toMatchObject({ code: 1, msg: '注册成功' });
}

const login = (mobile: string, password: string) => t.call<SignInReply>(EP.passwordLogin, { mobile, password });

/**
 * Never equals the given code: "0000" turns into "1111", and everything else into "0000".
 */
const wrongOfCode = (code: string) => (code === '0000' ? '1111' : '0000');

/** Moves the clock past the resend interval so the next code for the same number may go out. */
const waitResend = () => t.clock.advance(61_000);

describe('an account from registration to a reset', () => {
  it('registers, signs in by password and by code, resets, and the old password no longer works', async () => {
    const mobile = freshMobile();
    await register(mobile, 'first1');

    const byPassword = await login(mobile, 'first1');
    expect(byPassword.code).toBe(1);
    const oldToken = byPassword.data.userinfo.user_token;
    expect(await resolveSession(t.app.port, oldToken, t.clock)).toBe(byPassword.data.userinfo.id);

    // No wait is needed after registering, since the resend interval is kept per number and
    // purpose, and this is purpose 3 after purpose 1.
    const smsCode = await askCode(mobile, 3);
    const byCode = await t.call<SignInReply>(EP.codeLogin, { mobile, code: smsCode });
    expect(byCode.code).toBe(1);
    expect(byCode.data.userinfo.user_token).not.toBe(oldToken);

    const resetCode = await askCode(mobile, 2);
    const reset = await t.call(EP.resetPassword, { mobile, code: resetCode, password: 'second2' });
    expect(reset).toMatchObject({ code: 1, msg: '修改成功' });

    expect(await login(mobile, 'first1')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect((await login(mobile, 'second2')).code).toBe(1);
    // the reset ended the sessions opened before it
    expect(await resolveSession(t.app.port, oldToken, t.clock)).toBeNull();
    // The session opened by code must end as well, not just the one opened by password: a reset by
    // someone signed out leaves no earlier session alive.
    expect(await resolveSession(t.app.port, byCode.data.userinfo.user_token, t.clock)).toBeNull();
  });

  it('answers the user record in its sign-in form, with the number masked', async () => {
    const r = await login(DEMO_SHOPPER.mobile, DEMO_SHOPPER.password);
    expect(r.data.userinfo).toMatchObject({ mobile: '138****8000', user_nickname: '栖棠会员', sex: '0', head_img: '' });
    // Both lists are sorted, so order does not matter, but one field more or less fails. A field
    // added to the sign-in form has to be added here too.
    expect(Object.keys(r.data.userinfo).sort()).toEqual(
      [
        'user_token',
        'id',
        'head_img',
        'user_name',
        'user_nickname',
        'user_email',
        'sex',
        'user_type',
        'user_level',
        'mobile',
        'birthday',
        'address',
        'address_code',
        'client_id',
        'invite_code',
        'is_finger',
        'autograph',
      ].sort(),
    );
    expect(r.data.userinfo.user_token).toMatch(/^[0-9a-f]{48}$/);
  });

  // Numbers are given as functions, so a fresh one is drawn when the case runs and not while the
  // table is built.
  it.each([
    ['a password without digits', freshMobile, 'abcdef', '请输入6-12位字母加数字的密码'],
    ['a password too long', freshMobile, 'abc123456789x', '请输入6-12位字母加数字的密码'],
    ['a malformed number', () => '1380013800', 'abc123', '请输入正确的手机号'],
  ])('refuses registration with %s', async (_case, mobile, password, msg) => {
    // No code was ever sent to these numbers, yet the reply names the password or the number: the
    // format checks answer before the code is looked at.
    expect(await t.call(EP.register, { mobile: mobile(), code: '1234', type: '1', password })).toMatchObject({ code: 0, msg });
  });

  it('lets a cancelled account’s number be registered again', async () => {
    const mobile = freshMobile();
    await register(mobile);
    // Cancels the account straight in the table. The row still holds the number at this point, and
    // registering again works because `createAccount` first sets the number of a cancelled row to
    // NULL.
    await t.app.port.run('UPDATE users SET deleted_at = ? WHERE mobile = ?', t.clock.now(), mobile);
    // The second registration needs another purpose 1 code for the same number, which the resend
    // interval would refuse without this step.
    waitResend();
    await register(mobile, 'again99');
    expect((await login(mobile, 'again99')).code).toBe(1);
  });

  it('refuses an unknown number and a wrong password with the same words', async () => {
    expect(await login(freshMobile(), 'abc123')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect(await login(DEMO_SHOPPER.mobile, 'wrong123')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });
});

describe('sending verification codes', () => {
  it.each([
    ['the bound-number check while signed out', 4, DEMO_SHOPPER.mobile, '请先登录'],
    ['an unknown purpose', 6, DEMO_SHOPPER.mobile, '验证码类型不能大于5'],
    ['a malformed number', 1, '2380013800', '请输入正确的手机号'],
  ])('refuses %s', async (_case, type, mobile, msg) => {
    const r = await t.call(EP.sendVerifyCode, { mobile, type, is_test: 1 });
    expect(r.msg).toBe(msg);
    // The refusals in the table need not share one reply code, so the check is only that none of
    // them reports success.
    expect(r.code).not.toBe(1);
  });

  // Purpose 4 is left out because it needs a signed-in caller. With `is_test` 0 no code is echoed,
  // so the two replies can be compared whole; an echoed code would differ between them.
  it.each([1, 2, 3, 5])('answers purpose %i alike for a registered and an unknown number', async (type) => {
    const [registered, unknown] = await Promise.all([
      t.call(EP.sendVerifyCode, { mobile: DEMO_SHOPPER.mobile, type, is_test: 0 }),
      t.call(EP.sendVerifyCode, { mobile: freshMobile(), type, is_test: 0 }),
    ]);
    expect(registered).toEqual(unknown);
    expect(registered).toMatchObject({ code: 1, msg: '验证码发送成功', data: {} });
    waitResend();
  });

  it('says "registered" or "not registered" only to whoever holds the right code', async () => {
    const unknown = freshMobile();
    // "x" can match no four-digit code. The pattern below accepts every code refusal, because a
    // purpose 1 code sent to this number by the test above may still be live ("wrong") or may have
    // run out ("stale").
    const wrongRegister = await t.call(EP.register, { mobile: DEMO_SHOPPER.mobile, code: 'x', password: 'abc123' });
    expect(wrongRegister.msg).toMatch(/^验证码/);
    const cases: [number, string, string, string][] = [
      [1, DEMO_SHOPPER.mobile, EP.register, '该手机号已注册'],
      [2, unknown, EP.resetPassword, '该手机号未注册'],
      [3, unknown, EP.codeLogin, '该手机号未注册'],
    ];
    for (const [type, mobile, key, msg] of cases) {
      // The test above already sent the demo number four codes, so the one asked here is its fifth
      // within the hour, the last the default cap allows. Another code for that number near here
      // would be refused.
      const code = await askCode(mobile, type);
      // The cast lets one call expression serve three endpoints whose keys have different types.
      expect(await t.call(key as typeof EP.register, { mobile, code, password: 'abc123' })).toMatchObject({ code: 0, msg });
    }
    waitResend();
  });

  it('sends the bound-number check only to the caller’s own number', async () => {
    const user = await t.signUp();
    // The number is registered and well formed, so the refusal can only come from comparing it
    // with the caller's own.
    expect(await t.call(EP.sendVerifyCode, { mobile: DEMO_SHOPPER.mobile, type: 4, is_test: 1 }, { token: user.token })).toMatchObject({
      code: 0,
      msg: '请使用当前绑定的手机号',
    });
    expect(await askCode(user.mobile, 4, user.token)).toMatch(/^\d{4}$/);
  });

  it('echoes a four-digit code only for a test request; otherwise it goes to the SMS sink', async () => {
    const mobile = freshMobile();
    const echoed = await t.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type: 5, is_test: 1 });
    expect(echoed.data.code).toMatch(/^\d{4}$/);
    // An echoed code must not be sent as well: the sink holds nothing for this number.
    expect(t.sms.some((s) => s.mobile === mobile)).toBe(false);

    // Purpose 1 instead of 5 again, so that the resend interval does not hold this request back.
    const quiet = await t.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type: 1, is_test: 0 });
    expect(quiet).toMatchObject({ code: 1, data: {} });
    expect(t.sms.at(-1)).toMatchObject({ mobile, purpose: 1, code: expect.stringMatching(/^\d{4}$/) });
  });

  it.each<[string, Partial<ServerConfig>]>([
    ['in production', { storeMode: 'production', paymentSecret: PRODUCTION_SECRET }],
    ['in development listening on every address', { listenHost: '0.0.0.0' }],
    ['in development listening on a network address', { listenHost: '192.168.1.20' }],
  ])('never echoes %s, whatever the request says', async (_case, config) => {
    // Each case needs its own app because the mode and the listen address are part of the
    // configuration. Its sink starts empty, so the length of 1 below counts exactly this request's
    // code.
    const strict = await testApp({ config });
    const r = await strict.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile: '15011112222', type: 1, is_test: 1 });
    expect(r).toMatchObject({ code: 1, data: {} });
    expect(strict.sms).toHaveLength(1);
    await strict.close();
  });

  it('never echoes while the server listens on every address, whatever its setting says', async () => {
    const open = await testApp();
    // The configuration is left at its default and only the real socket is opened on every
    // address, on a free port the system picks. The echo must therefore depend on where the server
    // actually listens, not just on the setting.
    await open.app.listen({ port: 0, host: '0.0.0.0' });
    const r = await open.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile: '15011113333', type: 1, is_test: 1 });
    expect(r).toMatchObject({ code: 1, data: {} });
    await open.close();
  });

  it('sends one code per number and purpose a minute, and says how long to wait', async () => {
    const mobile = freshMobile();
    await askCode(mobile, 1);
    t.clock.advance(15_000);
    // The interval is a minute and 15 seconds have passed, so 60 - 15 = 45 seconds are announced;
    // the wait is rounded up to whole seconds.
    expect(await t.call(EP.sendVerifyCode, { mobile, type: 1, is_test: 1 })).toMatchObject({ code: 0, msg: '验证码已发送，请45秒后再试' });
    expect(await askCode(mobile, 5)).toMatch(/^\d{4}$/); // another purpose is not held up
    // Brings the gap to exactly 60 seconds. The limit refuses only while the gap is smaller than
    // the interval, so the code goes out at the very edge.
    t.clock.advance(45_000);
    expect(await askCode(mobile, 1)).toMatch(/^\d{4}$/);
  });

  it('sends one code when the same number asks several times at once', async () => {
    const mobile = freshMobile();
    // The four requests take turns on the number's lock. The first stores its code, and the others
    // then find a code of the same moment and are refused as too soon.
    const replies = await Promise.all([1, 2, 3, 4].map(() => t.call(EP.sendVerifyCode, { mobile, type: 1, is_test: 1 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // Refused requests leave no row, so they use up none of the number's hourly codes.
    expect(await t.app.port.value('SELECT COUNT(*) FROM verify_codes WHERE mobile = ?', mobile)).toBe(1);
  });

  it('caps the codes a number receives in an hour, all purposes together, and frees it within the hour', async () => {
    const mobile = freshMobile();
    for (let i = 0; i < 5; i++) {
      // Purposes 5 and 3 alternate, which shows that they draw on one count. Ten minutes between
      // codes also keeps the resend interval out of the way.
      await askCode(mobile, i % 2 === 0 ? 5 : 3);
      t.clock.advance(10 * 60_000);
    }
    // The codes went out at minutes 0, 10, 20, 30 and 40, and it is now minute 50: all five still
    // count. Purpose 1 was not used before, so only the shared hourly cap can refuse it.
    expect(await t.call(EP.sendVerifyCode, { mobile, type: 1, is_test: 1 })).toMatchObject({
      code: 0,
      msg: '该手机号获取验证码次数过多，请一小时后再试',
    });
    t.clock.advance(10 * 60_000); // the first code is now more than an hour old
    expect(await askCode(mobile, 1)).toMatch(/^\d{4}$/);
  });

  it('takes the hourly cap from the setting', async () => {
    const own = await testApp({ seed: false, config: { smsPerNumberHourly: 2 } });
    const mobile = freshMobile();
    const ask = () => own.call(EP.sendVerifyCode, { mobile, type: 5, is_test: 1 });
    for (let i = 0; i < 2; i++) {
      expect((await ask()).code).toBe(1);
      // The resend interval is checked before the hourly cap. Without this step the third request
      // would be refused as too soon, and the cap of 2 would not be reached.
      own.clock.advance(61_000);
    }
    expect(await ask()).toMatchObject({ code: 0, msg: '该手机号获取验证码次数过多，请一小时后再试' });
    await own.close();
  });
});

describe('using verification codes', () => {
  const codeLogin = (mobile: string, code: string) => t.call<SignInReply>(EP.codeLogin, { mobile, code });
  // Adds one and wraps, so the result differs from the code and keeps four digits: "0041" gives
  // "0042", and "9999" gives "0000".
  const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  /** A number with an account, registered for the test. */
  async function account(): Promise<string> {
    const mobile = freshMobile();
    await register(mobile);
    return mobile;
  }

  it('refuses a code after five minutes', async () => {
    const mobile = await account();
    const code = await askCode(mobile, 3);
    // Lands exactly on the expiry time, which already counts as expired: a code is live only while
    // the clock is before it.
    t.clock.advance(5 * 60_000);
    expect(await codeLogin(mobile, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code once', async () => {
    const mobile = await account();
    const code = await askCode(mobile, 3);
    expect((await codeLogin(mobile, code)).code).toBe(1);
    expect(await codeLogin(mobile, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('binds a code to its purpose and number', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const bindCode = await askCode(mobile, 5);
    // The lookup filters by purpose, so the binding code is not even seen. The reply is therefore
    // "no live code" and not "wrong code".
    expect(await codeLogin(mobile, bindCode)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    const signInCode = await askCode(mobile, 3);
    expect(await codeLogin(DEMO_SHOPPER.mobile, signInCode)).toMatchObject({ code: 0 });
    // The try on the other number counted nothing against this code, since misses are written to a
    // row of the number they were typed for.
    expect((await codeLogin(mobile, signInCode)).code).toBe(1);
  });

  it('replaces an earlier code with a newer one', async () => {
    const mobile = await account();
    const first = await askCode(mobile, 3);
    waitResend();
    const second = await askCode(mobile, 3);
    // Two random four-digit codes can be equal, and then the first would rightly be accepted; the
    // check is skipped in that case. Otherwise the old code is compared with the newest row only,
    // and counts as one miss there.
    if (first !== second) expect(await codeLogin(mobile, first)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await codeLogin(mobile, second)).code).toBe(1);
  });

  it('spends a code after five wrong tries, even for the right code afterwards; the next code works', async () => {
    const mobile = await account();
    const code = await askCode(mobile, 3);
    // Four misses leave the code open. The fifth, on the next line, closes it and answers with
    // different words, after which even the right code finds nothing live.
    for (let i = 0; i < 4; i++) expect(await codeLogin(mobile, wrongOf(code))).toMatchObject({ msg: '验证码错误' });
    expect(await codeLogin(mobile, wrongOf(code))).toMatchObject({ msg: '验证码错误次数过多，请重新获取' });
    expect(await codeLogin(mobile, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    waitResend();
    // The new code has a row of its own with no misses, so the five tries against the old one do
    // not carry over.
    expect((await codeLogin(mobile, await askCode(mobile, 3))).code).toBe(1);
  });

  it('refuses a code when none was sent', async () => {
    expect(await t.call(EP.register, { mobile: freshMobile(), code: '1234', type: '1', password: 'abc123' })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
  });
});

describe('telling numbers apart without their code', () => {
  const registerWith = (mobile: string, code: string) => t.call(EP.register, { mobile, code, type: '1', password: 'abc123' });

  // Each case prepares a number with no live code for a different reason: used, never sent,
  // expired or spent. One shared answer keeps a caller without the code from learning which of
  // these applies.
  it.each<[string, () => Promise<string>]>([
    [
      'a number registered a moment ago',
      async () => {
        const mobile = freshMobile();
        await register(mobile);
        return mobile;
      },
    ],
    ['a number nobody used', async () => freshMobile()],
    [
      'a number whose code expired',
      async () => {
        const mobile = freshMobile();
        await askCode(mobile, 1);
        t.clock.advance(5 * 60_000);
        return mobile;
      },
    ],
    [
      'a number whose code was spent by wrong tries',
      async () => {
        const mobile = freshMobile();
        const code = await askCode(mobile, 1);
        // The typed code is chosen to miss, since a lucky "0000" would register the number instead
        // of spending its code.
        for (let i = 0; i < 5; i++) await registerWith(mobile, code === '0000' ? '1111' : '0000');
        return mobile;
      },
    ],
  ])('answers a registration with a guessed code alike for %s', async (_case, numberOf) => {
    const mobile = await numberOf();
    // The row's state is checked before the typed code is compared, so the outcome is the same
    // even if "0000" happens to be the code that was sent.
    expect(await registerWith(mobile, '0000')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('says an outside id is bound elsewhere only to whoever holds the number’s code', async () => {
    const bind = (params: Record<string, string>) =>
      t.call(EP.bindMobile, { client_id: '', openId: '', unionId: '', password: 'bind123', ...params });
    const owner = freshMobile();
    expect((await bind({ mobile: owner, code: await askCode(owner, 5), unionId: 'u-taken' })).code).toBe(1);

    const answers = [];
    // No code was sent to either number, so the code check must answer before the outside id is
    // looked up. If the lookup came first, the taken id would give itself away.
    for (const unionId of ['u-taken', 'u-free']) answers.push(await bind({ mobile: freshMobile(), code: '1234', unionId }));
    expect(answers.map((r) => r.msg)).toEqual(['验证码已失效，请重新获取', '验证码已失效，请重新获取']);
  });
});

describe('slowing down wrong passwords', () => {
  /** The waits of one sign-in try: what the backend slept while answering it. */
  async function timedLogin(mobile: string, password: string, ip?: string) {
    // `slept` is a growing list of waits, so only the entries added during this call are summed.
    // Calls must run one after another, or their waits would be mixed.
    const before = t.clock.slept.length;
    const r = await t.call<SignInReply>(EP.passwordLogin, { mobile, password }, { ip });
    return { code: r.code, msg: r.msg, waited: t.clock.slept.slice(before).reduce((a, b) => a + b, 0) };
  }

  it('waits 1 s, 2 s, 4 s… after each wrong password, and the right one still works after the wait', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    const waits = [];
    for (let i = 0; i < 4; i++) {
      const r = await timedLogin(mobile, 'wrong123');
      expect(r.msg).toBe('手机号或密码错误');
      waits.push(r.waited);
    }
    // The wait is served before a try, for the misses already counted: none before the first, then
    // 1 s doubled for each further miss. After four misses the next try waits 8 s, even with the
    // right password.
    expect(waits).toEqual([0, 1000, 2000, 4000]);
    expect(await timedLogin(mobile, 'right123')).toMatchObject({ code: 1, waited: 8000 });
    // A successful sign-in clears the number's count, so the next wrong password is a first miss
    // again.
    expect(await timedLogin(mobile, 'wrong123')).toMatchObject({ waited: 0 });
  });

  it('caps the wait, so a stranger’s many tries never keep the shopper out', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    for (let i = 0; i < 20; i++) await timedLogin(mobile, 'wrong123', '198.51.100.9');
    // Comes from another address than the wrong tries, so the wait is owed to the number alone.
    // Doubling would have reached days by the twentieth miss; the cap holds it at 20 s.
    const shopper = await timedLogin(mobile, 'right123', '203.0.113.50');
    expect(shopper).toMatchObject({ code: 1, waited: 20_000 });
  });

  it('counts an unknown number like an account, with the same words', async () => {
    const mobile = freshMobile();
    await timedLogin(mobile, 'wrong123');
    expect(await timedLogin(mobile, 'wrong123')).toEqual({ code: 0, msg: '手机号或密码错误', waited: 1000 });
  });

  it('slows a source that tries many numbers, and only that source', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    // A different number each time, so no number has more than one miss and only the source's
    // count grows. Six misses pass without a wait; the next try from there waits 1 s, even with
    // the right password.
    for (let i = 0; i < 6; i++) expect((await timedLogin(freshMobile(), 'wrong123', '198.51.100.7')).waited).toBe(0);
    expect(await timedLogin(mobile, 'right123', '198.51.100.7')).toMatchObject({ code: 1, waited: 1000 });
    expect(await timedLogin(mobile, 'right123', '198.51.100.8')).toMatchObject({ code: 1, waited: 0 });
  });

  it('does not count right passwords against a shared address', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    for (let i = 0; i < 8; i++) expect(await timedLogin(mobile, 'right123', '198.51.100.20')).toMatchObject({ code: 1, waited: 0 });
    // Eight successes would be enough to slow this source if they counted like misses; no wait
    // shows that they do not.
    expect((await timedLogin(freshMobile(), 'wrong123', '198.51.100.20')).waited).toBe(0);
  });

  it('lifts the number’s delays on a reset', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    for (let i = 0; i < 5; i++) await timedLogin(mobile, 'wrong123');
    const code = await askCode(mobile, 2);
    await t.call(EP.resetPassword, { mobile, code, password: 'fresh123' });
    // Five misses would have cost this try 16 s; the reset clears them.
    expect(await timedLogin(mobile, 'fresh123')).toMatchObject({ code: 1, waited: 0 });
  });
});

describe('tries sent side by side', () => {
  // These tests need waiting tries to overlap in time, so they use another kind of clock, and
  // therefore another app, than the rest of the file.
  const clock = heldClock();
  let side: TestApp;
  beforeAll(async () => {
    side = await testApp({ clock });
  });
  afterAll(() => side.close());

  async function registerOn(mobile: string, password: string): Promise<void> {
    clock.advance(61_000);
    const code = (await side.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type: 1, is_test: 1 })).data.code;
    expect((await side.call(EP.register, { mobile, code, type: '1', password })).code).toBe(1);
  }

  /** The answer to a try that would wait past the cap: told when to come back, unchecked. */
  const WAIT_REFUSAL = /^尝试过于频繁，请\d+秒后再试$/;
  // Keeps the answers whose password was really compared, dropping those turned away because their
  // wait would have been too long.
  const checked = (answers: TimedAnswer<SignInReply>[]) => answers.filter((a) => !WAIT_REFUSAL.test(a.reply.msg));

  it(
    'checks twenty passwords for one number one delay apart, and the right one among them only at its turn',
    async () => {
      const mobile = freshMobile();
      await registerOn(mobile, 'right123');
      const login = (password: string) => () => side.call<SignInReply>(EP.passwordLogin, { mobile, password });
      expect((await login('wrong123')()).msg).toBe('手机号或密码错误');

      // The tries are functions, not running calls, so `answersOverTime` can start them together.
      // They begin with one miss already counted by the line above.
      const tries = Array.from({ length: 20 }, (_, i) => login(i === 1 ? 'right123' : 'wrong123'));
      const answers = await answersOverTime(clock, tries, 25_000);

      expect(answers).toHaveLength(20);
      // 1 s after the first miss, then 2 s, 4 s and 8 s after each queued try; a fifth would wait past 20 s
      expect(checked(answers).map((a) => a.at)).toEqual([1000, 3000, 7000, 15000]);
      const signedIn = answers.filter((a) => a.reply.code === 1);
      // Zero is allowed as well: the right password may be among the tries turned away unchecked.
      expect(signedIn.length).toBeLessThanOrEqual(1);
      for (const a of signedIn) expect(a.at).toBeGreaterThanOrEqual(1000);
      for (const a of answers.filter((x) => x.at === 0))
        expect(a.reply).toMatchObject({ code: 0, msg: expect.stringMatching(WAIT_REFUSAL) });
    },
    SIDE_BY_SIDE_TIMEOUT_MS,
  );

  it(
    'slows wrong sign-in codes the same way, apart from the number’s passwords',
    async () => {
      const mobile = freshMobile();
      await registerOn(mobile, 'right123');
      clock.advance(61_000);
      const code = (await side.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type: 3, is_test: 1 })).data.code ?? '';
      const codeLogin = (typed: string) => () => side.call<SignInReply>(EP.codeLogin, { mobile, code: typed });
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
      expect((await codeLogin(wrong)()).msg).toBe('验证码错误');

      // With one miss counted, the tries wait 1 s, then 2 s, then 4 s, and are answered at 1, 3
      // and 7 s. That makes three misses in all, below the five that would spend the code, so the
      // right one still signs in last.
      const answers = await answersOverTime(clock, [codeLogin(wrong), codeLogin(wrong), codeLogin(code)], 10_000);
      expect(answers.map((a) => a.at)).toEqual([1000, 3000, 7000]);
      expect(answers.filter((a) => a.reply.code === 1)).toHaveLength(1);
      // the codes' misses left the password untouched
      expect(await answersOverTime(clock, [() => side.call(EP.passwordLogin, { mobile, password: 'right123' })], 0)).toMatchObject([
        { at: 0, reply: { code: 1 } },
      ]);
    },
    SIDE_BY_SIDE_TIMEOUT_MS,
  );
});

describe('passwords', () => {
  it('are taken exactly as typed, spaces included', async () => {
    const mobile = freshMobile();
    await register(mobile, ' abc123 ');
    // If spaces were trimmed when storing or checking, this shorter form would be accepted.
    expect((await login(mobile, 'abc123')).code).toBe(0);
    expect((await login(mobile, ' abc123 ')).code).toBe(1);
  });

  it('stored under an older hash are upgraded at the next successful sign-in', async () => {
    const mobile = freshMobile();
    await register(mobile, 'abc123');
    const salt = randomBytes(16);
    // Builds the older form by hand, a 64-byte scrypt key in hex, and writes it with its salt over
    // the hash that registration just made.
    const legacy = scryptSync('abc123', salt, 64).toString('hex');
    await t.app.port.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE mobile = ?', legacy, salt.toString('hex'), mobile);
    const storedHash = async () =>
      ((await t.app.port.get('SELECT password_hash AS h FROM users WHERE mobile = ?', mobile)) as { h: string }).h;

    expect((await login(mobile, 'abc124')).code).toBe(0);
    // A wrong password must leave the old hash in place: the new one can be computed only from a
    // password that was proven right.
    expect(await storedHash()).toBe(legacy);
    expect((await login(mobile, 'abc123')).code).toBe(1);
    expect(await storedHash()).toMatch(/^\$argon2id\$/);
    // Signs in once more against the upgraded hash, which shows that the new hash and salt were
    // stored as a matching pair.
    expect((await login(mobile, 'abc123')).code).toBe(1);
  });
});

describe('limits on codes beyond one number', () => {
  // Every request uses an unused number, so no per-number limit can interfere, and the source is
  // set by hand.
  const ask = (mobile: string, ip: string) => t.call(EP.sendVerifyCode, { mobile, type: 5, is_test: 1 }, { ip });

  it('lets a source ask a few codes a minute and a few dozen a day', async () => {
    const ip = '203.0.113.7';
    for (let i = 0; i < 5; i++) expect((await ask(freshMobile(), ip)).code).toBe(1);
    expect(await ask(freshMobile(), ip)).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请稍后再试' });
    expect((await ask(freshMobile(), '203.0.113.8')).code).toBe(1);
    // Five more minutes of five codes bring the source to 30. The refused request above stored
    // nothing and does not count, and codes exactly a minute old have already left the minute's
    // window.
    for (let minute = 1; minute < 6; minute++) {
      t.clock.advance(60_000);
      for (let i = 0; i < 5; i++) expect((await ask(freshMobile(), ip)).code).toBe(1);
    }
    t.clock.advance(60_000);
    expect(await ask(freshMobile(), ip)).toMatchObject({ code: 0, msg: '今日获取验证码次数过多，请明天再试' });
    // A full day after the last batch, all 30 codes have left the 24-hour window.
    t.clock.advance(24 * 3600 * 1000);
    expect((await ask(freshMobile(), ip)).code).toBe(1);
  });

  it('caps the codes the whole backend sends in an hour', async () => {
    const own = await testApp({ seed: false });
    const insert =
      "INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at, source) VALUES (?, 5, '', '', ?, ?, 'x')";
    await own.app.port.transaction(async (tx) => {
      // Fills the hourly total directly, one code per number. Going through the route would meet
      // the source caps, and the demand for a proof of work, long before the total.
      for (let i = 0; i < TOTAL_HOURLY_CAP; i++) await tx.run(insert, `151${String(i).padStart(8, '0')}`, own.clock.now(), own.clock.now());
    });
    expect(await own.call(EP.sendVerifyCode, { mobile: freshMobile(), type: 5 })).toMatchObject({
      code: 0,
      msg: '验证码发送繁忙，请稍后再试',
    });
    // The codes are now exactly an hour old, and only younger ones count, so the total falls back
    // to zero.
    own.clock.advance(3600 * 1000);
    expect((await own.call(EP.sendVerifyCode, { mobile: freshMobile(), type: 5 })).code).toBe(1);
    await own.close();
  });

  it('gives a number guessed at all day one try per code, and the owner’s right code still works', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const codeLogin = (code: string) => t.call(EP.codeLogin, { mobile, code });
    for (let round = 0; round < 3; round++) {
      waitResend();
      await askCode(mobile, 3);
      // "x" can never match, so each call is a miss until the code is spent.
      for (let i = 0; i < 5; i++) await codeLogin('x');
    }
    waitResend();
    // A single miss spends this code, where five are normally allowed, because the number's misses
    // over the last 24 hours, all codes together, have reached the limit.
    expect(await codeLogin(wrongOfCode(await askCode(mobile, 3)))).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // Registration, three rounds and the code above used all five of the number's hourly codes, so
    // the next needs a new hour. The misses still count after it, yet the right code works at the
    // first try.
    t.clock.advance(3600 * 1000);
    expect((await codeLogin(await askCode(mobile, 3))).code).toBe(1);
    t.clock.advance(24 * 3600 * 1000);
    // The misses are now older than 24 hours, so one wrong try is again just "wrong" and leaves
    // the code open.
    expect(await codeLogin(wrongOfCode(await askCode(mobile, 3)))).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  describe('past half the hourly budget', () => {
    let own: TestApp;
    beforeAll(async () => {
      // An app of its own, so that the number of codes sent in the last hour starts at zero and
      // the half-way mark can be hit exactly.
      own = await testApp({ seed: false });
    });
    afterAll(() => own.close());

    /** Codes sent by others in the last hour, from so many sources that no source cap holds them. */
    function othersSent(n: number) {
      const insert =
        "INSERT INTO verify_codes (mobile, purpose, code_hash, code_salt, created_at, expires_at, source) VALUES (?, 5, '', '', ?, ?, ?)";
      return own.app.port.transaction(async (tx) => {
        // Spreads the rows over up to 250 sources and gives each a new number, so that only the
        // store-wide count grows.
        for (let i = 0; i < n; i++)
          await tx.run(insert, `153${String(++serial).padStart(8, '0')}`, own.clock.now(), own.clock.now(), `198.51.${i % 250}.1`);
      });
    }
    const ask = (mobile: string, pow?: string) => own.call<ProofRefusal>(EP.sendVerifyCode, { mobile, type: 3, is_test: 1, pow });
    async function solve(challenge: Challenge): Promise<string> {
      const solution = await solveChallenge({ challenge, deriveKey });
      if (!solution) throw new Error('unsolved');
      return encodeProof(challenge, solution);
    }

    it('answers a challenge instead of a refusal, sends the code for its solution, and takes each solution once', async () => {
      // Exactly half the cap is already enough to ask for a proof, at the lowest level, 0.
      await othersSent(TOTAL_HOURLY_CAP / 2);
      const mobile = freshMobile();
      const first = await ask(mobile);
      expect(first).toMatchObject({ code: 0, msg: '请完成安全验证后再获取验证码' });
      expect(first.data.challenge.parameters).toMatchObject({ algorithm: 'SCRYPT', cost: 1024, memoryCost: 8, data: { level: 0 } });
      const pow = await solve(first.data.challenge);
      expect(await ask(mobile, pow)).toMatchObject({ code: 1, msg: '验证码发送成功' });
      // Gets past the resend interval, which is checked before the proof; otherwise the refusal
      // would be "too soon" and say nothing about the proof being used up.
      own.clock.advance(61_000);
      expect(await ask(mobile, pow)).toMatchObject({ code: 0, msg: '安全验证已使用，请重新获取验证码' });
    });

    it('takes no solution of an easier challenge once more codes went out, and asks a harder one', async () => {
      const mobile = freshMobile();
      // Gets a challenge at once because the codes inserted by the test before are still within
      // the hour, so the two tests must run in this order on the same app.
      const easy = (await ask(mobile)).data.challenge;
      await othersSent(50);
      // The solution is correct, but its level is below the one now asked. It buys no code, and
      // the reply carries a new challenge one level up.
      const again = await ask(mobile, await solve(easy));
      expect(again).toMatchObject({ code: 0, msg: '安全验证已失效，请重新验证' });
      expect(again.data.challenge.parameters.data).toMatchObject({ level: (easy.parameters.data?.level as number) + 1 });
    });
  });

  it('lets a stranger’s wrong codes spend only the codes they were typed against', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const codeLogin = (code: string) => t.call(EP.codeLogin, { mobile, code });
    // A stranger asks codes for the number and types wrong ones, as many as the caps allow.
    for (let round = 0; round < 3; round++) {
      waitResend();
      await askCode(mobile, 3);
      for (let i = 0; i < 5; i++) await codeLogin('x');
    }
    waitResend();
    // The owner's code works straight after the stranger's misses, without an hour's wait. It is
    // the number's fifth code within the hour, so a fourth round above would leave none to ask
    // for.
    expect((await codeLogin(await askCode(mobile, 3))).code).toBe(1);
  });
});

describe('resetting as a signed-in shopper', () => {
  it('takes a bound-number code and keeps the caller’s own session', async () => {
    const mobile = freshMobile();
    await register(mobile, 'right123');
    // Two sessions of one account: `a` makes the reset and must survive it, `b` stands for another
    // device and must end.
    const a = (await login(mobile, 'right123')).data.userinfo.user_token;
    const b = (await login(mobile, 'right123')).data.userinfo.user_token;
    // Purpose 4 is granted only to a signed-in caller for their own number, so the token goes with
    // both the code request and the reset.
    const code = await askCode(mobile, 4, a);
    expect((await t.call(EP.resetPassword, { mobile, code, password: 'fresh123' }, { token: a })).code).toBe(1);
    expect(await resolveSession(t.app.port, a, t.clock)).not.toBeNull();
    expect(await resolveSession(t.app.port, b, t.clock)).toBeNull();
  });
});

describe('binding an outside account', () => {
  // Sends all three outside fields as empty strings unless a test sets them, so each test names
  // just the identifier it is about.
  const bind = (params: Record<string, string>) =>
    t.call<SignInReply>(EP.bindMobile, { client_id: '', openId: '', unionId: '', ...params });

  it('creates the account of a new number, signs in, and the password works', async () => {
    const mobile = freshMobile();
    const code = await askCode(mobile, 5);
    const r = await bind({ mobile, code, password: 'bind123', unionId: 'u-new', client_id: 'cid-1' });
    expect(r.code).toBe(1);
    expect(r.data.userinfo).toMatchObject({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`, client_id: 'cid-1' });
    expect(await resolveSession(t.app.port, r.data.userinfo.user_token, t.clock)).toBe(r.data.userinfo.id);
    expect((await login(mobile, 'bind123')).code).toBe(1);
  });

  it('links an existing account, sets its password, and refuses the same outside id for another number', async () => {
    const mobile = freshMobile();
    await register(mobile, 'old1234');
    const before = (await login(mobile, 'old1234')).data.userinfo.user_token;
    // The number already has an account, but a binding code can be asked as for a new one, and
    // without waiting, as registration used another purpose.
    const code = await askCode(mobile, 5);
    const r = await bind({ mobile, code, password: 'new1234', openId: 'o-1' });
    expect(r.code).toBe(1);
    // the new password replaces the old one as a reset would: older sessions end, the bind's own lives
    expect(await resolveSession(t.app.port, before, t.clock)).toBeNull();
    expect(await resolveSession(t.app.port, r.data.userinfo.user_token, t.clock)).toBe(r.data.userinfo.id);
    expect(await login(mobile, 'old1234')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect((await login(mobile, 'new1234')).code).toBe(1);

    const other = freshMobile();
    const otherCode = await askCode(other, 5);
    // The code is right for the other number, so the refusal comes from the outside id, which
    // stays with the first account. The `openId` alone is enough to recognise it.
    expect(await bind({ mobile: other, code: otherCode, password: 'new1234', openId: 'o-1' })).toMatchObject({
      code: 0,
      msg: '该第三方账号已绑定其他手机号',
    });
  });

  it('refuses without any outside identifier', async () => {
    const mobile = freshMobile();
    const code = await askCode(mobile, 5);
    // A valid code does not help here: without an `openId` or `unionId` there is nothing to link
    // to the account.
    expect(await bind({ mobile, code, password: 'bind123' })).toMatchObject({ code: 0, msg: '缺少第三方账号信息，请重新授权登录' });
  });
});

describe('agreement texts', () => {
  it.each([
    [8, '用户注册协议'],
    [7, '隐私政策'],
  ])('serves category %i as %s', async (category_id, name) => {
    const r = await t.call<AgreementRecord>(EP.agreement, { category_id });
    expect(r.data).toMatchObject({ name, cat_img: '' });
    // The content is checked only for being HTML paragraphs, so the wording of an agreement can
    // change without touching this test.
    expect(r.data.content).toContain('<p>');
  });

  it('refuses an unknown category', async () => {
    expect(await t.call(EP.agreement, { category_id: 9 })).toMatchObject({ code: 0, msg: '协议不存在' });
  });
});
