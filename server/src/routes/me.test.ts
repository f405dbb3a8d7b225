/*
 * Tests the signed-in shopper's own pages: details, counters, profile, favourites, browsing
 * history and coupons. Each test gets a new app and a newly signed-up shopper, so exact totals can
 * be expected without regard to other tests. Most calls go through the get and post helpers, which
 * send that shopper's token, and a second sign-up stands in wherever data must stay separate
 * between shoppers. Lists ordered by time depend on the test clock being moved, or on explicit
 * timestamps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EP,
  NEED_LOGIN,
  type FavouriteRecord,
  type FootprintRecord,
  type MyCouponRecord,
  type PageRecord,
  type UserDetails,
} from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { HISTORY_LIMIT, recordView, viewsWritten } from '../repositories/favourites-repository.ts';
import { insertOrder } from '../test/me-fixtures.ts';
import type { SqlValue } from '../db/port.ts';

const DAY = 24 * 3600 * 1000;
let t: TestApp;
let shopper: { userId: number; token: string; mobile: string };

beforeEach(async () => {
  t = await testApp();
  shopper = await t.signUp();
});
afterEach(() => t.close());

/**
 * The default token is evaluated at each call, so it belongs to the shopper that beforeEach
 * created for the running test.
 */
const get = <T>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown> = {}, token = shopper.token) =>
  t.call<T>(key, params, { token, method: 'GET' });
const post = <T>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown> = {}, token = shopper.token) =>
  t.call<T>(key, params, { token });

describe('user details and counters', () => {
  it('answers the caller’s details with the full number in _mobile and refuses another shopper’s id', async () => {
    const mine = await post<UserDetails>(EP.userDetails, { user_id: shopper.userId });
    // The masked form keeps the first three and last four digits: 13800000000 reads 138****0000.
    // Only _mobile carries the full number.
    expect(mine.data).toMatchObject({ id: shopper.userId, mobile: `${shopper.mobile.slice(0, 3)}****${shopper.mobile.slice(-4)}` });
    expect(mine.data._mobile).toBe(shopper.mobile);
    const other = await t.signUp();
    expect(await post(EP.userDetails, { user_id: other.userId })).toMatchObject({ code: 0, data: null });
  });

  it.each([
    [EP.userDetails, 'POST'],
    [EP.orderCounters, 'GET'],
    [EP.messageMarker, 'GET'],
    [EP.favourites, 'GET'],
    [EP.myCoupons, 'GET'],
    [EP.saveProfile, 'POST'],
    [EP.deleteFavourites, 'GET'],
    [EP.browsingHistory, 'GET'],
  ] as const)('%s asks a signed-out caller to sign in', async (key, method) => {
    // One set of parameters serves all the endpoints in the table, so what is compared is just the
    // answer to a missing token.
    expect((await t.call(key, { user_id: 1, list_rows: '1', type: '1', aid: '1' }, { method })).code).toBe(NEED_LOGIN);
  });

  it('counts only the shopper’s own orders that are still listed, by state', async () => {
    const db = t.app.port;
    const now = t.clock.now();
    // Eight orders, but the expected counters add up to six: two of these states belong to no
    // counter. State 0 appears twice and gives no_pay its 2.
    for (const status of [0, 0, 1, 2, 3, 4, 5, -1]) await insertOrder(db, shopper.userId, status, now);
    // This deleted order and the other shopper's unpaid one would each raise a counter by one if
    // they were wrongly included.
    await insertOrder(db, shopper.userId, 1, now, { deleted: true });
    await insertOrder(db, (await t.signUp()).userId, 0, now);
    const r = await get(EP.orderCounters, { list_rows: '1' });
    expect(r.data).toEqual({ no_pay: 2, deliver: 1, receiv: 1, evaluate: 1, refund: 1 });
  });

  it('counts unread messages: all the announcements at first, then fewer as they are read', async () => {
    const before = await get<{ all: number; article: number; orders: number }>(EP.messageMarker, { list_rows: '1' });
    expect(before.data).toMatchObject({ all: 3, article: 3, orders: 0, carts: 0 });
    // Reading one announcement's detail marks it as read for this shopper, which takes the total
    // from 3 to 2.
    await post(EP.messageDetail, { aid: 1 });
    expect((await get<{ all: number }>(EP.messageMarker)).data.all).toBe(2);
  });
});

