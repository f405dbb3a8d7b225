// The long-list budget: a list screen with 1,000 loaded rows, scrolled top to bottom at 4× CPU
// slowdown while a `longtask` observer records every task over 50 ms. Two screens are measured
// the same way: the search results and the signed-in order list. The same observer, running from
// navigation, gives the longest task of the screen's first render.
//
// The list endpoint is answered in the browser (route interception) with generated pages, so the
// figure measures the screen and not the backend; the rows use the pictures of the real first
// goods page, served by the backend as usual. Every other request reaches the real backend.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { demoSession } from '../lib/demo-shopper.mjs';

const API = '/api/m2121';
const GOODS_LIST = `${API}/62b9118254ebf`;
const ROWS = 1000;
const PAGE_SIZE = 15;

async function envelopeData(res, what) {
  const body = await res.json();
  if (body?.code !== 1) throw new Error(`${what}: ${body?.msg ?? res.status}`);
  return body.data;
}

async function realThumbs(backendUrl) {
  const page = await envelopeData(await fetch(`${backendUrl}${GOODS_LIST}?page=1&list_rows=${PAGE_SIZE}`), 'the goods list');
  const thumbs = (page?.data ?? []).map((g) => g.thumb).filter(Boolean);
  if (thumbs.length === 0) throw new Error('the goods list gave no pictures to build rows from');
  return thumbs;
}

/** The ids [first, last] of one page of the generated list. */
function pageIds(page, perPage) {
  const first = (page - 1) * perPage + 1;
  return Array.from({ length: Math.max(0, Math.min(ROWS, first + perPage - 1) - first + 1) }, (_v, i) => first + i);
}

/** A page record of `rows` for page `page`, as the backend answers a paged list. */
function pageRecord(page, perPage, rows) {
  return {
    code: 1,
    msg: '操作成功',
    data: { total: ROWS, per_page: perPage, current_page: page, last_page: Math.ceil(ROWS / perPage), data: rows },
  };
}

const goodsRow = (id, thumbs) => ({
  id,
  name: `测评好物 第${id}件 · 简约家居日用精选`,
  thumb: thumbs[id % thumbs.length],
  shop_price: `${(id % 90) + 9}.90`,
  market_price: `${(id % 90) + 29}.00`,
  sales_sum: id * 7,
  sales_num: id * 7,
});

/** Every state an order card can show, so each set of buttons and labels is drawn. */
const ORDER_STATES = [0, 1, 2, 3, 4, -1, 5, 6];
const SKU_NAMES = ['颜色:米白;规格:标准款', '颜色:雾蓝;规格:加大款', '默认'];

/** An order card as the backend's order list gives it: one goods line, every third order two. */
function orderRow(id, thumbs) {
  const status = ORDER_STATES[id % ORDER_STATES.length];
  const lines = Array.from({ length: id % 3 === 0 ? 2 : 1 }, (_v, i) => {
    const goodsId = ((id + i) % thumbs.length) + 1;
    return {
      goods_id: goodsId,
      sku_id: goodsId * 10 + i,
      goods_thumb: thumbs[(id + i) % thumbs.length],
      goods_name: `测评好物 第${id}单 · 简约家居日用精选`,
      sku_name: SKU_NAMES[(id + i) % SKU_NAMES.length],
      shop_price: `${((id + i) % 90) + 9}.90`,
      num: (i % 2) + 1,
    };
  });
  const cents = lines.reduce((sum, l) => sum + Math.round(Number(l.shop_price) * 100) * l.num, 0);
  const money = (c) => (c / 100).toFixed(2);
  return {
    order_sn: `20261224${String(100000 + id).padStart(6, '0')}${String(id).padStart(6, '0')}`,
    status,
    goods: lines,
    total_num: lines.reduce((sum, l) => sum + l.num, 0),
    payable_money: money(cents),
    order_money: money(cents),
    end_pay_time: status === 0 ? Math.floor(Date.now() / 1000) + 1800 : 0,
    is_remind: { info: status === 1 && id % 2 === 0 ? '1' : '0' },
  };
}

/**
 * The measured screens: where they are, which endpoint serves their rows, how a row is made, which
 * element is one row, and the session the screen needs (null: none).
 */
export const SCROLL_SCREENS = {
  'search results': {
    screen: '/pages/homepage/searchResult/searchResult',
    query: 'keyword=',
    endpoint: GOODS_LIST,
    row: goodsRow,
    rowSelector: '.goods-card',
    session: null,
  },
  orders: {
    screen: '/pages/wode/order/order',
    query: 'type=all',
    endpoint: `${API}/62b920e552872`,
    row: orderRow,
    rowSelector: '.order-card',
    session: demoSession,
  },
};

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
 * Scrolls from top to bottom, 240 px a frame. Every tenth frame it samples the row elements the
 * DOM holds and those of them the browser renders (not skipped by `content-visibility`); resolves
 * at the end with the most of each and the mean time a frame took.
 */
