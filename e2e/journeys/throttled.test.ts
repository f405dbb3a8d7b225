import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';
import { startJourney, type Journey } from '../harness.ts';
import { openHome } from '../steps.ts';

/** What one animation frame showed. */
interface Frame {
  t: number;
  column: boolean;
  bar: boolean;
  tab: boolean;
  zeroPrice: boolean;
  empty: boolean;
}

interface Watch {
  frames: Frame[];
  /** When each endpoint's reply reached the page (performance.now()), by the address's path. */
  replies: { path: string; t: number }[];
}

declare global {
  interface Window {
    __watch: Watch;
  }
}

/**
 * Installed before any of the page's scripts: every animation frame records whether the screen on
 * top shows a top bar or the tab bar, and whether it shows a zero price or the empty-list line;
 * every reply records when it came. A frame is sampled without forcing a layout of its own
 * beyond the few boxes it measures.
 */
function watchFrames(): void {
  const watch: Watch = { frames: [], replies: [] };
  window.__watch = watch;
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const reply = await fetchOf(...args);
    const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
    watch.replies.push({ path: new URL(url, location.href).pathname, t: performance.now() });
    return reply;
  };
  const shown = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const zeroPrice = /￥\s*0(?:\.0+)?(?![\d.])/;
  const sample = (): void => {
    const column = document.querySelector('.app-column');
    const screen = Array.from(document.querySelectorAll<HTMLElement>('.screen-frame')).find((el) => el.style.display !== 'none');
    // Popups are teleported to the body: what they show counts with the screen's own text.
    const popups = Array.from(document.querySelectorAll<HTMLElement>('body > .van-popup')).filter((el) => el.style.display !== 'none');
    const text = [screen, ...popups].map((el) => el?.textContent ?? '').join(' ');
    // A bar at the top edge: the screen's own, the one a waiting screen draws, or (before the app's
    // first screen has its picture) the start-up frame's.
    const topBars = Array.from(document.querySelectorAll('.app-column .fixed-bar, #boot-frame .fixed-bar'));
    watch.frames.push({
      t: performance.now(),
      column: column !== null,
      bar: topBars.some((el) => shown(el) && el.getBoundingClientRect().top < 2),
      tab: shown(document.querySelector('.tab-bar')),
      zeroPrice: zeroPrice.test(text),
      empty: text.includes('暂无数据'),
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const api = (key: keyof typeof ENDPOINTS) => `/api${ENDPOINTS[key]}`;
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Starts a fresh record of frames (the sampler keeps running). */
const restart = (page: Page) => page.evaluate(() => ((window.__watch.frames = []), (window.__watch.replies = [])));
const record = (page: Page) => page.evaluate(() => window.__watch);

/**
 * The screen frame is never blank once the app's column is drawn, shows no zero price at all, and
 * the empty-list line only after the list's reply has come (`list`: that reply's endpoint).
 */
async function expectFramesHeld(page: Page, step: string, list?: keyof typeof ENDPOINTS): Promise<void> {
  const { frames, replies } = await record(page);
  const drawn = frames.filter((f) => f.column);
  expect(drawn.length, `${step}: frames sampled`).toBeGreaterThan(0);
  const blank = drawn.filter((f) => !f.bar && !f.tab);
  expect(blank.length, `${step}: frames with neither a top bar nor the tab bar (the first at ${blank[0]?.t} ms)`).toBe(0);
  expect(frames.filter((f) => f.zeroPrice).length, `${step}: frames showing ￥0`).toBe(0);
  const replied = list ? replies.find((r) => r.path === api(list))?.t : undefined;
  const earlyEmpty = frames.filter((f) => f.empty && (replied === undefined || f.t < replied));
  expect(earlyEmpty.length, `${step}: frames showing 暂无数据 before the list's reply`).toBe(0);
}

describe('on a slow network and a slow phone, every screen keeps its frame while it waits', () => {
  let j: Journey;
  let cdp: CDPSession;

  beforeAll(async () => {
    j = await startJourney('throttled');
    const { page } = j;
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.addInitScript(watchFrames);
    // A 400 ms round trip on every request and a phone four times slower than this machine.
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });
  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    await j?.close();
  });

  it('opens home and each tab with its bar on screen', async () => {
    const { page } = j;
    await openHome(page, j.baseUrl);
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await expectFramesHeld(page, 'home');
    for (const [tab, shown] of [
      ['分类', page.locator('.panes').filter({ visible: true }).first()],
      ['购物车', page.locator('[data-screen="/pages/tabBar/shoppingCart/shoppingCart"] .goods-card').filter({ visible: true }).first()],
      ['我的', visibleText(page, DEMO_SHOPPER.nickname)],
    ] as const) {
      await restart(page);
      await page.getByRole('tab', { name: tab }).click();
      await shown.waitFor();
      await expectFramesHeld(page, tab);
    }
  });

  it('opens product details from home, and its picker, without a zero price', async () => {
    const { page } = j;
    await page.getByRole('tab', { name: '首页' }).click();
    await restart(page);
    await page.locator('.goods-card').filter({ visible: true }).first().click();
    await page.waitForURL(/shopDetails\?shop_id=\d+/);
    // A shopper who taps before the goods has come: the picker has nothing to show yet.
    await visibleText(page, '加入购物车').click();
    await page.locator('.details__price .price-text').first().waitFor();
    const picker = page.locator('.spec-picker').filter({ visible: true });
    if ((await picker.count()) === 0) await visibleText(page, '加入购物车').click();
    await picker.waitFor();
    await expectFramesHeld(page, 'product details');
  });

  it('ends the skeleton of a goods that does not exist, and its buy buttons do nothing', async () => {
    const { page } = j;
    const missing = (j.app.db.prepare('SELECT MAX(id) AS id FROM goods').get() as { id: number }).id + 1000;
    const path = '/pages/homepage/shopDetails/shopDetails';
    await page.goto(`${j.baseUrl}/#${path}?shop_id=${missing}`);
    await page.reload();
    await page.locator('.van-toast').filter({ hasText: '商品不存在' }).waitFor();
    const screen = page.locator(`[data-screen="${path}"]`);
    await expect.poll(() => screen.locator('.loading-skeleton').count()).toBe(0);
    await visibleText(page, '加入购物车').click();
    await visibleText(page, '立即购买').click();
    expect(await page.locator('.spec-picker').filter({ visible: true }).count()).toBe(0);
    await expectFramesHeld(page, 'a missing goods');
  });

  it.each([
    ['the coupon centre', '/pages/homepage/securitiesCenter/securitiesCenter', EP.couponsOnOffer, '.coupon-card'],
    ['the order list', '/pages/wode/order/order', EP.orderList, '.order-card, .empty-state'],
  ] as const)('opens %s from its address with its bar, and no 暂无数据 before its reply', async (step, path, list, shown) => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#${path}`);
    await page.reload();
    await page.locator(`[data-screen="${path}"]`).locator(shown).filter({ visible: true }).first().waitFor();
    await expectFramesHeld(page, step, list);
  });
});
