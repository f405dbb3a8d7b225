/*
 * Drives the console's orderCancel call against a seeded test app and checks the reply together
 * with the rows it leaves behind. One app, two signed-in staff sessions and one shopper are set up
 * once and shared by every test, so stock and balance carry over from one test to the next. For
 * that reason each test inserts its own order, and amounts are compared with figures read just
 * before the call instead of fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let staff: ConsoleBrowser;
let other: ConsoleBrowser;
let buyer: { userId: number; token: string };

beforeAll(async () => {
  t = await testApp({ seed: true });
  staff = (await signedInAs(t, 'staff')).browser;
  // A second session of its own, so that the cancel and the shipment in the last test come from
  // two different browsers.
  other = (await signedInAs(t, 'staff')).browser;
  buyer = await t.signUp();
});
afterAll(() => t.close());

const stockOf = async () => (await t.app.port.value<number>('SELECT stock FROM goods WHERE id = 1'))!;
/**
 * Inserts an order of two pieces of goods 1 at 1500 cents, 3000 in all, paid from the balance. The
 * tests use status 0 for unpaid, 1 for paid and unshipped, 2 for shipped.
 */
async function order(status: number): Promise<{ id: number; sn: string }> {
  const sn = await insertOrder(
    t.app.port,
    buyer.userId,
    { status, payMethod: 'balance', lines: [{ goodsId: 1, priceCents: 1500, num: 2 }] },
    t.clock.now(),
  );
  return { id: (await t.app.port.value<number>('SELECT id FROM orders WHERE order_sn = ?', sn))!, sn };
}

describe('the store cancels a paid, unshipped order', () => {
  it('closes it with the reason the shopper sees, gives its stock back and refunds it in full', async () => {
    const o = await order(1);
    // Read after the order is inserted, so the difference checked below is the cancel's alone:
    // plus 2 pieces, plus 3000 cents.
    const stock = await stockOf();
    const balance = (await t.app.port.value<number>('SELECT balance_cents FROM users WHERE id = ?', buyer.userId))!;
    const res = await staff.call('orderCancel', { order_id: o.id, reason: '商品缺货' });
    expect(res).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.orderCancelled });
    expect(res.data).toMatchObject({ state: -1, close_reason: '商品缺货' });
    expect(res.data.refunds).toEqual([expect.objectContaining({ amount_cents: 3000, state: 'done' })]);
    expect(await stockOf()).toBe(stock + 2);
    expect(await t.app.port.value<number>('SELECT balance_cents FROM users WHERE id = ?', buyer.userId)).toBe(balance + 3000);
    const message = await t.app.port.value<string>("SELECT content FROM order_messages WHERE order_sn = ? AND title = '订单已取消'", o.sn);
    expect(message).toContain('商品缺货');
    const owed = await staff.call('refundList', { state: 'done' });
    expect(owed.data.rows.find((r) => r.order_sn === o.sn)).toMatchObject({ amount_cents: 3000, method: 'balance', state: 'done' });
  });

  it.each([
    ['unpaid', 0],
    ['shipped', 2],
  ])('refuses an order that is %s', async (_, status) => {
    const o = await order(status);
    expect(await staff.call('orderCancel', { order_id: o.id, reason: '商品缺货' })).toMatchObject({
      status: 400,
      msg: CONSOLE_TEXTS.cancelOnlyUnshipped,
    });
  });

  it('lets only one of a cancel and a shipment at once win', async () => {
    const o = await order(1);
    const company = (await t.app.port.value<number>('SELECT id FROM logistics_companies ORDER BY id LIMIT 1'))!;
    const [cancelled, shipped] = await Promise.all([
      staff.call('orderCancel', { order_id: o.id, reason: '商品缺货' }),
      other.call('orderShip', { shipments: [{ order_id: o.id, company_id: company, express_no: 'SF1234567890' }] }),
    ]);
    // Either call may win, so the test asks only that exactly one of the two flags is true.
    expect([cancelled.code === 1, shipped.data.results[0].shipped].filter(Boolean)).toHaveLength(1);
    // The refund has to follow the winner: one row if the cancel won, none if the parcel went out.
    expect(
      await t.app.port.value<number>(
        'SELECT COUNT(*) FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.order_id = ?',
        o.id,
      ),
    ).toBe(cancelled.code === 1 ? 1 : 0);
  });
});
