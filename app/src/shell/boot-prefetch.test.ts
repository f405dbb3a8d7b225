/*
 * Checks the start-up requests from both ends. The first group runs the start-up script by itself
 * against a hand-made window and a stubbed fetch, then compares the addresses, the frame attribute
 * and the headers it produced. The second group opens the app through the harness with the boot
 * step on, and checks that a screen takes over the early request instead of repeating it, unless
 * the token differs. The script runs write to the one shared test document, so what one run leaves
 * on the root element is still there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, EP } from '@store/protocol';
import { bootConfig, bootEndpoints } from '@/shell/boot-plan.ts';
import { FRAME_ATTRIBUTE, runBootScript } from '@/shell/boot-script.ts';
import { identityHeaders, setTokenSource } from '@/shell/request.ts';
import { settings } from '@/shell/settings.ts';
import { ok, openApp, page, type Replies } from '@/test/harness.ts';
import { emptyDetail } from '@/screens/catalogue/use-product-details.ts';

/**
 * What one run's page differs by. The storage values are raw stored text, which the script parses
 * as JSON, so a text value carries its own quotes: '"t-42"' reads as t-42.
 */
interface Page {
  hash: string;
  userAgent?: string;
  hintPlatform?: string;
  storage?: Record<string, string>;
}

/** Runs the start-up script on a page of its own; what it sent, with the headers of each. */
function bootOn({ hash, userAgent = 'Mozilla/5.0 (X11; Linux x86_64)', hintPlatform, storage = {} }: Page) {
  // Complete as soon as the script returns, because it calls fetch synchronously; callers can
  // compare it without waiting.
  const sent: { url: string; headers: Record<string, string> }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    // Each call gets a new Response, since a body can be read once. The empty data leads to no
    // picture address, so no image is requested.
    return Promise.resolve(new Response('{"code":1,"msg":"","data":[]}'));
  });
  // A missing key gives null, as real storage does, and a missing hint leaves the script to judge
  // the platform by the user agent.
  const win = {
    location: { hash },
    navigator: { userAgent, userAgentData: hintPlatform === undefined ? undefined : { platform: hintPlatform } },
    localStorage: { getItem: (k: string) => storage[k] ?? null },
    document,
  } as unknown as Window & Record<string, unknown>;
  runBootScript(bootConfig(bootEndpoints(ENDPOINTS, EP), settings.API_BASE_URL, settings.SERIAL), win);
  return sent;
}

/**
 * Addresses are compared as text, so the query must list its parameters in the order the boot plan
 * does.
 */
const api = (key: keyof typeof ENDPOINTS, query: string) => `${settings.API_BASE_URL}${ENDPOINTS[key]}?${query}`;
/**
 * The order counts: the lists are compared position by position, and the script takes the main
 * picture from the reply to the first request.
 */
const HOME = [
  api(EP.homeBanners, 'list_rows=15'),
  api(EP.adverts, 'type_id=1&list_rows=15'),
  api(EP.adverts, 'type_id=2&list_rows=15'),
  api(EP.goodsList, 'goods_type=2&sort=1&list_rows=15'),
];
/**
 * The inner quotes are part of the stored text: it parses to the text 1, which is what the script
 * compares with.
 */
const ACCEPTED = { firstLaunchAgreement: '"1"' };
const ANDROID = 'Mozilla/5.0 (Linux; Android 11; moto g power (2022))';

