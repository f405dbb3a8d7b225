/*
 * Covers favourites and browsing history, two lists with the same marks and the same delete
 * endpoint but different rules. Favourites come in pages, stop an empty deletion on the client and
 * return to browse mode after a successful one. History arrives as one list grouped by day, passes
 * an empty deletion on to the backend and stays in edit mode. Both read the choice from the marks'
 * alt texts.
 */
import { describe, expect, it } from 'vitest';
import { EP, type FavouriteRecord, type FootprintRecord } from '@store/protocol';
import { ok, openApp, page, refused } from '@/test/harness.ts';
import { SIGNED_IN } from './test-fixtures.ts';

const FAVOURITES = '/pages/wode/myCollection/myCollection';
const HISTORY = '/pages/wode/footprint/footprint';

/**
 * goods_id is aid + 100 so that the two cannot be confused: entry 2 opens shop_id=102 but is
 * deleted as aid '2'.
 */
function favourite(aid: number): FavouriteRecord {
  return {
    aid,
    goods_id: aid + 100,
    goods_thumb: `/g/${aid}.png`,
    goods_name: `商品${aid}`,
    collect_num: 3,
    goods_shop_price: '19.90',
    goods_market_price: '29.90',
    goods_sales_sum: 12,
  };
}
const footprint = (aid: number, day = '2024-03-01'): FootprintRecord => ({ ...favourite(aid), browse_time: day });
/**
 * Marks exist in edit mode alone, so an empty array also serves as proof of browse mode.
 */
const marks = () => [...document.querySelectorAll('.marked-goods__mark')].map((m) => m.getAttribute('alt'));

describe('favourites', () => {
  // The page number is sent as a string, hence Number(). Page 1 brings entries 1 and 2, and any
  // other page brings entry 3.
  const pages = (params: Record<string, unknown>) =>
    Number(params.page) === 1 ? ok(page([favourite(1), favourite(2)], 1, 2)) : ok(page([favourite(3)], 2, 2));

  it('loads the first page with type 1 and opens a goods in browse mode', async () => {
    const h = await openApp({ path: FAVOURITES, storage: SIGNED_IN, replies: { [EP.favourites]: pages } });
    expect(h.requestsOf(EP.favourites)[0]).toMatchObject({ method: 'get', params: { type: '1', page: '1', list_rows: '15' } });
    expect(h.text()).toContain('3收藏');
    expect(h.text()).toContain('销量12件');
    await h.tap('商品2');
    expect(h.nav.top.value?.url).toBe('/pages/homepage/shopDetails/shopDetails?shop_id=102');
  });

  it('删除 with nothing chosen says so and sends nothing', async () => {
    const h = await openApp({ path: FAVOURITES, storage: SIGNED_IN, replies: { [EP.favourites]: pages } });
    await h.tap('编辑');
    await h.tap('删除');
    expect(h.toasts).toEqual(['请先选择要删除的商品']);
    // The toast comes from the client itself: no delete request goes out, so no reply is set up
    // for one.
    expect(h.requestsOf(EP.deleteFavourites)).toHaveLength(0);
  });

  it('全选 chooses the entries of the loaded pages only, and clears them again', async () => {
    const h = await openApp({
      path: FAVOURITES,
      storage: SIGNED_IN,
      replies: { [EP.favourites]: pages, [EP.deleteFavourites]: refused('删除失败') },
    });
    // Loads the second page before editing. Without it there would be two marks, and the deletion
    // would carry '1,2'.
    await h.reachBottom();
    await h.tap('编辑');
    await h.tap('全选');
    expect(marks()).toEqual(['已选', '已选', '已选']);
    await h.tap('删除');
    // One request carries the whole choice, its aids joined by commas.
    expect(h.requestsOf(EP.deleteFavourites)[0].params).toEqual({ aid: '1,2,3' });
    // A refused deletion keeps edit mode and the choice.
    expect(h.toasts).toEqual(['删除失败']);
    expect(marks()).toEqual(['已选', '已选', '已选']);
    // The refusal left all three chosen, so this second tap on 全选 clears instead of choosing.
    await h.tap('全选');
    expect(marks()).toEqual(['未选', '未选', '未选']);
  });

  it('a card toggles its choice; all chosen one by one turns 全选 on', async () => {
    const h = await openApp({
      path: FAVOURITES,
      storage: SIGNED_IN,
      replies: { [EP.favourites]: ok(page([favourite(1), favourite(2)])) },
    });
    await h.tap('编辑');
    await h.tap('商品1');
    await h.tap('商品2');
    // The third tap undoes the first: entry 1 goes on, entry 2 goes on, entry 1 goes off.
    await h.tap('商品1');
    expect(marks()).toEqual(['未选', '已选']);
    await h.tap('商品1');
    // 全选 itself was not tapped here; its picture has to follow from the state of the cards.
    expect(document.querySelector('.selection-bar__all img')?.getAttribute('src')).toBe('/static/images/2.png');
    // In edit mode a tap on a card changes the choice and must not open the goods.
    expect(h.stackPaths().at(-1)).toBe(FAVOURITES);
  });

  it('after a deletion: browse mode, the first page again, nothing chosen, no toast', async () => {
    const h = await openApp({ path: FAVOURITES, storage: SIGNED_IN, replies: { [EP.favourites]: pages, [EP.deleteFavourites]: ok(null) } });
    await h.tap('编辑');
    await h.tap('商品2');
    await h.tap('删除');
    expect(h.requestsOf(EP.deleteFavourites)[0].params).toEqual({ aid: '2' });
    // The first '1' is the load on opening, the second the reload after the deletion.
    expect(h.requestsOf(EP.favourites).map((r) => r.params.page)).toEqual(['1', '1']);
    expect(h.text()).toContain('编辑');
    expect(marks()).toEqual([]);
    expect(h.toasts).toEqual([]);
    await h.tap('编辑');
    // The canned first page still contains entry 2, so a choice that survived the deletion would
    // show up here as 已选.
    expect(marks()).toEqual(['未选', '未选']);
  });

  it.each(['编辑', '完成'])('an empty list shows the empty footer (after "%s")', async (mode) => {
    const h = await openApp({ path: FAVOURITES, storage: SIGNED_IN, replies: { [EP.favourites]: ok(page([])) } });
    // 完成 is the button's label while editing, so that case is reached by one tap on 编辑.
    if (mode === '完成') await h.tap('编辑');
    expect(h.text()).toContain('暂无数据');
  });
});

