/*
 * Tests what the console shows and changes about shoppers: search, the detail view, account
 * cancellation and feedback replies. One seeded app serves all tests, with an owner, a staff
 * member and a shopper who has one order, prepared once. The two roles matter because the mobile
 * number is masked for staff and whole for owners. Tests that end an account or count feedback
 * sign up a shopper of their own, so the shared one stays intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;
let shopper: { userId: number; token: string; mobile: string };

beforeAll(async () => {
  t = await testApp({ seed: true });
  owner = (await signedInAs(t, 'owner')).browser;
  staff = (await signedInAs(t, 'staff')).browser;
  shopper = await t.signUp();
  // Mixes Latin and Chinese characters, so the search for `lin知` tests both a partial match and
  // letter case.
  await t.app.port.run("UPDATE users SET nickname = 'Lin知夏' WHERE id = ?", shopper.userId);
  await insertOrder(t.app.port, shopper.userId, { status: 1, lines: [{ goodsId: 1, priceCents: 990, num: 1 }] }, t.clock.now());
});
afterAll(() => t.close());

/**
 * Keeps the first three and last four digits: `13712345678` becomes `137****5678`. Expected values
 * are built with it.
 */
const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`;
/**
 * Inserts feedback directly, with `at` as its creation time. An empty `reply` means unanswered and
 * leaves `replied_at` null; otherwise `at` serves for both times. `thumbs` is stored as JSON text.
 */
const feedback = (userId: number, body: string, at: number, reply = '') =>
  t.app.port.run(
    `INSERT INTO feedback (user_id, type_title, body, thumbs, reply, replied_at, created_at) VALUES (?, '功能建议', ?, '["/upload/f.jpg"]', ?, ?, ?)`,
    userId,
    body,
    reply,
    reply ? at : null,
    at,
  );

describe('shoppers', () => {
  // The keywords are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `shopper`.
  it.each([
    ['the whole number', () => shopper.mobile],
    ['part of the nickname, in another case', () => 'lin知'],
  ])('finds a shopper by %s, the number masked for staff and whole for owners', async (_, keyword) => {
    const byStaff = await staff.call('shopperSearch', { keyword: keyword() });
    // `toEqual` on the whole list also demands that no other shopper matches the keyword.
    expect(byStaff.data.rows).toEqual([expect.objectContaining({ id: shopper.userId, mobile: masked(shopper.mobile), orders: 1 })]);
    const byOwner = await owner.call('shopperSearch', { keyword: keyword() });
    expect(byOwner.data.rows[0].mobile).toBe(shopper.mobile);
  });

  it('shows a shopper’s orders, after-sales and feedback', async () => {
    await feedback(shopper.userId, '希望增加夜间模式', t.clock.now());
    const d = (await staff.call('shopperRead', { id: shopper.userId })).data;
    expect(d.orders).toHaveLength(1);
    // The number is repeated in each order, so it has to be masked there as well.
    expect(d.orders[0].buyer_mobile).toBe(masked(shopper.mobile));
    expect(d.feedback.map((f) => f.body)).toContain('希望增加夜间模式');
    expect(d.cancellation).toBeNull();
  });

  it('completes a waiting cancellation as the store command does: sessions end, personal fields cleared, orders kept', async () => {
    // Completing a cancellation clears the account for good, so the shared shopper is not used.
    const leaving = await t.signUp();
    await insertOrder(t.app.port, leaving.userId, { status: 4, lines: [{ goodsId: 1, priceCents: 990, num: 1 }] }, t.clock.now());
    await t.app.port.run(
      "INSERT INTO cancellations (user_id, reason, created_at) VALUES (?, '不再使用', ?)",
      leaving.userId,
      t.clock.now(),
    );
    const waiting = await staff.call('cancellationList');
    expect(waiting.data.rows.map((r) => [r.user_id, r.mobile])).toContainEqual([leaving.userId, masked(leaving.mobile)]);
    expect(await staff.call('cancellationComplete', { id: leaving.userId })).toMatchObject({
      code: 1,
      msg: CONSOLE_TEXTS.cancellationCompleted,
    });
    const after = (await staff.call('shopperRead', { id: leaving.userId })).data;
    // The personal field is emptied, but the order count of 1 shows that the account row and its
    // order remain.
    expect(after.shopper).toMatchObject({ mobile: '', cancelled: true, orders: 1 });
    expect(await t.app.port.value<number>('SELECT COUNT(*) FROM sessions WHERE user_id = ?', leaving.userId)).toBe(0);
    // A completed cancellation is no longer waiting, so a second attempt is refused rather than
    // applied again.
    expect(await staff.call('cancellationComplete', { id: leaving.userId })).toMatchObject({
      status: 400,
      msg: CONSOLE_TEXTS.noCancellation,
    });
  });

  it('answers 404 for a shopper that does not exist', async () => {
    expect(await staff.call('shopperRead', { id: 999_999 })).toMatchObject({ status: 404, msg: CONSOLE_TEXTS.shopperMissing });
  });
});

describe('feedback', () => {
  it('lists the unanswered first, newest first, and a reply shows in the shop’s history', async () => {
    const who = await t.signUp();
    const now = t.clock.now();
    // Creation times lie one second apart, at +1000, +2000 and +3000 ms, so the order expected
    // below does not hang on equal timestamps.
    await feedback(who.userId, '旧的已回复', now + 1000, '谢谢');
    await feedback(who.userId, '旧的未回复', now + 2000);
    await feedback(who.userId, '新的未回复', now + 3000);
    // The list covers every shopper's feedback, including what another test added; a page of 100
    // and the filter leave this shopper's three rows.
    const list = (await staff.call('feedbackList', { per_page: 100 })).data.rows.filter((r) => r.user_id === who.userId);
    expect(list.map((r) => r.body)).toEqual(['新的未回复', '旧的未回复', '旧的已回复']);
    expect(list[0].pictures).toEqual(['/upload/f.jpg']);

    const replied = await staff.call('feedbackReply', { id: list[0].id, text: '已加入计划' });
    expect(replied.data).toMatchObject({ reply: '已加入计划' });
    const history = await t.call(EP.feedbackHistory, { page: 1 }, { token: who.token });
    // Searches the serialised reply, so the check does not depend on where the history puts the
    // answer.
    expect(JSON.stringify(history.data)).toContain('已加入计划');
    const audit = await staff.call('auditList', { object_type: 'feedback', object_id: list[0].id });
    expect(audit.data.rows[0]).toMatchObject({ action: 'reply', after: { reply: '已加入计划' } });
  });

  it('refuses a blank reply and feedback that does not exist', async () => {
    expect(await staff.call('feedbackReply', { id: 999_999, text: '好的' })).toMatchObject({
      status: 404,
      msg: CONSOLE_TEXTS.feedbackMissing,
    });
    // Three spaces count as a missing text. The call above sends a proper text, so there only the
    // unknown id can be at fault.
    expect(await staff.call('feedbackReply', { id: 1, text: '   ' })).toMatchObject({
      status: 400,
      msg: CONSOLE_TEXTS.fieldMissing('回复内容'),
    });
  });
});
