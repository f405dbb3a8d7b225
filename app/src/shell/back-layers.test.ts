/*
 * Checks that the back button deals with whatever is drawn over a screen before it leaves the
 * screen. The first test works on the layer stack directly; the others open the app, bring up a
 * popup, sheet, dialog or viewer, and most then send a popstate event. The stack is one
 * module-level list shared by the tests, so the expected counts hold only when it starts out
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '@/test/harness.ts';
import { PaymentCancelled } from '@/platform/platform.ts';
import { previewImages, sandboxPay } from '@/platform/web/overlays.ts';
import { actionSheetDialog, confirmDialog } from './feedback-dialogs.ts';
import { closeTopLayer, openLayer, openLayerCount } from './back-layers.ts';
import { webPlatformNeeds } from './web-platform-needs.ts';

const HOME = '/pages/tabBar/homePages/homePages';
const PROFILE = '/pages/wode/myInformation/myInformation';
const SETTINGS = '/pages/xtsz/system/system';

/** The phone's back button as the browser reports it (a return onto the app's base entry). */
async function pressBack(h: Awaited<ReturnType<typeof openApp>>): Promise<void> {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { qitangBase: true } }));
  await h.flush();
}
/**
 * A popup hidden by `v-show` stays in the document with an inline `display: none`, so finding the
 * element is not enough.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none' && el.isConnected);

describe('back closes the top layer first', () => {
  it('closes the newest layer, then the one below, then reports none', () => {
    const closed: string[] = [];
    openLayer(() => closed.push('popup'));
    const removeSheet = openLayer(() => closed.push('sheet'));
    openLayer(() => closed.push('viewer'));
    // Taken out of the middle by identity: [popup, sheet, viewer] becomes [popup, viewer] and the
    // sheet's close never runs. The three calls below then pop viewer, popup and nothing.
    removeSheet();
    expect([closeTopLayer(), closeTopLayer(), closeTopLayer()]).toEqual([true, true, false]);
    expect(closed).toEqual(['viewer', 'popup']);
  });

  it.each([
    ['性别', '.van-picker'],
    ['生日', '.van-picker'],
  ])('a popup of the screen (%s): back closes it and stays; the next back leaves', async (row, selector) => {
    const h = await openApp({ path: PROFILE, token: 't', replies: {} });
    await h.tap(row);
    expect([shown(selector), openLayerCount()]).toEqual([true, 1]);
    await pressBack(h);
    expect(h.stackPaths().at(-1)).toBe(PROFILE);
    expect(openLayerCount()).toBe(0);
    await pressBack(h);
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('a popup that goes with its screen leaves no layer behind', async () => {
    const h = await openApp({ path: PROFILE, token: 't', replies: {} });
    await h.tap('性别');
    // The screen leaves while its popup is still open. A layer that outlived it would swallow a
    // later back press with nothing visible to close.
    h.nav.back(1);
    await h.flush();
    expect(openLayerCount()).toBe(0);
  });

  it('an action sheet: back dismisses it as no choice', async () => {
    const h = await openApp({ path: SETTINGS, token: 't', replies: {} });
    // The promise is kept, not awaited: it settles only once back dismisses the sheet, so awaiting
    // it here would hang the test.
    const answer = actionSheetDialog(['拍照', '从手机相册选择']);
    await h.flush();
    await pressBack(h);
    expect(await answer).toBeNull();
    expect(h.stackPaths().at(-1)).toBe(SETTINGS);
  });

  it('a confirmation dialog: back answers it as a cancel', async () => {
    const h = await openApp({ path: SETTINGS, token: 't', replies: {} });
    const answer = confirmDialog({ message: '确定删除？' });
    await h.flush();
    await pressBack(h);
    expect(await answer).toBe(false);
    expect(h.stackPaths().at(-1)).toBe(SETTINGS);
  });

  it('the sandbox payment sheet: back cancels the payment', async () => {
    const h = await openApp({ path: SETTINGS, token: 't', replies: {} });
    // The rejection is claimed before back is pressed, so the promise already has a handler when
    // it rejects; `paid` then waits for the assertion itself.
    const paid = expect(sandboxPay(webPlatformNeeds(), 'wx', { order_sn: 'SN1', amount: '1.00' })).rejects.toBeInstanceOf(PaymentCancelled);
    await h.flush();
    await pressBack(h);
    await paid;
    expect(h.stackPaths().at(-1)).toBe(SETTINGS);
  });

  it('the picture viewer: back closes it and the screen below stays', async () => {
    const h = await openApp({ path: SETTINGS, token: 't', replies: {} });
    previewImages(webPlatformNeeds(), ['/static/goods/1-1.png', '/static/goods/1-2.png'], 1);
    await h.flush();
    expect([shown('.van-image-preview'), openLayerCount()]).toEqual([true, 1]);
    await pressBack(h);
    await h.advance(500);
    expect([shown('.van-image-preview'), openLayerCount()]).toEqual([false, 0]);
    expect(h.stackPaths().at(-1)).toBe(SETTINGS);
  });
});
