/*
 * Runs the message endpoints against a fresh test app, with one signed-up shopper per test. The
 * tests follow the unread counts of the message centre: listing order messages or opening an
 * announcement has to lower them, and only for the shopper who did it. Order messages come either
 * from a real balance payment or straight from `recordOrderMessage`; the announcements are already
 * there when the app starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type Announcement, type MessageCategory, type OrderMessage, type PageRecord } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { recordOrderMessage } from '../repositories/messages-repository.ts';
import { insertOrder } from '../test/me-fixtures.ts';

let t: TestApp;
let shopper: { userId: number; token: string };

beforeEach(async () => {
  t = await testApp();
  shopper = await t.signUp();
});
afterEach(() => t.close());

/**
 * The default token is evaluated at each call, so it belongs to the shopper of the running test,
 * not to the one at load time.
 */
const get = <T>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown> = {}, token = shopper.token) =>
  t.call<T>(key, params, { token, method: 'GET' });
const post = <T>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown> = {}, token = shopper.token) =>
  t.call<T>(key, params, { token });
/**
 * The reply is positional: index 0 holds the announcements, index 1 the order messages.
 */
const centre = async (token = shopper.token) => (await get<MessageCategory[]>(EP.messageCentre, {}, token)).data;
/**
 * Not a plain read: listing marks the messages as read, so unread counts must be checked before
 * calling this.
 */
const orderMessages = async (token = shopper.token) =>
  (await get<PageRecord<OrderMessage>>(EP.orderMessages, { msgtype: '2', page: 1, list_rows: 15 }, token)).data;

describe('message centre', () => {
  it('lists announcements then order messages with unread counts and the latest of each', async () => {
    const [announcements, orders] = await centre();
    expect(announcements).toMatchObject({ typeid: '1', name: '平台公告', num: 3, new_msg: '春季焕新节活动预告' });
    expect(orders).toMatchObject({ typeid: '2', name: '订单消息', num: 0, new_msg: '', msg_time: '' });
  });
});

describe('order messages', () => {
  it('pays an order from the balance and tells the shopper once, with the goods picture', async () => {
    const sn = await insertOrder(t.app.port, shopper.userId, 0, t.clock.now());
    await t.app.port.run('UPDATE users SET balance_cents = 5000 WHERE id = ?', shopper.userId);
    expect((await post(EP.payWithBalance, { order_sn: sn })).code).toBe(1);
    // The repeated payment is refused, and the total of 1 below shows that it left no second
    // message.
    expect((await post(EP.payWithBalance, { order_sn: sn })).code).toBe(0);
    const page = await orderMessages();
    expect(page.total).toBe(1);
    expect(page.data[0]).toMatchObject({ order_sn: sn, title: '订单支付成功', thumb: '/goods/cup.png' });
    expect(page.data[0].content).toContain(sn);
  });

  it('lists only the shopper’s messages, newest first, and counts them read once listed', async () => {
    const other = await t.signUp();
    const now = t.clock.now();
    await recordOrderMessage(t.app.port, shopper.userId, { orderSn: 'A1', title: '订单已发货', description: '第一条' }, now);
    // One second later than the first, so that "newest first" has a definite answer.
    await recordOrderMessage(t.app.port, shopper.userId, { orderSn: 'A2', title: '订单已发货', description: '第二条' }, now + 1000);
    await recordOrderMessage(t.app.port, other.userId, { orderSn: 'B1', title: '订单已发货', description: '别人的' }, now);
    expect((await centre())[1]).toMatchObject({ num: 2, new_msg: '第二条' });

    expect((await orderMessages()).data.map((m) => m.content)).toEqual(['第二条', '第一条']);
    // The listing just above brought this from 2 to 0, while the other shopper's message stays
    // unread.
    expect((await centre())[1].num).toBe(0);
    expect((await centre(other.token))[1].num).toBe(1);
  });

  it('refuses a message type other than order messages', async () => {
    expect((await get(EP.orderMessages, { msgtype: '1' })).msg).toBe('消息类型不正确');
  });
});

describe('announcements', () => {
  it('pages the announcements newest first without their rich text, and answers one in full', async () => {
    const page = (await post<PageRecord<Announcement>>(EP.announcements, { page: 1, list_rows: 2 })).data;
    // Three announcements at two per page make two pages.
    expect(page).toMatchObject({ total: 3, last_page: 2 });
    expect(page.data.map((a) => a.title)).toEqual(['春季焕新节活动预告', '配送服务说明']);
    // The list blanks the rich text; `messageDetail` below answers it in full.
    expect(page.data[0].content).toBe('');

    const one = await post<Announcement>(EP.messageDetail, { aid: page.data[1].aid });
    expect(one.data).toMatchObject({ title: '配送服务说明', description: expect.stringContaining('48 小时') as unknown });
    expect(one.data.content).toContain('<strong>48 小时</strong>');
    // Opening one of the three announcements leaves two unread.
    expect((await centre())[0].num).toBe(2);
  });

  it.each([
    ['', '请填写消息'],
    [999, '消息不存在'],
  ])('refuses aid %o with "%s"', async (aid, msg) => {
    expect(await post(EP.messageDetail, { aid })).toMatchObject({ code: 0, msg });
  });

  it('does not answer an announcement that is no longer shown', async () => {
    await t.app.port.run('UPDATE announcements SET is_show = 0 WHERE id = 1');
    expect((await post(EP.messageDetail, { aid: 1 })).msg).toBe('消息不存在');
    // Here the count falls from 3 to 2 because the hidden announcement is no longer counted; the
    // refused request read nothing.
    expect((await centre())[0].num).toBe(2);
  });
});
