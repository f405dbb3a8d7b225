/*
 * Checks the my screen's loading, its entries and its signed-out look. Whenever it is shown to a
 * signed-in user, it asks for the user details, the order counters and the message counters, each
 * request waiting for the success of the one before. The tests therefore compare the order and
 * number of requests as well as the badges drawn from the replies.
 */
import { describe, expect, it } from 'vitest';
import { useSessionStore } from '@/shell/session.ts';
import { ok, openApp, refused, type Replies } from '@/test/harness.ts';
import { SIGNED_IN, details } from './test-fixtures.ts';
import { EP } from '@store/protocol';

const MY = '/pages/tabBar/my/my';
/**
 * Five different values, so a counter drawn on the wrong entry changes the expected badge list.
 */
const COUNTERS = { no_pay: 1, deliver: 2, receiv: 3, evaluate: 4, refund: 5 };
/**
 * Overrides are spread last and replace the defaults. The four non-zero message counters differ,
 * so a badge of 9 can have come from all and from no other.
 */
const replies = (over: Replies = {}): Replies => ({
  [EP.userDetails]: ok(details()),
  [EP.orderCounters]: ok(COUNTERS),
  [EP.messageMarker]: ok({ carts: 0, article: 2, message: 8, all: 9, orders: 7 }),
  ...over,
});
/**
 * The order matters: the refusal test cuts this array to the requests expected before the chain
 * stops.
 */
const CHAIN = [EP.userDetails, EP.orderCounters, EP.messageMarker] as const;

describe('my screen', () => {
  it('loads details, order counters and message counters in turn and shows them', async () => {
    const h = await openApp({ path: MY, storage: SIGNED_IN, replies: replies() });
    // The whole log is compared, so an extra request or a changed order fails too.
    expect(h.requests.map((r) => [r.key, r.method, r.params])).toEqual([
      [EP.userDetails, 'post', { user_id: 7 }],
      [EP.orderCounters, 'get', { list_rows: '1' }],
      [EP.messageMarker, 'get', { list_rows: '1' }],
    ]);
    expect(h.text()).toContain('小棠');
    expect(document.querySelector('.my__avatar')?.getAttribute('src')).toBe('/upload/me.png');
    const badges = [...document.querySelectorAll('.count-badge')].map((b) => b.textContent);
    expect(badges).toEqual(['9', '1', '2', '3', '4', '5']);
  });

  // The number counts the requests sent, the refused one included: with the order counters
  // refused, 2 keeps the details and the order counters.
  it.each([
    ['details', EP.userDetails, 1],
    ['order counters', EP.orderCounters, 2],
    ['message counters', EP.messageMarker, 3],
  ] as const)('a refused %s reply: one toast, and the chain stops there', async (_name, key, sent) => {
    const h = await openApp({ path: MY, storage: SIGNED_IN, replies: replies({ [key]: refused('服务繁忙') }) });
    expect(h.toasts).toEqual(['服务繁忙']);
    expect(h.requests.map((r) => r.key)).toEqual(CHAIN.slice(0, sent));
    // Checked for the first step alone, since later refusals come after other replies have already
    // arrived.
    if (key === EP.userDetails) expect(document.querySelectorAll('.count-badge')).toHaveLength(0);
  });

  it.each([
    ['查看全部', '/pages/wode/order/order?type=all'],
    ['待付款', '/pages/wode/order/order?type=unpay'],
    ['待发货', '/pages/wode/order/order?type=unship'],
    ['待收货', '/pages/wode/order/order?type=unreceive'],
    ['已完成', '/pages/wode/order/order?type=finish'],
    ['取消/售后', '/pages/wode/order/order?type=refund'],
    ['我的优惠券', '/pages/wode/myCoupon/myCoupon'],
    ['我的收藏', '/pages/wode/myCollection/myCollection'],
    ['我的足迹', '/pages/wode/footprint/footprint'],
    ['地址管理', '/pages/wode/addressManagement/addressManagement'],
    ['联系我们', '/pages/homepage/platformCustomerService/platformCustomerService'],
    ['系统设置', '/pages/xtsz/system/system'],
    ['我的消息', '/pages/wode/myNew/myNew'],
    ['小棠', '/pages/wode/myInformation/myInformation'],
  ])('"%s" pushes %s', async (text, url) => {
    const h = await openApp({ path: MY, storage: SIGNED_IN, replies: replies() });
    await h.tap(text);
    expect(h.nav.top.value?.url).toBe(url);
  });

  it('fetches again on coming back, and the badges follow the new counts', async () => {
    const h = await openApp({ path: MY, storage: SIGNED_IN, replies: replies() });
    await h.tap('待付款');
    // Changed while another screen is on top, so the new counts can reach the page through the
    // return alone.
    h.replies[EP.orderCounters] = ok({ ...COUNTERS, no_pay: 0, deliver: 3 });
    h.nav.back(1);
    await h.flush();
    expect(h.requestsOf(EP.orderCounters)).toHaveLength(2);
    const badges = [...document.querySelectorAll('.my__order-entry .count-badge')].map((b) => b.textContent);
    // no_pay 0 loses its badge, so four remain: deliver 3, receiv 3, evaluate 4 and refund 5. The
    // selector leaves out the messages badge.
    expect(badges).toEqual(['3', '3', '4', '5']);
  });

  it('signed out: "请登录", the default avatar, no order block, the entries, no request; the messages badge stays', async () => {
    const h = await openApp({ path: MY, storage: SIGNED_IN, replies: replies() });
    // The test starts signed in so that a messages badge exists, then signs out while the screen
    // is covered.
    await h.tap('联系我们');
    useSessionStore().logout();
    // Counted just before going back, so requests made up to here do not matter.
    const sent = h.requests.length;
    h.nav.back(1);
    await h.flush();
    expect(h.requests).toHaveLength(sent);
    expect(h.text()).toContain('请登录');
    expect(h.text()).not.toContain('我的订单');
    for (const entry of ['我的优惠券', '我的收藏', '我的足迹', '地址管理', '联系我们']) expect(h.text()).toContain(entry);
    expect(document.querySelector('.my__avatar')?.getAttribute('src')).toBe('/static/images/19.png');
    // This 9 is left from the signed-in load, as no request was sent after the return.
    expect(document.querySelector('.my__icon .count-badge')?.textContent).toBe('9');
  });
});
