/*
 * Runs the home screen inside the whole test app with scripted replies and checks its requests,
 * texts, toasts and stored values. The first group covers loading at open and at boot, refreshing,
 * the display switch and the coupon offer. The second covers how the update dialog shares the
 * screen with the coupon offer and with other screens on top. Fake timers are in force throughout,
 * so delayed work moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EP, type CouponRecord, type GoodsSummary } from '@store/protocol';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { release } from '@/components/app-update/test-fixtures.ts';

const goods = (id: number): GoodsSummary => ({
  id,
  name: `商品${id}`,
  thumb: `/static/goods/mug-${id}.png`,
  shop_price: '38.90',
  market_price: '53.00',
  sales_sum: 12,
  sales_num: 12,
});
const coupon = (aid: number): CouponRecord => ({
  aid,
  id: aid,
  name: `券${aid}`,
  content: '全场通用',
  money: '10.00',
  min_order_money: '99.00',
  start_time: '2024-01-01',
  end_time: '2024-12-31',
  status: '1',
});

/**
 * `over` is spread last, so a test replaces a single endpoint's reply and keeps the rest. By
 * default the coupon list is empty, which keeps the offer popup from covering the screen in tests
 * that aren't about it.
 */
function replies(over: Replies = {}): Replies {
  return {
    [EP.configValue]: ok(2),
    [EP.couponsOnOffer]: ok([]),
    [EP.goodsList]: ok(page([goods(1), goods(2)])),
    [EP.homeBanners]: ok([{ id: 1, thumb: '/static/goods/banner-1.png', href: '' }]),
    [EP.adverts]: ok([
      { id: 1, type_id: 1, name: '领券中心', thumb: '/static/goods/icon-1.png', href: '/pages/homepage/securitiesCenter/securitiesCenter' },
    ]),
    ...over,
  };
}

