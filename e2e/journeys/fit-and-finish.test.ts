/*
 * Drives the running shop in a browser and measures its fixed bars, overlays, loading states and
 * the way back after a reload. One page and one database serve the whole first suite, so rows
 * inserted, goods moved and the sign-in made by one test remain for the next, and the tests must
 * run in the order written. The first test needs a signed-out shopper; the cart test signs in and
 * keeps the token that the settlement test sends, and the order-list test copies an order that
 * must already exist. The helpers find the displayed screen, scroll or pull it, and compare the
 * bar rectangles before and after. The Android suite starts its own journey with another user
 * agent.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';
import { startJourney, type Journey } from '../harness.ts';
import { ARTIFACTS } from '../paths.ts';
import { openHome } from '../steps.ts';

/**
 * Screens that are not on top can stay in the document with `display: none`, so the same text may
 * match several times; the visibility filter keeps the match the shopper sees.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * `exact` is set for string names only; a regular expression states its own anchors.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * These paths go after `#` in the address. Moving between them with `goto` changes only the hash
 * and does not load the document again, which is why the tests follow it with `reload` to start
 * the app afresh on that screen.
 */
const RESULTS = '/pages/homepage/searchResult/searchResult';
const DETAILS = '/pages/homepage/shopDetails/shopDetails';
const CART = '/pages/tabBar/shoppingCart/shoppingCart';
const ORDERS = '/pages/wode/order/order';
const ORDER_DETAILS = '/pages/wode/detailsPaid/detailsPaid';
const LOGISTICS = '/pages/wode/chooseLogisticsCompany/chooseLogisticsCompany';
const MY_COUPONS = '/pages/wode/myCoupon/myCoupon';
const FAVOURITES = '/pages/wode/myCollection/myCollection';
/** Personal-centre, settings and media screens that draw a bar besides (or instead of) the top bar. */
const SIGNED_IN_BARS = [
  MY_COUPONS,
  '/pages/wode/myInformation/myInformation',
  '/pages/xtsz/system/system',
  '/pages/xtsz/feedBack1666772448/feedBack1666772448',
  '/pages/xtsz/logOutRisk/logOutRisk',
  '/pages/orvel-built-in/image-cropping/image-cropping?myImgUrl=%2Fstatic%2Fimages%2F7.png',
];

/**
 * Viewport pixels, rounded to whole numbers by `barRects`, so rectangles can be compared with
 * `toEqual`.
 */
type Rect = { x: number; y: number; width: number; height: number };

/** Every fixed bar of the screen on top, as the viewport shows it. */
function barRects(page: Page): Promise<Rect[]> {
  // `offsetParent` is null inside a hidden screen, which drops the bars of screens underneath; the
  // height test drops bars that draw nothing. The result keeps document order, and callers that
  // take the first entry as the top bar and the second as the tabs or the edit bar depend on it.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.screen-frame .fixed-bar'))
      .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().height > 0)
      .map((el) => {
        // Rounding removes sub-pixel noise: a bar at y 45.6 is reported as 46 both before and
        // after a scroll.
        const r = el.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
      }),
  );
}

/**
 * Scrolls the top screen's own scroll container to its end (loading pages on the way) or back to
 * its start. Each step returns once the screen has handled the scroll (its scroll event, which asks
 * for the next page at the end, and a frame drawn after it) and no page of a list is loading.
 */
