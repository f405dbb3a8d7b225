/**
 * What the list screens show before their first reply, once it came back empty, and on a pull-down.
 */
import { describe, expect, it } from 'vitest';
import { EP, type EndpointKey, type GoodsSummary } from '@store/protocol';
import { usePullDownState } from '@/shell/lifecycle.ts';
import { ok, openApp, page, type ReplyResult } from '@/test/harness.ts';

/**
 * Endpoints answer an empty list in two shapes, rows inside a page record or a bare array; each
 * case names the one its screen gets.
 */
const emptyPage = ok(page([]));
const emptyList = ok([]);

/** A reply the test releases itself. */
function held(): { reply: () => Promise<ReplyResult>; answer: (r: ReplyResult) => void } {
  // The Promise constructor runs its callback at once, so `answer` already holds `resolve` when
  // `held` returns. The empty function is just a starting value, and the returned wrapper reads
  // the variable when called.
  let answer: (r: ReplyResult) => void = () => {};
  const promise = new Promise<ReplyResult>((resolve) => (answer = resolve));
  return { reply: () => promise, answer: (r) => answer(r) };
}

/**
 * Takes the first frame without an inline `display: none`, so the text of a hidden screen cannot
 * decide a check. With no such frame it falls back to the whole body.
 */
const topScreen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.screen-frame')).find((el) => el.style.display !== 'none') ?? document.body;

describe('a list before its first reply', () => {
  it.each<[string, string, EndpointKey, ReplyResult]>([
    ['coupon centre', '/pages/homepage/securitiesCenter/securitiesCenter', EP.couponsOnOffer, emptyList],
    ['my coupons', '/pages/wode/myCoupon/myCoupon', EP.myCoupons, emptyList],
    ['orders', '/pages/wode/order/order', EP.orderList, emptyPage],
    ['order messages', '/pages/wode/orderNews/orderNews', EP.orderMessages, emptyPage],
    ['platform messages', '/pages/wode/platformAnnouncement/platformAnnouncement', EP.announcements, emptyPage],
    ['favourites', '/pages/wode/myCollection/myCollection', EP.favourites, emptyPage],
    ['footprints', '/pages/wode/footprint/footprint', EP.browsingHistory, emptyList],
    ['feedback history', '/pages/xtsz/feedBackDetail/feedBackDetail', EP.feedbackHistory, emptyPage],
    ['search results', '/pages/homepage/searchResult/searchResult?keyword=杯', EP.goodsList, emptyPage],
    ['search suggestions', '/pages/homepage/search/search', EP.goodsList, emptyPage],
  ])('%s: a skeleton and no "暂无数据" until the reply, then "暂无数据" for an empty one', async (_, path, key, empty) => {
    // Holding the reply keeps the screen between request and answer, the one moment when the
    // skeleton can be observed.
    const first = held();
    const h = await openApp({ path, token: 't', replies: { [key]: first.reply } });
    expect(topScreen().querySelector('.loading-skeleton')).not.toBeNull();
    expect(topScreen().textContent).not.toContain('暂无数据');
    first.answer(empty);
    // Resolving the promise changes nothing on screen until the pending work has run.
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
/**
 * Like `goods`, puts its number into the visible text, so rows 1 and 2 can be told apart after a
 * refresh.
 */
const notice = (aid: number) => ({ aid, title: `公告${aid}`, description: '', content: '', create_time: '2024-02-28' });

describe('a pull-down on a list screen', () => {
  it.each<[string, string, EndpointKey, (n: number) => unknown, (n: number) => string]>([
    ['cart suggestions', '/pages/tabBar/shoppingCart/shoppingCart', EP.goodsList, goods, (n) => `好物${n}`],
    ['platform messages', '/pages/wode/platformAnnouncement/platformAnnouncement', EP.announcements, notice, (n) => `公告${n}`],
  ])(
    '%s: asks for the first page again, keeps the rows shown until it answers, then ends the indicator',
    async (_, path, key, row, label) => {
      const h = await openApp({ path, token: 't', replies: { [EP.cartList]: emptyList, [key]: ok(page([row(1)])) } });
      expect(h.text()).toContain(label(1));
      const again = held();
      // Swapped after opening: the first load was answered at once, and just the pull-down's
      // request waits.
      h.replies[key] = again.reply;
      await h.pullDown();
      const pulled = h.requestsOf(key);
      // Page 1 twice, not 1 then 2: a pull-down starts over and does not load more. `String`
      // accepts the page as number or text.
      expect(pulled.map((r) => String(r.params.page))).toEqual(['1', '1']);
      expect(h.text()).toContain(label(1));
      expect(topScreen().querySelector('.loading-skeleton')).toBeNull();
      // The one entry lasts as long as the reply is held and must be gone once it is answered.
      expect(usePullDownState(h.pinia).refreshing).toHaveLength(1);
      again.answer(ok(page([row(2)])));
      await h.flush();
      expect(h.text()).toContain(label(2));
      // The new first page replaces the old rows; appending it would leave row 1 visible.
      expect(h.text()).not.toContain(label(1));
      expect(usePullDownState(h.pinia).refreshing).toEqual([]);
    },
  );
});