describe('browsing history', () => {
  // Entries 5 and 6 share a day, so three entries give two date headings, in the order of the
  // list.
  const list = [footprint(5, '2024-03-01'), footprint(6, '2024-03-01'), footprint(7, '2024-02-28')];

  it('asks for 15 entries and shows them by day; a tap opens the goods', async () => {
    const h = await openApp({ path: HISTORY, storage: SIGNED_IN, replies: { [EP.browsingHistory]: ok(list) } });
    expect(h.requestsOf(EP.browsingHistory)[0]).toMatchObject({ method: 'get', params: { list_rows: '15' } });
    expect([...document.querySelectorAll('.footprints__date')].map((d) => d.textContent)).toEqual(['2024-03-01', '2024-02-28']);
    await h.tap('商品7');
    expect(h.nav.top.value?.url).toBe('/pages/homepage/shopDetails/shopDetails?shop_id=107');
  });

  it('deletes the chosen entries, reloads, and stays in edit mode', async () => {
    const h = await openApp({
      path: HISTORY,
      storage: SIGNED_IN,
      replies: { [EP.browsingHistory]: ok(list), [EP.deleteFavourites]: ok(null) },
    });
    await h.tap('编辑');
    await h.tap('商品5');
    await h.tap('商品7');
    // Swapped after the choice and before the deletion: the first load shows three entries, the
    // reload just entry 6.
    h.replies[EP.browsingHistory] = ok([footprint(6)]);
    await h.tap('删除');
    expect(h.requestsOf(EP.deleteFavourites)[0].params).toEqual({ aid: '5,7' });
    expect(h.requestsOf(EP.browsingHistory)).toHaveLength(2);
    expect(h.text()).toContain('完成');
    // One mark that reads 未选 shows two things: edit mode is still on, and the old choice is gone.
    expect(marks()).toEqual(['未选']);
  });

  it('删除 with nothing chosen sends an empty aid and shows the backend’s answer', async () => {
    const h = await openApp({
      path: HISTORY,
      storage: SIGNED_IN,
      replies: { [EP.browsingHistory]: ok(list), [EP.deleteFavourites]: refused('请选择要删除的商品') },
    });
    await h.tap('编辑');
    await h.tap('删除');
    // Unlike favourites, history does not check for an empty choice; it sends '' and shows the
    // refusal as a toast.
    expect(h.requestsOf(EP.deleteFavourites)[0].params).toEqual({ aid: '' });
    expect(h.toasts).toEqual(['请选择要删除的商品']);
  });
});
