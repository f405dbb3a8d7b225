import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../harness.ts';
import { firstLoad } from '../first-load.ts';
import { APP_DIST } from '../paths.ts';
import { openHome } from '../steps.ts';

const TABS = ['首页', '分类', '购物车', '我的'];
/** The first screens index.html draws a frame for, by their addresses. */
const FRAMED = [
  ['home', ''],
  ['product details', '#/pages/homepage/shopDetails/shopDetails?shop_id=1'],
  ['the cart, signed out', '#/pages/tabBar/shoppingCart/shoppingCart'],
];

describe('the app shell in a phone browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney('shell');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('opens on the home tab with the four-entry tab bar', async () => {
    await openHome(j.page, j.baseUrl);
    for (const name of TABS) await j.page.getByRole('tab', { name }).waitFor();
    expect(await j.page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('switches tabs and marks the chosen one selected', async () => {
    await j.page.getByRole('tab', { name: '分类' }).click();
    await expect.poll(() => j.page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected')).toBe('true');
    expect(await j.page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false');
    expect(j.page.url()).toContain('#/pages/tabBar/classification/classification');
  });

  it('opens a deep link in a new tab above the home tab and goes back to it', async () => {
    // A reload of this tab would rebuild its own stack (categories below); a new tab has none.
    const tab = await j.page.context().newPage();
    await tab.goto(`${j.baseUrl}/#/pages/homepage/search/search`);
    await tab.getByRole('button', { name: '返回' }).first().waitFor();
    expect(await tab.getByRole('tab', { name: '首页' }).isVisible()).toBe(false);
    await tab.getByRole('button', { name: '返回' }).first().click();
    await tab.getByRole('tab', { name: '首页' }).waitFor();
    expect(await tab.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await tab.close();
  });

  it('keeps the way back through a reload', async () => {
    // Only the hash changes here, so search opens above the categories tab left by the second
    // test. After the reload, going back must therefore land on categories and not on home.
    await j.page.goto(`${j.baseUrl}/#/pages/homepage/search/search`);
    await j.page.reload();
    await j.page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => j.page.getByRole('tab', { name: '分类' }).getAttribute('aria-selected')).toBe('true');
  });

  // index.html draws the first screen's main picture before the app's script has run; the screen
  // then draws it again underneath, and the frame goes. Misplaced, the picture would jump.
  it.each(FRAMED)("draws the first picture of %s in index.html's frame where the screen draws it", async (_label, hash) => {
    const rectOf = (tab: Page, scope: string) =>
      tab.waitForFunction((selector) => {
        // A carousel or a picker may hold more copies, not all of them loaded or shown.
        const img = Array.from(document.querySelectorAll<HTMLImageElement>(selector)).find(
          (i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0,
        );
        if (!img) return null;
        const { x, y, width, height } = img.getBoundingClientRect();
        return { src: img.getAttribute('src'), x, y, width, height };
      }, scope);
    const framed = await j.page.context().newPage();
    // Without the app's script, only the frame draws.
    await framed.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await framed.goto(`${j.baseUrl}/${hash}`);
    const inFrame = (await (await rectOf(framed, '#boot-frame img[data-boot-picture][src]')).jsonValue())!;
    await framed.close();

    const drawn = await j.page.context().newPage();
    await drawn.goto(`${j.baseUrl}/${hash}`);
    const onScreen = (await (await rectOf(drawn, `#app img[src="${inFrame.src}"]`)).jsonValue())!;
    await drawn.close();
    expect(onScreen.x).toBeCloseTo(inFrame.x, 0);
    expect(onScreen.y).toBeCloseTo(inFrame.y, 0);
    // The screen's copy is never larger: the page's largest paint would be reported again, later.
    expect(inFrame.width - onScreen.width).toBeGreaterThanOrEqual(-0.1);
    expect(inFrame.width - onScreen.width).toBeLessThanOrEqual(0.5);
    expect(inFrame.height - onScreen.height).toBeGreaterThanOrEqual(-0.1);
    expect(inFrame.height - onScreen.height).toBeLessThanOrEqual(0.5);
  });

  // The frame is the screen's own markup: what lies above its picture is drawn pixel for pixel as
  // the screen draws it, but for product details' back arrow, an icon-font glyph the frame leaves
  // to the app.
  it.each([
    ['home', FRAMED[0][1], 0],
    ['product details', FRAMED[1][1], 60],
    ['the cart, signed out', FRAMED[2][1], 0],
  ])("draws what lies above the picture of %s in index.html's frame as the screen draws it", async (_label, hash, left) => {
    const framed = await j.page.context().newPage();
    await framed.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await framed.goto(`${j.baseUrl}/${hash}`);
    const slot = framed.locator('#boot-frame img[data-boot-picture][src]');
    await slot.waitFor();
    const src = await slot.getAttribute('src');
    const clip = { x: left, y: 0, width: framed.viewportSize()!.width - left, height: (await slot.boundingBox())!.y };
    const inFrame = await framed.screenshot({ clip });
    await framed.close();

    const drawn = await j.page.context().newPage();
    await drawn.goto(`${j.baseUrl}/${hash}`);
    await drawn.waitForFunction(
      (url) =>
        !document.getElementById('boot-frame') && [...document.querySelectorAll('#app img')].some((i) => i.getAttribute('src') === url),
      src,
    );
    // The coupon offer that may come up over home is the app's own, not the screen's.
    await drawn.addStyleTag({ content: '.van-overlay, .van-popup { display: none !important; }' });
    const onScreen = await drawn.screenshot({ clip });
    await drawn.close();
    expect(inFrame.equals(onScreen)).toBe(true);
  });

  // The app's script shares the line with the frame's picture and then holds the page's thread, so
  // it is asked for only once the browser has reported the picture on the screen.
  it.each(FRAMED)("asks for the app's script on %s only once the frame's picture is presented", async (_label, hash) => {
    const tab = await j.page.context().newPage();
    await tab.goto(`${j.baseUrl}/${hash}`);
    await tab.locator('#app img').first().waitFor();
    const times = await tab.evaluate(
      () =>
        new Promise<{ picture: number; script: number }>((resolve) => {
          new PerformanceObserver((list) => {
            const picture = list.getEntries().find((p) => (p as LargestContentfulPaint).url !== '');
            const script = performance.getEntriesByType('resource').find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name));
            resolve({ picture: picture?.startTime ?? Number.NaN, script: script?.startTime ?? Number.NaN });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    await tab.close();
    expect(times.picture).toBeLessThanOrEqual(times.script);
  });

  // The sizes of what a first visit to home fetches, gzipped as the bench measures them. Scripts
  // hold at the size this stack needs (Vue, Vant's carousel, tab bar and pull-down, Pinia and the
  // shell come to about 61 KB; README, "Where things go"), so a chunk that slips into the first
  // load fails here.
  it('loads no more on home than its budgets', async () => {
    const tab = await j.page.context().newPage();
    const { bytes } = await firstLoad(tab, `${j.baseUrl}/`, APP_DIST);
    await tab.close();
    expect(bytes.script / 1024).toBeLessThanOrEqual(65);
    expect(bytes.stylesheet / 1024).toBeLessThanOrEqual(10);
    // The page carries the start-up script and the first screen's frame: room for a frame drawn
    // from the screens themselves, not for the app's code.
    expect(bytes.document / 1024).toBeLessThanOrEqual(4);
  });

  // The icon font (about 25 KB) would be the largest file the search screens fetch before their
  // first goods picture, and none of what they show needs its glyphs.
  it.each([
    ['the search screen', '#/pages/homepage/search/search'],
    ['all results', '#/pages/homepage/searchResult/searchResult?keyword='],
  ])('loads no font on %s', async (_label, hash) => {
    const tab = await j.page.context().newPage();
    const fonts: string[] = [];
    tab.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await tab.goto(`${j.baseUrl}/${hash}`, { waitUntil: 'networkidle' });
    await tab.locator('.goods-card').first().waitFor();
    await tab.close();
    expect(fonts).toEqual([]);
  });

  it("shows the backend's refusal of a first request in a toast, before any touch", async () => {
    // A token the backend does not know: the cart asks for its rows signed in and is refused.
    const tab = await j.page.context().newPage();
    // `localStorage` belongs to an origin, so a page of this origin must be open before the token
    // can be set. The app's address loads afterwards and finds it from the start.
    await tab.goto(`${j.baseUrl}/robots.txt`);
    await tab.evaluate(() => localStorage.setItem('token', JSON.stringify('0'.repeat(48))));
    await tab.goto(`${j.baseUrl}/#/pages/tabBar/shoppingCart/shoppingCart`);
    await tab.locator('.van-toast').filter({ hasText: '请先登录' }).waitFor();
    // Closing the page does not clear the context's storage: a test added after this one would
    // begin with the unknown token.
    await tab.close();
  });
});