beforeEach(() => {
  // Must run before openApp, so that the timers the app sets while opening are already fake and a
  // test can step through them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen', () => {
  it('opens with switch, coupons and goods, then banners and icon row, with the exact parameters', async () => {
    const h = await openApp({ replies: replies() });
    // Adverts are requested for type 1 and for type 2. Only type 1 has its place in the order
    // fixed here; the type 2 request is filtered out and checked separately below for presence
    // alone.
    const sent = h.requests.filter((r) => r.key !== EP.adverts || r.params.type_id === '1');
    expect(sent.map((r) => [r.key, r.method, r.params])).toEqual([
      [EP.configValue, 'post', { code: 'is_shane' }],
      [EP.couponsOnOffer, 'get', { method: '1', number: '5' }],
      [EP.goodsList, 'get', { goods_type: '2', sort: '1', list_rows: '15' }],
      [EP.homeBanners, 'get', { list_rows: '15' }],
      [EP.adverts, 'get', { type_id: '1', list_rows: '15' }],
    ]);
    expect(h.requestsOf(EP.adverts).map((r) => r.params.type_id)).toContain('2');
    expect(h.text()).toContain('商品1');
    expect(h.text()).toContain('销量12');
  });

  it('sends its first requests at boot, each once, and fetches the first banner picture ahead', async () => {
    const h = await openApp({ boot: true, replies: replies() });
    // Counts by endpoint and one parameter, because the endpoint alone doesn't tell the type 1
    // adverts from the type 2 adverts.
    const sent = (key: string, param: string, value: string) => h.requests.filter((r) => r.key === key && r.params[param] === value);
    // Only the first four requests are compared, since boot is followed by others, such as the
    // switch and the coupons.
    expect(h.requests.slice(0, 4).map((r) => [r.key, r.params])).toEqual([
      [EP.homeBanners, { list_rows: '15' }],
      [EP.adverts, { type_id: '1', list_rows: '15' }],
      [EP.adverts, { type_id: '2', list_rows: '15' }],
      [EP.goodsList, { goods_type: '2', sort: '1', list_rows: '15' }],
    ]);
    for (const [key, param, value] of [
      [EP.homeBanners, 'list_rows', '15'],
      [EP.adverts, 'type_id', '1'],
      [EP.adverts, 'type_id', '2'],
      [EP.goodsList, 'goods_type', '2'],
    ]) {
      // A count of one means that the screen used the boot request's answer when it mounted. A
      // second request for the same data would make it two.
      expect(sent(key, param, value), `${key} ${value}`).toHaveLength(1);
    }
    expect(h.preloaded).toEqual(['/static/goods/banner-1.png']);
    expect(h.text()).toContain('商品2');
    await h.pullDown();
    // The boot answer serves only the first load: a pull-down sends a fresh goods request, so the
    // count goes from one to two.
    expect(sent(EP.goodsList, 'goods_type', '2')).toHaveLength(2);
  });

  it('asks for no home goods at boot when a deep link opens another screen', async () => {
    const h = await openApp({ boot: true, path: '/pages/homepage/search/search', replies: replies() });
    // The filter on goods_type 2 is needed because the search screen calls the same endpoint with
    // type 5 for its suggestions.
    expect(h.requestsOf(EP.goodsList).filter((r) => r.params.goods_type === '2')).toHaveLength(0);
    // Going back uncovers home, which nothing has loaded yet, so this is when its single goods
    // request is sent.
    h.nav.back();
    await h.flush();
    expect(h.requestsOf(EP.goodsList).filter((r) => r.params.goods_type === '2')).toHaveLength(1);
  });

  it('toasts each failed section and still fills the others', async () => {
    const h = await openApp({
      replies: replies({
        [EP.goodsList]: refused('商品加载失败'),
        [EP.homeBanners]: refused('轮播加载失败'),
        [EP.configValue]: refused('无配置'),
      }),
    });
    // Sections fail independently and their toasts may come in either order, hence
    // arrayContaining. A refused switch is the exception: it stays silent, because the shopper can
    // do nothing with it.
    expect(h.toasts).toEqual(expect.arrayContaining(['商品加载失败', '轮播加载失败']));
    expect(h.toasts).not.toContain('无配置');
    expect(h.text()).toContain('领券中心');
  });

  it.each([
    ['0 as a number', 0, true, 0],
    ['"0" as a text', '0', true, '0'],
    ['1', 1, false, 1],
    ['"1" as a text', '1', false, '1'],
  ])('display switch %s: heading shown %s, stored as received', async (_label, value, shown, stored) => {
    // The heading treats 0 and "0" alike, but storage must keep the received type. The strict
    // comparison catches a number turned into text or the reverse, which matters because the share
    // button on product details does tell the two apart.
    const h = await openApp({ replies: replies({ [EP.configValue]: ok(value) }) });
    expect(h.text().includes('为你推荐')).toBe(shown);
    expect(h.platform.storage.get('isShow')).toStrictEqual(stored);
  });

  it('keeps the stored switch when its fetch fails', async () => {
    // The stored "2" must survive the refusal; overwriting it with a default would also change
    // what other screens read from storage.
    const h = await openApp({ storage: { isShow: '2' }, replies: replies({ [EP.configValue]: refused('x') }) });
    expect(h.platform.storage.get('isShow')).toBe('2');
    expect(h.text()).not.toContain('为你推荐');
  });

  it('shows no coupon popup for an empty offer', async () => {
    const h = await openApp({ replies: replies() });
    expect(h.text()).not.toContain('立即领取');
  });

  it('sends every receipt at once, in list order, and closes the offer before any reply', async () => {
    // The receipt requests never settle, so whatever holds after the tap cannot depend on an
    // answer: both requests are out and the popup is gone while every reply is pending.
    const h = await openApp({
      replies: replies({ [EP.couponsOnOffer]: ok([coupon(4), coupon(9)]), [EP.receiveCoupon]: () => new Promise(() => {}) }),
    });
    expect(h.text()).toContain('有效期至：2024-12-31');
    await h.tap('立即领取');
    expect(h.requestsOf(EP.receiveCoupon).map((r) => [r.method, r.params])).toEqual([
      ['get', { coupon_id: '4' }],
      ['get', { coupon_id: '9' }],
    ]);
    expect(h.toasts).toEqual([]);
    expect(h.text()).not.toContain('立即领取');
  });

  // Two coupons lead to at most one toast. A success wins over a refusal even when the refused
  // coupon comes first, as with 4 refused and 9 received. If all answers are refusals, the first
  // in list order is shown, so 请先登录 hides 已领取. A null stands for no reply and adds no message.
  it.each<[string, Record<string, ReturnType<typeof ok> | null>, string[]]>([
    ['every receipt refused', { '4': refused('请先登录'), '9': refused('已领取') }, ['请先登录']],
    ['one received, one refused', { '4': refused('已领取'), '9': ok(null, '领取成功') }, ['领取成功']],
    ['no reply for one, the other refused', { '4': null, '9': refused('优惠券已领完') }, ['优惠券已领完']],
    ['no reply at all', { '4': null, '9': null }, []],
  ])('reports the receipts once they are answered: %s', async (_, answers, toasts) => {
    const h = await openApp({
      replies: replies({ [EP.couponsOnOffer]: ok([coupon(4), coupon(9)]), [EP.receiveCoupon]: (p) => answers[String(p.coupon_id)] }),
    });
    await h.tap('立即领取');
    expect(h.toasts).toEqual(toasts);
    expect(h.text()).not.toContain('立即领取');
  });

  it('reloads banners and icon row on return, but not the goods; pull-down reloads goods too', async () => {
    const h = await openApp({ replies: replies() });
    h.nav.push('/pages/homepage/search/search');
    await h.flush();
    h.nav.back();
    await h.flush();
    const homeGoods = () => h.requestsOf(EP.goodsList).filter((r) => r.params.goods_type === '2');
    // Two banner requests are the opening one and the one on return, while goods are still at one.
    // The coupon and switch counts below stay at one even after the pull-down.
    expect(h.requestsOf(EP.homeBanners)).toHaveLength(2);
    expect(homeGoods()).toHaveLength(1);
    await h.pullDown();
    expect(homeGoods()).toHaveLength(2);
    expect(h.requestsOf(EP.couponsOnOffer)).toHaveLength(1);
    expect(h.requestsOf(EP.configValue)).toHaveLength(1);
  });

  it('opens search, goods and icon targets; an empty banner href opens nothing', async () => {
    const h = await openApp({ token: 't', replies: replies() });
    await h.tap('搜索你想要的商品');
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/search/search');
    h.nav.back();
    await h.flush();
    // The default banner has an empty href, so the click must leave home as the only entry on the
    // stack rather than push an empty path.
    document.querySelector<HTMLElement>('.van-swipe-item')?.click();
    await h.flush();
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
    await h.tap('商品2');
    expect(h.nav.top.value?.url).toContain('shop_id=2');
  });
});

