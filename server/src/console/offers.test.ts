/*
 * Creates coupons and announcements through the console as staff, then acts as shoppers through
 * the shop's endpoints to see what reaches them. The tests share one app and its database, so each
 * looks up its coupon by the id it was given. Time comes from the app's own clock, which moves
 * when a test advances it, so validity dates can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, type CouponCreateParams } from '@store/protocol/console';
import { DAY_MS } from '../lib/dates.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let staff: ConsoleBrowser;
beforeAll(async () => {
  t = await testApp();
  staff = (await signedInAs(t, 'staff')).browser;
});
afterAll(() => t.close());

/**
 * A valid coupon by default: 1000 cents off from 10000 cents, for 7 days after receipt. Overrides
 * replace whole fields, so a new validity or scope must be given complete.
 */
function coupon(over: Partial<CouponCreateParams> = {}): CouponCreateParams {
  return {
    name: '满100减10',
    money_cents: 1000,
    threshold_cents: 10000,
    validity: { type: 'days', days: 7 },
    total: 100,
    on_home: false,
    on_centre: true,
    scope: { type: 'all' },
    ...over,
  };
}

describe('coupons', () => {
  it('creates one valid for days after receipt: a shopper receives it, counted, valid from then', async () => {
    const created = await staff.call('couponCreate', coupon());
    expect(created).toMatchObject({ code: 1, data: { validity: { type: 'days', days: 7 }, received: 0, used: 0, stopped: false } });
    const shopper = await t.signUp();
    // One hour passes between creation and receipt, so a validity counted from creation would give
    // a different start_at and fail below.
    t.clock.advance(3_600_000);
    expect((await t.call(EP.receiveCoupon, { coupon_id: created.data.id }, { token: shopper.token })).code).toBe(1);
    const held = await t.app.port.get('SELECT start_at, end_at FROM user_coupons WHERE coupon_id = ?', created.data.id);
    expect(held).toEqual({ start_at: t.clock.now(), end_at: t.clock.now() + 7 * DAY_MS });
    const listed = (await staff.call('couponList')).data.rows.find((c) => c.id === created.data.id);
    expect(listed).toMatchObject({ received: 1, used: 0 });
  });

  it('stops one: no longer offered nor received, while the ones received stay', async () => {
    const id = (await staff.call('couponCreate', coupon({ name: '停用券' }))).data.id;
    const holder = await t.signUp();
    await t.call(EP.receiveCoupon, { coupon_id: id }, { token: holder.token });
    expect(await staff.call('couponStop', { id })).toMatchObject({ code: 1, data: { stopped: true } });
    const offered = await t.call<{ id: number }[]>(EP.couponsOnOffer, { method: 2 });
    expect(offered.data.map((c) => c.id)).not.toContain(id);
    // A new shopper asks, so the refusal cannot come from already holding this coupon.
    const late = await t.signUp();
    expect((await t.call(EP.receiveCoupon, { coupon_id: id }, { token: late.token })).code).toBe(0);
    // Stopping leaves the copy already received in place and not marked invalid.
    expect(await t.app.port.get('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND is_invalid = 0', id)).toEqual({ n: 1 });
    expect(await staff.call('couponStop', { id })).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.couponStopped });
    const actions = (await staff.call('auditList', { object_type: 'coupon', object_id: id })).data.rows.map((r) => r.action);
    // Newest first. The second stop was refused and adds no entry.
    expect(actions).toEqual(['stop', 'create']);
  });

  it('gives out no more copies than its total when shoppers ask at once', async () => {
    const id = (await staff.call('couponCreate', coupon({ name: '限量券', total: 2 }))).data.id;
    const shoppers = [];
    // Sign-ups run one after another beforehand, so that only the receiving calls below compete.
    for (let i = 0; i < 6; i++) shoppers.push(await t.signUp());
    const replies = await Promise.all(shoppers.map((s) => t.call(EP.receiveCoupon, { coupon_id: id }, { token: s.token })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    // Six ask for two copies: two get one, and the other four are told that none are left.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('优惠券已领完'));
    expect(await t.app.port.value('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?', id)).toBe(2);
    // The counter on the coupon must agree with the rows given out; a lost update under the
    // parallel calls would make them differ.
    expect(await t.app.port.value('SELECT received FROM coupons WHERE id = ?', id)).toBe(2);
  });

  // These payloads can be built while tests are collected, because coupon() needs nothing that
  // beforeAll sets. Each breaks one rule of the valid default, such as a threshold of 500 below
  // the 1000 taken off, or an end at 1e12 before a start at 2e12.
  it.each([
    ['a threshold below the amount', coupon({ threshold_cents: 500 }), CONSOLE_TEXTS.couponThreshold],
    [
      'dates that end before they start',
      coupon({ validity: { type: 'dates', start_at: 2e12, end_at: 1e12 } }),
      CONSOLE_TEXTS.couponValidity,
    ],
    ['dates already over', coupon({ validity: { type: 'dates', start_at: 1, end_at: 2 } }), CONSOLE_TEXTS.couponValidity],
    ['goods that do not exist', coupon({ scope: { type: 'goods', ids: [99999] } }), CONSOLE_TEXTS.goodsMissing],
    ['an amount of 0', coupon({ money_cents: 0 }), CONSOLE_TEXTS.fieldInvalid('优惠金额')],
  ])('refuses %s', async (_, params, msg) => {
    expect(await staff.call('couponCreate', params)).toMatchObject({ code: 0, msg });
  });

  it('scopes one to categories, as the shop reads it', async () => {
    const category = ((await t.app.port.get('SELECT id FROM categories ORDER BY id LIMIT 1')) as { id: number }).id;
    const created = await staff.call('couponCreate', coupon({ scope: { type: 'categories', ids: [category] } }));
    expect(created.data.scope).toEqual({ type: 'categories', ids: [category] });
    // The reply names the scope as categories, while the column holds the number 2 for it.
    expect(await t.app.port.value('SELECT scope_type FROM coupons WHERE id = ?', created.data.id)).toBe(2);
  });
});

describe('announcements', () => {
  it('publishes one to every shopper, its content cleaned, and the message centre shows it', async () => {
    const res = await staff.call('announcementCreate', {
      title: '春节发货安排',
      description: '',
      content: '<p>正常发货<img src="x" onerror="alert(1)"></p>',
    });
    // A picture that is not the store's own refuses the whole announcement; it is not quietly
    // dropped from the text.
    expect(res).toMatchObject({ code: 0, msg: CONSOLE_TEXTS.pictureRefused });
    const ok = await staff.call('announcementCreate', {
      title: '春节发货安排',
      description: '摘要',
      content: '<p onclick="x()">正常发货</p>',
    });
    // A handler attribute, by contrast, is removed and the rest is published.
    expect(ok).toMatchObject({ code: 1, data: { content: '<p>正常发货</p>' } });
    const shopper = await t.signUp();
    const shown = await t.call<{ data: { title?: string }[] }>(EP.announcements, {}, { token: shopper.token });
    // Searches the reply as text, so the check does not depend on where the title is nested.
    expect(JSON.stringify(shown.data)).toContain('春节发货安排');
    expect((await staff.call('announcementList')).data.rows[0]).toMatchObject({ title: '春节发货安排' });
  });
});
