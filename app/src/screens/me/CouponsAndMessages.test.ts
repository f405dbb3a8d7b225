/*
 * Opens the coupon list, the message centre, its two message lists and the details screen through
 * the app harness, with canned replies keyed by endpoint. Each test then reads the recorded
 * requests, the rendered document, the toasts or the navigation stack. The replies of an opened
 * app can be swapped in mid-test, and the next request to that endpoint gets the new one, so
 * reload tests swap first and trigger the reload afterwards.
 */
import { describe, expect, it } from 'vitest';
import { EP, type MessageCategory, type MyCouponRecord } from '@store/protocol';
import { ok, openApp, page, refused } from '@/test/harness.ts';
import { SIGNED_IN } from './test-fixtures.ts';

const COUPONS = '/pages/wode/myCoupon/myCoupon';
const CENTRE = '/pages/wode/myNew/myNew';

/**
 * The aid doubles as the coupon id and the name's suffix, so a card can be looked up by its text:
 * coupon(5, '2') is named 券5.
 */
function coupon(aid: number, status: string): MyCouponRecord {
  return {
    aid,
    coupon_id: aid,
    coupon_name: `券${aid}`,
    content: '全场通用',
    money: '5.00',
    min_order_money: '30.00',
    start_time: '2024-03-01',
    end_time: '2024-04-01',
    status,
  };
}
/**
 * textContent keeps line feeds, so a badge set one character per line reads as '已\n使\n用'.
 */
const badges = () => [...document.querySelectorAll('.my-coupon__badge')].map((b) => b.textContent);

describe('my coupons', () => {
  it.each([
    ['全部', '1'],
    ['未使用', '2'],
    ['已过期', '4'],
  ])('the tab "%s" asks with type %s', async (tab, type) => {
    const h = await openApp({ path: COUPONS, storage: SIGNED_IN, replies: { [EP.myCoupons]: ok([]) } });
    await h.tap(tab);
    // Opening the screen already sends a request, so the last one is read to judge the tap.
    expect(h.requestsOf(EP.myCoupons).at(-1)).toMatchObject({ method: 'get', params: { type } });
  });

  it('badges each card by its state, one character per line for the spent ones, and leaves out unknown states', async () => {
    // Five coupons give four badges: states 1, 3, 0 and 4 have a label each, in list order, and
    // state 2 has none.
    const list = [coupon(1, '1'), coupon(2, '3'), coupon(3, '0'), coupon(4, '4'), coupon(5, '2')];
    const h = await openApp({ path: COUPONS, storage: SIGNED_IN, replies: { [EP.myCoupons]: ok(list) } });
    expect(badges()).toEqual(['未使用', '已\n使\n用', '已\n过\n期', '已\n失\n效']);
    // A missing badge could also mean a card drawn without one, so the name is checked too.
    expect(h.text()).not.toContain('券5');
    expect(h.text()).toContain('满30.00可减');
    expect(h.text()).toContain('有效期至：2024-04-01');
  });

  it('an empty list shows the empty picture; a refused reload keeps the list; pull-down reloads', async () => {
    const h = await openApp({ path: COUPONS, storage: SIGNED_IN, replies: { [EP.myCoupons]: ok([]) } });
    expect(h.text()).toContain('暂无数据');
    h.replies[EP.myCoupons] = ok([coupon(1, '1')]);
    await h.pullDown();
    expect(badges()).toEqual(['未使用']);
    // The refusal arrives through a change of tab, so the badge that remains comes from the tab
    // shown before.
    h.replies[EP.myCoupons] = refused('网络繁忙');
    await h.tap('已过期');
    expect(h.toasts).toEqual(['网络繁忙']);
    expect(badges()).toEqual(['未使用']);
  });
});