describe('profile save', () => {
  const valid = { head_img: '', user_nickname: '  小棠  ', sex: '2', birthday: '1990-05-20' };

  it('saves trimmed values and answers the sign-in form with the caller’s token', async () => {
    const r = await post<{ userinfo: Record<string, unknown> }>(EP.saveProfile, valid);
    expect(r).toMatchObject({ code: 1, msg: '修改成功' });
    expect(r.data.userinfo).toMatchObject({ user_token: shopper.token, user_nickname: '小棠', sex: '2', birthday: '1990-05-20' });
    // Read back through another endpoint, so the values are known to be stored and not merely
    // echoed by the save.
    const details = (await post<UserDetails>(EP.userDetails, { user_id: shopper.userId })).data;
    expect(details).toMatchObject({ user_nickname: '小棠', sex: '2', birthday: '1990-05-20' });
  });

  // Each row replaces one field of a valid form. The nickname of 21 characters is one over the
  // limit, 2023-02-30 has the right shape but is no calendar day, and 2024-03-02 is the day after
  // the test clock's date.
  it.each([
    [{ user_nickname: '   ' }, '请输入昵称'],
    [{ user_nickname: '棠'.repeat(21) }, '昵称不能超过20个字符'],
    [{ birthday: '' }, '请选择生日'],
    [{ birthday: '2023-02-30' }, '生日格式不正确'],
    [{ birthday: '1899-12-31' }, '生日格式不正确'],
    [{ birthday: '2024-03-02' }, '生日不能晚于今天'],
    [{ sex: '3' }, '性别不正确'],
  ])('refuses %o with "%s" and changes nothing', async (change, msg) => {
    expect(await post(EP.saveProfile, { ...valid, ...change })).toMatchObject({ code: 0, msg });
    // A new shopper's nickname is empty, so an empty value here shows that the refused save did
    // not write the one it was sent.
    expect(await t.app.port.value('SELECT nickname FROM users WHERE id = ?', shopper.userId)).toBe('');
  });

  it('accepts today’s date, an empty sex and 20 characters of nickname', async () => {
    // Sits exactly on the limits that the refusals above cross by one: 20 characters, and a
    // birthday on the clock's own day.
    const r = await post(EP.saveProfile, { ...valid, user_nickname: '棠'.repeat(20), sex: '', birthday: '2024-03-01' });
    expect(r.code).toBe(1);
  });

  it('takes an avatar only from the shopper’s own uploads, or unchanged', async () => {
    const mine = (await t.upload({ token: shopper.token })).data.path;
    const other = await t.signUp();
    const theirs = (await t.upload({ token: other.token })).data.path;
    // The first path is a real upload, but recorded under another shopper; the second was never
    // uploaded here.
    for (const head of [theirs, 'https://elsewhere.example/a.png']) {
      expect((await post(EP.saveProfile, { ...valid, head_img: head })).msg).toBe('头像图片无效，请重新上传');
    }
    expect((await post(EP.saveProfile, { ...valid, head_img: mine })).code).toBe(1);
    // Saving again with the avatar it already has needs no upload of its own.
    await t.app.port.run('UPDATE uploads SET user_id = NULL');
    expect((await post(EP.saveProfile, { ...valid, head_img: mine })).code).toBe(1);
  });
});

