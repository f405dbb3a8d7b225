/*
 * Drives the account settings endpoints, the store command and the package downloads against a
 * test backend whose database file lies in a temporary directory. Most cases share that backend,
 * its clock and its data, so the helpers hand out a new mobile number per shopper and move the
 * clock on before asking for a code. Cases act through endpoint calls, then confirm the effect by
 * another route: a login, a session lookup, the history or a database query. Two places start a
 * backend of their own, one for a held clock and one for a smaller daily cap.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EP,
  type CancellationStatus,
  type FeedbackRecord,
  type FeedbackType,
  type PageRecord,
  type ReleaseRecord,
  type SignInReply,
  type VerifyCodeReply,
} from '@store/protocol';
import { fileFeedback } from '../repositories/feedback-repository.ts';
import { resolveSession } from '../repositories/sessions-repository.ts';
import { DAY_MS } from '../lib/dates.ts';
import { runStoreCommand } from '../store-command/index.ts';
import { SIDE_BY_SIDE_TIMEOUT_MS, answersOverTime, heldClock, testApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
/**
 * Counts the mobile numbers handed out, so that no two shoppers on the shared backend collide.
 */
let serial = 0;
const dataDir = mkdtempSync(join(tmpdir(), 'store-settings-'));
const dbFile = join(dataDir, 'store.db');

beforeAll(async () => {
  t = await testApp({ dbFile });
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Pads the counter to eight digits after 151, which gives the eleven digits the number check asks
 * for: the first call returns 15100000001, the second 15100000002.
 */
function freshMobile(): string {
  return `151${String(++serial).padStart(8, '0')}`;
}

/**
 * Asks for a code and returns it, failing the case at once if the send is refused. The clock moves
 * 61 seconds first, so two codes asked for through this helper lie more than a minute apart. That
 * also moves time for whatever the calling case did before, which matters when a case measures
 * time itself. The session token is passed on when given.
 */
async function askCode(mobile: string, type: number, token?: string): Promise<string> {
  t.clock.advance(61_000);
  const r = await t.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type, is_test: 1 }, { token });
  expect(r.msg).toBe('验证码发送成功');
  return r.data.code ?? '';
}

/** A registered shopper with a password, signed in once. */
async function shopper(password = 'right123'): Promise<{ mobile: string; token: string; userId: number }> {
  const mobile = freshMobile();
  const code = await askCode(mobile, 1);
  expect((await t.call(EP.register, { mobile, code, type: '1', password })).code).toBe(1);
  const signedIn = await login(mobile, password);
  return { mobile, token: signedIn.data.userinfo.user_token, userId: Number(signedIn.data.userinfo.id) };
}

/**
 * Returns the whole reply and asserts nothing, so cases use it both for a login that must work and
 * for one that must fail.
 */
const login = (mobile: string, password: string) => t.call<SignInReply>(EP.passwordLogin, { mobile, password });

/** The store command against the test backend's database; returns its exit code and report. */
async function store(...argv: string[]): Promise<{ code: number; out: string }> {
  // The command runs inside the test process on the backend's own port, files and clock, so its
  // changes are visible to the next endpoint call.
  const { code, output } = await runStoreCommand(argv, { port: t.app.port, files: t.app.files }, t.clock);
  return { code, out: output };
}

