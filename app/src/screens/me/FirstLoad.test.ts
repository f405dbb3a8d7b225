/*
 * Looks at each screen twice, before and after its first reply. A held reply keeps the request
 * pending: the test opens the screen, finds skeletons, calls answer, flushes, and then expects the
 * content. The personal-centre screens share one table-driven test, while the my screen has its
 * own, since its profile and its order entries fill one after the other.
 */
import { describe, expect, it } from 'vitest';
import { EP, type EndpointKey, type ResponseEnvelope } from '@store/protocol';
import { ok, openApp, page, type Replies } from '@/test/harness.ts';
import { SIGNED_IN, details, heldReply } from './test-fixtures.ts';

/**
 * The data-screen attribute carries the path without its query, so '…/messageDetails?id=9' is
 * looked up as '…/messageDetails'. If the screen is not mounted the result is null, and the first
 * use of it throws and fails the test.
 */
const screenOf = (path: string) => document.querySelector(`[data-screen="${path.split('?')[0]}"]`)!;
/** What the screen shows, the values of its fields included. */
const shown = (path: string) =>
  [screenOf(path).textContent ?? '', ...[...screenOf(path).querySelectorAll<HTMLInputElement>('input, textarea')].map((f) => f.value)].join(
    ' ',
  );
/**
 * Counts title and avatar placeholders inside one screen; 0 means the first load is over.
 */
const skeletons = (path: string) => screenOf(path).querySelectorAll('.van-skeleton-title, .van-skeleton-avatar').length;

const goods = {
  aid: 1,
  goods_id: 101,
  goods_thumb: '/g/1.png',
  goods_name: '青瓷茶杯',
  collect_num: 3,
  goods_shop_price: '19.90',
  goods_market_price: '29.90',
  goods_sales_sum: 12,
};
const address = {
  address_id: 4,
  name: '林小棠',
  sex: '2',
  mobile: '13912345678',
  label_name: '家',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路8号',
  address_detail: '浙江省杭州市西湖区',
  province_code: '330000',
  city_code: '330100',
  district_code: '330106',
  is_default: 0,
};

/** Screen, the reply it waits for on first load, and a text only that reply brings. */
const SCREENS: [string, EndpointKey, ResponseEnvelope, string][] = [
  ['/pages/wode/myInformation/myInformation', EP.userDetails, ok(details()), '1990-05-20'],
  ['/pages/wode/myCollection/myCollection', EP.favourites, ok(page([goods])), '青瓷茶杯'],
  ['/pages/wode/footprint/footprint', EP.browsingHistory, ok([{ ...goods, browse_time: '2024-03-01' }]), '青瓷茶杯'],
  [
    '/pages/wode/myCoupon/myCoupon',
    EP.myCoupons,
    ok([
      {
        aid: 1,
        coupon_id: 1,
        coupon_name: '满减券',
        content: '全场通用',
        money: '5.00',
        min_order_money: '30.00',
        start_time: '2024-03-01',
        end_time: '2024-04-01',
        status: '1',
      },
    ]),
    '满30.00可减',
  ],
  [
    '/pages/wode/myNew/myNew',
    EP.messageCentre,
    ok([{ typeid: '2', thumb: '/m.png', num: 3, name: '订单消息', msg_time: '2024-03-01', new_msg: '您的订单已发货' }]),
    '您的订单已发货',
  ],
  [
    '/pages/wode/orderNews/orderNews',
    EP.orderMessages,
    ok(page([{ aid: 1, order_sn: 'S1', title: '发货通知', create_time: '2024-03-01', thumb: '', content: '您的订单已发货' }])),
    '您的订单已发货',
  ],
  [
    '/pages/wode/platformAnnouncement/platformAnnouncement',
    EP.announcements,
    ok(page([{ aid: 9, title: '春季上新', description: '新品到店', content: '', create_time: '2024-03-01' }])),
    '春季上新',
  ],
  [
    '/pages/wode/messageDetails/messageDetails?id=9',
    EP.messageDetail,
    ok({ aid: 9, title: '春季上新', description: '新品到店', content: '<p>欢迎</p>', create_time: '2024-03-01' }),
    '新品到店',
  ],
  ['/pages/wode/addressManagement/addressManagement', EP.addressList, ok([address]), '林小棠'],
  ['/pages/wode/editAddress/editAddress?id=4', EP.addressDetail, ok(address), '浙江省杭州市西湖区'],
];