describe('favourites and browsing history', () => {
  const favourite = (goodsId: number) => get(EP.toggleFavourite, { goods_id: goodsId });
  const favourites = async (page = 1, list_rows = 15) =>
    (await get<PageRecord<FavouriteRecord>>(EP.favourites, { type: '1', page, list_rows })).data;
  const history = async (list_rows = 15) => (await get<FootprintRecord[]>(EP.browsingHistory, { list_rows })).data;
  const open = async (goodsId: number) => {
    // One second between views gives each its own time, so newest first has a single right answer.
    t.clock.advance(1000);
    await get(EP.goodsDetail, { aid: goodsId });
  };

  it('lists favourites page by page, the latest first, with the goods facts', async () => {
    for (const id of [1, 2, 3]) {
      t.clock.advance(1000);
      await favourite(id);
    }
    const first = await favourites(1, 2);
    // Three favourites at two per page make two pages, the second holding only the oldest.
    expect(first).toMatchObject({ total: 3, current_page: 1, last_page: 2 });
    expect(first.data.map((f) => f.goods_id)).toEqual([3, 2]);
    expect(first.data[0]).toMatchObject({ collect_num: 1, goods_shop_price: expect.stringMatching(/^\d+\.\d{2}$/) as unknown });
    expect((await favourites(2, 2)).data.map((f) => f.goods_id)).toEqual([1]);
  });

  it('deletes comma-joined ids of the shopper’s own marks only, lowering the favourites count', async () => {
    await favourite(1);
    await favourite(2);
    const ids = (await favourites()).data.map((f) => f.aid);
    const other = await t.signUp();
    await get(EP.toggleFavourite, { goods_id: 3 }, other.token);
    const theirs = (await get<PageRecord<FavouriteRecord>>(EP.favourites, { type: '1' }, other.token)).data.data[0].aid;

    // One id of the shopper's own beside a foreign one: the whole request is refused and the total
    // stays at 2, so a mixed list is not partly carried out.
    expect((await get(EP.deleteFavourites, { aid: `${ids[0]},${theirs}` })).code).toBe(0);
    expect((await favourites()).total).toBe(2);
    expect((await get(EP.deleteFavourites, { aid: '' })).code).toBe(0);

    expect((await get(EP.deleteFavourites, { aid: ids.join(',') })).code).toBe(1);
    expect((await favourites()).total).toBe(0);
    // Each goods had one favourite, so both counts must return to 0 along with the deleted marks.
    expect(await t.app.port.all('SELECT collect_num FROM goods WHERE id IN (1, 2) ORDER BY id')).toEqual([
      { collect_num: 0 },
      { collect_num: 0 },
    ]);
  });

  it('records views of a signed-in shopper only, newest first, one entry per goods', async () => {
    // Sent without a token, so this view must not appear in the shopper's history.
    await t.call(EP.goodsDetail, { aid: 1 }, { method: 'GET' });
    expect(await history()).toEqual([]);
    // Goods 1 is opened twice. The later view moves its single entry ahead of goods 2, giving 3,
    // 1, 2 and not four entries.
    for (const id of [1, 2, 1, 3]) await open(id);
    const list = await history();
    expect(list.map((h) => h.goods_id)).toEqual([3, 1, 2]);
    expect(list[0].browse_time).toBe('2024-03-01');
    expect((await history(2)).map((h) => h.goods_id)).toEqual([3, 1]);
  });

  it(`keeps the latest ${HISTORY_LIMIT} views of a shopper`, async () => {
    const goods = (await t.app.port.all<{ id: number }>('SELECT id FROM goods ORDER BY id LIMIT ?', HISTORY_LIMIT + 1)).map((g) => g.id);
    // The demo store may hold fewer goods than the limit: views of those fill the rest.
    const total = HISTORY_LIMIT + 1;
    // Takes existing goods first and makes up ids for the rest. If the first goods is 1 and index
    // 50 has none, the id is 1 + 100000 + 50 = 100051; the index keeps the made-up ids distinct.
    const ids = Array.from({ length: total }, (_, i) => goods[i] ?? goods[0] + 100000 + i);
    for (const id of ids.filter((id) => !goods.includes(id))) {
      // Copies the first goods for the remaining columns, changing the id and sn so that the
      // copies stay distinguishable.
      await t.app.port.run(
        `INSERT INTO goods (id, category_id, sn, name, thumb, shop_price_cents, market_price_cents, created_at)
           SELECT ?, category_id, ?, name, thumb, 100, 100, created_at FROM goods WHERE id = ?`,
        id,
        `X${id}`,
        goods[0],
      );
    }
    // Views are recorded without awaiting each one, a millisecond apart, which makes ids[0] the
    // oldest and the one that must be dropped.
    ids.forEach((id, i) => recordView(t.app.port, shopper.userId, id, t.clock.now() + i));
    // Waits for the views still being written; counting the rows earlier could miss some of them.
    await viewsWritten(t.app.port);
    const kept = (
      await t.app.port.all<{ goods_id: number }>('SELECT goods_id FROM goods_marks WHERE user_id = ? AND kind = 2', shopper.userId)
    ).map((m) => m.goods_id);
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect(kept).not.toContain(ids[0]);
  });

  it('deleting footprints never removes a favourite of the same goods', async () => {
    await favourite(1);
    // Goods 1 now has both a favourite and a footprint. The two are separate marks with separate
    // ids, so deleting by footprint id must leave the favourite and its count of 1 alone.
    await open(1);
    await open(2);
    const footprints = (await history()).map((h) => h.aid);
    const favouriteId = (await favourites()).data[0].aid;
    expect(footprints).not.toContain(favouriteId);

    expect((await get(EP.deleteFavourites, { aid: footprints.join(',') })).code).toBe(1);
    expect(await history()).toEqual([]);
    expect((await favourites()).data.map((f) => [f.aid, f.goods_id])).toEqual([[favouriteId, 1]]);
    expect(await t.app.port.value('SELECT collect_num FROM goods WHERE id = 1')).toBe(1);
  });
});