describe('changing the password with the old one', () => {
  // The confirmation defaults to the new password, so a case has to pass a fourth argument to make
  // the two differ.
  const change = (token: string, security_code: string, password: string, password_code = password) =>
    t.call(EP.changePassword, { security_code, password, password_code }, { token });

  it('sets the new password, keeps the caller signed in and ends the other sessions', async () => {
    const s = await shopper();
    // Logging in again opens a second session beside the one in s.token; the change below has to
    // end this one and keep the caller's.
    const other = (await login(s.mobile, 'right123')).data.userinfo.user_token;
    expect(await change(s.token, 'right123', 'fresh456')).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await resolveSession(t.app.port, s.token, t.clock)).toBe(s.userId);
    expect(await resolveSession(t.app.port, other, t.clock)).toBeNull();
    expect((await login(s.mobile, 'right123')).code).toBe(0);
    expect((await login(s.mobile, 'fresh456')).code).toBe(1);
  });

  it.each([
    ['a wrong old password', 'wrong123', 'fresh456', 'fresh456', '旧密码错误'],
    ['a confirmation that differs', 'right123', 'fresh456', 'fresh457', '两次输入密码不一致'],
    ['a new password outside the rule', 'right123', 'abcdef', 'abcdef', '新密码须为6-12位字母加数字'],
  ])('refuses %s', async (_label, old, next, confirmation, msg) => {
    const s = await shopper();
    // Every row breaks one input and leaves the others acceptable, so the message names the check
    // that refused. The login that follows shows the old password still stands.
    expect(await change(s.token, old, next, confirmation)).toMatchObject({ code: 0, msg });
    expect((await login(s.mobile, 'right123')).code).toBe(1);
  });

  it('counts wrong old passwords as failed sign-ins: each makes the next try wait longer, and nobody is locked out', async () => {
    const s = await shopper();
    // Adds up every wait the backend has asked of the test clock. Earlier cases leave waits in the
    // same list, which is why the case compares against a total taken before its first try.
    const waited = () => t.clock.slept.reduce((a, b) => a + b, 0);
    const before = waited();
    for (let i = 0; i < 3; i++) expect((await change(s.token, 'wrong123', 'fresh456')).msg).toBe('旧密码错误');
    // The first wrong try waits nothing, the second 1000 ms and the third 2000 ms, so three tries
    // cost 3000 ms.
    expect(waited() - before).toBe(1000 + 2000);
    expect((await login(s.mobile, 'right123')).code).toBe(1);
    // The right password at the login waits too, 4000 ms after three failures. This proves that
    // password changes and logins share one count, and that a long wait still ends in success.
    expect(waited() - before).toBe(1000 + 2000 + 4000);
    expect(await change(s.token, 'right123', 'fresh456')).toMatchObject({ code: 1, msg: '修改成功' });
  });

  it('takes the old and the new password exactly as typed', async () => {
    // The leading space belongs to this password, so the same text without it must be refused as
    // wrong. The new password likewise keeps its trailing space. Trimming either field anywhere on
    // the way would break this case.
    const s = await shopper(' right123');
    expect((await change(s.token, 'right123', 'fresh456')).msg).toBe('旧密码错误');
    expect((await change(s.token, ' right123', 'fresh456 ')).code).toBe(1);
    expect((await login(s.mobile, 'fresh456 ')).code).toBe(1);
  });

  it('refuses a signed-out caller', async () => {
    expect(await t.call(EP.changePassword, { security_code: 'a12345', password: 'b12345', password_code: 'b12345' })).toMatchObject({
      code: -1,
      msg: '请先登录',
    });
  });
});

describe('old passwords sent side by side', () => {
  // This clock is held by the test, so the waits of many open requests can be played out in order.
  // It has its own backend because the shared one runs on another clock.
  const clock = heldClock();
  let side: TestApp;
  beforeAll(async () => {
    side = await testApp({ clock });
  });
  afterAll(() => side.close());

  it(
    'are checked one delay apart, so the right one among them is no shortcut',
    async () => {
      const mobile = '15199990000';
      const code = (await side.call<VerifyCodeReply>(EP.sendVerifyCode, { mobile, type: 1, is_test: 1 })).data.code;
      expect((await side.call(EP.register, { mobile, code, type: '1', password: 'right123' })).code).toBe(1);
      const token = (await side.call<SignInReply>(EP.passwordLogin, { mobile, password: 'right123' })).data.userinfo.user_token;
      // Returns a function and not a running request, so that answersOverTime can start the twenty
      // requests itself.
      const change = (old: string) => () =>
        side.call(EP.changePassword, { security_code: old, password: 'fresh456', password_code: 'fresh456' }, { token });
      // One failure beforehand means that the first request of the batch already has a wait to
      // serve.
      expect((await change('wrong123')()).msg).toBe('旧密码错误');

      const answers = await answersOverTime(
        clock,
        Array.from({ length: 20 }, (_, i) => change(i === 1 ? 'right123' : 'wrong123')),
        25_000,
      );
      expect(answers).toHaveLength(20);
      const waitRefusal = /^尝试过于频繁，请\d+秒后再试$/;
      // Answers that merely tell the caller to wait are set aside. The remaining four arrive at
      // 1000, 3000, 7000 and 15000 ms, so the gaps are 1, 2, 4 and 8 seconds: sending twenty at
      // once buys no more checks than sending them one by one.
      expect(answers.filter((a) => !waitRefusal.test(a.reply.msg)).map((a) => a.at)).toEqual([1000, 3000, 7000, 15000]);
      // The right password is second in the batch. If it is accepted, that must not come before
      // the first delay has passed.
      for (const a of answers.filter((x) => x.reply.code === 1)) expect(a.at).toBeGreaterThanOrEqual(1000);
    },
    SIDE_BY_SIDE_TIMEOUT_MS,
  );
});

