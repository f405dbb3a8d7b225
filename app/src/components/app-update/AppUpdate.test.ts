/*
 * Tests the update control as a shopper meets it: on the settings screen, where a tap starts the
 * check, and on a home screen, where it starts by itself after a delay. Canned replies play the
 * backend's release record, while the fake platform records downloads, installs, restarts and
 * opened addresses. Toasts and the dialog in the document show what the shopper sees, and feedback
 * events are gathered in `events` for the restart question. Fake timers must be in place before a
 * screen opens, since the automatic check is timed from its creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import type { PlatformName } from '@/platform/platform.ts';
import type { DownloadOutcome } from '@/platform/fake.ts';
import { onFeedback, type FeedbackEvent } from '@/shell/feedback.ts';
import { ok, openApp, refused, type Reply } from '@/test/harness.ts';
import AppUpdate from './AppUpdate.vue';
import { release } from './test-fixtures.ts';
import { EP } from '@store/protocol';

const SETTINGS = '/pages/xtsz/system/system';
const HOME = '/pages/tabBar/homePages/homePages';

/** A home stand-in holding only the automatic control, so nothing else sends or toasts. */
const AutoHome = defineComponent({ render: () => render('div', { class: 'screen' }, [render(AppUpdate, { auto: true })]) });

let events: FeedbackEvent[] = [];
/**
 * Starts as a no-op so the teardown can call it even when setup stopped before subscribing.
 */
let stop: () => void = () => undefined;
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  stop = onFeedback((e) => events.push(e));
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * The restart question arrives as a feedback event, whereas the offer of a full package is the
 * control's own popup, read by `dialogShown`.
 */
const confirms = () => events.filter((e) => e.kind === 'confirm');
/** The dialog is on screen (a hidden popup stays in the document with display none). */
const dialogShown = () => {
  const popup = document.querySelector<HTMLElement>('.app-update');
  return popup !== null && popup.style.display !== 'none';
};

/**
 * With `hold` a download stays open until the test reports progress, finishes or fails it; the
 * in-place tests pass `success` or `fail` to have it settle by itself.
 */
async function onSettings(reply: Reply, platformName: PlatformName = 'android', download: DownloadOutcome = 'hold') {
  const h = await openApp({
    path: SETTINGS,
    token: 't1',
    platformName,
    storage: { firstLaunchAgreement: 1 },
    replies: { [EP.latestRelease]: reply },
    platform: { download },
  });
  await h.tap('检查更新');
  return h;
}

async function onHome(reply: Reply, platformName: PlatformName = 'android') {
  const h = await openApp({
    platformName,
    storage: { firstLaunchAgreement: 1 },
    replies: { [EP.latestRelease]: reply },
    screens: { [HOME]: AutoHome },
  });
  // Runs the clock up to the automatic delay, so the check has been started when the helper
  // returns.
  await h.advance(2500);
  return h;
}