describe('my coupons', () => {
  it.each([
    ['1', ['1', '3', '0', '4']],
    ['2', ['1']],
    ['4', ['0', '4']],
  ])('tab %s lists the coupons of states %o', async (type, states) => {
    const db = t.app.port;
    const now = t.clock.now();
    // Four different coupons from the store's own data, one for each state set up below.
    const coupons = (await db.all<{ id: number }>('SELECT id FROM coupons ORDER BY id LIMIT 4')).map((c) => c.id);
    const hold = (...values: SqlValue[]) =>
      db.run(
        'INSERT INTO user_coupons (user_id, coupon_id, received_at, start_at, end_at, used_at, is_invalid) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ...values,
      );
    // Received one after another: unused, used, expired, withdrawn (newest first in the reply).
    await hold(shopper.userId, coupons[3]!, now - 4, now - DAY, now + DAY, null, 0);
    await hold(shopper.userId, coupons[2]!, now - 3, now - DAY, now + DAY, now, 0);
    // Never used, but its period ended a day ago; the next one is still within its period and is
    // ruled out by is_invalid alone.
    await hold(shopper.userId, coupons[1]!, now - 2, now - 2 * DAY, now - DAY, null, 0);
    await hold(shopper.userId, coupons[0]!, now - 1, now - DAY, now + DAY, null, 1);
    const r = await get<MyCouponRecord[]>(EP.myCoupons, { type });
    // Both sides are sorted, so this checks which states a tab shows and not their order.
    expect(
      r.data
        .map((c) => c.status)
        .slice()
        .sort(),
    ).toEqual([...states].sort());
    expect(r.data.every((c) => c.coupon_name !== '' && /^\d+\.\d{2}$/.test(c.money))).toBe(true);
  });

  it('refuses an unknown tab code', async () => {
    // 3 occurs above as a coupon state, yet it is not among the tab codes, so the two sets of
    // numbers must not be mixed up.
    expect((await get(EP.myCoupons, { type: '3' })).msg).toBe('优惠券类型不正确');
  });
});
