/*
 * Opens the shop's main screens one after another in a phone-sized browser and fails each one on
 * which axe-core reports a broken rule. The set-up signs the demo shopper in and places an order
 * over the HTTP API rather than through the forms, then has the login written to localStorage
 * before the app's own scripts run. The tests share that one page, and the number of the order
 * replaces the placeholder in the order details path. Each test leaves the app for about:blank
 * first, so its screen starts from a full load.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SHOPPER } from '../../server/src/db/seed/accounts.ts';
import { ENDPOINTS } from '../../protocol/src/endpoints.ts';
import { EP } from '../../protocol/src/endpoint-names.ts';
import { startJourney, type Journey } from '../harness.ts';

/**
 * The browser build of axe-core as source text, read once. It is injected again after each
 * navigation, because a new document has lost it.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The main screens, signed in as the demo shopper; `{order}` is the number of an order placed first. */
const SCREENS: [string, string][] = [
  ['home', '/pages/tabBar/homePages/homePages'],
  ['categories', '/pages/tabBar/classification/classification'],
  ['cart', '/pages/tabBar/shoppingCart/shoppingCart'],
  ['me', '/pages/tabBar/my/my'],
  ['product details', '/pages/homepage/shopDetails/shopDetails?shop_id=1'],
  ['search', '/pages/homepage/search/search'],
  ['search results', '/pages/homepage/searchResult/searchResult?keyword='],
  ['coupon centre', '/pages/homepage/securitiesCenter/securitiesCenter'],
  ['order list', '/pages/wode/order/order'],
  ['order details', '/pages/wode/detailsPaid/detailsPaid?order_id={order}'],
  ['messages', '/pages/wode/myNew/myNew'],
  ['my coupons', '/pages/wode/myCoupon/myCoupon'],
  ['settings', '/pages/xtsz/system/system'],
  ['address book', '/pages/wode/addressManagement/addressManagement'],
];

/**
 * What a failure message needs of an axe-core result. It has to stay plain data, since
 * page.evaluate serializes it on the way out of the browser.
 */
interface Violation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Sends a GET request with all parameters in the query, numbers turned into text, and unwraps the
 * envelope's data. Without a token the user-token header goes out empty.
 */
async function api<T>(baseUrl: string, key: keyof typeof ENDPOINTS, params: Record<string, string | number>, token = ''): Promise<T> {
  const res = await fetch(
    `${baseUrl}/api${ENDPOINTS[key]}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
    {
      headers: { 'user-token': token },
    },
  );
  const body = (await res.json()) as { code: number; msg: string; data: T };
  // A refusal is read from the envelope's code, not from the HTTP status; caught here, it names
  // the endpoint instead of surfacing later as missing data.
  if (body.code !== 1) throw new Error(`${key}: ${body.msg}`);
  return body.data;
}

/** The demo shopper signed in, with one order of the first goods (so the order screens show a card). */
async function shopperWithOrder(baseUrl: string): Promise<{ token: string; userInfo: unknown; order: string }> {
  // Signing in posts a JSON body, so it cannot go through api(), which only sends GET requests.
  const res = await fetch(`${baseUrl}/api${ENDPOINTS[EP.passwordLogin]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password }),
  });
  const { userinfo } = ((await res.json()) as { data: { userinfo: { user_token: string } } }).data;
  const token = userinfo.user_token;
  type Preview = {
    address: { address_id: number | string };
    express_price: string;
    payable_money: string;
    goods: { id: number; number: number; sku_id: number }[];
  };
  const detail = await api<{ sku_list: { sku_id: number; stock: number }[] }>(baseUrl, EP.goodsDetail, { aid: 1 });
  // Takes the first specification in stock: with stocks 0, 0 and 5, the third.
  const sku = detail.sku_list.find((s) => Number(s.stock) > 0);
  const p = await api<Preview>(
    baseUrl,
    EP.buyNowSettlement,
    { goods_id: 1, sku_id: sku?.sku_id ?? '', number: 1, address_id: '', coupon_id: '' },
    token,
  );
  // Address, postage and payable amount are handed back as the preview quoted them, so no price is
  // worked out here. The goods travel as JSON text inside one parameter, with the preview's id and
  // number renamed to goods_id and num.
  const created = await api<{ order_sn: string }>(
    baseUrl,
    EP.createOrder,
    {
      order_type: '3',
      coupon_id: '',
      address_id: p.address.address_id,
      remark: '',
      express_price: p.express_price,
      payable_money: p.payable_money,
      order_goods: JSON.stringify(p.goods.map((g) => ({ goods_id: g.id, num: g.number, sku_id: g.sku_id }))),
    },
    token,
  );
  return { token, userInfo: userinfo, order: created.order_sn };
}

/** Every rule axe-core runs but colour contrast (the store's own palette) over the screen on top. */
async function violations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ content: AXE });
  // This callback runs inside the page, where the injected script has set window.axe; it cannot
  // reach this module's variables.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
}

describe("accessibility of the shop's main screens", () => {
  let j: Journey;
  let order = '';
  beforeAll(async () => {
    // The rules are injected as an inline script, which the app's policy rightly refuses.
    j = await startJourney('accessibility', { bypassCSP: true });
    const shopper = await shopperWithOrder(j.baseUrl);
    order = shopper.order;
    // An init script runs in every new document before the page's scripts, so each later goto
    // finds the login. Values are stored as JSON: a token abc is kept with its quotes.
    await j.page.addInitScript((s) => {
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo));
    }, shopper);
  });
  afterAll(async () => {
    await j?.close();
  });

  it.each(SCREENS)('%s breaks no rule', async (_name, path) => {
    const { page } = j;
    // From one hash route to another only the fragment would change and the document would stay
    // loaded; the blank page in between forces a fresh start.
    await page.goto('about:blank');
    await page.goto(`${j.baseUrl}/#${path.replace('{order}', order)}`);
    await page.waitForLoadState('networkidle');
    // The coupon offer a new shopper gets on the home screen is a screen of its own; the screen under it is checked.
    const close = page.getByRole('button', { name: '关闭' }).filter({ visible: true });
    // count() answers at once, so a screen without a close button goes straight on. After the
    // click the overlay is waited out, or axe would still find it on top.
    if (await close.count()) {
      await close.first().click();
      await page.locator('.van-overlay').first().waitFor({ state: 'hidden' });
    }
    // Passes at once where no skeleton is left; otherwise it holds the check back until the real
    // content has replaced the placeholders.
    await page.locator('.loading-skeleton').first().waitFor({ state: 'detached' });
    // One line for each broken rule, with the selectors of its elements, so that a failure shows
    // where to look.
    const found = (await violations(page)).map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(found, found.join('\n')).toEqual([]);
  });
});