describe('changing the bound number', () => {
  const change = (token: string, params: Record<string, string>) => t.call(EP.changeMobile, params, { token });

  it('binds the new number only with valid codes for both numbers, and keeps the sessions', async () => {
    const s = await shopper();
    const next = freshMobile();
    // Type 4 asks for a code for the number now bound and type 5 for one to the new number. The
    // two purposes are not interchangeable, as a refused case below shows.
    const oldCode = await askCode(s.mobile, 4, s.token);
    const newCode = await askCode(next, 5, s.token);
    expect(await change(s.token, { mobile: next, code: newCode, old_mobile: s.mobile, old_code: oldCode })).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    expect(await resolveSession(t.app.port, s.token, t.clock)).toBe(s.userId);
    expect((await login(next, 'right123')).code).toBe(1);
    expect((await login(s.mobile, 'right123')).code).toBe(0);
    // each code works once
    const again = freshMobile();
    // The old number named here is the one bound a moment ago, so the request fails because of the
    // spent codes and not because it names the wrong current number.
    expect((await change(s.token, { mobile: again, code: newCode, old_mobile: next, old_code: oldCode })).code).toBe(0);
  });

  // A row holds the case name, a function that builds the request from the shopper and an unused
  // number, and the refusal expected. Building is deferred because the codes exist only once the
  // shopper does. The last two rows send a made-up 1234 for both codes, because their refusals
  // concern the numbers themselves and do not depend on a right code.
  it.each<[string, (s: { mobile: string; token: string }, next: string) => Promise<Record<string, string>>, string]>([
    [
      'without the current number’s code',
      async (s, next) => ({ mobile: next, code: await askCode(next, 5), old_mobile: s.mobile }),
      '请先验证当前绑定的手机号',
    ],
    [
      'with a wrong code for the current number',
      async (s, next) => ({
        mobile: next,
        code: await askCode(next, 5),
        old_mobile: s.mobile,
        old_code: wrong(await askCode(s.mobile, 4, s.token)),
      }),
      '验证码错误',
    ],
    [
      'with a wrong code for the new number',
      async (s, next) => ({
        mobile: next,
        code: wrong(await askCode(next, 5)),
        old_mobile: s.mobile,
        old_code: await askCode(s.mobile, 4, s.token),
      }),
      '验证码错误',
    ],
    [
      'with a new-number code sent to the current number',
      async (s, next) => ({ mobile: next, code: await askCode(next, 5), old_mobile: s.mobile, old_code: await askCode(s.mobile, 5) }),
      '验证码已失效，请重新获取',
    ],
    [
      'naming another current number',
      async (_s, next) => ({ mobile: next, code: '1234', old_mobile: freshMobile(), old_code: '1234' }),
      '请使用当前绑定的手机号',
    ],
    [
      'to the same number',
      async (s) => ({ mobile: s.mobile, code: '1234', old_mobile: s.mobile, old_code: '1234' }),
      '新手机号不能与当前手机号相同',
    ],
  ])('refuses a change %s', async (_label, params, msg) => {
    const s = await shopper();
    const next = freshMobile();
    expect(await change(s.token, await params(s, next))).toMatchObject({ code: 0, msg });
    // The old number still signs in, so the refused request has not bound the new one.
    expect((await login(s.mobile, 'right123')).code).toBe(1);
  });

  it('refuses a number another account holds, once both codes are right', async () => {
    const s = await shopper();
    const taken = await shopper();
    // Both codes are right here, and the current number's code is asked for first. Only in this
    // state may the reply reveal that the number belongs to somebody else; the next case covers
    // the state before it.
    const codes = { old_code: await askCode(s.mobile, 4, s.token), code: await askCode(taken.mobile, 5, s.token) };
    const r = await change(s.token, { mobile: taken.mobile, old_mobile: s.mobile, ...codes });
    expect(r).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
  });

  it('answers alike for a taken and a free number while the codes are not right', async () => {
    const s = await shopper();
    const taken = await shopper();
    const oldCode = await askCode(s.mobile, 4, s.token);
    // Collects four messages: a taken and a free number with a wrong old code, then the same pair
    // with an empty one. Equal messages within a pair mean that the reply does not give away
    // whether a number is registered.
    const answers = [];
    for (const mobile of [taken.mobile, freshMobile()])
      answers.push((await change(s.token, { mobile, code: '1234', old_mobile: s.mobile, old_code: wrong(oldCode) })).msg);
    for (const mobile of [taken.mobile, freshMobile()])
      answers.push((await change(s.token, { mobile, code: '1234', old_mobile: s.mobile, old_code: '' })).msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '请先验证当前绑定的手机号', '请先验证当前绑定的手机号']);
  });

  it('counts every ask against the current number’s code: the fifth wrong one spends it', async () => {
    const s = await shopper();
    const taken = await shopper();
    const oldCode = await askCode(s.mobile, 4, s.token);
    const ask = () => change(s.token, { mobile: taken.mobile, code: '1234', old_mobile: s.mobile, old_code: wrong(oldCode) });
    // Four wrong asks leave the code usable and the fifth spends it. The right code sent
    // afterwards is therefore refused as no longer valid. The asks name a taken number, so such
    // requests are counted like any other.
    for (let i = 0; i < 4; i++) await ask();
    expect((await ask()).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await change(s.token, { mobile: taken.mobile, code: '1234', old_mobile: s.mobile, old_code: oldCode })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });
});

