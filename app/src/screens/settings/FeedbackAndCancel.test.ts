/*
 * Tests the feedback screens and the account cancellation screens, each opened above the home
 * screen with canned replies. Feedback covers the type chips, picture upload, the guard against
 * double sending and the history list. Cancellation follows the path from the rules through the
 * reason and the risk warning to the application state, where the reason travels in the address
 * and is filed only after a confirmation. Fake time runs throughout, since the feedback form
 * closes itself after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EP, type FeedbackRecord } from '@store/protocol';
import { ok, page, refused, type Replies } from '@/test/harness.ts';
import { HOME, SYSTEM, openSettingsScreen } from './test-support.ts';

// Decoding pictures needs a real browser (the journey covers it); here preparation passes them on.
vi.mock('@/shell/photo-prepare.ts', () => ({ preparePhoto: (b: Blob) => Promise.resolve(b) }));

const FORM = '/pages/xtsz/feedBack1666772448/feedBack1666772448';
const HISTORY = '/pages/xtsz/feedBackDetail/feedBackDetail';
/**
 * These four are in the order a successful filing passes through them.
 */
const ENTRY = '/pages/xtsz/CancelAccount/CancelAccount';
const REASON = '/pages/xtsz/logOutReason/logOutReason';
const RISK = '/pages/xtsz/logOutRisk/logOutRisk';
const STATE = '/pages/xtsz/logOutSubmit/logOutSubmit';

/**
 * Neither id is 1, which lets a test show that the default type "1" does not come from this list.
 */
