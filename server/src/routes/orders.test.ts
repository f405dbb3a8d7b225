/*
 * Checks the order endpoints and the sweep that closes and confirms orders by time, on an unseeded
 * test app with its own small shop and a clock the tests move by hand. Orders come from two
 * sources: `order` inserts a row directly in any state, while `placedOrder` goes through
 * settlement and creation, so that stock and coupon are really taken. Tests about giving things
 * back or about races need the second kind. Results are read from the replies and, where a reply
 * could hide something, from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EP, type CreatedOrder, type OrderDetail, type OrderRecord, type PageRecord, type SettlementPreview } from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { startOrderSweep } from '../plugins/order-sweep.ts';
import { SURE_WINDOW_MS, markOrderPaid, PAY_WINDOW_MS } from '../repositories/orders-repository.ts';
import { ADDRESS, SHOP, seedShop } from '../test/checkout-fixtures.ts';
import { insertOrder, seedReference, statusOf } from '../test/orders-fixtures.ts';

let t: TestApp;
let shopper: { userId: number; token: string };

beforeEach(async () => {
  // Without the general seed data, the goods, stock, coupons and cancel reasons are those of the
  // fixtures, so the fixed numbers below hold.
  t = await testApp({ seed: false });
  shopper = await t.signUp();
  // Needs the shopper's id, so the sign-up has to come first.
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
  await seedReference(t.app.port);
});
afterEach(() => t.close());

const db = () => t.app.port;
const call = <T = unknown>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown>, token = shopper.token) =>
  t.call<T>(key, params, { token });
/**
 * Two mugs at 1990 cents, 3980 in all, unless `extra` replaces them. It is spread last, so a test
 * can override the lines or add freight, a coupon or a creation time. This skips the creation
 * endpoint.
 */
const order = async (status: number, extra: Partial<Parameters<typeof insertOrder>[2]> = {}) =>
  await insertOrder(db(), shopper.userId, { status, lines: [{ goodsId: SHOP.mug, priceCents: 1990, num: 2 }], ...extra }, t.clock.now());
/**
 * The lowest id of the cancel reasons; the cancellation test below relies on which text that one
 * has.
 */
const cancelReason = async () => ((await db().get('SELECT id FROM reasons WHERE type = 2 ORDER BY id LIMIT 1')) as { id: number }).id;

/** A real unpaid order: stock reserved, coupon taken. */
async function placedOrder(coupon: number | '' = SHOP.coupons.storeWide): Promise<string> {
  // Saved before the settlement, whose reply supplies the address id for the new order.
  await t.call(EP.saveAddress, ADDRESS, { token: shopper.token });
  const p = (await call<SettlementPreview>(EP.buyNowSettlement, { goods_id: SHOP.mug, number: 2, coupon_id: coupon })).data;
  // Sends back the payable amount the settlement answered, so the two steps agree on the price.
  const created = await call<CreatedOrder>(EP.createOrder, {
    address_id: p.address.address_id,
    coupon_id: coupon,
    payable_money: p.payable_money,
    order_goods: JSON.stringify([{ goods_id: SHOP.mug, num: 2, sku_id: 0 }]),
  });
  return created.data.order_sn;
}
/**
 * Starts at 5 and falls to 3 once `placedOrder` has taken two mugs.
 */
const stock = async () => ((await db().get('SELECT stock FROM goods WHERE id = ?', SHOP.mug)) as { stock: number }).stock;
const orderId = async (sn: string) => ((await db().get('SELECT id FROM orders WHERE order_sn = ?', sn)) as { id: number }).id;

