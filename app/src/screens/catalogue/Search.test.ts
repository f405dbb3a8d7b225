/*
 * Checks the search screen: its suggested goods, the ways to start a search and the keyword
 * history kept in storage under appSearchHistory. Tests seed the history before opening the app,
 * act through the input or the chips, then read back the navigation stack, the requests or the
 * storage. One goods reply serves both the suggestions and the results screen that a search opens.
 */
import { describe, expect, it } from 'vitest';
import { EP, type GoodsSummary } from '@store/protocol';
import { ok, openApp, page } from '@/test/harness.ts';

const SEARCH = '/pages/homepage/search/search';
const goods = (id: number): GoodsSummary => ({
  id,
  name: `推荐${id}`,
  thumb: '',
  shop_price: '9.90',
  market_price: '12.00',
  sales_sum: 3,
  sales_num: 3,
});
const replies = { [EP.goodsList]: ok(page([goods(1)])) };

describe('search screen', () => {
  it('loads suggestions with goods_type 5 through the paged loader', async () => {
    const h = await openApp({ path: SEARCH, replies });
    expect(h.requestsOf(EP.goodsList).map((r) => r.params)).toEqual([{ goods_type: '5', sort: '1', page: '1', list_rows: '15' }]);
    expect(h.text()).toContain('销量3件');
    expect(h.text()).toContain('暂无历史搜索');
  });

  it('searches from the input with empty cid and good_type 1, and the keyword leads the history', async () => {
    // 杯 is already stored in second place. Searching it again moves it to the front instead of
    // adding a second entry, so the history still has two items.
    const h = await openApp({ path: SEARCH, replies, storage: { appSearchHistory: [{ name: '茶壶' }, { name: '杯' }] } });
    await h.type('请输入想要搜索的的商品', '杯');
    await h.tap('搜索');
    expect(decodeURIComponent(h.nav.top.value?.url ?? '')).toBe('/pages/homepage/searchResult/searchResult?keyword=杯&cid=&good_type=1');
    h.nav.back();
    await h.flush();
    expect([...document.querySelectorAll('.search__chip-name')].map((e) => e.textContent)).toEqual(['杯', '茶壶']);
    expect(h.platform.storage.get('appSearchHistory')).toEqual([{ name: '杯' }, { name: '茶壶' }]);
  });

  it('keeps at most 20 keywords, newest first', async () => {
    // The stored keywords run from 词0, the newest, to 词19. Adding 新词 makes 21, so the oldest, 词19,
    // drops out and 词18 becomes the last.
    const old = Array.from({ length: 20 }, (_, i) => ({ name: `词${i}` }));
    const h = await openApp({ path: SEARCH, replies, storage: { appSearchHistory: old } });
    await h.type('请输入想要搜索的的商品', '新词');
    await h.tap('搜索');
    const kept = h.platform.storage.get('appSearchHistory') as { name: string }[];
    expect(kept).toHaveLength(20);
    expect(kept[0]).toEqual({ name: '新词' });
    expect(kept.at(-1)).toEqual({ name: '词18' });
  });

  it('opens a chip with the keyword alone, deletes a chip without opening anything', async () => {
    const h = await openApp({ path: SEARCH, replies, storage: { appSearchHistory: [{ name: '茶壶' }, { name: '杯' }] } });
    await h.tap('删除杯');
    // The delete control belongs to the chip, so its tap must not also count as a tap on the chip,
    // which would open the results.
    expect(h.stackPaths().at(-1)).toBe(SEARCH);
    expect(h.text()).not.toContain('杯 ');
    await h.tap('茶壶');
    expect(decodeURIComponent(h.nav.top.value?.url ?? '')).toBe('/pages/homepage/searchResult/searchResult?keyword=茶壶');
  });

  // Each of these characters has a meaning in a URL: a raw "&" would end the keyword, "#" would
  // cut off the rest and "%" could break decoding. The check reads the keyword from the goods
  // request, after it has been through the address and back.
  it.each([
    [
      'the input',
      async (h: Awaited<ReturnType<typeof openApp>>) => {
        await h.type('请输入想要搜索的的商品', '杯&碟 #2 50%');
        await h.tap('搜索');
      },
    ],
    ['a history chip', (h: Awaited<ReturnType<typeof openApp>>) => h.tap('杯&碟 #2 50%')],
  ])('hands a keyword with "&", "#" and "%" to the results whole, from %s', async (_label, start) => {
    const h = await openApp({ path: SEARCH, replies, storage: { appSearchHistory: [{ name: '杯&碟 #2 50%' }] } });
    await start(h);
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/searchResult/searchResult');
    expect(h.requestsOf(EP.goodsList).at(-1)?.params.keywords).toBe('杯&碟 #2 50%');
  });

  it('clears the history only after 确定', async () => {
    const h = await openApp({ path: SEARCH, replies, storage: { appSearchHistory: [{ name: '茶壶' }] } });
    await h.tap('清空历史搜索');
    // Cancelling must leave the stored keyword on screen, so the same dialog can be opened again
    // and confirmed.
    await h.tap('取消');
    expect(h.text()).toContain('茶壶');
    await h.tap('清空历史搜索');
    await h.tap('确定');
    expect(h.text()).toContain('暂无历史搜索');
  });
});
