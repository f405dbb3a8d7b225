/*
 * Checks the console's order list and order detail against three orders of one buyer, inserted
 * directly as unpaid, paid and shipped. The setup signs in an owner and a staff member, since the
 * two see phone numbers differently, and signs up the buyer whose number most filters use to keep
 * other orders out. The tests only read, so the three orders stay as inserted and their exact
 * figures can be expected throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;
let buyer: { userId: number; mobile: string };
/**
 * Order numbers by a short name (unpaid, paid, shipped), so that the tables below can name orders
 * before any exist.
 */
const sns: Record<string, string> = {};
const HOUR = 3600_000;

beforeAll(async () => {
  t = await testApp({ seed: true });
  owner = (await signedInAs(t, 'owner')).browser;
  staff = (await signedInAs(t, 'staff')).browser;
  buyer = await t.signUp();
  // Read once, so the orders lie exactly 3, 2 and 1 hours back, which gives a fixed order by time.
  const now = t.clock.now();
  sns.unpaid = await insertOrder(
    t.app.port,
    buyer.userId,
    { status: 0, lines: [{ goodsId: 901, priceCents: 500, num: 1 }], createdAt: now - 3 * HOUR },
    now,
  );
  // The order with all the amounts: goods 2 × 1000 + 500 = 2500, plus 800 freight, minus a 300
  // coupon, makes 3000 payable.
  sns.paid = await insertOrder(
    t.app.port,
    buyer.userId,
    {
      status: 1,
      couponCents: 300,
      expressCents: 800,
      lines: [
        { goodsId: 901, priceCents: 1000, num: 2 },
        { goodsId: 902, skuId: 7, priceCents: 500, num: 1 },
      ],
      createdAt: now - 2 * HOUR,
    },
    now,
  );
  sns.shipped = await insertOrder(
    t.app.port,
    buyer.userId,
    { status: 2, lines: [{ goodsId: 902, priceCents: 9000, num: 1 }], createdAt: now - HOUR },
    now,
  );
  await t.app.port.run("UPDATE orders SET remark = '=请尽快发货' WHERE order_sn = ?", sns.paid);
});
afterAll(() => t.close());

/**
 * Gives 0 when no order has the number.
 */
const idOf = async (sn: string) => (await t.app.port.value<number>('SELECT id FROM orders WHERE order_sn = ?', sn)) ?? 0;

describe('the order table', () => {
  // Filters are functions because the buyer and the clock are not there yet when this table is
  // built. The last column counts orders per state as if no state were chosen: filtering by state
  // 1 lists one order but still counts one in each of 0, 1 and 2. The placing range ends one
  // millisecond after the paid order, so it takes that order in and leaves the shipped one out. By
  // amount the order is 500, 3000, 9000.
  it.each([
    ['the buyer’s phone', (m: string) => ({ mobile: m }), ['shipped', 'paid', 'unpaid'], { 0: 1, 1: 1, 2: 1 }],
    ['a state', (m: string) => ({ mobile: m, state: 1 }), ['paid'], { 0: 1, 1: 1, 2: 1 }],
    ['a goods name', (m: string) => ({ mobile: m, goods_name: '商品902' }), ['shipped', 'paid'], { 1: 1, 2: 1 }],
    [
      'a placing range',
      (m: string) => ({ mobile: m, placed_from: 0, placed_to: t.clock.now() - 2 * HOUR + 1 }),
      ['paid', 'unpaid'],
      { 0: 1, 1: 1 },
    ],
    [
      'the amount, smallest first',
      (m: string) => ({ mobile: m, sort: 'amount', order: 'asc' }),
      ['unpaid', 'paid', 'shipped'],
      { 0: 1, 1: 1, 2: 1 },
    ],
  ])('filters and sorts by %s, with the counts per state of the filter without its state', async (_, filter, expected, counts) => {
    const res = await staff.call('orderList', filter(buyer.mobile));
    expect(res.code).toBe(1);
    // Compares the sequence too; without a sort, the newest order comes first.
    expect(res.data.rows.map((r) => r.order_sn)).toEqual(expected.map((k) => sns[k]));
    expect(res.data.total).toBe(expected.length);
    expect(Object.fromEntries(res.data.counts.map((c) => [c.state, c.count]))).toEqual(counts);
  });

  it('finds an order by its number, and pages', async () => {
    const res = await staff.call('orderList', { order_sn: sns.paid.slice(-6) });
    // Part of a number is enough to find an order. Other orders may share these six characters,
    // hence toContain.
    expect(res.data.rows.map((r) => r.order_sn)).toContain(sns.paid);
    const page = await staff.call('orderList', { mobile: buyer.mobile, per_page: 2, page: 2 });
    // Three orders at two per page leave only the oldest on page 2, while total still counts all
    // three.
    expect(page.data.rows.map((r) => r.order_sn)).toEqual([sns.unpaid]);
    expect(page.data.total).toBe(3);
  });

  it('masks the buyer’s and the consignee’s number for staff, not for owners', async () => {
    const seen = async (b: ConsoleBrowser) => (await b.call('orderList', { order_sn: sns.paid })).data.rows[0];
    // The first three and the last four digits stay visible.
    const masked = `${buyer.mobile.slice(0, 3)}****${buyer.mobile.slice(-4)}`;
    expect(await seen(staff)).toMatchObject({ buyer_mobile: masked, consignee_mobile: '138****8000' });
    expect(await seen(owner)).toMatchObject({ buyer_mobile: buyer.mobile, consignee_mobile: '13800138000' });
    // The detail is shaped apart from the list, so its address is checked for masking as well.
    const detail = await staff.call('orderRead', { id: await idOf(sns.paid) });
    expect(detail.data.address.mobile).toBe('138****8000');
  });

  it('refuses a state the shop does not have and a phone that is not digits, naming the field', async () => {
    expect(await staff.call('orderList', { state: 7 })).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.fieldInvalid('订单状态') });
    expect(await staff.call('orderList', { mobile: '138 00' })).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.fieldInvalid('手机号') });
  });
});

describe('an order in full', () => {
  it('shows the lines with SKU and what was paid for each, the amounts, payment and timeline', async () => {
    const res = await staff.call('orderRead', { id: await idOf(sns.paid) });
    expect(res.code).toBe(1);
    const d = res.data;
    // The 300 coupon is split by each line's value: 300 × 2000 / 2500 = 240 and 300 × 500 / 2500 =
    // 60. Freight is not part of a line, so the lines add up to 1760 + 440 = 2200, which is the
    // 3000 payable less 800.
    expect(d.lines.map((l) => [l.goods_name, l.sku_name, l.num, l.paid_cents])).toEqual([
      ['商品901', '', 2, 2000 - 240],
      ['商品902', '规格7', 1, 500 - 60],
    ]);
    expect(d.amounts).toEqual({ goods_cents: 2500, freight_cents: 800, coupon_cents: 300, payable_cents: 3000 });
    expect(d.payment).toMatchObject({ method: 'wechat', method_name: '微信支付', trade_no: `TX${sns.paid}` });
    // Only steps that have happened are listed, so an order not yet shipped ends at its payment.
    expect(d.timeline.map((s) => s.label)).toEqual(['下单', '支付']);
    expect(d.remark).toBe('=请尽快发货');
    expect(d.state_name).toBe('待发货');
  });

  it('answers 404 for an order that does not exist', async () => {
    expect(await staff.call('orderRead', { id: 999_999 })).toMatchObject({ status: 404, msg: CONSOLE_TEXTS.orderMissing });
  });
});