describe('order lists', () => {
  it('lists each tab with its states, newest first, paged', async () => {
    const sns: string[] = [];
    // Each order is created one millisecond after the one before, which makes the expected order
    // of the list exactly the reverse of `sns`.
    for (const [i, s] of [-1, 0, 1, 2, 3, 4, 5].entries()) sns.push(await order(s, { createdAt: t.clock.now() + i }));
    const tab = async (type: string) => (await call<PageRecord<OrderRecord>>(EP.orderList, { type, list_rows: 15 })).data;
    expect((await tab('all')).data.map((o) => o.order_sn)).toEqual([...sns].reverse());
    expect((await tab('unpay')).data.map((o) => o.status)).toEqual([0]);
    expect((await tab('unship')).data.map((o) => o.status)).toEqual([1]);
    expect((await tab('unreceive')).data.map((o) => o.status)).toEqual([2]);
    // This tab covers two states; 4 comes first because it was created after 3. State 5 shows up
    // only under "all".
    expect((await tab('finish')).data.map((o) => o.status)).toEqual([4, 3]);
    // Seven orders at five per page leave two on the second and last page.
    const page2 = (await call<PageRecord<OrderRecord>>(EP.orderList, { type: 'all', page: 2, list_rows: 5 })).data;
    expect([page2.total, page2.current_page, page2.last_page, page2.data.length]).toEqual([7, 2, 2, 2]);
    // A name every object answers to is no tab either.
    for (const type of ['refund', 'toString', 'constructor']) {
      expect((await call(EP.orderList, { type })).msg).toBe('订单类型不正确');
    }
  });

  it('shows a card with its lines, amounts, deadline and reminder state', async () => {
    const sn = await order(0, { couponCents: 500, expressCents: 800 });
    const card = (await call<PageRecord<OrderRecord>>(EP.orderList, { type: 'all' })).data.data[0];
    // `toEqual` pins the whole card, so an added or missing field fails too. The amounts: 2 ×
    // 19.90 = 39.80, plus 8.00 freight is 47.80, minus the 5.00 coupon is 42.80.
    expect(card).toEqual({
      order_sn: sn,
      status: 0,
      goods: [
        { goods_id: SHOP.mug, sku_id: 0, goods_thumb: '/g.png', goods_name: `商品${SHOP.mug}`, sku_name: '', shop_price: '19.90', num: 2 },
      ],
      total_num: 2,
      payable_money: '42.80',
      order_money: '47.80',
      end_pay_time: Math.floor((t.clock.now() + PAY_WINDOW_MS) / 1000),
      is_remind: { info: '0' },
    });
  });

  it('shows nobody else’s orders, and refuses every action on them as on an unknown order', async () => {
    const other = await t.signUp();
    const theirs = await insertOrder(
      db(),
      other.userId,
      { status: 1, lines: [{ goodsId: SHOP.mug, priceCents: 100, num: 1 }] },
      t.clock.now(),
    );
    expect((await call<PageRecord<OrderRecord>>(EP.orderList, { type: 'all' })).data.total).toBe(0);
    // The refusal is the one for an unknown order, so a reply does not reveal that the number
    // exists.
    for (const key of [EP.orderDetail, EP.deleteOrder, EP.confirmReceipt, EP.remindShipment] as const) {
      expect((await call(key, { order_sn: theirs })).msg).toBe('订单不存在');
    }
    // Apart from the loop because cancelling also needs a reason; a valid one makes sure the
    // refusal is about the order.
    expect((await call(EP.cancelOrder, { order_sn: theirs, return_id: await cancelReason() })).msg).toBe('订单不存在');
    // Read from the database, to show that none of the refused actions changed the order.
    expect(await statusOf(db(), theirs)).toBe(1);
  });
});

describe('order detail', () => {
  it('answers the amounts of the backend and the order facts', async () => {
    const sn = await order(1, { couponCents: 500, expressCents: 800, payMethod: 'alipay' });
    const d = (await call<OrderDetail>(EP.orderDetail, { order_sn: sn })).data;
    expect(d).toMatchObject({
      order_sn: sn,
      status: 1,
      payable_money: '42.80',
      coupon_money: '5.00',
      express_price: '8.00',
      goods_money: '39.80',
      pay_type: '支付宝支付',
      create_time: '2024-03-01 10:00:00',
      pay_time: '2024-03-01 10:00:00',
      end_pay_time: 0,
      sure_time: 0,
      order_info: { receiver_name: '林知夏', sex: '2', label_name: '公司', receiver_address: '文三路 90 号', remark: '' },
    });
    // The order is paid and has no after-sale yet, so the line can be refunded and has no refund
    // id.
    expect(d.order_goods_list[0]).toMatchObject({ num: 2, nonrefundable: '0', refund_id: 0 });
  });

  it.each([
    ['unpaid', 0, '1'],
    ['closed', -1, '1'],
    ['paid', 1, '0'],
    ['received', 3, '0'],
  ])('marks the lines of a %s order refundable or not', async (_name, status, nonrefundable) => {
    // The inserted orders have no after-sales, so the outcome depends on the order state alone.
    const d = (await call<OrderDetail>(EP.orderDetail, { order_sn: await order(status) })).data;
    expect(d.order_goods_list[0].nonrefundable).toBe(nonrefundable);
  });

  it('gives a shipped order its automatic confirmation moment, and free freight as the number 0', async () => {
    const d = (await call<OrderDetail>(EP.orderDetail, { order_sn: await order(2) })).data;
    // The window is added to the current time because the fixture order ships at the clock's
    // present moment; the reply counts in seconds.
    expect(d.sure_time).toBe(Math.floor((t.clock.now() + SURE_WINDOW_MS) / 1000));
    expect(d.express_price).toBe(0);
  });
});

