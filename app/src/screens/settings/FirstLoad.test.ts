/*
 * Checks that settings screens show skeletons and none of their loaded text until the first reply
 * comes. The table gives each screen the endpoint to hold back and a text that only its reply can
 * bring; the test opens the screen, looks before the answer, releases it and looks again. The last
 * test covers the state screen when its address says that the filing has just been made.
 */
import { describe, expect, it } from 'vitest';
import { EP, type EndpointKey, type ResponseEnvelope } from '@store/protocol';
import { ok, page } from '@/test/harness.ts';
import { details, heldReply } from '../me/test-fixtures.ts';
import { openSettingsScreen } from './test-support.ts';

/**
 * The query is cut off because `data-screen` is matched by path alone, and the search stays inside
 * that screen.
 */
const screenOf = (path: string) => document.querySelector(`[data-screen="${path.split('?')[0]}"]`)!;
const skeletons = (path: string) => screenOf(path).querySelectorAll('.van-skeleton-title').length;
/**
 * Shared by the entry, which shows the rule, and the state screen, which shows the reason.
 */
const inProgress = ok({ status: '0', rule: '注销须知：30天内可撤回', reason: '不再使用' });

/** Screen, the reply it waits for on first load, and a text only that reply brings. */
const SCREENS: [string, EndpointKey, ResponseEnvelope, string][] = [
  [
    '/pages/xtsz/feedBackDetail/feedBackDetail',
    EP.feedbackHistory,
    ok(page([{ id: 1, head_img: '', body: '发货太慢', thumb: [], type: '物流', create_time: '2024-03-01', is_replay: '0', replay: '' }])),
    '发货太慢',
  ],
  ['/pages/xtsz/CancelAccount/CancelAccount', EP.cancellationStatus, inProgress, '注销须知：30天内可撤回'],
  ['/pages/xtsz/logOutSubmit/logOutSubmit', EP.cancellationStatus, inProgress, '注销理由：不再使用'],
  ['/pages/xtsz/logOutReason/logOutReason', EP.cancellationReasons, ok([{ aid: 1, reason: '不再使用' }]), '不再使用'],
  ['/pages/xtsz/changeBingDingPhone/changeBingDingPhone', EP.userDetails, ok(details()), '138****8000'],
  ['/pages/xtsz/mobileVerificat/mobileVerificat', EP.userDetails, ok(details()), '138****8000'],
];

describe('first load of the settings screens that show loaded data', () => {
  it.each(SCREENS)('%s shows a skeleton, not an empty number, state or list, until its reply', async (path, key, envelope, after) => {
    const held = heldReply(envelope);
    const h = await openSettingsScreen(path, { replies: { [key]: held.reply } });
    expect(skeletons(path)).toBeGreaterThan(0);
    const before = screenOf(path).textContent ?? '';
    // Makes sure the text looked for at the end is not there from the start, which would prove
    // nothing.
    expect(before).not.toContain(after);
    // Neither the empty list nor the in-progress state, nor a code button for a number not known yet.
    expect(before).not.toMatch(/暂无数据|处理中|注销理由|获取验证码/);
    held.answer();
    await h.flush();
    expect(skeletons(path)).toBe(0);
    expect(h.text()).toContain(after);
  });

  it('the state screen opened by the filing itself shows its message at once', async () => {
    const path = '/pages/xtsz/logOutSubmit/logOutSubmit?submitted=1';
    // The reply is never released, so the message cannot depend on the loaded status. It has to
    // come from `submitted=1` in the address.
    const h = await openSettingsScreen(path, { replies: { [EP.cancellationStatus]: heldReply(inProgress).reply } });
    expect(skeletons(path)).toBe(0);
    expect(h.text()).toContain('注销申请提交成功！');
  });
});
