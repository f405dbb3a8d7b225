/*
 * Opens the app in the harness with `boot: true` on one screen address, then reads back which list
 * requests went out and which pictures were preloaded. A shared reply table serves the whole
 * suite, so cases differ in path, token, platform and what they expect. The first group checks
 * that the early request is the sole one and that its reply ends up on the screen, the second that
 * nothing is sent ahead, and the last that an early reply is used up once.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey, GoodsSummary } from '@store/protocol';
import { ok, openApp, page, type Replies } from '@/test/harness.ts';
import type { JsonValue, PlatformName } from '@/platform/platform.ts';
import { afterSale, orderRecord } from './orders/test-fixtures.ts';

const SEARCH = '/pages/homepage/search/search';
const RESULTS = '/pages/homepage/searchResult/searchResult';
const ORDERS = '/pages/wode/order/order';

const goods = (id: number): GoodsSummary => ({
  id,
  name: `好物${id}`,
  thumb: `/static/goods/mug-${id}.jpg`,
  shop_price: '9.90',
  market_price: '12.00',
  sales_sum: 3,
  sales_num: 3,
});
/**
 * The first picture sits in a different place per reply: `thumb` on a goods row,
 * `goods[0].goods_thumb` on an order, `goods_thumb` on the after-sales record itself. Distinct
 * file names show which one was picked.
 */
const replies: Replies = {
  post62b9118254ebf: ok(page([goods(1), goods(2)])),
  post62b920e552872: ok(page([orderRecord('0', { goods: [{ ...orderRecord('0').goods[0], goods_thumb: '/static/goods/pillow-1.jpg' }] })])),
  post5f72db26e6259: ok(page([afterSale('0', '1', { goods_thumb: '/static/goods/vase-1.jpg' })])),
  post62ce204adcffb: ok([]),
};

interface Opened {
  path: string;
  token?: string;
  platformName?: PlatformName;
  storage?: Record<string, JsonValue>;
}

const PAGE_ONE = { page: '1', list_rows: '15' };
/**
 * `resultsParams` makes the sort field a number, but the recorded parameters are compared as text,
 * hence '1' here.
 */
const EMPTY_SEARCH = { keywords: '', cid: '', goods_type: '', sort: '1', order: 'asc' };

describe("the list screens' first page, sent as the app's script starts", () => {
  it.each<[string, Opened, EndpointKey, Record<string, string>, string, string]>([
    ['the search screen', { path: SEARCH }, 'post62b9118254ebf', { goods_type: '5', sort: '1' }, '/static/goods/mug-1.jpg', '好物1'],
    ['all results', { path: `${RESULTS}?keyword=` }, 'post62b9118254ebf', EMPTY_SEARCH, '/static/goods/mug-1.jpg', '好物1'],
    [
      "a search's results, sorted",
      { path: `${RESULTS}?keyword=${encodeURIComponent('杯 & 碟')}&cid=3&good_type=1&sort_field=2&sort_type=desc` },
      'post62b9118254ebf',
      { keywords: '杯 & 碟', cid: '3', goods_type: '1', sort: '2', order: 'desc' },
      '/static/goods/mug-1.jpg',
      '好物1',
    ],
    [
      'results of an address with a sort it does not know',
      { path: `${RESULTS}?keyword=壶&sort_field=9&sort_type=up` },
      'post62b9118254ebf',
      { ...EMPTY_SEARCH, keywords: '壶' },
      '/static/goods/mug-1.jpg',
      '好物1',
    ],
    ['the orders, signed in', { path: ORDERS, token: 't-7' }, 'post62b920e552872', { type: '' }, '/static/goods/pillow-1.jpg', 'SN0'],
    [
      'the unpaid orders',
      { path: `${ORDERS}?type=unpay`, token: 't-7' },
      'post62b920e552872',
      { type: 'unpay' },
      '/static/goods/pillow-1.jpg',
      'SN0',
    ],
    ['the after-sales tab', { path: `${ORDERS}?type=refund`, token: 't-7' }, 'post5f72db26e6259', {}, '/static/goods/vase-1.jpg', 'SN3'],
  ])('opening on %s asks for the page once and fetches its first picture ahead', async (_label, opened, key, fixed, picture, shown) => {
    const h = await openApp({ boot: true, replies, ...opened });
    const sent = h.requestsOf(key);
    // A second entry would mean the screen's own request differed from the early one and was sent
    // as well. With `sort_field=9&sort_type=up` both must fall back to '1' and 'asc'.
    expect(sent.map((r) => r.params)).toEqual([{ ...fixed, ...PAGE_ONE }]);
    // Signed out, the header is an empty string and not absent; `fetchFirstListAhead` compares
    // against exactly that.
    expect(sent[0].headers['user-token']).toBe(opened.token ?? '');
    // The goods reply holds two rows, yet just the first row's picture is fetched ahead.
    expect(h.preloaded).toEqual([picture]);
    // The screen took the early reply over: it shows it without asking again.
    expect(h.text()).toContain(shown);
  });

  it.each<[string, Opened]>([
    // The sign-in screen opens instead: an order request would be refused and wasted.
    ['the orders, signed out', { path: ORDERS }],
    ['Android before the agreements are accepted', { path: SEARCH, platformName: 'android' }],
    ['a screen without a list', { path: '/pages/homepage/securitiesCenter/securitiesCenter' }],
  ])('opening on %s sends no list page ahead', async (_label, opened) => {
    const h = await openApp({ boot: true, replies, ...opened });
    expect(h.requestsOf('post62b920e552872')).toHaveLength(0);
    // Counts just the search screen's recommended goods, which carry goods_type '5', and ignores
    // other uses of the same endpoint.
    expect(h.requestsOf('post62b9118254ebf').filter((r) => r.params.goods_type === '5')).toHaveLength(0);
    expect(h.preloaded).toEqual([]);
  });

  it('lets the search screen ask anew after the first page: a pull-down reaches the backend', async () => {
    const h = await openApp({ boot: true, replies, path: SEARCH });
    await h.pullDown();
    // One request from opening and one from the pull-down: the early reply must not answer the
    // second.
    expect(h.requestsOf('post62b9118254ebf')).toHaveLength(2);
  });
});