describe('order transitions', () => {
  // Keyed by the action names in the table below, which is `as const` so that a name can index
  // this object.
  const act = {
    cancel: async (sn: string) => call(EP.cancelOrder, { order_sn: sn, return_id: await cancelReason() }),
    delete: (sn: string) => call(EP.deleteOrder, { order_sn: sn }),
    confirm: (sn: string) => call(EP.confirmReceipt, { order_sn: sn }),
    remind: (sn: string) => call(EP.remindShipment, { order_sn: sn }),
  };
  // Every action against every state: the state it leads to, or the refusal.
  it.each([
    ['cancel', 0, -1, null],
    ['cancel', 1, 1, '订单已支付，不能取消'],
    ['cancel', -1, -1, '订单已关闭'],
    ['confirm', 2, 3, null],
    ['confirm', 1, 1, '只能确认已发货的订单'],
    ['confirm', 3, 3, '只能确认已发货的订单'],
    ['remind', 1, 1, null],
    ['remind', 0, 0, '只能提醒待发货的订单'],
    ['remind', 2, 2, '只能提醒待发货的订单'],
    ['delete', -1, -1, null],
    ['delete', 3, 3, null],
    ['delete', 4, 4, null],
    ['delete', 0, 0, '只能删除已关闭或已完成的订单'],
    ['delete', 1, 1, '只能删除已关闭或已完成的订单'],
    ['delete', 2, 2, '只能删除已关闭或已完成的订单'],
    ['delete', 5, 5, '只能删除已关闭或已完成的订单'],
  ] as const)('%s on an order in state %d leaves it in %d (%s)', async (action, from, to, refusal) => {
    const sn = await order(from);
    const r = await act[action](sn);
    // A null refusal in the table stands for success: code 1 and no message to compare. Otherwise
    // the code must be 0 and the text must match.
    expect([r.code, r.code === 1 ? null : r.msg]).toEqual([refusal ? 0 : 1, refusal]);
    // Deleting leaves the state as it was, which is why the successful delete rows name the same
    // state twice.
    expect(await statusOf(db(), sn)).toBe(to);
  });

  it('cancels with a reason of the list, giving back stock and coupon', async () => {
    const sn = await placedOrder();
    expect(await stock()).toBe(3);
    // An unknown reason is refused and leaves the order open, as the successful cancellation on
    // the next line shows.
    expect((await call(EP.cancelOrder, { order_sn: sn, return_id: 99999 })).msg).toBe('请选择取消原因');
    expect((await act.cancel(sn)).code).toBe(1);
    expect(await stock()).toBe(5);
    // The coupon counts as unused again once its `used_at` is null.
    const coupon = (await db().get('SELECT used_at FROM user_coupons WHERE coupon_id = ?', SHOP.coupons.storeWide)) as { used_at: null };
    expect(coupon.used_at).toBeNull();
    // The order keeps the text of the reason, not its id.
    expect(await db().get('SELECT close_reason FROM orders WHERE order_sn = ?', sn)).toEqual({ close_reason: '不想要了' });
  });

  it('reminds once, and the card says so', async () => {
    const sn = await order(1);
    expect((await act.remind(sn)).code).toBe(1);
    expect((await act.remind(sn)).msg).toBe('已提醒商家发货，请耐心等待');
    const card = (await call<PageRecord<OrderRecord>>(EP.orderList, { type: 'unship' })).data.data[0];
    expect(card.is_remind).toEqual({ info: '1' });
  });

  it('hides a deleted order from lists and detail but keeps it', async () => {
    const sn = await order(3);
    await act.delete(sn);
    expect((await call<PageRecord<OrderRecord>>(EP.orderList, { type: 'all' })).data.total).toBe(0);
    // For its owner, a deleted order is answered like one that never existed.
    expect((await call(EP.orderDetail, { order_sn: sn })).msg).toBe('订单不存在');
    // `statusOf` still finds the row, with its state untouched.
    expect(await statusOf(db(), sn)).toBe(3);
  });

  it('gives the stock back once when the same order is cancelled twice at the same moment', async () => {
    // A few rounds: on PostgreSQL both cancels may read the order before either closes it.
    for (let round = 0; round < 5; round++) {
      // A new order each round, with the same coupon: this works only because the round before
      // gave the coupon back.
      const sn = await placedOrder();
      const replies = await Promise.all([act.cancel(sn), act.cancel(sn)]);
      // Either request may win, so the outcomes are sorted before they are compared.
      expect(replies.map((r) => (r.code === 1 ? 'ok' : r.msg)).sort()).toEqual(['ok', '订单已关闭']);
      // Giving the stock back twice would show as 7 here.
      expect(await stock()).toBe(5);
    }
  });

  it.each([true, false])('lets a cancellation racing a payment end one way only (payment started first: %s)', async (paymentFirst) => {
    const sn = await placedOrder('');
    const id = await orderId(sn);
    // Marks the order paid in its own transaction, without the payment endpoints; the result tells
    // whether the payment took effect.
    const pay = () => t.app.port.transaction((tx) => markOrderPaid(tx, id, 'wechat', `WX${sn}`, t.clock.now()));
    // The array order decides which side starts first. The second branch swaps its results back,
    // so both give the payment's result and then the cancellation's.
    const [paid, cancel] = paymentFirst
      ? await Promise.all([pay(), act.cancel(sn)])
      : await Promise.all([act.cancel(sn), pay()]).then(([c, p]) => [p, c] as const);
    const row = (await db().get('SELECT status, paid_at, closed_at FROM orders WHERE order_sn = ?', sn)) as Record<string, unknown>;
    // Rules out both sides winning; the two branches below rule out both losing and check that the
    // row carries only the winner's timestamp.
    expect([paid, cancel.code === 1]).toContain(false);
    if (paid) expect([row.status, row.closed_at, cancel.msg]).toEqual([1, null, '订单已支付，不能取消']);
    else expect([row.status, row.paid_at, cancel.code]).toEqual([-1, null, 1]);
  });
});