async function scrollTopScreen(page: Page, to: 'bottom' | 'top'): Promise<void> {
  // Reaching the end can append a page and make the container taller, so the bottom is chased up
  // to four times. The start never moves, so one step is enough for it.
  for (let i = 0; i < (to === 'bottom' ? 4 : 1); i++) {
    await page.evaluate(async (end) => {
      // The screen on top is recognised as the first frame without an inline `display: none`.
      const frame = Array.from(document.querySelectorAll<HTMLElement>('.screen-frame')).find((el) => el.style.display !== 'none');
      if (!frame) return;
      const before = frame.scrollTop;
      // The listener is in place before the position changes, and `once` removes it after the
      // first event.
      const scrolled = new Promise((resolve) => frame.addEventListener('scroll', resolve, { once: true }));
      // `scrollHeight` is more than the container can scroll; the browser clamps it to
      // `scrollHeight - clientHeight`, so 3000 px of content in a 700 px frame stops at 2300.
      frame.scrollTop = end === 'bottom' ? frame.scrollHeight : 0;
      // Already there: no scroll, so no scroll event to wait for.
      if (frame.scrollTop === before) return;
      await scrolled;
      await new Promise(requestAnimationFrame);
    }, to);
    // A locator that matches nothing counts as hidden, so screens without a loading footer pass
    // straight through.
    await page.locator('.list-footer').filter({ visible: true, hasText: '正在加载...' }).waitFor({ state: 'hidden' });
  }
}

/**
 * Gives -1 when no screen is displayed, which fails a "scrolled far enough" check instead of
 * passing for a screen at its start.
 */
function scrollTopOf(page: Page): Promise<number> {
  return page.evaluate(
    () => Array.from(document.querySelectorAll<HTMLElement>('.screen-frame')).find((el) => el.style.display !== 'none')?.scrollTop ?? -1,
  );
}

/** Pulls the page down with a finger and reports the bars and the content's offset halfway, before letting go. */
async function pullDown(page: Page): Promise<{ bars: Rect[]; moved: number }> {
  // Touch input goes through the browser's DevTools protocol because the finger has to stay down
  // while the page is measured.
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 250 }] });
  // Ten moves, from y 260 to 440, bring the finger 190 px below its starting point. Small steps
  // let the gesture handler see a drag instead of one jump.
  for (let y = 260; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  const bars = await barRects(page);
  // `m42` is the vertical translation of the track's transform. A missing or unmoved track gives
  // 0, which the caller's lower limit rejects.
  const moved = await page.evaluate(() => {
    const track = Array.from(document.querySelectorAll<HTMLElement>('.van-pull-refresh__track')).find((el) => el.offsetParent !== null);
    return track ? new DOMMatrix(getComputedStyle(track).transform).m42 : 0;
  });
  // The finger is lifted only after both measurements, since releasing it lets the content move
  // back. An end event carries no touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return { bars, moved };
}

/** Every fixed bar of the screen on top lies inside the app's column and the viewport. */
async function expectBarsInColumn(page: Page, width: number, height: number, path: string): Promise<void> {
  // The app's column is at most 500 px wide and centred. A 768 px viewport gives left = (768 -
  // 500) / 2 = 134 and a right edge of 634; at 375 px the column is the whole width, from 0 to
  // 375.
  const column = Math.min(width, 500);
  const left = (width - column) / 2;
  // With no bars the loop checks nothing and passes, so callers first wait until the bars are
  // there.
  for (const bar of await barRects(page)) {
    // `floor` and `ceil` widen the limits to whole pixels, because the bars were rounded while
    // `left` may end in .5.
    expect(bar.x, path).toBeGreaterThanOrEqual(Math.floor(left));
    expect(bar.x + bar.width, path).toBeLessThanOrEqual(Math.ceil(left + column));
    expect(bar.y, path).toBeGreaterThanOrEqual(0);
    expect(bar.y + bar.height, path).toBeLessThanOrEqual(height);
  }
}

/**
 * Expects the screen at its start and a list long enough to scroll past 1000 px. Waiting for the
 * exact number of bars comes first, so the reference rectangles are not taken from a half-drawn
 * screen.
 */
