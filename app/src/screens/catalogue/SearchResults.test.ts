/*
 * Checks the results list behind a search: how the address becomes request parameters, how taps
 * change the sort, and what survives a new search, a reload and a pull-down. Most tests read the
 * recorded goods requests, because each change of sort or keyword shows up there as a new request.
 * The address, the stored history and the layout classes are checked where a request wouldn't
 * reveal the effect.
 */
import { describe, expect, it } from 'vitest';
import { EP, type GoodsSummary } from '@store/protocol';
import { ok, openApp, page } from '@/test/harness.ts';

const RESULTS = '/pages/homepage/searchResult/searchResult';
const goods = (id: number): GoodsSummary => ({
  id,
  name: `结果${id}`,
  thumb: '',
  shop_price: '9.90',
  market_price: '12.00',
  sales_sum: 3,
  sales_num: 3,
});
const replies = { [EP.goodsList]: ok(page([goods(1), goods(2)])) };
/**
 * Pairs come in sending order and include the initial load, so a list of expected sorts starts
 * with the opening one.
 */
const sorts = (h: Awaited<ReturnType<typeof openApp>>) => h.requestsOf(EP.goodsList).map((r) => [r.params.sort, r.params.order]);

describe('search results', () => {
  it('sends the query as its fixed parameters; a history chip leaves goods_type empty', async () => {
    const h = await openApp({ path: `${RESULTS}?keyword=茶壶`, replies });
    // The address holds only a keyword. cid and goods_type are still sent, as empty strings, and
    // the sort falls back to 1 ascending.
    expect(h.requestsOf(EP.goodsList)[0].params).toEqual({
      keywords: '茶壶',
      cid: '',
      goods_type: '',
      sort: '1',
      order: 'asc',
      page: '1',
      list_rows: '15',
    });
  });

  it('three taps on 价格 sort desc, asc, desc; a new key starts desc', async () => {
    const h = await openApp({ path: `${RESULTS}?keyword=&cid=3&good_type=1`, replies });
    await h.tap('价格');
    await h.tap('价格');
    await h.tap('价格');
    await h.tap('销量');
    await h.tap('综合');
    // The first pair is the opening load. 价格 then starts at 3 desc and flips on each further tap,
    // while moving to another key starts at desc again. So 综合 ends as 1 desc, although the screen
    // opened with 1 asc.
    expect(sorts(h)).toEqual([
      ['1', 'asc'],
      ['3', 'desc'],
      ['3', 'asc'],
      ['3', 'desc'],
      ['2', 'desc'],
      ['1', 'desc'],
    ]);
  });

  it('switches the layout without a request, keeping the rows', async () => {
    const h = await openApp({ path: RESULTS, replies });
    await h.tap('双列');
    // The single request is the initial load; the layout only changes the grid class, and the rows
    // already loaded are shown again.
    expect(h.requestsOf(EP.goodsList)).toHaveLength(1);
    expect(document.querySelector('.goods-grid--2')).not.toBeNull();
    expect(h.text()).toContain('结果2');
    await h.tap('单列');
    expect(document.querySelector('.goods-grid--1')).not.toBeNull();
  });

  it('a new search keeps the category, type and sort, and joins the history', async () => {
    const h = await openApp({ path: `${RESULTS}?keyword=&cid=3&good_type=1`, replies });
    await h.tap('价格');
    await h.type('请输入想要搜索的商品', '杯');
    await h.tap('搜索');
    // The tap on 价格 set 3 desc before the search, and it must carry over together with cid 3 and
    // type 1. Only the keyword changes, and paging starts again at 1.
    expect(h.requestsOf(EP.goodsList).at(-1)?.params).toMatchObject({
      keywords: '杯',
      cid: '3',
      goods_type: '1',
      sort: '3',
      order: 'desc',
      page: '1',
    });
    expect(h.platform.storage.get('appSearchHistory')).toEqual([{ name: '杯' }]);
  });

  it('a reload opens the keyword searched last and the sort chosen, not the address it was opened with', async () => {
    const first = await openApp({ path: `${RESULTS}?keyword=茶壶&cid=3&good_type=1`, replies });
    await first.tap('价格');
    // The second tap turns the price sort from desc to asc, which differs from both the default
    // and a first tap, so a lost sort would show after the reload.
    await first.tap('价格');
    await first.type('请输入想要搜索的商品', '杯 子&100%');
    await first.tap('搜索');
    const stackBefore = first.stackPaths();
    // reload gives a new handle, whose first goods request is the one made by the restored screen.
    // It must carry the last keyword, not the 茶壶 of the opening address.
    const h = await first.reload();
    expect(h.stackPaths()).toEqual(stackBefore);
    expect(h.requestsOf(EP.goodsList)[0].params).toMatchObject({
      keywords: '杯 子&100%',
      cid: '3',
      goods_type: '1',
      sort: '3',
      order: 'asc',
    });
    expect((document.querySelector('input[placeholder="请输入想要搜索的商品"]') as HTMLInputElement).value).toBe('杯 子&100%');
  });

  // A sort field of 9 and a direction of "up" are not accepted, so the request uses 1 asc. The
  // known pair 2 desc passes through unchanged.
  it.each([
    ['sort_field=9&sort_type=up', ['1', 'asc']],
    ['sort_field=2&sort_type=desc', ['2', 'desc']],
  ])('an address with %s sorts by %o', async (query, sort) => {
    const h = await openApp({ path: `${RESULTS}?keyword=&${query}`, replies });
    expect(sorts(h)).toEqual([sort]);
  });

  it('pull-down restarts the list from the first page', async () => {
    // Fifteen rows fill a page of the requested size, so the list expects more and reaching the
    // bottom asks for page 2. The pull-down then goes back to page 1 rather than on to 3.
    const fullPage = Array.from({ length: 15 }, (_, i) => goods(i + 1));
    const h = await openApp({ path: RESULTS, replies: { [EP.goodsList]: ok(page(fullPage, 1, 3)) } });
    await h.reachBottom();
    await h.pullDown();
    expect(h.requestsOf(EP.goodsList).map((r) => r.params.page)).toEqual(['1', '2', '1']);
  });

  it('opens a result in product details', async () => {
    const h = await openApp({ path: RESULTS, replies });
    await h.tap('结果2');
    expect(h.nav.top.value?.url).toBe('/pages/homepage/shopDetails/shopDetails?shop_id=2');
  });
});
