/*
 * Drives the feedback services against real Vant components in the document, checking announced
 * events, visible text and the answers of the promises. Vant's parts arrive by dynamic import, so
 * a case makes its calls first, then waits for the import and a Vue tick before it looks or
 * clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { actionSheet, confirm, hideLoading, onFeedback, showLoading, toast, type FeedbackEvent } from '@/shell/feedback.ts';

let events: FeedbackEvent[] = [];
let stop = () => {};
beforeEach(() => {
  events = [];
  stop = onFeedback((e) => events.push(e));
});
// The arrow reads `stop` when the hook runs; passing `stop` itself would register the initial
// empty function.
afterEach(() => stop());

const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')?.textContent?.trim() ?? null;

/** The toast loads on first use, as the dialog and the action sheet do. */
async function shown(): Promise<void> {
  await vi.dynamicImportSettled();
  await nextTick();
}

async function click(selector: string, text?: string) {
  // The dialog and the action sheet load on first use.
  await vi.dynamicImportSettled();
  await nextTick();
  const all = [...document.querySelectorAll<HTMLElement>(selector)];
  // The last match in document order wins, which favours the newest sheet over one left by an
  // earlier case. Without a match nothing is clicked, and the awaited answer never comes.
  const target = text ? all.filter((el) => el.textContent?.trim() === text).at(-1) : all.at(-1);
  target?.click();
  await nextTick();
}

describe('feedback', () => {
  it('shows a toast text and announces it', async () => {
    toast('已复制');
    await shown();
    expect(events).toEqual([{ kind: 'toast', text: '已复制' }]);
    expect(visibleToast()).toBe('已复制');
  });

  it('hiding the loading indicator leaves a toast that replaced it on screen', async () => {
    showLoading('上传中');
    toast('图片上传失败，请重试');
    // toast() has already cleared the loading flag, so this returns before queuing a close. A
    // queued close would run after the toast is shown and remove it.
    hideLoading();
    await shown();
    expect(visibleToast()).toBe('图片上传失败，请重试');
  });

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('confirm answers %s with %s', async (button, answer) => {
    // Not awaited here, since the promise settles only after the click that follows.
    const asked = confirm({ title: '提示', message: '确定删除吗？' });
    await click(button);
    await expect(asked).resolves.toBe(answer);
    expect(events[0]).toEqual({ kind: 'confirm', title: '提示', message: '确定删除吗？' });
  });

  it.each([
    ['拍照', 0],
    ['从相册选择', 1],
    ['取消', null],
  ])('action sheet answers a tap on %s with %j', async (text, answer) => {
    const chosen = actionSheet(['拍照', '从相册选择']);
    await click('.van-action-sheet__item, .van-action-sheet__cancel', text);
    await expect(chosen).resolves.toBe(answer);
  });
});
