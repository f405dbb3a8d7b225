// The long-list budget: the search results screen with 1,000 loaded rows, scrolled top to bottom
// at 4× CPU slowdown while a `longtask` observer records every task over 50 ms.
//
// The goods-list endpoint is answered in the browser (route interception) with generated pages
// of 15 rows, so the figure measures the screen and not the backend; the rows use the pictures of
// the real first page, served by the backend as usual.
import { chromium } from 'playwright-core';

const GOODS_LIST = '/api/m2121/62b9118254ebf';
const SCREEN = '/pages/homepage/searchResult/searchResult';
const ROWS = 1000;
const PAGE_SIZE = 15;

async function realThumbs(backendUrl) {
  const res = await fetch(`${backendUrl}${GOODS_LIST}?page=1&list_rows=${PAGE_SIZE}`);
  const body = await res.json();
  const thumbs = (body?.data?.data ?? []).map((g) => g.thumb).filter(Boolean);
  if (thumbs.length === 0) throw new Error('the goods list gave no pictures to build rows from');
  return thumbs;
}

/** One generated page of the goods list, shaped like the backend's page record. */
function goodsPage(page, thumbs) {
  const lastPage = Math.ceil(ROWS / PAGE_SIZE);
  const first = (page - 1) * PAGE_SIZE;
  const data = [];
  for (let id = first + 1; id <= Math.min(ROWS, first + PAGE_SIZE); id++) {
    data.push({
      id,
      name: `测评好物 第${id}件 · 简约家居日用精选`,
      thumb: thumbs[id % thumbs.length],
      shop_price: `${(id % 90) + 9}.90`,
      market_price: `${(id % 90) + 29}.00`,
      sales_sum: id * 7,
      sales_num: id * 7,
    });
  }
  return { code: 1, msg: '操作成功', data: { total: ROWS, per_page: PAGE_SIZE, current_page: page, last_page: lastPage, data } };
}

/**
 * Scrolls the screen's own container to its end, page after page, until every page has been
 * served (`served()` counts the rows handed to the screen; a windowed list shows only some).
 */
async function loadAllRows(page, scroller, served) {
  for (let round = 0; round < 400; round++) {
    if (served() >= ROWS) return served();
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = el.scrollHeight;
    }, scroller);
    await page.waitForTimeout(60);
    // Leave the bottom and come back, so the next arrival counts as a new one.
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    }, scroller);
  }
  return served();
}

/**
 * Scrolls from top to bottom, 240 px a frame; resolves at the end with the most goods cards the
 * DOM held on the way (sampled every tenth frame).
 */
function scrollThrough(page, scroller) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        let frames = 0;
        let most = 0;
        const step = () => {
          if (frames++ % 10 === 0) most = Math.max(most, el.querySelectorAll('.goods-card').length);
          el.scrollTop += 240;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(most);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    scroller,
  );
}

/**
 * Opens the search results with 1,000 rows and scrolls through them at 4× CPU slowdown.
 * Returns { rows, longestTaskMs, rowElements }: the loaded rows, the longest task seen while
 * scrolling (0 when none passed 50 ms) and the most goods-card elements the DOM held meanwhile.
 */
export async function scrollFigures(backendUrl, chromePath) {
  const thumbs = await realThumbs(backendUrl);
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
    const pages = new Map();
    const served = () => [...pages.values()].reduce((sum, n) => sum + n, 0);
    await page.route(`**${GOODS_LIST}?**`, (route) => {
      const wanted = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
      pages.set(wanted, goodsPage(wanted, thumbs).data.data.length);
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(goodsPage(wanted, thumbs)) });
    });
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(`${backendUrl}/#${SCREEN}?keyword=`, { waitUntil: 'networkidle' });
    const scroller = `.screen-frame[data-screen="${SCREEN}"]`;
    await page.waitForSelector(`${scroller} .goods-card`);
    const rows = await loadAllRows(page, scroller, served);
    await page.waitForTimeout(500);

    // Back to the top first: that jump is not part of scrolling through.
    await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller);
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__longTasks = []));
    const mostCards = await scrollThrough(page, scroller);
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => window.__longTasks);
    const rowElements = Math.max(mostCards, await page.locator('.goods-card').count());
    return { rows, longestTaskMs: Math.round(Math.max(0, ...tasks)), rowElements };
  } finally {
    await browser.close();
  }
}
