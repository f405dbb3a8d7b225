/*
 * Opens the search, results and order lists with canned rows and reads from the document how their
 * pictures load. `pictures` turns each image into one string of source, loading mode and fetch
 * priority, so cases compare plain text. Pictures in the first row must be eager and high, the one
 * after them lazy; the last case repeats this after switching to two columns.
 */
import { describe, expect, it } from 'vitest';
import { EP, type GoodsSummary } from '@store/protocol';
import { ok, openApp, page } from '@/test/harness.ts';
import { LIST, orderRecord } from './orders/test-fixtures.ts';

const goods = (id: number): GoodsSummary => ({
  id,
  name: `商品${id}`,
  thumb: `/g${id}.png`,
  shop_price: '9.90',
  market_price: '12.00',
  sales_sum: 3,
  sales_num: 3,
});
/**
 * Six rows leave pictures beyond the first row in both the one-column and two-column layouts.
 */
const goodsPage = ok(page([1, 2, 3, 4, 5, 6].map(goods)));
const orders = ok(
  page([1, 2, 3].map((n) => orderRecord(0, { order_sn: `SN${n}`, goods: [{ ...orderRecord(0).goods[0], goods_thumb: `/o${n}.png` }] }))),
);

/** The pictures of the screen on top, in page order, with how they load. */
function pictures(path: string): string[] {
  // The query is cut off because `data-screen` is matched against the bare path.
  return [...document.querySelectorAll<HTMLImageElement>(`[data-screen="${path.split('?')[0]}"] .lazy-image img`)].map(
    (img) => `${img.getAttribute('src')} ${img.getAttribute('loading')} ${img.getAttribute('fetchpriority')}`,
  );
}

// The first row is the screen's largest paint: it must not wait in the queue of lazy pictures.
describe("list screens' first pictures", () => {
  it.each([
    ['search', '/pages/homepage/search/search', false, { [EP.goodsList]: goodsPage }, ['/g1.png', '/g2.png'], '/g3.png'],
    // The results open one goods per row.
    ['search results', '/pages/homepage/searchResult/searchResult?keyword=', false, { [EP.goodsList]: goodsPage }, ['/g1.png'], '/g2.png'],
    ['order list', LIST, true, { [EP.orderList]: orders, [EP.reasons]: ok([]) }, ['/o1.png'], '/o2.png'],
  ])('%s: the first row loads at once at high priority, the next lazily', async (_name, path, signedIn, replies, first, next) => {
    await openApp({ path, token: signedIn ? 't' : undefined, replies });
    const shown = pictures(path);
    expect(shown.slice(0, first.length)).toEqual(first.map((src) => `${src} eager high`));
    // `first.length` is the index just past the first row: 2 for search, 1 for results and orders.
    expect(shown[first.length]).toBe(`${next} lazy auto`);
  });

  it('search results two per row: both pictures of the first row load at once', async () => {
    const path = '/pages/homepage/searchResult/searchResult?keyword=';
    const h = await openApp({ path, replies: { [EP.goodsList]: goodsPage } });
    await h.tap('双列');
    expect(pictures(path).slice(0, 2)).toEqual(['/g1.png eager high', '/g2.png eager high']);
  });
});
