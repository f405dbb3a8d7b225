/*
 * Checks coupons through the endpoints: which are on offer, how a shopper receives one, and which
 * apply to a goods. One app and one database serve all tests, and changes to a coupon's total last
 * beyond the test that makes them, so later tests set the totals they need. New shoppers keep
 * received coupons apart, and the harness clock lets a test reach a coupon's end without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, type CouponRecord } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * `method` picks the view: '1' leaves out a coupon the shopper has received, '2' keeps it with
 * status '2'.
 */
const offers = (method: string, token?: string, extra: Record<string, unknown> = {}) =>
  t.call<CouponRecord[]>(EP.couponsOnOffer, { method, ...extra }, { method: 'GET', token });
const receive = (couponId: unknown, token?: string) => t.call(EP.receiveCoupon, { coupon_id: couponId }, { method: 'GET', token });
const couponId = async (name: string) => ((await t.app.port.get('SELECT id FROM coupons WHERE name = ?', name)) as { id: number }).id;

describe('coupon offers', () => {
  it('offers only coupons valid now, limited by number', async () => {
    const centre = (await offers('2')).data;
    expect(centre.map((c) => c.name)).not.toContain('春季焕新券');
    expect(centre.every((c) => c.status === '1')).toBe(true);
    expect((await offers('1', undefined, { number: '2' })).data).toHaveLength(2);
  });

  it('marks a received coupon "2" in the centre and leaves it out of the home popup', async () => {
    const { token } = await t.signUp();
    // The coupon is taken from the shopper's own popup list, so it is one they can still receive.
    const first = (await offers('1', token)).data[0];
    expect(await receive(first.aid, token)).toMatchObject({ code: 1, msg: '领取成功' });
    expect((await offers('2', token)).data.find((c) => c.aid === first.aid)?.status).toBe('2');
    expect((await offers('1', token)).data.map((c) => c.aid)).not.toContain(first.aid);
    // Another shopper still sees it as receivable.
    expect((await offers('2')).data.find((c) => c.aid === first.aid)?.status).toBe('1');
  });

  it('refuses an unknown method', async () => {
    expect(await offers('3')).toMatchObject({ code: 0, msg: '领取方式不正确' });
  });
});

describe('coupon receipt', () => {
  it('gives each coupon once per shopper', async () => {
    const { token, userId } = await t.signUp();
    const id = await couponId('满199减30');
    expect((await receive(id, token)).code).toBe(1);
    expect(await receive(id, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect(await t.app.port.get('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?', userId)).toEqual({ n: 1 });
  });

  // The ids are functions because `couponId` needs the app, which does not exist yet when the
  // table is built. `await id()` takes the plain number as well as a promise.
  it.each([
    ['signed out', () => couponId('满199减30'), false, -1, '请先登录'],
    ['an unknown coupon', () => 987654, true, 0, '优惠券不存在'],
    ['a coupon that is over', () => couponId('春季焕新券'), true, 0, '优惠券已过期'],
  ])('refuses %s', async (_label, id, signedIn, code, msg) => {
    const token = signedIn ? (await t.signUp()).token : undefined;
    expect(await receive(await id(), token)).toMatchObject({ code, msg });
  });

  it('refuses once every coupon of a limited offer is given away', async () => {
    const id = await couponId('耳机立减券');
    // With a total of 1 and none received, the first shopper takes the last coupon and the second
    // finds it gone.
    await t.app.port.run('UPDATE coupons SET total = 1, received = 0 WHERE id = ?', id);
    expect((await receive(id, (await t.signUp()).token)).code).toBe(1);
    const late = (await t.signUp()).token;
    expect(await receive(id, late)).toMatchObject({ code: 0, msg: '优惠券已领完' });
    expect((await offers('2', late)).data.map((c) => c.aid)).not.toContain(id);
  });
});

describe('coupons of a goods', () => {
  const ofGoods = (aid: unknown) => t.call<CouponRecord[]>(EP.goodsCoupons, { aid }, { method: 'GET' });
  const goodsId = async (name: string) => ((await t.app.port.get('SELECT id FROM goods WHERE name = ?', name)) as { id: number }).id;

  it.each([
    ['a kitchen goods gets the kitchen coupon', '哑光陶瓷马克杯', '厨房餐具专享券', true],
    ['a T-shirt does not', '重磅纯棉圆领T恤', '厨房餐具专享券', false],
    ['the named headphones get their own coupon', '头戴式降噪耳机', '耳机立减券', true],
    ['other headphones do not', '复古有线耳机', '耳机立减券', false],
    ['every goods gets a store-wide coupon', '复古有线耳机', '新人专享券', true],
  ])('%s', async (_label, goods, coupon, included) => {
    // A total of 0 means no limit. The headphones coupon was used up at a total of 1 above, and
    // without this reset its own case would not find it on offer.
    await t.app.port.run('UPDATE coupons SET total = 0');
    const names = (await ofGoods(await goodsId(goods))).data.map((c) => c.name);
    expect(names.includes(coupon)).toBe(included);
  });

  it('drops an ended coupon from the goods detail as time passes', async () => {
    const coupon = (await t.app.port.get("SELECT id, end_at FROM coupons WHERE name = '无门槛5元券'")) as { id: number; end_at: number };
    // The detail is cached by goods id, so the second read also shows that a cached entry does not
    // outlive a coupon's end.
    const detailCoupons = async () =>
      (await t.call<{ coupon_list: CouponRecord[] }>(EP.goodsDetail, { aid: 1 }, { method: 'GET' })).data.coupon_list.map((c) => c.aid);
    expect(await detailCoupons()).toContain(coupon.id);
    const start = t.clock.now();
    // The clock is set to exactly `end_at`: a coupon is already over at that moment, not just
    // after it.
    t.clock.set(coupon.end_at);
    expect(await detailCoupons()).not.toContain(coupon.id);
    // The clock is shared by the whole app, so it goes back for the tests that follow.
    t.clock.set(start);
  });

  it('refuses an unknown goods', async () => {
    expect(await ofGoods(31337)).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});
