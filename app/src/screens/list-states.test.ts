/**
 * What the list screens show before their first reply, once it came back empty, and on a pull-down.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey, GoodsSummary } from '@store/protocol';
import { usePullDownState } from '@/shell/lifecycle.ts';
import { ok, openApp, page, type ReplyResult } from '@/test/harness.ts';

const emptyPage = ok(page([]));
const emptyList = ok([]);

/** A reply the test releases itself. */
function held(): { reply: () => Promise<ReplyResult>; answer: (r: ReplyResult) => void } {
  let answer: (r: ReplyResult) => void = () => {};
  const promise = new Promise<ReplyResult>((resolve) => (answer = resolve));
  return { reply: () => promise, answer: (r) => answer(r) };
}

const topScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.screen-frame')).find((el) => el.style.display !== 'none') ?? document.body;

describe('a list before its first reply', () => {
  it.each<[string, string, EndpointKey, ReplyResult]>([
    ['coupon centre', '/pages/homepage/securitiesCenter/securitiesCenter', 'post62b6d1898c14e', emptyList],
    ['my coupons', '/pages/wode/myCoupon/myCoupon', 'post5cb5ad18a18fb', emptyList],
    ['orders', '/pages/wode/order/order', 'post62b920e552872', emptyPage],
    ['order messages', '/pages/wode/orderNews/orderNews', 'post62d27b7c624ae', emptyPage],
    ['platform messages', '/pages/wode/platformAnnouncement/platformAnnouncement', 'post62df872935d07', emptyPage],
    ['favourites', '/pages/wode/myCollection/myCollection', 'post62c64b4fc50e7', emptyPage],
    ['footprints', '/pages/wode/footprint/footprint', 'post62ddf48d38472', emptyList],
    ['feedback history', '/pages/xtsz/feedBackDetail/feedBackDetail', 'post5cb97ad30ea88', emptyPage],
    ['search results', '/pages/homepage/searchResult/searchResult?keyword=杯', 'post62b9118254ebf', emptyPage],
    ['search suggestions', '/pages/homepage/search/search', 'post62b9118254ebf', emptyPage],
  ])('%s: a skeleton and no "暂无数据" until the reply, then "暂无数据" for an empty one', async (_, path, key, empty) => {
    const first = held();
    const h = await openApp({ path, token: 't', replies: { [key]: first.reply } });
    expect(topScreen().querySelector('.loading-skeleton')).not.toBeNull();
    expect(topScreen().textContent).not.toContain('暂无数据');
    first.answer(empty);
    await h.flush();
    expect(topScreen().querySelector('.loading-skeleton')).toBeNull();
    expect(topScreen().textContent).toContain('暂无数据');
  });
});

const goods = (id: number): GoodsSummary => ({
  id,
  name: `好物${id}`,
  thumb: '',
  shop_price: '9.90',
  market_price: '12.00',
  sales_sum: 3,
  sales_num: 3,
});
const notice = (aid: number) => ({ aid, title: `公告${aid}`, description: '', content: '', create_time: '2024-02-28' });

describe('a pull-down on a list screen', () => {
  it.each<[string, string, EndpointKey, (n: number) => unknown, (n: number) => string]>([
    ['cart suggestions', '/pages/tabBar/shoppingCart/shoppingCart', 'post62b9118254ebf', goods, (n) => `好物${n}`],
    ['platform messages', '/pages/wode/platformAnnouncement/platformAnnouncement', 'post62df872935d07', notice, (n) => `公告${n}`],
  ])(
    '%s: asks for the first page again, keeps the rows shown until it answers, then ends the indicator',
    async (_, path, key, row, label) => {
      const h = await openApp({ path, token: 't', replies: { post62b981f24a040: emptyList, [key]: ok(page([row(1)])) } });
      expect(h.text()).toContain(label(1));
      const again = held();
      h.replies[key] = again.reply;
      await h.pullDown();
      const pulled = h.requestsOf(key);
      expect(pulled.map((r) => String(r.params.page))).toEqual(['1', '1']);
      expect(h.text()).toContain(label(1));
      expect(topScreen().querySelector('.loading-skeleton')).toBeNull();
      expect(usePullDownState(h.pinia).refreshing).toHaveLength(1);
      again.answer(ok(page([row(2)])));
      await h.flush();
      expect(h.text()).toContain(label(2));
      expect(h.text()).not.toContain(label(1));
      expect(usePullDownState(h.pinia).refreshing).toEqual([]);
    },
  );
});