const types: Replies = {
  [EP.feedbackTypes]: ok(
    page([
      { id: 7, title: '体验问题' },
      { id: 8, title: '其他' },
    ]),
  ),
};

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so no later one inherits the frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('feedback form', () => {
  it('offers the built-in types until the backend’s arrive, loading them on open and on every show', async () => {
    // This promise never settles, so the form has only its built-in types to show.
    const h = await openSettingsScreen(FORM, { replies: { [EP.feedbackTypes]: () => new Promise(() => undefined) } });
    expect(h.text()).toContain('产品建议功能故障其他问题');
    h.replies[EP.feedbackTypes] = types[EP.feedbackTypes];
    await h.tap('反馈记录');
    h.replies[EP.feedbackHistory] = ok(page([]));
    h.nav.back(1);
    await h.flush();
    // The labels run together because the text has no separators. The loaded types replace the
    // built-in ones and are not added to them.
    expect(h.text()).toContain('体验问题其他');
    // Opening counts twice, once for the load and once for the first show; the return from the
    // history is the third.
    expect(h.requestsOf(EP.feedbackTypes)).toHaveLength(3);
  });

  it('a failed type list is silent and keeps the types shown', async () => {
    const h = await openSettingsScreen(FORM, { replies: { [EP.feedbackTypes]: refused('服务繁忙') } });
    // Unlike most loads here, this one must fail without a toast, since the built-in types keep
    // the form usable.
    expect(h.toasts).toEqual([]);
    expect(h.text()).toContain('产品建议');
  });

  it('sends "1" until a chip is tapped, even when the backend has no type 1, and an empty thumb without pictures', async () => {
    const h = await openSettingsScreen(FORM, { replies: { ...types, [EP.submitFeedback]: ok(null, '反馈成功') } });
    await h.type('问题描述的越详细，有助于我们更快的解决问题', '页面打不开');
    await h.tap('提交反馈');
    // The untouched default goes out as the text "1" although the list offers only 7 and 8.
    expect(h.requestsOf(EP.submitFeedback)[0].params).toEqual({ body: '页面打不开', thumb: '', operationsuggestionstype_id: '1' });
    expect(h.toasts).toEqual(['反馈成功']);
    // a second tap during the 1000 ms before closing sends nothing
    await h.tap('提交反馈');
    expect(h.requestsOf(EP.submitFeedback)).toHaveLength(1);
    await h.advance(1000);
    // After the 1000 ms the form has removed itself and home is left.
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('sends the tapped type and the uploaded pictures’ identifiers', async () => {
    // One byte is enough, because preparation passes the file on undecoded.
    const picture = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
    const h = await openSettingsScreen(FORM, {
      replies: { ...types, [EP.uploadImage]: ok({ id: 31, path: '/upload/a.png' }), [EP.submitFeedback]: ok(null) },
      platform: { pickedImages: [picture] },
    });
    await h.tap('其他');
    await h.tap('添加图片');
    // The upload follows asynchronous preparation, so the test waits for the request before it
    // reads the counter.
    await vi.waitFor(() => expect(h.requestsOf(EP.uploadImage)).toHaveLength(1));
    await h.flush();
    expect(h.text()).toContain('最多上传1/9张图片');
    await h.type('问题描述的越详细，有助于我们更快的解决问题', '看图');
    await h.tap('提交反馈');
    // The upload's id 31 is sent as text, while a tapped type keeps the number it had in the list,
    // 8.
    expect(h.requestsOf(EP.submitFeedback)[0].params).toEqual({ body: '看图', thumb: '31', operationsuggestionstype_id: 8 });
  });

  it('asks for a description, then shows a refusal and allows another try', async () => {
    const h = await openSettingsScreen(FORM, { replies: { ...types, [EP.submitFeedback]: refused('反馈内容不能超过240个字符') } });
    await h.tap('提交反馈');
    expect(h.toasts).toEqual(['请输入反馈内容']);
    await h.type('问题描述的越详细，有助于我们更快的解决问题', 'x');
    await h.tap('提交反馈');
    await h.tap('提交反馈');
    // The tap with no description sent nothing, so the two requests are the two refused tries.
    // Each refusal must release the form for the next one.
    expect(h.requestsOf(EP.submitFeedback)).toHaveLength(2);
    expect(h.stackPaths()).toEqual([HOME, FORM]);
  });

  // The last column is the total number of requests after a third tap. Success keeps the form
  // locked until it closes, so the total stays 1; a refusal unlocks it, so the total becomes 2.
  it.each([
    ['succeeds', ok(null, '反馈成功'), ['反馈成功'], 1],
    ['is refused, allowing another try', refused('请勿重复提交相同的反馈'), ['请勿重复提交相同的反馈'], 2],
  ])('sends one request for two taps in a row while the first is under way; when it %s', async (_case, reply, toasts, afterwards) => {
    // Receives the resolver once the form sends its request, which keeps that request under way
    // for as long as the test wants.
    let answer: (r: typeof reply) => void = () => undefined;
    const h = await openSettingsScreen(FORM, {
      replies: { ...types, [EP.submitFeedback]: () => new Promise<typeof reply>((resolve) => (answer = resolve)) },
    });
    await h.type('问题描述的越详细，有助于我们更快的解决问题', '页面打不开');
    await h.tap('提交反馈');
    await h.tap('提交反馈');
    // The second tap came while the first request was unanswered and must be dropped, not queued.
    expect(h.requestsOf(EP.submitFeedback)).toHaveLength(1);
    answer(reply);
    await h.flush();
    expect(h.toasts).toEqual(toasts);
    await h.tap('提交反馈');
    expect(h.requestsOf(EP.submitFeedback)).toHaveLength(afterwards);
  });

  it('the description takes 240 characters and no more', async () => {
    const h = await openSettingsScreen(FORM, { replies: types });
    // One character over the limit: 241 go in and 240 remain, so the excess is cut and the text is
    // not rejected.
    await h.type('问题描述的越详细，有助于我们更快的解决问题', 'x'.repeat(241));
    expect(document.querySelector('textarea')?.value).toHaveLength(240);
  });
});

describe('feedback history', () => {
  // A complete record without a reply; a test overrides only the fields it is about.
  const record = (over: Partial<FeedbackRecord>): FeedbackRecord => ({
    id: 1,
    head_img: '/upload/head.png',
    body: '希望多些图片',
    thumb: ['/upload/p1.png'],
    type: '产品建议',
    create_time: '2024-03-01 10:00:00',
    is_replay: '0',
    replay: '',
    ...over,
  });

  // The second record has reply text but a flag of 0, given as a number, so the flag and not the
  // text must decide whether a reply is shown.
  it('shows each feedback, the reply only when is_replay is "1", and the footer', async () => {
    const h = await openSettingsScreen(HISTORY, {
      replies: {
        [EP.feedbackHistory]: ok(
          page([record({ id: 1, is_replay: '1', replay: '已安排' }), record({ id: 2, body: '第二条', is_replay: 0, replay: '草稿回复' })]),
        ),
      },
    });
    expect(h.requestsOf(EP.feedbackHistory)[0].params).toEqual({ page: 1, list_rows: 15 });
    const text = h.text();
    expect(text).toContain('反馈类型：产品建议');
    expect(text).toContain('反馈时间：2024-03-01 10:00:00');
    expect(text).toContain('平台回复：已安排');
    expect(text).not.toContain('草稿回复');
    expect(text).toContain('没有更多数据了');
  });

  it('its back arrow leads past the form', async () => {
    const h = await openSettingsScreen(SYSTEM, { replies: { ...types, [EP.feedbackHistory]: ok(page([])) } });
    await h.tap('意见反馈');
    await h.tap('反馈记录');
    await h.tap('返回');
    // The stack was home, system, form, history. The arrow removes both feedback screens, where a
    // plain step back would have stopped at the form.
    expect(h.stackPaths()).toEqual([HOME, SYSTEM]);
  });
});

describe('account cancellation', () => {
  // Returns a reply map with one entry, ready to be spread beside others.
  const status = (s: string, reason = '') => ({ [EP.cancellationStatus]: ok({ status: s, rule: '注销须知', reason }) });
  const reasons: Replies = {
    [EP.cancellationReasons]: ok([
      { aid: 1, reason: '不再使用' },
      { aid: 2, reason: '安全风险' },
    ]),
  };

  // Of these states only "-1" leads to the reason form; "0" and "1" go to the application state.
  it.each([
    ['-1', REASON],
    ['0', STATE],
    ['1', STATE],
  ])('status "%s": "填写注销申请" opens %s', async (s, target) => {
    const h = await openSettingsScreen(ENTRY, { replies: { ...status(s), ...reasons } });
    expect(h.text()).toContain('注销须知');
    await h.tap('填写注销申请');
    expect(h.stackPaths()).toEqual([HOME, ENTRY, target]);
  });

  it('a failed status load shows its message and leads to the application state', async () => {
    const h = await openSettingsScreen(ENTRY, { replies: { [EP.cancellationStatus]: refused('请稍后再试') } });
    expect(h.toasts).toEqual(['请稍后再试']);
    await h.tap('填写注销申请');
    // With no status loaded the entry must not open the reason form, which the table above
    // reserves for "-1".
    expect(h.stackPaths().at(-1)).toBe(STATE);
  });

  it('the reason with aid 1 is chosen from the start; tapping it clears the choice', async () => {
    const h = await openSettingsScreen(REASON, { replies: reasons });
    // Reads the marks in list order, so the first value belongs to aid 1.
    const checked = () => [...document.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked'));
    expect(checked()).toEqual(['true', 'false']);
    await h.tap('不再使用');
    expect(checked()).toEqual(['false', 'false']);
    await h.tap('下一步');
    expect(h.toasts).toEqual(['请选择注销原因']);
    // With the choice cleared, the next step is blocked and the reason screen stays on top.
    expect(h.stackPaths()).toEqual([HOME, REASON]);
  });

  // The only reason offered has aid 5, so the "1" in the address is the screen's own starting
  // value and not a row of the list.
  it('passes "1" even when the list has no such reason, with the typed text', async () => {
    const h = await openSettingsScreen(REASON, { replies: { [EP.cancellationReasons]: ok([{ aid: 5, reason: '其他' }]) } });
    await h.type('请输入', '换号了');
    await h.tap('下一步');
    expect(h.stackPaths().at(-1)).toBe(RISK);
    expect(h.nav.top.value?.query).toEqual({ changeId: '1', reason: '换号了' });
  });

  it('files with the chosen reason and the typed text, and shows the submitted message', async () => {
    const h = await openSettingsScreen(ENTRY, { replies: { ...status('-1'), ...reasons, [EP.fileCancellation]: ok(null) } });
    await h.tap('填写注销申请');
    await h.tap('安全风险');
    await h.type('请输入', '手机丢了');
    await h.tap('下一步');
    await h.tap('我已清楚风险，确定继续');
    await h.tap('取消');
    // Cancelling the confirmation must file nothing; the request belongs to "确定" alone.
    expect(h.requestsOf(EP.fileCancellation)).toHaveLength(0);
    await h.tap('我已清楚风险，确定继续');
    // Changed before the confirmation, so the state screen that follows loads the application as
    // filed.
    h.replies[EP.cancellationStatus] = ok({ status: '0', rule: '', reason: '安全风险：手机丢了' });
    await h.tap('确定');
    // The reason's aid and the typed text travel separately from the reason screen through the
    // risk screen to this request.
    expect(h.requestsOf(EP.fileCancellation)[0].params).toEqual({ reason: '2', reason_text: '手机丢了' });
    expect(h.stackPaths()).toEqual([HOME, ENTRY, REASON, RISK, STATE]);
    // The loaded status is "0", which on its own reads as in progress. Straight after filing the
    // submitted message must win.
    expect(h.text()).toContain('注销申请提交成功！');
  });

  it('a refused filing keeps the popup open', async () => {
    // The risk screen takes the reason from its address, so it can be opened without the screens
    // before it.
    const h = await openSettingsScreen(`${RISK}?changeId=1`, {
      replies: { [EP.fileCancellation]: refused('注销申请已提交，请耐心等待审核') },
    });
    await h.tap('我已清楚风险，确定继续');
    await h.tap('确定');
    expect(h.toasts).toEqual(['注销申请已提交，请耐心等待审核']);
    expect(h.text()).toContain('请再次确认，你已了解注销风险');
    // Staying here with the popup open lets the user try again or cancel.
    expect(h.stackPaths().at(-1)).toBe(RISK);
  });

  it('"返回" on the risk screen lands on the screen that opened the entry', async () => {
    const h = await openSettingsScreen(SYSTEM, { replies: { ...status('-1'), ...reasons } });
    await h.tap('注销账号');
    await h.tap('填写注销申请');
    // No reason is tapped, because aid 1 is chosen from the start.
    await h.tap('下一步');
    await h.tap('返回', 1);
    // The whole cancellation path is removed in one step: the risk, reason and entry screens all
    // go.
    expect(h.stackPaths()).toEqual([HOME, SYSTEM]);
  });

  // A status of "-1" reads as just submitted and shows no reason; "0" shows the progress label
  // followed by the reason.
  it.each([
    ['-1', '', '注销申请提交成功！'],
    ['0', '不再使用', '处理中注销理由：不再使用'],
  ])('the application state for status "%s" shows %s', async (s, reason, shown) => {
    const h = await openSettingsScreen(STATE, { replies: status(s, reason) });
    expect(h.text()).toContain(shown);
  });
});