function scrollThrough(page, scroller, rowSelector) {
  return page.evaluate(
    ([sel, rowSel]) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        let frames = 0;
        const started = performance.now();
        const most = { inPage: 0, rendered: 0, frameMs: 0 };
        const sample = () => {
          const rows = [...el.querySelectorAll(rowSel)];
          most.inPage = Math.max(most.inPage, rows.length);
          // A card skipped by `content-visibility: auto` is itself visible; its contents are not.
          const drawn = rows.filter((r) => (r.firstElementChild ?? r).checkVisibility({ contentVisibilityAuto: true }));
          most.rendered = Math.max(most.rendered, drawn.length);
        };
        const step = () => {
          if (frames++ % 10 === 0) sample();
          el.scrollTop += 240;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve({ ...most, frameMs: (performance.now() - started) / frames });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [scroller, rowSelector],
  );
}

/** What a trace of the scroll records: the tasks, what ran in them, and samples of the JavaScript. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** Ends the running trace and writes it where DevTools' performance panel can open it. */
async function saveTrace(cdp, path) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data));
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await writeFile(path, Buffer.concat(chunks));
}

/**
 * The longest tasks of the screen's opening: from navigation until its first row was drawn
 * (`firstRenderMs`), the app's start and the screen's mount included; those that made and drew the
 * first rows (`listRenderMs`); and until the network idled, the rest of the first page drawn
 * meanwhile (`openingMs`). 0 when none passed 50 ms.
 */
async function firstRenderFigures(page) {
  // A task still running when the row appeared is reported once it ends: wait for the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  const { tasks, rowsAt, drawnAt } = await page.evaluate(() => ({
    tasks: window.__firstTasks,
    rowsAt: window.__rowsAt,
    drawnAt: window.__listDrawnAt,
  }));
  const longest = (list) => Math.round(Math.max(0, ...list.map((t) => t.duration)));
  return {
    firstRenderMs: longest(tasks.filter((t) => t.start < drawnAt)),
    listRenderMs: longest(tasks.filter((t) => t.start < drawnAt && t.start + t.duration >= rowsAt)),
    openingMs: longest(tasks),
  };
}

/**
 * Opens one of SCROLL_SCREENS with 1,000 rows and scrolls through them at 4× CPU slowdown.
 * Returns { firstRenderMs, listRenderMs, openingMs, rows, longestTaskMs, rowElements, renderedRows, frameMs }:
 * the longest tasks of the opening (`firstRenderFigures`), the loaded rows, the
 * longest task seen while scrolling (0 when none passed 50 ms), the most row elements the DOM held
 * meanwhile, the most of them the browser rendered at once, and the mean time of a frame (steadier
 * than the longest task when comparing two versions). `tracePath` writes a trace of the scroll there.
 */
export async function scrollFigures(backendUrl, chromePath, which = 'search results', { tracePath } = {}) {
  const target = SCROLL_SCREENS[which];
  if (!target) throw new Error(`no scroll screen "${which}"`);
  const thumbs = await realThumbs(backendUrl);
  const session = target.session ? await target.session(backendUrl) : null;
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true });
    const pages = new Map();
    const served = () => [...pages.values()].reduce((sum, n) => sum + n, 0);
    await page.route(`**${target.endpoint}?**`, (route) => {
      const params = new URL(route.request().url()).searchParams;
      const wanted = Number(params.get('page') ?? 1);
      const perPage = Number(params.get('list_rows') ?? PAGE_SIZE);
      const rows = pageIds(wanted, perPage).map((id) => target.row(id, thumbs));
      pages.set(wanted, rows.length);
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(pageRecord(wanted, perPage, rows)) });
    });
    // The session goes where the app's session store reads it (JSON values in localStorage).
    // Long tasks are kept with their start, and the moment the first row has been drawn is noted:
    // a frame after the row entered the DOM, once that frame's own task (style, layout, paint) ran.
    await page.addInitScript(
      ([s, rowSel]) => {
        if (s) for (const [key, value] of Object.entries(s)) localStorage.setItem(key, JSON.stringify(value));
        window.__longTasks = [];
        window.__firstTasks = [];
        window.__listDrawnAt = null;
        window.__rowsAt = null;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            window.__longTasks.push(e.duration);
            window.__firstTasks.push({ start: e.startTime, duration: e.duration });
          }
        }).observe({ type: 'longtask', buffered: true });
        const rows = new MutationObserver(() => {
          if (!document.querySelector(rowSel)) return;
          rows.disconnect();
          window.__rowsAt = performance.now();
          requestAnimationFrame(() => setTimeout(() => (window.__listDrawnAt = performance.now()), 0));
        });
        rows.observe(document, { childList: true, subtree: true });
      },
      [session, target.rowSelector],
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(`${backendUrl}/#${target.screen}?${target.query}`, { waitUntil: 'networkidle' });
    const scroller = `.screen-frame[data-screen="${target.screen}"]`;
    await page.waitForSelector(`${scroller} ${target.rowSelector}`);
    await page.waitForFunction(() => window.__listDrawnAt !== null);
    const first = await firstRenderFigures(page);
    const rows = await loadAllRows(page, scroller, served);
    await page.waitForTimeout(500);

    // Back to the top first: that jump is not part of scrolling through.
    await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller);
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__longTasks = []));
    if (tracePath) await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
    const most = await scrollThrough(page, scroller, target.rowSelector);
    await page.waitForTimeout(300);
    if (tracePath) await saveTrace(cdp, tracePath);
    const tasks = await page.evaluate(() => window.__longTasks);
    const rowElements = Math.max(most.inPage, await page.locator(target.rowSelector).count());
    return {
      ...first,
      rows,
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      rowElements,
      renderedRows: most.rendered,
      frameMs: Math.round(most.frameMs * 10) / 10,
    };
  } finally {
    await browser.close();
  }
}