/**
 * Gives a four-digit code sure to differ from the real one: 4821 becomes 0000, and 0000 becomes
 * 1111. A fixed wrong code would now and then be the right one.
 */
function wrong(code: string): string {
  return code === '0000' ? '1111' : '0000';
}

describe('feedback', () => {
  const history = (token: string, page = 1) => t.call<PageRecord<FeedbackRecord>>(EP.feedbackHistory, { page, list_rows: 15 }, { token });
  // The given params are spread last and override the defaults, so a case names just the field it
  // is about.
  const submit = (token: string, params: Record<string, unknown>) =>
    t.call(EP.submitFeedback, { body: '页面打不开', thumb: '', operationsuggestionstype_id: '1', ...params }, { token });

  it('lists the types as a page record', async () => {
    const r = await t.call<PageRecord<FeedbackType>>(EP.feedbackTypes, {});
    expect(r.data.data.map((x) => x.title)).toEqual(['产品建议', '功能故障', '体验问题', '其他问题']);
  });

  it('files feedback with the sender’s own pictures and shows it in the history with the store’s reply', async () => {
    const s = await shopper();
    const up = await t.upload({ token: s.token });
    // The picture is sent by its identifier, while the history below returns its path.
    expect(await submit(s.token, { thumb: String(up.data.id), operationsuggestionstype_id: '2' })).toMatchObject({
      code: 1,
      msg: '反馈成功',
    });
    // 240 characters is the longest body accepted; a case further down sends 241 and is refused.
    expect((await submit(s.token, { body: 'x'.repeat(240) })).code).toBe(1);
    const before = (await history(s.token)).data;
    // The newest feedback comes first, so the 240-character one, filed second, leads. The default
    // body has 5 characters and sits at index 1, which is the entry the store command replies to
    // next.
    expect(before.data.map((r) => [r.body.length, r.type, r.thumb, r.is_replay])).toEqual([
      [240, '产品建议', [], '0'],
      [5, '功能故障', [up.data.path], '0'],
    ]);
    expect((await store('reply-feedback', '--id', String(before.data[1].id), '--text', '已修复')).code).toBe(0);
    const after = (await history(s.token)).data.data[1];
    expect([after.is_replay, after.replay]).toEqual(['1', '已修复']);
  });

  it.each([
    ['somebody else’s picture', 'other', '图片不存在或不属于当前账号'],
    ['an unknown picture', '999999', '图片不存在或不属于当前账号'],
    ['ten pictures', 'ten', '最多上传9张图片'],
  ])('refuses %s', async (_label, thumb, msg) => {
    const s = await shopper();
    const other = await shopper();
    const foreign = await t.upload({ token: other.token });
    // The words in the table are markers, turned into real values once the upload exists. For ten,
    // one foreign picture's identifier is repeated ten times. That list breaks both the ownership
    // rule and the limit of nine, and the expected message shows that the limit is reported first.
    const value = thumb === 'other' ? String(foreign.data.id) : thumb === 'ten' ? Array(10).fill(foreign.data.id).join(',') : thumb;
    expect(await submit(s.token, { thumb: value })).toMatchObject({ code: 0, msg });
    // An empty history shows that the refusal came before anything was stored.
    expect((await history(s.token)).data.total).toBe(0);
  });

  it.each([
    [{ body: '' }, '请填写反馈内容'],
    [{ body: 'x'.repeat(241) }, '反馈内容不能超过240个字符'],
    [{ operationsuggestionstype_id: '' }, '请填写反馈类型'],
  ])('refuses %o', async (params, msg) => {
    const s = await shopper();
    expect(await submit(s.token, params)).toMatchObject({ code: 0, msg });
  });

  it('takes 20 feedbacks a day from a shopper and the next one once the first is 24 hours old', async () => {
    const s = await shopper();
    // The numbered texts differ on purpose: equal ones would be refused as repeats before the cap
    // of 20 was reached.
    for (let i = 1; i <= 20; i++) expect((await submit(s.token, { body: `第${i}条` })).code).toBe(1);
    const refusal = { code: 0, msg: '每天最多提交20条反馈，请明天再试' };
    expect(await submit(s.token, { body: '第21条' })).toMatchObject(refusal);
    // The clock stands still while the twenty are filed. One millisecond short of a day the window
    // still holds them, and one more millisecond frees it. The limit is thus a sliding 24 hours
    // from the filing and not a calendar day. Refused tries are not stored, hence a total of 21.
    t.clock.advance(DAY_MS - 1);
    expect(await submit(s.token, { body: '第21条' })).toMatchObject(refusal);
    t.clock.advance(1);
    expect((await submit(s.token, { body: '第21条' })).code).toBe(1);
    expect((await history(s.token)).data.total).toBe(21);
  });

  it('caps a day’s feedback at the configured number', async () => {
    // The cap comes from the configuration, so this case needs a backend with its own value. It is
    // closed in the finally block even when an expectation fails.
    const own = await testApp({ config: { feedbackDailyCount: 2 } });
    const s = await own.signUp();
    const file = (body: string) => own.call(EP.submitFeedback, { body, thumb: '', operationsuggestionstype_id: '1' }, { token: s.token });
    try {
      expect([(await file('一')).code, (await file('二')).code]).toEqual([1, 1]);
      expect((await file('三')).msg).toBe('每天最多提交2条反馈，请明天再试');
    } finally {
      await own.close();
    }
  });

  it('counts feedback filed all at once: the cap and the repeat check see each other’s writes', async () => {
    const [a, b] = [await shopper(), await shopper()];
    // Calls the repository directly with a cap of 2, leaving out the route. Success and refusal
    // both become a message, so Promise.all waits for every filing and does not stop at the first
    // refusal.
    const file = (userId: number, body: string) =>
      fileFeedback(t.app.port, { userId, typeId: 1, body, pictures: [] }, t.clock.now(), 2).then(
        () => '反馈成功',
        (e: Error) => e.message,
      );
    const capped = await Promise.all(['一', '二', '三', '四', '五'].map((body) => file(a.userId, body)));
    // Which two of the five get in is not fixed, so both lists are sorted before they are
    // compared. If the count and the insert could be separated by another filing, more than two
    // would succeed.
    expect(capped.sort()).toEqual(['反馈成功', '反馈成功', ...Array<string>(3).fill('每天最多提交2条反馈，请明天再试')].sort());
    // The same text twice at one instant stays within the cap of 2, so the refusal can come only
    // from the repeat check.
    const repeated = await Promise.all([file(b.userId, '同一条'), file(b.userId, '同一条')]);
    expect(repeated.sort()).toEqual(['反馈成功', '请勿重复提交相同的反馈']);
  });

  // A row gives the case name, the milliseconds to wait, the fields to change in the second
  // feedback and the refusal, or null where it must be accepted. The repeat window is one minute:
  // 59,000 ms later is still a repeat, 60,000 ms later is not. Text and pictures both have to
  // match for a repeat.
  it.each<[string, number, (first: { token: string; picture: string }) => Promise<Record<string, unknown>>, string | null]>([
    ['the same text and pictures moments later', 0, () => Promise.resolve({}), '请勿重复提交相同的反馈'],
    ['the same text and pictures 59 seconds later', 59_000, () => Promise.resolve({}), '请勿重复提交相同的反馈'],
    ['the same text and pictures a minute later', 60_000, () => Promise.resolve({}), null],
    ['the same text with other pictures', 0, async ({ token }) => ({ thumb: String((await t.upload({ token })).data.id) }), null],
    ['the same text without the pictures', 0, () => Promise.resolve({ thumb: '' }), null],
    ['other text with the same pictures', 0, () => Promise.resolve({ body: '页面还是打不开' }), null],
  ])('after a feedback, answers %s', async (_case, later, change, refusal) => {
    const s = await shopper();
    const picture = String((await t.upload({ token: s.token })).data.id);
    expect((await submit(s.token, { thumb: picture })).code).toBe(1);
    const params = { thumb: picture, ...(await change({ token: s.token, picture })) };
    t.clock.advance(later);
    const r = await submit(s.token, params);
    expect(r.code === 1 ? null : r.msg).toBe(refusal);
    // A refused repeat leaves one entry in the history, an accepted feedback makes two.
    expect((await history(s.token)).data.total).toBe(refusal ? 1 : 2);
  });

  it('does not count another shopper’s identical feedback', async () => {
    const [a, b] = [await shopper(), await shopper()];
    expect((await submit(a.token, {})).code).toBe(1);
    expect((await submit(b.token, {})).code).toBe(1);
  });

  it('shows the seeded reply to the demo shopper and nobody else’s feedback', async () => {
    const demo = (await login('13800138000', 'demo1234')).data.userinfo.user_token;
    const rows = (await history(demo)).data.data;
    expect(rows.some((r) => r.is_replay === '1' && r.replay !== '')).toBe(true);
    const s = await shopper();
    expect((await history(s.token)).data).toMatchObject({ total: 0, data: [] });
  });
});