describe('the order sweep', () => {
  it('closes unpaid orders past their deadline and confirms shipped ones at their moment, never on a read', async () => {
    const unpaid = await placedOrder();
    const shipped = await order(2);
    // Lands exactly on the deadline, which already counts as past.
    t.clock.advance(PAY_WINDOW_MS);
    await call(EP.orderList, { type: 'all' });
    await call(EP.cartList, {});
    // Still unpaid after two reads beyond the deadline: the sweep closes orders, reads do not.
    expect(await statusOf(db(), unpaid)).toBe(0);
    expect(await t.app.orderSweep.runOnce()).toEqual({ closed: 1, confirmed: 0, refunds: 0 });
    // Closing by the sweep gives the reserved stock back, as a cancellation does.
    expect([await statusOf(db(), unpaid), await stock()]).toEqual([-1, 5]);
    // The shipped order was not due in the first round; with this second step it is, and the sweep
    // confirms it.
    t.clock.advance(SURE_WINDOW_MS);
    expect(await t.app.orderSweep.runOnce()).toEqual({ closed: 0, confirmed: 1, refunds: 0 });
    expect(await statusOf(db(), shipped)).toBe(3);
  });

  it('works through a backlog in bounded rounds', async () => {
    const backlog = [await order(0), await order(0), await order(0)];
    t.clock.advance(PAY_WINDOW_MS);
    // The last argument limits how many orders a round takes: with 2, a backlog of three is worked
    // off as 2, 1, 0.
    const sweep = startOrderSweep(t.app.port, t.clock, 0, 2);
    const rounds = [];
    for (let i = 0; i < 3; i++) rounds.push((await sweep.runOnce()).closed);
    expect(rounds).toEqual([2, 1, 0]);
    expect(await Promise.all(backlog.map((sn) => statusOf(db(), sn)))).toEqual([-1, -1, -1]);
  });

  it('answers a round asked for while one is under way with that round, and stops only after it', async () => {
    const backlog = [await order(0), await order(0), await order(2)];
    t.clock.advance(PAY_WINDOW_MS + SURE_WINDOW_MS);
    // With a limit of 1 a round closes one of the two unpaid orders and confirms the shipped one,
    // so work is left that a second round would pick up.
    const sweep = startOrderSweep(t.app.port, t.clock, 0, 1);
    // None of these three calls is awaited, so the second and the stop both arrive while the first
    // round is under way.
    const first = sweep.runOnce();
    const overlapping = sweep.runOnce();
    const stopped = sweep.stop();
    // Both calls report the same round. A separate second round would have found no shipped order
    // left to confirm.
    expect(await Promise.all([first, overlapping])).toEqual([
      { closed: 1, confirmed: 1, refunds: 0 },
      { closed: 1, confirmed: 1, refunds: 0 },
    ]);
    await stopped;
    // After the stop a round does nothing, although one unpaid order is still overdue; the 0 among
    // the states below is that order.
    expect(await sweep.runOnce()).toEqual({ closed: 0, confirmed: 0, refunds: 0 });
    expect((await Promise.all(backlog.map((sn) => statusOf(db(), sn)))).sort()).toEqual([-1, 0, 3]);
  });
});