describe('first load of the personal-centre screens', () => {
  it.each(SCREENS)('%s shows a skeleton, no number, name or empty state, until its reply', async (path, key, envelope, after) => {
    const held = heldReply(envelope);
    // The address labels answer at once in every row, so they do not add to the wait; the row's
    // own reply stays held.
    const h = await openApp({ path, storage: SIGNED_IN, replies: { [key]: held.reply, [EP.addressLabels]: ok([]) } });
    expect(skeletons(path)).toBeGreaterThan(0);
    // A digit would mean a price, count or date was drawn before it was known, and 暂无数据 would
    // claim an empty list too early. Field values are searched as well, so a form with a preset
    // value fails here.
    expect(shown(path)).not.toMatch(/\d|暂无数据/);
    held.answer();
    // The answer alone changes nothing on the page yet; the flush lets the screen take the reply
    // and render.
    await h.flush();
    expect(skeletons(path)).toBe(0);
    // Some of these texts sit in inputs, such as the birthday 1990-05-20, and would be missed by
    // textContent alone.
    expect(shown(path)).toContain(after);
  });

  it('an empty first reply brings the empty state in place of the skeleton', async () => {
    const path = '/pages/wode/myCoupon/myCoupon';
    const held = heldReply(ok([]));
    const h = await openApp({ path, storage: SIGNED_IN, replies: { [EP.myCoupons]: held.reply } });
    // The list is empty at this point too, so the screen has to tell "not loaded" from "loaded
    // with nothing".
    expect(screenOf(path).querySelector('.empty-state')).toBeNull();
    held.answer();
    await h.flush();
    expect(skeletons(path)).toBe(0);
    expect(screenOf(path).querySelector('.empty-state')).not.toBeNull();
  });
});

describe('first load of the my screen', () => {
  const MY = '/pages/tabBar/my/my';
  // User details are left out, so each signed-in test adds the reply it wants.
  const counters = (): Replies => ({
    [EP.orderCounters]: ok({ no_pay: 1, deliver: 0, receiv: 0, evaluate: 0, refund: 0 }),
    [EP.messageMarker]: ok({ carts: 0, article: 0, message: 0, all: 2, orders: 0 }),
  });

  it('signed in: the profile waits for the details and the order entries for the counters', async () => {
    const profile = heldReply(ok(details()));
    const orders = heldReply(ok({ no_pay: 1, deliver: 0, receiv: 0, evaluate: 0, refund: 0 }));
    // Later keys win in a spread, so the held order counters replace the immediate ones from
    // counters().
    const h = await openApp({
      path: MY,
      storage: SIGNED_IN,
      replies: { ...counters(), [EP.userDetails]: profile.reply, [EP.orderCounters]: orders.reply },
    });
    expect(screenOf(MY).querySelector('.my__profile .van-skeleton-avatar')).not.toBeNull();
    // While the details are pending, neither the sign-in prompt nor the nickname may show, and the
    // order entries stay hidden with them.
    expect(h.text()).not.toMatch(/请登录|小棠|待付款/);
    profile.answer();
    await h.flush();
    expect(h.text()).toContain('小棠');
    expect(screenOf(MY).querySelector('.my__profile .van-skeleton-avatar')).toBeNull();
    // The two parts end their waiting separately: the profile is filled while the entries still
    // wait for their counters.
    expect(screenOf(MY).querySelector('.my__order-entries .van-skeleton-avatar')).not.toBeNull();
    orders.answer();
    await h.flush();
    expect(skeletons(MY)).toBe(0);
    // The message total 2 comes first, then no_pay 1. The four order counters at 0 get no badge,
    // which leaves two.
    expect([...document.querySelectorAll('.count-badge')].map((b) => b.textContent)).toEqual(['2', '1']);
  });

  it('a refused details reply ends the skeletons, leaving the entries without counts', async () => {
    const h = await openApp({
      path: MY,
      storage: SIGNED_IN,
      replies: { ...counters(), [EP.userDetails]: { code: 0, msg: '服务繁忙', data: null } },
    });
    // A refused details reply means the counters are not requested, so the entries' skeletons
    // cannot wait for a counter reply and must end with the refusal.
    expect(skeletons(MY)).toBe(0);
    expect(h.text()).toContain('待付款');
    expect(document.querySelectorAll('.count-badge')).toHaveLength(0);
  });

  it('signed out: the sign-in prompt at once, never a skeleton', async () => {
    // Without stored session data the app starts signed out, so there is no profile to wait for.
    const h = await openApp({ path: MY, replies: counters() });
    expect(skeletons(MY)).toBe(0);
    expect(h.text()).toContain('请登录');
  });
});