describe('messages', () => {
  // The third category has a typeid other than 1 and 2, which has no list of its own: a tap on it
  // leaves the centre on top.
  const categories: MessageCategory[] = [
    { typeid: '1', thumb: '/i/1.png', num: 2, name: '平台公告', msg_time: '2024-03-01 10:00:00', new_msg: '春季活动' },
    { typeid: '2', thumb: '/i/2.png', num: 0, name: '订单消息', msg_time: '', new_msg: '' },
    { typeid: '9', thumb: '/i/9.png', num: 1, name: '其他', msg_time: '', new_msg: '' },
  ];

  it.each([
    ['平台公告', '/pages/wode/platformAnnouncement/platformAnnouncement'],
    ['订单消息', '/pages/wode/orderNews/orderNews'],
    ['其他', CENTRE],
  ])('a tap on "%s" opens %s', async (name, path) => {
    // The screens behind the first two rows load as soon as they open, hence replies for both
    // lists.
    const h = await openApp({
      path: CENTRE,
      storage: SIGNED_IN,
      replies: { [EP.messageCentre]: ok(categories), [EP.orderMessages]: ok(page([])), [EP.announcements]: ok(page([])) },
    });
    expect(h.requestsOf(EP.messageCentre)[0]).toMatchObject({ method: 'get', params: {} });
    await h.tap(name);
    expect(h.stackPaths().at(-1)).toBe(path);
  });

  it('the centre reloads when shown again', async () => {
    const h = await openApp({
      path: CENTRE,
      storage: SIGNED_IN,
      replies: { [EP.messageCentre]: ok(categories), [EP.orderMessages]: ok(page([])) },
    });
    await h.tap('订单消息');
    // Going back shows the centre again; the flush lets its second request go out before the
    // count, one for the opening and one for the return.
    h.nav.back(1);
    await h.flush();
    expect(h.requestsOf(EP.messageCentre)).toHaveLength(2);
  });

  it('order messages are asked by get with msgtype 2, announcements by post without it', async () => {
    const h = await openApp({
      path: '/pages/wode/orderNews/orderNews',
      storage: SIGNED_IN,
      replies: {
        [EP.orderMessages]: ok(
          page([{ aid: 1, order_sn: 'S1', title: '订单支付成功', create_time: '2024-03-01', thumb: '', content: '已支付' }]),
        ),
        [EP.announcements]: ok(page([{ aid: 4, title: '配送说明', description: '48 小时内发货', content: '', create_time: '2024-02-28' }])),
      },
    });
    expect(h.requestsOf(EP.orderMessages)[0]).toMatchObject({ method: 'get', params: { msgtype: '2', page: '1' } });
    expect(h.text()).toContain('来自系统消息');
    // Pushing the second screen in the same app keeps both lists' requests in one log.
    h.nav.push('/pages/wode/platformAnnouncement/platformAnnouncement');
    await h.flush();
    const sent = h.requestsOf(EP.announcements)[0];
    expect(sent.method).toBe('post');
    // toMatchObject ignores extra keys, so the absence of msgtype needs its own check.
    expect(sent.params).not.toHaveProperty('msgtype');
    await h.tap('配送说明');
    expect(h.nav.top.value?.url).toBe('/pages/wode/messageDetails/messageDetails?id=4');
  });

  it('details show description as the heading and the cleaned rich text, not the title', async () => {
    const h = await openApp({
      path: '/pages/wode/messageDetails/messageDetails?id=4',
      storage: SIGNED_IN,
      replies: {
        [EP.messageDetail]: ok({
          aid: 4,
          title: '标题不显示',
          description: '48 小时内发货',
          content: '<p>正文<img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
          create_time: '2024-02-28 09:00:00',
        }),
      },
    });
    // The aid is the id from the address, hence the string '4' and not the number in the reply.
    expect(h.requestsOf(EP.messageDetail)[0]).toMatchObject({ method: 'post', params: { aid: '4' } });
    expect(document.querySelector('.message-details__head h2')?.textContent).toBe('48 小时内发货');
    expect(h.text()).not.toContain('标题不显示');
    // The markup is read, not the text, because attributes and tags do not show up in textContent.
    // A missing element gives '', which then fails the check for 正文 instead of passing the
    // negative one.
    const body = document.querySelector('.rich-text')?.innerHTML ?? '';
    expect(body).toContain('正文');
    expect(body).not.toMatch(/onerror|script/);
  });

  it('details opened without id ask with an empty aid', async () => {
    const h = await openApp({
      path: '/pages/wode/messageDetails/messageDetails',
      storage: SIGNED_IN,
      replies: { [EP.messageDetail]: refused('请填写消息') },
    });
    // A missing id does not stop the request; the backend's refusal is what the user gets to see.
    expect(h.requestsOf(EP.messageDetail)[0].params).toEqual({ aid: '' });
    expect(h.toasts).toEqual(['请填写消息']);
  });
});