describe('start-up script', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An empty list means the script gave up before sending anything. With shop_id=3&from=… the plan
  // picks shop_id out of the query and sends aid=3, while from is dropped. With an empty shop_id a
  // required value is missing, so the whole route sends nothing. The hint row keeps the Linux user
  // agent, which shows that the hint alone is enough to count as Android.
  it.each<[string, Page, string[]]>([
    ['no address: home', { hash: '' }, HOME],
    ['home', { hash: '#/pages/tabBar/homePages/homePages' }, HOME],
    ['product details', { hash: '#/pages/homepage/shopDetails/shopDetails?shop_id=3&from=%E9%A6%96' }, [api(EP.goodsDetail, 'aid=3')]],
    ['product details without goods', { hash: '#/pages/homepage/shopDetails/shopDetails?shop_id=' }, []],
    ['the cart', { hash: '#/pages/tabBar/shoppingCart/shoppingCart' }, [api(EP.goodsList, 'goods_type=1&sort=2&page=1&list_rows=15')]],
    ['another screen', { hash: '#/pages/tabBar/my/my' }, []],
    ['Android before the agreements are accepted', { hash: '', userAgent: ANDROID }, []],
    ['Android by its hints before the agreements are accepted', { hash: '', hintPlatform: 'Android' }, []],
    ['Android once they are accepted', { hash: '', userAgent: ANDROID, storage: ACCEPTED }, HOME],
    ['an iPhone (no prompt)', { hash: '', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, HOME],
  ])('opening on %s sends its fixed first requests', (_label, opened, urls) => {
    expect(bootOn(opened).map((r) => r.url)).toEqual(urls);
  });

  it.each<[string, Page, string | null]>([
    ['home', { hash: '' }, 'home'],
    ['product details', { hash: '#/pages/homepage/shopDetails/shopDetails?shop_id=3' }, 'details'],
    ['the cart, signed out', { hash: '#/pages/tabBar/shoppingCart/shoppingCart' }, 'cart'],
    // The cart's frame is its signed-out look; a signed-in cart may hold rows.
    ['the cart, signed in', { hash: '#/pages/tabBar/shoppingCart/shoppingCart', storage: { token: '"t-42"' } }, null],
    ['another screen', { hash: '#/pages/tabBar/my/my' }, null],
  ])("opening on %s shows index.html's frame %s", (_label, opened, frame) => {
    // The script sets this attribute but does not remove it, so without this line a row expecting
    // null would read the frame of the row before.
    document.documentElement.removeAttribute(FRAME_ATTRIBUTE);
    bootOn(opened);
    expect(document.documentElement.getAttribute(FRAME_ATTRIBUTE)).toBe(frame);
  });

  // Each row gives the token twice: as stored text for the script, and as the plain value for the
  // app. Nothing stored must come out as an empty token, not as a missing header.
  it.each([
    ['signed out', undefined, ''],
    ['signed in', '"t-42"', 't-42'],
  ])('sends the headers the app itself sends, %s', (_label, stored, token) => {
    // One request is enough, as the script passes the same headers object to every fetch of a run.
    const [first] = bootOn({ hash: '', storage: stored === undefined ? {} : { token: stored } });
    // Must come before identityHeaders() is called below, so that the expected headers carry this
    // row's token.
    setTokenSource(() => token);
    expect(first.headers).toEqual(identityHeaders());
  });
});

describe('boot prefetch', () => {
  const goods = {
    id: 4,
    name: '杯',
    thumb: '/static/goods/mug-4.png',
    shop_price: '1.00',
    market_price: '2.00',
    sales_sum: 0,
    sales_num: 0,
  };
  // Columns: label, path, replies, the endpoint watched, its parameters, and the pictures expected
  // ahead. The product has two images and expects just the first.
  it.each<[string, string, Replies, string, Record<string, string>, string[]]>([
    [
      'product details',
      '/pages/homepage/shopDetails/shopDetails?shop_id=7',
      { [EP.goodsDetail]: ok({ ...emptyDetail(), aid: 7, images: ['/static/goods/mug-7.png', '/static/goods/mug-8.png'] }) },
      EP.goodsDetail,
      { aid: '7' },
      ['/static/goods/mug-7.png'],
    ],
    [
      'the cart',
      '/pages/tabBar/shoppingCart/shoppingCart',
      { [EP.goodsList]: ok(page([goods])) },
      EP.goodsList,
      { goods_type: '1', sort: '2', page: '1', list_rows: '15' },
      ['/static/goods/mug-4.png'],
    ],
    ['a screen it does not know ahead', '/pages/homepage/search/search', {}, EP.goodsDetail, {}, []],
  ])(
    'opening on %s, asks for its main record once and fetches its first picture ahead',
    async (_label, path, replies, key, params, preloaded) => {
      const h = await openApp({ boot: true, path, replies });
      const sent = h.requestsOf(key as keyof Replies);
      // An empty picture list also marks the row whose screen has no early request, so it chooses
      // the check as well as the expected value.
      if (preloaded.length > 0) {
        // Being first in the log shows that the request went out ahead of the app's others.
        expect(h.requests[0]).toMatchObject({ key, params });
        // The same endpoint may be asked with other parameters, so matching ones are counted: two
        // would mean the screen repeated the early request. The comparison is of JSON text, so the
        // key order in the table matters.
        expect(sent.filter((r) => JSON.stringify(r.params) === JSON.stringify(params))).toHaveLength(1);
      } else {
        expect(sent).toHaveLength(0);
      }
      expect(h.preloaded).toEqual(preloaded);
    },
  );

  it.each([
    ['an anonymous one to a signed-in screen', '', 'tok-1'],
    ['a signed-in one to a signed-out screen', 'tok-1', ''],
  ])('never hands %s: the screen asks again with its own token', async (_label, bootToken, token) => {
    const path = '/pages/homepage/shopDetails/shopDetails?shop_id=7';
    const replies = { [EP.goodsDetail]: ok({ ...emptyDetail(), aid: 7 }) };
    // bootToken is what the early request goes out with, token what the app holds when the screen
    // asks.
    const h = await openApp({ boot: true, bootToken, token, path, replies });
    // Both requests appear, early one first: for the first row, an empty token and then tok-1.
    // takeEarly drops a held request whose token differs and returns null, which makes the screen
    // send its own.
    expect(h.requestsOf(EP.goodsDetail).map((r) => r.headers['user-token'])).toEqual([bootToken, token]);
  });
});