describe('account cancellation', () => {
  const status = (token: string) => t.call<CancellationStatus>(EP.cancellationStatus, {}, { token });
  const file = (token: string, params: Record<string, unknown>) => t.call(EP.fileCancellation, params, { token });

  it('moves from nothing filed to in progress with the chosen and typed reason; one open application only', async () => {
    const s = await shopper();
    // Status -1 stands for no application filed, and 0, expected below, for one in progress.
    expect((await status(s.token)).data).toMatchObject({ status: '-1', reason: '' });
    const reasons = (await t.call<{ aid: number; reason: string }[]>(EP.cancellationReasons, {}, { token: s.token })).data;
    expect(reasons[0]).toEqual({ aid: 1, reason: '不再使用该账号' });
    expect(await file(s.token, { reason: '2', reason_text: '手机丢了' })).toMatchObject({ code: 1 });
    // The stored reason joins the text of reason 2 and the typed note with a full-width colon.
    expect((await status(s.token)).data).toMatchObject({ status: '0', reason: '账号存在安全风险：手机丢了' });
    expect(await file(s.token, { reason: '1' })).toMatchObject({ code: 0, msg: '注销申请已提交，请耐心等待审核' });
    // filing deletes nothing
    expect((await login(s.mobile, 'right123')).code).toBe(1);
  });

  it('refuses a reason the list does not hold', async () => {
    const s = await shopper();
    expect(await file(s.token, { reason: '99' })).toMatchObject({ code: 0, msg: '请选择注销原因' });
  });

  it('is completed by the store command: sessions end, the number is free to register anew', async () => {
    const s = await shopper();
    await file(s.token, { reason: '1' });
    expect(await store('complete-cancellation', '--mobile', s.mobile)).toEqual({ code: 0, out: `account ${s.userId} cancelled` });
    // Code -1 is the answer to a caller without a live session, so completing the application has
    // ended this one.
    expect(await status(s.token)).toMatchObject({ code: -1 });
    expect((await login(s.mobile, 'right123')).code).toBe(0);
    const row = await t.app.port.get('SELECT mobile, nickname, password_hash AS hash FROM users WHERE id = ?', s.userId);
    // The row stays, stripped of its number, nickname and password hash. With the number set to
    // null, the registration below can take it again.
    expect(row).toEqual({ mobile: null, nickname: '已注销用户', hash: '' });
    const code = await askCode(s.mobile, 1);
    expect((await t.call(EP.register, { mobile: s.mobile, code, type: '1', password: 'again123' })).code).toBe(1);
    // Completing the same account a second time is refused with exit code 1. It is named by its
    // identifier because the number now belongs to the new account.
    expect((await store('complete-cancellation', '--user', String(s.userId))).code).toBe(1);
  });
});

