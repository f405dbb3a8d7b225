/*
 * Covers shipping paid orders from the console and correcting a shipment afterwards, seen from the
 * console, the shop and the stored rows. All tests share one seeded app, two staff browsers, one
 * buyer and one logistics company, prepared once. Each test therefore inserts orders of its own
 * and looks only at those. An order is written as paid, then shipped or corrected through the
 * console.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let staff: ConsoleBrowser;
let other: ConsoleBrowser;
let buyer: { userId: number; token: string };
let company: { id: number; name: string };

beforeAll(async () => {
  t = await testApp({ seed: true });
  staff = (await signedInAs(t, 'staff')).browser;
  // A second staff account with its own session, needed for the test where two people ship the
  // same order.
  other = (await signedInAs(t, 'staff')).browser;
  buyer = await t.signUp();
  // The `!` relies on the seed holding at least one company; without it, reading `company.id`
  // would throw in `shipment`.
  company = (await t.app.port.get<{ id: number; name: string }>('SELECT id, name FROM logistics_companies ORDER BY id LIMIT 1'))!;
});
afterAll(() => t.close());

/**
 * Inserts the order directly at status 1, paid and not yet shipped, skipping checkout. Both keys
 * are returned, because the console addresses an order by `id` and the shop by `order_sn`.
 */
const paidOrder = async (): Promise<{ id: number; sn: string }> => {
  const sn = await insertOrder(t.app.port, buyer.userId, { status: 1, lines: [{ goodsId: 1, priceCents: 1000, num: 1 }] }, t.clock.now());
  return { id: (await t.app.port.value<number>('SELECT id FROM orders WHERE order_sn = ?', sn))!, sn };
};
/**
 * The result fits two calls: as one entry of `shipments` in `orderShip`, and as the whole
 * parameter of `orderShipmentCorrect`.
 */
const shipment = (orderId: number, expressNo = 'SF1234567890') => ({ order_id: orderId, company_id: company.id, express_no: expressNo });

describe('shipping from the console', () => {
  it('ships several orders at once; the shopper’s order shows the shipment and a message names it', async () => {
    const a = await paidOrder();
    const b = await paidOrder();
    const res = await staff.call('orderShip', { shipments: [shipment(a.id, 'SF0000000001'), shipment(b.id, 'SF0000000002')] });
    expect(res.code).toBe(1);
    // Compared as an ordered list: results must come back in the order the shipments were sent.
    expect(res.data.results.map((r) => [r.order_sn, r.shipped])).toEqual([
      [a.sn, true],
      [b.sn, true],
    ]);
    const shop = await t.call(EP.orderDetail, { order_sn: a.sn }, { token: buyer.token });
    expect(shop.data).toMatchObject({ status: 2, express_company: company.name, express_no: 'SF0000000001' });
    // Takes the order's latest message, since earlier steps may have left others.
    const message = await t.app.port.value<string>('SELECT content FROM order_messages WHERE order_sn = ? ORDER BY id DESC LIMIT 1', a.sn);
    expect(message).toContain('SF0000000001');
    const detail = (await staff.call('orderRead', { id: a.id })).data;
    expect(detail.shipment).toMatchObject({ company: company.name, express_no: 'SF0000000001' });
    expect(detail.timeline.map((s) => s.label)).toEqual(['下单', '支付', '发货']);
  });

  it('answers each order’s own outcome: an unpaid one and an unknown company are refused alone', async () => {
    const a = await paidOrder();
    const unpaid = await insertOrder(
      t.app.port,
      buyer.userId,
      { status: 0, lines: [{ goodsId: 1, priceCents: 100, num: 1 }] },
      t.clock.now(),
    );
    const unpaidId = (await t.app.port.value<number>('SELECT id FROM orders WHERE order_sn = ?', unpaid))!;
    // Order `a` appears twice on purpose. The unknown company is refused and the same order then
    // ships with a real one, so a refused entry neither changes its order nor stops the entries
    // after it.
    const res = await staff.call('orderShip', {
      shipments: [shipment(unpaidId), { ...shipment(a.id), company_id: 99_999 }, shipment(a.id)],
    });
    expect(res.data.results.map((r) => [r.shipped, r.msg])).toEqual([
      [false, '只能发货已支付、待发货的订单'],
      [false, CONSOLE_TEXTS.companyMissing],
      [true, CONSOLE_TEXTS.shipped],
    ]);
  });

  it('lets one of two staff shipping the same order at once win, with one audit entry', async () => {
    const a = await paidOrder();
    // Both requests are sent before either answer is awaited, so they compete for the same order.
    const [r1, r2] = await Promise.all([
      staff.call('orderShip', { shipments: [shipment(a.id, 'SF1111111111')] }),
      other.call('orderShip', { shipments: [shipment(a.id, 'YT2222222222')] }),
    ]);
    // Either may win, so the outcomes are sorted; `sort()` compares them as text, which puts
    // `false` before `true`.
    const outcomes = [r1.data.results[0].shipped, r2.data.results[0].shipped].sort();
    expect(outcomes).toEqual([false, true]);
    // Counts the audit entries for shipping this order: a second one would mean that the losing
    // request was recorded as well.
    const entries = await t.app.port.value<number>(
      "SELECT COUNT(*) FROM audit_log WHERE object_type = 'order' AND object_id = ? AND action = 'ship'",
      a.id,
    );
    expect(entries).toBe(1);
  });

  it('refuses a tracking number of the wrong form', async () => {
    const a = await paidOrder();
    // A malformed number fails the whole request with 400, unlike an unpaid order or an unknown
    // company, which are reported per entry.
    const res = await staff.call('orderShip', { shipments: [shipment(a.id, 'SF 12')] });
    expect(res).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.fieldInvalid('物流单号') });
  });
});

describe('correcting a shipment', () => {
  it('changes the company and number until the shopper confirms, recording before and after', async () => {
    const a = await paidOrder();
    await staff.call('orderShip', { shipments: [shipment(a.id, 'SF1234567890')] });
    const fixed = await staff.call('orderShipmentCorrect', shipment(a.id, 'SF0987654321'));
    expect(fixed.code).toBe(1);
    expect(fixed.data.shipment?.express_no).toBe('SF0987654321');
    const audit = await staff.call('auditList', { object_type: 'order', object_id: a.id });
    // Shipping writes an audit entry too, so finding `shipment` in the first row also pins that
    // the newest entry is listed first.
    expect(audit.data.rows[0]).toMatchObject({
      action: 'shipment',
      before: { express_no: 'SF1234567890' },
      after: { express_no: 'SF0987654321' },
    });

    // Moves the order on to status 3, as after the shopper's confirmation, without going through
    // the shop.
    await t.app.port.run('UPDATE orders SET status = 3 WHERE id = ?', a.id);
    const late = await staff.call('orderShipmentCorrect', shipment(a.id, 'SF5555555555'));
    expect(late).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.correctOnlyShipped });
  });

  it('refuses a correction of an order not yet shipped', async () => {
    const a = await paidOrder();
    // The opposite end of the window: at status 1 there is nothing to correct, and the message is
    // the same as after confirmation.
    expect(await staff.call('orderShipmentCorrect', shipment(a.id))).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.correctOnlyShipped });
  });
});