async function expectBarsStayThroughScrollAndPull(page: Page, barCount: number): Promise<void> {
  await expect.poll(async () => (await barRects(page)).length).toBe(barCount);
  const before = await barRects(page);
  await scrollTopScreen(page, 'bottom');
  // Without proof that the content really moved, unchanged bars would mean nothing.
  expect(await scrollTopOf(page)).toBeGreaterThan(1000);
  expect(await barRects(page)).toEqual(before);
  // Vant's pull-to-refresh reacts only when its scroll container is at the top, so the way back up
  // is also the preparation for the pull.
  await scrollTopScreen(page, 'top');
  expect(await barRects(page)).toEqual(before);
  const pulled = await pullDown(page);
  // Shows that the content followed the finger; the bars measured at that same moment must not
  // have.
  expect(pulled.moved).toBeGreaterThan(20);
  expect(pulled.bars).toEqual(before);
}

describe('fit and finish: bars that stay, a reload that keeps the way back, loading states', () => {
  let j: Journey;
  // Empty until the cart test signs in; the settlement test sends it as the `user-token` header.
  let token = '';
  // A function, not a value, because `j` is assigned in `beforeAll`, after this block's body has
  // run.
  const shopperId = () => (j.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile) as { id: number }).id;
  const orderCount = () => (j.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(shopperId()) as { n: number }).n;
  /** A goods without specifications, in good stock. */
  const plainGoods = () =>
    (
      j.app.db
        .prepare(
          `SELECT g.id FROM goods g WHERE g.is_sale = 1 AND g.stock > 20 AND NOT EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = g.id)
           ORDER BY g.id LIMIT 1`,
        )
        .get() as { id: number } | undefined
    )?.id;

  beforeAll(async () => {
    j = await startJourney('fit-and-finish');
    // The size the tests count on: the two viewport tests set it again when they finish, and the
    // favourites test uses the height of 812 as the bottom edge.
    await j.page.setViewportSize({ width: 375, height: 812 });
  });
  afterAll(async () => {
    // `j` is still undefined if the journey failed to start; the optional call keeps that first
    // error from being followed by a second one.
    await j?.close();
  });

  it('says what "立即领取" really got when every receipt is refused (signed out)', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/`);
    await button(page, '立即领取').click();
    await visibleText(page, '请先登录').waitFor();
    // `count` does not wait, so it is read only after the refusal text has appeared, when the
    // outcome of the tap is known.
    expect(await visibleText(page, '领取成功').count()).toBe(0);
  });

  it('keeps the top bar and the sort bar of search results in place through scrolling and a pull-down', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#${RESULTS}?keyword=`);
    await page.reload();
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await expectBarsStayThroughScrollAndPull(page, 2);
  });

  it('keeps the bars of a long category result in place', async () => {
    // Uses the highest category id that any goods row carries, so the filter below names a
    // category already in use.
    const { page } = j;
    // A long category: most goods of the store moved into one of its sub-categories.
    const cid = (j.app.db.prepare('SELECT MAX(category_id) AS cid FROM goods').get() as { cid: number }).cid;
    // Up to 40 goods on sale, lowest ids first, change category. Nothing moves them back, so later
    // tests see the store with this grouping.
    j.app.db.prepare('UPDATE goods SET category_id = ? WHERE id IN (SELECT id FROM goods WHERE is_sale = 1 ORDER BY id LIMIT 40)').run(cid);
    await page.goto(`${j.baseUrl}/#${RESULTS}?keyword=&cid=${cid}&good_type=1`);
    await page.reload();
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await expectBarsStayThroughScrollAndPull(page, 2);
  });

  it('keeps the cart top bar and its "去结算" bar in place for a signed-in shopper', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/tabBar/passwordLogin/passwordLogin`);
    await page.reload();
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.mobile);
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(DEMO_SHOPPER.password);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button(page, '登录').click();
    // The selected home tab marks the end of the sign-in; reading storage earlier could find no
    // token yet.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    // The stored value is JSON, so it is parsed to drop its quotes. A missing entry parses to an
    // empty string and fails the next check.
    token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    expect(token).not.toBe('');
    const now = Date.now();
    // Takes up to six goods in stock. Each comes with its lowest specification id that has stock,
    // or 0 when there is none, which is what the cart row stores as `sku_id`.
    const rows = j.app.db.prepare(
      `SELECT g.id, COALESCE((SELECT MIN(s.id) FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0), 0) AS sku
       FROM goods g WHERE g.is_sale = 1 AND g.stock > 0 ORDER BY g.id LIMIT 6`,
    );
    // `OR IGNORE` skips a row that would break a uniqueness rule instead of stopping the test.
    const insert = j.app.db.prepare(
      'INSERT OR IGNORE INTO cart_items (user_id, goods_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    );
    for (const r of rows.all() as { id: number; sku: number }[]) insert.run(shopperId(), r.id, r.sku, now, now);
    await page.goto(`${j.baseUrl}/#${CART}`);
    await page.reload();
    // The pattern has no end anchor, so a label that continues after these words still matches.
    await visibleText(page, /^去结算/).waitFor();
    await expectBarsStayThroughScrollAndPull(page, 2);
  });

  it('keeps the coupon tabs right under the top bar through scrolling and a pull-down', async () => {
    const { page } = j;
    // Expired coupons, offered nowhere: a list long enough to scroll that no settlement can use.
    const now = Date.now();
    const day = 86_400_000;
    // The amount is in cents. Both flags for where a coupon is offered are 0, which keeps these
    // rows off the home and centre lists.
    const addCoupon = j.app.db.prepare(
      `INSERT INTO coupons (name, money_cents, start_at, end_at, on_home, on_centre, created_at) VALUES (?, 500, ?, ?, 0, 0, ?)`,
    );
    const hold = j.app.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 1; i <= 20; i++) {
      // Every coupon starts 30 days ago and ends `i` days ago: the first ended yesterday, the
      // twentieth 20 days ago. The shopper's own row repeats the same dates. `Number` is needed
      // because the row id is typed as a number or a bigint.
      const id = Number(addCoupon.run(`旧券${i}`, now - 30 * day, now - i * day, now - 30 * day).lastInsertRowid);
      hold.run(shopperId(), id, now - 30 * day, now - 30 * day, now - i * day);
    }
    await page.goto(`${j.baseUrl}/#${MY_COUPONS}`);
    await page.reload();
    await page.locator('.my-coupon').filter({ visible: true }).first().waitFor();
    const [topBar, tabs] = await barRects(page);
    // The strip starts on the pixel where the top bar ends, with neither a gap nor an overlap.
    expect(tabs.y).toBe(topBar.y + topBar.height);
    await expectBarsStayThroughScrollAndPull(page, 2);
  });

  it('keeps the favourites edit bar at the bottom while the list scrolls', async () => {
    const { page } = j;
    const now = Date.now();
    // Subtracting the id from the current time gives each favourite its own `marked_at`, so
    // ordering by that column has no ties.
    j.app.db
      .prepare(
        `INSERT OR IGNORE INTO goods_marks (user_id, goods_id, kind, marked_at)
         SELECT ?, id, 1, ? - id FROM goods WHERE is_sale = 1 ORDER BY id LIMIT 20`,
      )
      .run(shopperId(), now);
    await page.goto(`${j.baseUrl}/#${FAVOURITES}`);
    await page.reload();
    await page.locator('.marked-goods').filter({ visible: true }).first().waitFor();
    // Edit mode brings the second bar, so the count is polled up to two before measuring.
    await button(page, '编辑').click();
    await expect.poll(async () => (await barRects(page)).length).toBe(2);
    const before = await barRects(page);
    // The lower edge of the edit bar meets the bottom of the 812 px viewport.
    expect(before[1].y + before[1].height).toBe(812);
    await scrollTopScreen(page, 'bottom');
    expect(await scrollTopOf(page)).toBeGreaterThan(1000);
    expect(await barRects(page)).toEqual(before);
    await button(page, '完成').click();
  });

  it('opens the sign-out confirmation at its full width on a reloaded settings screen', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/xtsz/system/system`);
    await page.reload();
    await button(page, '退出登录').click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await dialog.getByText('确定退出当前账号？').waitFor();
    // Vant's dialog width, not squeezed to its text by a popup stylesheet loaded after it.
    expect(await dialog.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(320);
    // Cancelling keeps the shopper signed in, which the screens and orders of the later tests
    // need.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('draws a refusal toast on its dark plate, not as bare text over the screen', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/#/pages/xtsz/feedBack1666772448/feedBack1666772448`);
    await page.reload();
    await button(page, '提交反馈').click();
    // Filtering by the message ties the colour check to this refusal and not to another toast on
    // the page.
    const toast = page.locator('.van-toast').filter({ hasText: '请输入反馈内容' });
    await toast.waitFor();
    expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
  });

  it("draws Vant's overlays, the switch and the chosen specification in the theme colour", async () => {
    const { page } = j;
    // Computed colours are reported in `rgb(...)` form, so the expected value is written the same
    // way.
    const green = 'rgb(0, 178, 17)';
    await page.goto(`${j.baseUrl}/#/pages/wode/addAddress/addAddress`);
    await page.reload();
    const toggle = page.getByRole('switch', { name: '设为默认地址' }).filter({ visible: true });
    await toggle.click();
    // Polled because a colour can pass through intermediate values while a transition runs.
    await expect.poll(() => toggle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(green);
    await page.getByPlaceholder('请选择省市区县、乡镇', { exact: true }).filter({ visible: true }).click();
    const confirm = page.locator('.van-picker__confirm').filter({ visible: true });
    await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el).color)).toBe(green);
    await confirm.click();
    // The lowest goods id with a specification in stock, so that there is a value to choose in the
    // picker.
    const withSpecs = (j.app.db.prepare('SELECT MIN(goods_id) AS id FROM goods_skus WHERE stock > 0').get() as { id: number }).id;
    await page.goto(`${j.baseUrl}/#${DETAILS}?shop_id=${withSpecs}`);
    await page.reload();
    await page.getByText('请选择规格', { exact: true }).filter({ visible: true }).click();
    await page.locator('.spec-picker__value').filter({ visible: true }).first().click();
    const chosen = page.locator('.spec-picker__value.is-selected').filter({ visible: true }).first();
    await expect.poll(() => chosen.evaluate((el) => getComputedStyle(el).color)).toBe(green);
  });

  // The 768 px case is the one wider than the 500 px column: there a bar stretched over the whole
  // viewport would fail, while at 375 and 414 px column and viewport are the same.
  it.each([
    [375, 812],
    [414, 896],
    [768, 1024],
  ])('draws every fixed bar inside a %i × %i viewport', async (width, height) => {
    const { page } = j;
    await page.setViewportSize({ width, height });
    const goods = plainGoods();
    for (const path of [
      '/pages/tabBar/homePages/homePages',
      `${RESULTS}?keyword=`,
      `${DETAILS}?shop_id=${goods}`,
      CART,
      ...SIGNED_IN_BARS,
    ]) {
      await page.goto(`${j.baseUrl}/#${path}`);
      await page.reload();
      // Waiting for at least one bar keeps the column check from passing on a screen that has
      // drawn none.
      await expect.poll(async () => (await barRects(page)).length).toBeGreaterThan(0);
      await expectBarsInColumn(page, width, height, path);
    }
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('shows a skeleton and no "￥0" while product details waits for a slow reply', async () => {
    const { page } = j;
    const goods = plainGoods();
    const detailPath = ENDPOINTS[EP.goodsDetail];
    // The promise's executor runs at once, so `release` already holds the real resolver before the
    // route is registered; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Compares the end of the path, so the prefix in front of the endpoint and the query do not
    // matter.
    await page.route(
      (url) => url.pathname.endsWith(detailPath),
      async (route) => {
        // The request waits here and is not sent on until `release` is called, which keeps the
        // screen in its loading state for as long as the checks take.
        await held;
        await route.continue();
      },
    );
    await page.goto(`${j.baseUrl}/#${DETAILS}?shop_id=${goods}`);
    await page.reload();
    await page.locator('.van-skeleton-image').filter({ visible: true }).first().waitFor();
    // Reads only the details screen, so prices on other screens in the document cannot disturb the
    // check.
    const shown = await page.locator(`[data-screen="${DETAILS}"]`).innerText();
    // Matches "￥0.00" and "￥ 0" but not "￥10": placeholder zeros must not be shown as if they were
    // real values.
    expect(shown).not.toMatch(/￥\s*0|销量0/);
    // Once resolved, the promise holds back no later request either.
    release();
    await page.unroute((url) => url.pathname.endsWith(detailPath));
    await visibleText(page, /^销量\d+件$/).waitFor();
    expect(await page.locator('.van-skeleton-image').filter({ visible: true }).count()).toBe(0);
  });

  it('goes back from a reloaded settlement to product details, and a double tap on "提交订单" places one order', async () => {
    const { page } = j;
    const goods = plainGoods();
    // Saved through the API with the token of the cart test, so the settlement has a default
    // address to deliver to without filling in the form.
    const address = await j.app.inject({
      method: 'POST',
      url: `/api${ENDPOINTS[EP.saveAddress]}`,
      headers: { 'user-token': token },
      payload: {
        name: '沈清和',
        sex: '1',
        mobile: '13912345678',
        label_name: '家',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        province_code: '330000',
        city_code: '330100',
        district_code: '330106',
        address: '文三路 90 号',
        is_default: '1',
      },
    });
    expect(address.json<{ code: number }>().code).toBe(1);
    await page.goto(`${j.baseUrl}/#${DETAILS}?shop_id=${goods}`);
    await page.reload();
    await button(page, '立即购买').click();
    await button(page, '确认选择').click();
    await page.waitForURL(/shoppingCartSettlement/);
    await visibleText(page, '确认订单').waitFor();
    // The reload discards what the app held in memory, so the back button has to find product
    // details by other means.
    await page.reload();
    await visibleText(page, '确认订单').waitFor();
    await button(page, '返回').click();
    // Anchored at the end so that goods 1 is not taken for goods 12, and no extra parameters are
    // accepted.
    await page.waitForURL(new RegExp(`shopDetails\\?shop_id=${goods}$`));
    await button(page, '立即购买').click();
    await button(page, '确认选择').click();
    // The recipient's name shows that the address has loaded before the order is submitted.
    await visibleText(page, /沈清和/).waitFor();
    // Counted just before the double tap, since the shopper may already have orders.
    const before = orderCount();
    // Every order request the double tap sends has been answered (so written) before counting.
    const submits: Promise<unknown>[] = [];
    const onRequest = (r: Request) => {
      // Stores the promise of the reply, not the request, so the test can wait for each answer
      // below.
      if (new URL(r.url()).pathname.endsWith(ENDPOINTS[EP.createOrder])) submits.push(r.response());
    };
    page.on('request', onRequest);
    await button(page, '提交订单').dblclick();
    await page.waitForURL(/payImmediately\?order_sn=\d+/);
    page.off('request', onRequest);
    await Promise.all(submits);
    // One or two requests are both fine: the second tap may be stopped in the page or answered by
    // the backend without a new order. At least one proves the listener saw the submission.
    expect(submits.length).toBeGreaterThan(0);
    expect(orderCount()).toBe(before + 1);
  });

  it('keeps the top bar and the tab strip right under it in place through a long order list', async () => {
    const { page } = j;
    // The order just placed, copied until the list runs over several pages.
    const db = j.app.db;
    const newest = db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(shopperId()) as { id: number };
    // Column names are read from the database, so the copies follow the schema without a list kept
    // here. Left out are the columns that must differ: the row's own id, and the order number or
    // the parent order id supplied by the insert.
    const columns = (table: string, skip: string[]) =>
      (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => !skip.includes(c));
    const orderColumns = columns('orders', ['id', 'order_sn']).join(', ');
    const lineColumns = columns('order_goods', ['id', 'order_id']).join(', ');
    const copyOrder = db.prepare(`INSERT INTO orders (order_sn, ${orderColumns}) SELECT ?, ${orderColumns} FROM orders WHERE id = ?`);
    const copyLines = db.prepare(
      `INSERT INTO order_goods (order_id, ${lineColumns}) SELECT ?, ${lineColumns} FROM order_goods WHERE order_id = ?`,
    );
    for (let i = 0; i < 14; i++) {
      // The padded counter makes 20-digit numbers that differ from each other, ending in 0000 up
      // to 0013.
      const copy = copyOrder.run(`2099010100000000${String(i).padStart(4, '0')}`, newest.id).lastInsertRowid;
      // Each copied order gets its own goods lines, linked through the new row id.
      copyLines.run(copy, newest.id);
    }
    await page.goto(`${j.baseUrl}/#${ORDERS}?type=all`);
    await page.reload();
    await page.locator('.order-card').filter({ visible: true }).first().waitFor();
    await expectBarsStayThroughScrollAndPull(page, 2);
    const [top, tabs] = await barRects(page);
    expect(tabs.y).toBe(top.y + top.height);
  });

  it.each([
    [375, 812],
    [768, 1024],
  ])('draws the fixed bars of the order screens inside a %i × %i viewport', async (width, height) => {
    const { page } = j;
    await page.setViewportSize({ width, height });
    // Sorted upwards, so this takes the shopper's order with the lowest id and none of the copies
    // inserted above.
    const newest = j.app.db.prepare('SELECT order_sn FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').get(shopperId()) as {
      order_sn: string;
    };
    // `as const` keeps each entry a pair of path and bar count instead of a mixed array.
    for (const [path, bars] of [
      [`${ORDERS}?type=all`, 2],
      [`${ORDERS}?type=refund`, 2],
      [`${ORDER_DETAILS}?order_id=${newest.order_sn}`, 2],
      [LOGISTICS, 1],
    ] as const) {
      await page.goto(`${j.baseUrl}/#${path}`);
      await page.reload();
      // The path is given as the message so that a failure names the screen it happened on.
      await expect.poll(async () => (await barRects(page)).length, { message: path }).toBe(bars);
      await expectBarsInColumn(page, width, height, path);
    }
    await page.setViewportSize({ width: 375, height: 812 });
  });

  it('leaves screenshots of home, product details and search results at 375 px', async () => {
    const { page } = j;
    const goods = plainGoods();
    await openHome(page, j.baseUrl);
    // Waiting for content keeps loading placeholders out of the picture; the same is done before
    // the two other screenshots.
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'fit-and-finish-home.png') });
    await page.goto(`${j.baseUrl}/#${DETAILS}?shop_id=${goods}`);
    await page.reload();
    await visibleText(page, /^销量\d+件$/).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'fit-and-finish-details.png') });
    await page.goto(`${j.baseUrl}/#${RESULTS}?keyword=`);
    await page.reload();
    await page.locator('.goods-card').filter({ visible: true }).first().waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'fit-and-finish-results.png') });
  });
});

describe('an Android phone', () => {
  let j: Journey;
  beforeAll(async () => {
    // The user agent is the only setting that differs from a default journey, so the change in
    // behaviour comes from it.
    j = await startJourney('android-first-launch', {
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('is told apart from the web and meets the first-launch agreement prompt', async () => {
    const { page } = j;
    await page.goto(`${j.baseUrl}/`);
    // The pattern also matches a button that declines, because its label can contain the same
    // characters; `first` avoids an error when several match.
    await button(page, /同意/).first().waitFor();
    // While the prompt is open the home tab must not exist at all, not even hidden behind it.
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0);
  });
});