describe('the version check', () => {
  // The fixture's version is 101 and the installed code is 100, so 101 is offered while 100 and 99
  // count as up to date. `is_take` is examined before the version: a release that may not be taken
  // is treated like no release, and even a check on demand says nothing.
  it.each<[string, 'dialog' | 'latest' | 'nothing', Reply]>([
    ['a newer full package', 'dialog', ok(release())],
    ['the installed full package', 'latest', ok(release({ version: 100 }))],
    ['an older full package', 'latest', ok(release({ version: 99 }))],
    ['a newer release that may not be taken', 'nothing', ok(release({ is_take: 0 }))],
    ['"1" as is_take and "2" as type', 'dialog', ok(release({ is_take: '1' as unknown as number, type: '2' as unknown as number }))],
    ['the installed in-place update', 'latest', ok(release({ type: 1, version: 100, url: '/download/u.wgt' }))],
    ['a refusal', 'nothing', refused('暂无该应用的版本信息')],
    ['no reply', 'nothing', () => null],
  ])('%s: on demand → %s; automatically silent but for the dialog', async (_label, outcome, reply) => {
    const manual = await onSettings(reply);
    expect(dialogShown()).toBe(outcome === 'dialog');
    // "Already the latest" is the one outcome whose toast depends on how the check began; the
    // automatic run below expects none.
    expect(manual.toasts).toEqual(outcome === 'latest' ? ['已是最新版本~'] : []);

    const auto = await onHome(reply);
    expect(dialogShown()).toBe(outcome === 'dialog');
    expect(auto.toasts).toEqual([]);
  });

  // Only Android has a client number of its own, 3; everything else falls to 2, so web and iOS
  // send the same. Version 100 ends each run without a dialog.
  it.each<[PlatformName, string]>([
    ['android', '3'],
    ['ios', '2'],
    ['web', '2'],
  ])('on %s it posts a form with client %s and only the content type', async (platformName, client) => {
    const h = await onSettings(ok(release({ version: 100 })), platformName);
    const [sent] = h.requestsOf(EP.latestRelease);
    expect(sent.method).toBe('post');
    expect(sent.params).toEqual({ app_ident: 'user', client });
    // Compared as a whole, so a header added by the app's usual request service would fail the
    // test.
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('the automatic check waits 2500 ms after the screen is created', async () => {
    const h = await openApp({ replies: { [EP.latestRelease]: ok(release()) }, screens: { [HOME]: AutoHome } });
    // One millisecond short of the delay nothing may have been sent; the next millisecond brings
    // the request.
    await h.advance(2499);
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(0);
    await h.advance(1);
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(1);
  });

  it('runs one check for three taps within a second, and another after it', async () => {
    // Opening the screen already makes the first tap at 0 ms. The next two, at 0 and 500 ms, send
    // nothing; the fourth comes at 500 + 600 = 1100 ms, past the one-second window, and sends the
    // second request.
    const h = await onSettings(ok(release({ version: 100 })));
    await h.tap('检查更新');
    await h.advance(500);
    await h.tap('检查更新');
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(1);
    await h.advance(600);
    await h.tap('检查更新');
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(2);
  });

  it('the home screen checks by itself, 2500 ms after it is created', async () => {
    const h = await openApp({
      platformName: 'android',
      storage: { firstLaunchAgreement: 1 },
      replies: { [EP.latestRelease]: ok(release()) },
    });
    await h.advance(2499);
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(0);
    await h.advance(1);
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(1);
    expect(dialogShown()).toBe(true);
  });
});

describe('the full package on Android', () => {
  it('downloads with progress and the record’s size and digest, ignores a second confirm, then installs and restarts', async () => {
    const h = await onSettings(ok(release()));
    await h.tap('立即更新');
    // The button's text has changed because a download is running; `handleConfirm` returns early
    // while `isLoad` is set, so a single download is recorded.
    await h.tap('下载中…');
    expect(h.platform.callsOf('download')).toEqual([['/download/qitang-1.0.1.apk', { size: 7, sha256: 'ab'.repeat(32) }]]);
    h.platform.downloads[0].progress(40);
    await h.flush();
    expect(document.querySelector('.van-progress__pivot')?.textContent).toBe('40%');
    h.platform.downloads[0].finish();
    await h.flush();
    expect(h.platform.callsOf('runtime.installPackage')).toEqual([['/download/qitang-1.0.1.apk']]);
    expect(h.platform.callsOf('runtime.restart')).toHaveLength(1);
    expect(dialogShown()).toBe(false);
  });

  it.each<[string, string, (h: Awaited<ReturnType<typeof onSettings>>) => Promise<void>, boolean]>([
    ['cancel aborts it', '取消下载', (h) => h.tap('取消'), false],
    ['a failed download', '下载失败', async (h) => h.platform.downloads[0].fail(), true],
  ])('%s → %s, nothing installed', async (_label, message, act, stillShown) => {
    const h = await onSettings(ok(release()));
    await h.tap('立即更新');
    await act(h);
    await h.flush();
    expect(h.toasts).toEqual([message]);
    // Cancelling aborts the task and hides the dialog, while a failure does neither, so the two
    // flags are opposites. Both reach the same catch block, where `cancelled` picks the message.
    expect(h.platform.downloads[0].aborted).toBe(!stillShown);
    expect(h.platform.callsOf('runtime.installPackage')).toHaveLength(0);
    expect(dialogShown()).toBe(stillShown);
    if (stillShown) {
      // the dialog is left for another try
      await h.tap('立即更新');
      // A second download is possible because the finally block cleared `isLoad` after the
      // failure.
      expect(h.platform.callsOf('download')).toHaveLength(2);
    }
  });

  // Off Android, `handleConfirm` hands the first entry of `url` to the platform and returns before
  // it touches `isShow`, which is why the dialog remains.
  it.each<PlatformName>(['ios', 'web'])('on %s confirm opens the address and downloads nothing', async (platformName) => {
    const h = await onSettings(ok(release({ url: ['https://apps.example.com/qitang'] })), platformName);
    await h.tap('立即更新');
    expect(h.platform.callsOf('runtime.openUrl')).toEqual([['https://apps.example.com/qitang']]);
    expect(h.platform.callsOf('download')).toHaveLength(0);
    expect(dialogShown()).toBe(true);
  });
});

describe('the in-place update', () => {
  // A type other than 2 takes the in-place path, which does not look at the platform; that lets
  // these tests run as web.
  const inPlace = release({ type: 1, url: '/download/qitang-1.0.1.wgt' });

  it('downloads, installs and offers the restart', async () => {
    const h = await onSettings(ok(inPlace), 'web', 'success');
    // No confirming tap is needed before the download: the check itself goes on to download,
    // install and ask, and the flush lets those steps finish.
    await h.flush();
    expect(h.platform.callsOf('download')).toEqual([['/download/qitang-1.0.1.wgt', { size: 7, sha256: 'ab'.repeat(32) }]]);
    expect(h.platform.callsOf('runtime.installPackage')).toHaveLength(1);
    expect(confirms()).toEqual([{ kind: 'confirm', title: '提示', message: '已准备好新版本,是否重启体验新版?' }]);
    await h.tap('重启');
    expect(h.platform.callsOf('runtime.restart')).toHaveLength(1);
  });

  it('keeps running when the restart is declined', async () => {
    const h = await onSettings(ok(inPlace), 'web', 'success');
    await h.flush();
    // The package is installed before the question is asked, so declining withholds just the
    // restart.
    await h.tap('取消');
    expect(h.platform.callsOf('runtime.restart')).toHaveLength(0);
  });

  it('a failed download (or a package that fails its check) is silent', async () => {
    // The rejected download returns from `updateInPlace` before the install, so neither a toast
    // nor the restart question can follow.
    const h = await onSettings(ok(inPlace), 'web', 'fail');
    await h.flush();
    expect(h.toasts).toEqual([]);
    expect(h.platform.callsOf('runtime.installPackage')).toHaveLength(0);
    expect(confirms()).toEqual([]);
  });
});