describe('the update dialog on home', () => {
  const DETAILS = '/pages/homepage/shopDetails/shopDetails?shop_id=1';
  /** On screen, as opposed to a popup left in the document with display none. */
  const shown = (selector: string) => {
    // A popup that was closed can remain in the document, so finding the element is not enough.
    // Its inline display decides, and a popup that was never rendered counts as not shown.
    const popup = document.querySelector<HTMLElement>(selector);
    return popup !== null && popup.style.display !== 'none';
  };
  // `over` comes after the release reply, so a test can also refuse the release and keep the
  // update dialog out of the way.
  const open = (over: Replies = {}) =>
    openApp({
      platformName: 'android',
      storage: { firstLaunchAgreement: 1 },
      replies: replies({ [EP.latestRelease]: ok(release()), ...over }),
    });

  it('names the version it offers, once the check has answered after 2.5 s', async () => {
    const h = await open();
    // 2400 ms is just short of the 2500 ms delay; another 200 ms makes 2600 and passes it.
    await h.advance(2400);
    expect(shown('.app-update')).toBe(false);
    await h.advance(200);
    expect(shown('.app-update')).toBe(true);
    expect(h.text()).toContain('发现新版本 1.0.1');
  });

  it('waits while another screen covers home and shows once home is back on top', async () => {
    const h = await open({ [EP.goodsList]: ok(page([goods(1)])) });
    h.nav.push(DETAILS);
    await h.advance(3000);
    // The check itself is not held back by the covering screen. Its answer is already there, and
    // only showing the dialog waits for home to be on top.
    expect(h.requestsOf(EP.latestRelease)).toHaveLength(1);
    expect(shown('.app-update')).toBe(false);
    h.nav.back(1);
    await h.flush();
    expect(shown('.app-update')).toBe(true);
  });

  // Both ways out of the offer must release the queue, otherwise the update dialog would stay
  // hidden for shoppers who leave by the other one.
  it.each([
    ['closed', (h: Awaited<ReturnType<typeof openApp>>) => h.tap('关闭')],
    ['taken', (h: Awaited<ReturnType<typeof openApp>>) => h.tap('立即领取')],
  ])('queues behind the coupon offer until it is %s', async (_label, leave) => {
    const h = await open({ [EP.couponsOnOffer]: ok([coupon(4)]), [EP.receiveCoupon]: ok(null) });
    await h.advance(3000);
    expect([shown('.coupon-offer'), shown('.app-update')]).toEqual([true, false]);
    await leave(h);
    await h.flush();
    expect(shown('.app-update')).toBe(true);
  });

  it('hides the coupon offer with home while another screen covers it', async () => {
    // With the release refused no update dialog can appear, so the offer's visibility depends on
    // the covering screen alone.
    const h = await open({ [EP.couponsOnOffer]: ok([coupon(4)]), [EP.latestRelease]: refused('暂无该应用的版本信息') });
    expect(shown('.coupon-offer')).toBe(true);
    h.nav.push(DETAILS);
    await h.advance(500);
    expect(shown('.coupon-offer')).toBe(false);
    h.nav.back(1);
    await h.flush();
    expect(shown('.coupon-offer')).toBe(true);
  });

  it('waits for a coupon offer still on its way', async () => {
    // The real resolver is assigned only when the app requests the coupons. Until then this is a
    // no-op, so `answer` must be called after the app has opened.
    let answer: (r: ReturnType<typeof ok>) => void = () => undefined;
    const h = await open({ [EP.couponsOnOffer]: () => new Promise((resolve) => (answer = resolve)) });
    await h.advance(3000);
    expect(shown('.app-update')).toBe(false);
    // The coupons arrive after the update check has answered, yet the offer still goes first.
    // Showing the dialog as soon as its own check finished would put it in front of, or under, the
    // late popup.
    answer(ok([coupon(4)]));
    await h.flush();
    expect([shown('.coupon-offer'), shown('.app-update')]).toEqual([true, false]);
  });
});