describe('publishing a release', () => {
  // Client 3 is Android and client 2 covers iOS and the web, so the cases ask for both to see who
  // is offered a release.
  const check = (client: number) => t.call<ReleaseRecord>(EP.latestRelease, { app_ident: 'user', client }, { form: true });

  it('serves the newer release with its package, size and digest', async () => {
    const source = join(dataDir, 'app.apk');
    writeFileSync(source, 'package-bytes');
    const published = await store(
      'publish-release',
      '--version',
      '101',
      '--name',
      '1.0.1',
      '--client',
      '3',
      '--file',
      source,
      '--readme',
      '修复问题',
    );
    expect(published.code).toBe(0);
    const release = (await check(3)).data;
    // The size is the byte length of the written text: package-bytes has 13 characters.
    expect(release).toMatchObject({ version: 101, type: 2, is_take: 1, readme: '修复问题', size: 13 });
    expect(release.sha256).toBe(createHash('sha256').update('package-bytes').digest('hex'));
    const url = (release.url as string[])[0];
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('package-bytes');
    expect(res.headers['content-disposition']).toBe('attachment');
    // The release was published for client 3, so client 2 still gets version 100.
    expect((await check(2)).data.version).toBe(100);
    // Publishing must leave the operator's source file in place and unchanged.
    expect(readFileSync(source, 'utf8')).toBe('package-bytes');
  });

  // The database lives through this block: each case publishes a version of its own, higher than the last.
  it.each([
    ['app.apk', [], 110, { android: true, others: false }],
    ['app.APK', ['--client', '3'], 111, { android: true, others: false }],
    ['update.wgt', [], 112, { android: true, others: true }],
    ['update.wgt', ['--client', '2', '--type', '1'], 113, { android: false, others: true }],
  ])('offers %s published with %j to the clients that can install it', async (name, args, version, offered) => {
    const source = join(dataDir, name);
    writeFileSync(source, 'package-bytes');
    expect((await store('publish-release', '--version', String(version), '--name', '1.1.0', '--file', source, ...args)).code).toBe(0);
    // A client counts as offered when its latest release is the version just published; otherwise
    // it still sees an earlier one. In the last row, version 113 goes to client 2 and Android
    // stays on 112.
    const android = (await check(3)).data.version === version;
    const others = (await check(2)).data.version === version;
    expect({ android, others }).toEqual(offered);
  });

  it.each([['2'], ['all']])('refuses an .apk for --client %s, publishing nothing', async (client) => {
    const source = join(dataDir, 'app.apk');
    writeFileSync(source, 'package-bytes');
    expect(await store('publish-release', '--version', '199', '--name', '1.9.9', '--file', source, '--client', client)).toEqual({
      code: 1,
      out: 'an .apk installs on Android only: publish it with --client 3, or leave --client out',
    });
    // 199 is higher than the versions published before it, so it would show up as the latest had
    // anything been stored.
    expect([(await check(3)).data.version, (await check(2)).data.version]).not.toContain(199);
  });

  it.each([
    [['--name', '1.0.2', '--url', 'https://example.com'], '--version must be a whole number'],
    [['--version', '102', '--name', '1.0.2'], 'give the package as --file PATH or its address as --url URL'],
    [['--version', '102', '--name', '1.0.2', '--url', 'x', '--client', '7'], '--client must be 3 (Android), 2 (iOS and the web) or all'],
  ])('refuses %j', async (args, message) => {
    // The whole output is compared, so a refusal prints its one message and nothing more.
    expect(await store('publish-release', ...args)).toEqual({ code: 1, out: message });
  });

  it('refuses an option it does not know, without a stack', async () => {
    const r = await store('publish-release', '--version', '102', '--name', '1.0.2', '--url', 'x', '--bogus');
    expect(r.code).toBe(1);
    expect(r.out).toContain("'--bogus'");
  });

  it.each(['/download/../store.db', '/download/.hidden'])('serves nothing outside the packages: %s', async (url) => {
    // The test's database is itself named store.db, the name the first path tries to reach.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
