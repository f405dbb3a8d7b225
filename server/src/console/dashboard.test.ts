/*
 * Reads the dashboard before and after writing a few orders and after-sale rows to the database,
 * and checks by how much today's figures and the 14-day series have grown. The rows are chosen so
 * that each figure should move by an amount that can be told from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, dateText } from '../lib/dates.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let staff: ConsoleBrowser;
beforeAll(async () => {
  t = await testApp({ seed: true });
  staff = (await signedInAs(t, 'staff')).browser;
});
afterAll(() => t.close());

describe('the dashboard', () => {
  it('counts today’s orders, paid amount, refunds and waiting work, and 14 days of orders and amounts', async () => {
    // The demo store's own orders (of the demo shopper) count as they are: the figures are read as differences.
    const before = (await staff.call('dashboard')).data;
    const { userId } = await t.signUp();
    const now = t.clock.now();
    const line = (priceCents: number) => [{ goodsId: 1, priceCents, num: 1 }];
    // Today gets two orders, of which the 1000 one is paid and waits to be shipped while the 500
    // one is unpaid: orders grow by 2, the paid amount by 1000 and the waiting work by 1.
    await insertOrder(t.app.port, userId, { status: 1, lines: line(1000) }, now);
    await insertOrder(t.app.port, userId, { status: 0, lines: line(500) }, now);
    // Dated two days back, so it belongs to the series and not to today's figures.
    await insertOrder(t.app.port, userId, { status: 2, lines: line(3000), createdAt: now - 2 * DAY_MS }, now - 2 * DAY_MS);
    const orderId = (await t.app.port.value('SELECT id FROM orders WHERE user_id = ? AND status = 1', userId)) as number;
    const lineId = (await t.app.port.value('SELECT id FROM order_goods WHERE order_id = ?', orderId)) as number;
    const afterSale = `INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, status, refund_cents, refund_reason, created_at, refund_at)
      VALUES (?, ?, ?, ?, 1, 1, ?, ?, '质量问题', ?, ?)`;
    // The first row is refunded now and adds its 400 to today's refunds. The second is still in
    // review with no refund_at, so it counts as waiting and its 100 must stay out of the refunds.
    await t.app.port.run(afterSale, 'AS1', userId, orderId, lineId, 3, 400, now, now);
    await t.app.port.run(afterSale, 'AS2', userId, orderId, lineId, 0, 100, now, null);

    const { today, days } = (await staff.call('dashboard')).data;
    expect(today.orders - before.today.orders).toBe(2);
    expect(today.paid_cents - before.today.paid_cents).toBe(1000);
    expect(today.refund_cents - before.today.refund_cents).toBe(400);
    expect(today.waiting_to_ship - before.today.waiting_to_ship).toBe(1);
    expect(today.after_sales_waiting - before.today.after_sales_waiting).toBe(1);
    expect(days).toHaveLength(14);
    expect(days.at(-1)?.day).toBe(dateText(now));
    // The series ends with today, so at(-3) is the day two days ago in both readings.
    const twoDaysAgo = days.at(-3);
    const earlier = before.days.at(-3);
    expect((twoDaysAgo?.orders ?? 0) - (earlier?.orders ?? 0)).toBe(1);
    expect((twoDaysAgo?.paid_cents ?? 0) - (earlier?.paid_cents ?? 0)).toBe(3000);
  });
});
