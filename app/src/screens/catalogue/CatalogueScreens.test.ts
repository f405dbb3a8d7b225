/*
 * Covers the category tab, the coupon centre, customer service, and the download screen with the
 * share landing behind it. Each test opens one screen in the harness app with canned replies and
 * checks the resulting address, requests, toasts or platform calls. The coupon and category tests
 * also count requests, since when a list is reloaded is part of the behaviour under test.
 */
import { describe, expect, it } from 'vitest';
import { EP, type CategoryNode, type CouponRecord } from '@store/protocol';
import { ok, openApp, refused } from '@/test/harness.ts';

/**
 * Two branches, each three levels deep; the tests open the third-level entry 6, which lies in the
 * branch not listed first.
 */
const tree: CategoryNode[] = [
  {
    id: 1,
    name: '厨房餐具',
    thumb: '',
    children: [{ id: 2, name: '杯具', thumb: '', children: [{ id: 3, name: '马克杯', thumb: '/m.png', children: [] }] }],
  },
  {
    id: 4,
    name: '服饰鞋包',
    thumb: '',
    children: [{ id: 5, name: '服装', thumb: '', children: [{ id: 6, name: 'T恤', thumb: '/t.png', children: [] }] }],
  },
];
/**
 * The cast lets statuses 2 and 3 through the type of CouponRecord. Row id and coupon id are equal
 * here, so these tests can't tell which of them a request carries.
 */
const coupon = (aid: number, status: '1' | '2' | '3'): CouponRecord => ({
  aid,
  id: aid,
  name: `券${aid}`,
  content: '全场',
  money: '5.00',
  min_order_money: '0.00',
  start_time: '',
  end_time: '2024-12-31',
  status: status as '1',
});

describe('categories', () => {
  it('reloads the tree on every show and opens an entry by category alone', async () => {
    const h = await openApp({ path: '/pages/tabBar/classification/classification', replies: { [EP.categoryTree]: ok(tree) } });
    await h.tap('服饰鞋包');
    await h.tap('T恤');
    // Only the tapped entry's own id goes along as cid, with the keyword left empty; its parents 4
    // and 5 don't appear.
    expect(h.nav.top.value?.url).toBe('/pages/homepage/searchResult/searchResult?keyword=&cid=6&good_type=1');
    // Going back shows the category screen again, which accounts for the second of the two
    // identical requests below.
    h.nav.back();
    await h.flush();
    expect(h.requestsOf(EP.categoryTree).map((r) => [r.method, r.params])).toEqual([
      ['get', { list_rows: '15' }],
      ['get', { list_rows: '15' }],
    ]);
  });

  it('toasts a failed load', async () => {
    const h = await openApp({
      path: '/pages/tabBar/classification/classification',
      replies: { [EP.categoryTree]: refused('分类加载失败') },
    });
    expect(h.toasts).toEqual(['分类加载失败']);
  });
});

describe('coupon centre', () => {
  const CENTRE = '/pages/homepage/securitiesCenter/securitiesCenter';

  it('draws cards by status and reloads after a receipt, without a toast', async () => {
    const h = await openApp({
      path: CENTRE,
      token: 't',
      replies: { [EP.couponsOnOffer]: ok([coupon(1, '1'), coupon(2, '2'), coupon(3, '3')]), [EP.receiveCoupon]: ok(null, '领取成功') },
    });
    expect(h.requestsOf(EP.couponsOnOffer)[0].params).toEqual({ method: '2' });
    // The three statuses draw differently: 1 offers the receive button, 2 is marked 已领取, and 3
    // isn't drawn at all.
    expect(h.text()).toContain('券1');
    expect(h.text()).toContain('已领取');
    expect(h.text()).not.toContain('券3');
    // Swapped before the tap, because the reload follows the receipt at once and has to find the
    // coupon already received.
    h.replies[EP.couponsOnOffer] = ok([coupon(1, '2')]);
    await h.tap('立 即 领 取');
    expect(h.requestsOf(EP.receiveCoupon).map((r) => r.params)).toEqual([{ coupon_id: '1' }]);
    expect(h.requestsOf(EP.couponsOnOffer)).toHaveLength(2);
    // The receipt reply carries the message 领取成功, so an empty list proves that a successful
    // message isn't toasted.
    expect(h.toasts).toEqual([]);
    expect(h.text()).not.toContain('立 即 领 取');
  });

  it('toasts a refused receipt and keeps the list', async () => {
    const h = await openApp({
      path: CENTRE,
      token: 't',
      replies: { [EP.couponsOnOffer]: ok([coupon(1, '1')]), [EP.receiveCoupon]: refused('您已领取过该优惠券') },
    });
    await h.tap('立 即 领 取');
    expect(h.toasts).toEqual(['您已领取过该优惠券']);
    // One request in total: a refused receipt triggers no reload, unlike a successful one.
    expect(h.requestsOf(EP.couponsOnOffer)).toHaveLength(1);
  });

  it('shows the empty state for no coupons', async () => {
    const h = await openApp({ path: CENTRE, token: 't', replies: { [EP.couponsOnOffer]: ok([]) } });
    expect(h.text()).toContain('暂无数据');
  });
});

describe('customer service', () => {
  const SERVICE = '/pages/homepage/platformCustomerService/platformCustomerService';

  // The first column only names the test; the last lists the numbers expected to reach the
  // dialler, with an empty list meaning no call at all.
  it.each([
    ['dials the number', '400-820-6688', ['400-820-6688']],
    ['does nothing with an empty number', '', []],
  ])('%s', async (_label, phone, dialled) => {
    const h = await openApp({ path: SERVICE, replies: { [EP.serviceContact]: ok({ service_phone: phone, prescription: '09:00-21:00' }) } });
    expect(h.text()).toContain('工作时间 ：09:00-21:00');
    await h.tap('拨打电话');
    expect(h.platform.callsOf('dial').map((args) => args[0])).toEqual(dialled);
  });
});

describe('download screen', () => {
  it('opens the share landing screen from picture 43 only', async () => {
    const h = await openApp({ path: '/pages/homepage/download/download' });
    // The first picture is clicked to show that an ordinary one leads nowhere; the stack is
    // checked before the tap that does navigate.
    document.querySelector<HTMLElement>('.download__pictures > img')?.click();
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/download/download');
    await h.tap('立即注册');
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/afterShare/afterShare');
    expect(h.text()).toContain('推荐人：138****6688');
  });

  // With nothing typed the address must carry no mobile parameter at all, not an empty one.
  it.each([
    ['fills in the number typed on the share landing', '13912345678', '/pages/dlzc/registers/registers?mobile=13912345678'],
    ['opens an empty form when nothing was typed', '', '/pages/dlzc/registers/registers'],
  ])('"立即注册" %s', async (_label, typed, opened) => {
    const h = await openApp({ path: '/pages/homepage/afterShare/afterShare' });
    if (typed) await h.type('请输入手机号码', typed);
    await h.tap('立即注册');
    expect(h.nav.top.value?.url).toBe(opened);
    // The number makes the whole trip: typed on the landing, passed as mobile in the address and
    // filled into the registration form. In the empty case the field must exist and hold an empty
    // text.
    expect(document.querySelector<HTMLInputElement>('.sign-in input[placeholder="请输入手机号"]')?.value).toBe(typed);
  });
});
