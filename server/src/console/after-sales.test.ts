/*
 * Takes after-sale applications through the store's steps by way of the console endpoints, and
 * checks the replies, the stored status and the audit log. Applications are written straight to
 * the database, so a test can begin at the stage it is about. Status 0 waits for review, 1 is
 * agreed, 2 is ready for the refund, 3 is refunded and -1 is closed; at 1, is_back tells goods
 * still awaited from goods to receive. The tests share one app, one buyer and two staff sessions
 * and clear nothing up, so they find their own applications by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, type AfterSaleNow } from '@store/protocol/console';
import { insertedId } from '../db/sql.ts';
import { testApp, type TestApp } from '../test/harness.ts';
import { insertOrder } from '../test/orders-fixtures.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';

let t: TestApp;
let staff: ConsoleBrowser;
let other: ConsoleBrowser;
let buyer: { userId: number; mobile: string };

beforeAll(async () => {
  t = await testApp({ seed: true });
  staff = (await signedInAs(t, 'staff')).browser;
  // A second session, so that two requests can compete for one application in the last group.
  other = (await signedInAs(t, 'staff')).browser;
  buyer = await t.signUp();
});
afterAll(() => t.close());

interface Application {
  /**
   * 2, the default, is a return, which passes through the goods coming back; the tests that start
   * at the refund use 1.
   */
  refundType?: 1 | 2;
  status?: number;
  isBack?: 0 | 1;
  refundCents?: number;
}

/**
 * Grows with each application: it keeps server_no distinct and, added to the clock, gives a later
 * application a later created_at even when the clock stands still.
 */
let serial = 0;
/** A paid order of one line (2 × 10.00 less a 2.00 coupon, paid from the balance) with an application for it. */
async function application(a: Application = {}, orderSn?: string): Promise<{ aid: number; orderId: number; sn: string }> {
  const db = t.app.port;
  const sn =
    orderSn ??
    (await insertOrder(
      db,
      buyer.userId,
      { status: 2, couponCents: 200, payMethod: 'balance', lines: [{ goodsId: 1, priceCents: 1000, num: 2 }] },
      t.clock.now(),
    ));
  // The orders made here have a single line, so the join gives one row.
  const order = (await db.get<{ id: number; line: number }>(
    'SELECT o.id, og.id AS line FROM orders o JOIN order_goods og ON og.order_id = o.id WHERE o.order_sn = ?',
    sn,
  ))!;
  const aid = await insertedId(
    db,
    `INSERT INTO after_sales (server_no, user_id, order_id, order_goods_id, num, refund_type, status, is_back, refund_cents, refund_reason, refund_content, created_at)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, '质量问题', '杯口有裂纹', ?) RETURNING id`,
    `AS${++serial}`,
    buyer.userId,
    order.id,
    order.line,
    a.refundType ?? 2,
    a.status ?? 0,
    a.isBack ?? 0,
    a.refundCents ?? 1800,
    t.clock.now() + serial,
  );
  return { aid, orderId: order.id, sn };
}

/**
 * Reads the table itself, so a refused step can be shown to have left the status alone.
 */
const statusOf = async (aid: number) => t.app.port.value<number>('SELECT status FROM after_sales WHERE id = ?', aid);

describe('the after-sales queue', () => {
  it('lists what waits for the store first, then goods back to receive, refunds to make, and returns awaiting the goods', async () => {
    const awaitingGoods = await application({ status: 1, isBack: 0 });
    const refund = await application({ status: 2, refundType: 1 });
    const receive = await application({ status: 1, isBack: 1 });
    const review = await application({ status: 0 });
    const closed = await application({ status: -1 });
    const res = await staff.call('afterSaleQueue', { per_page: 100 });
    // Cuts the queue down to the applications made here, as the seeded store and other tests may
    // add rows. The closed one is among the ids looked for though it is not expected, so its
    // turning up would fail the comparison. The large per_page keeps them on the one page that is
    // read.
    const mine = res.data.rows.filter((r) => [awaitingGoods, refund, receive, review, closed].some((a) => a.aid === r.id));
    expect(mine.map((r) => [r.id, r.stage])).toEqual([
      [review.aid, 'review'],
      [receive.aid, 'receive'],
      [refund.aid, 'refund'],
      [awaitingGoods.aid, 'awaitingGoods'],
    ]);
    // The first three and the last four digits stay readable: 13700009999 would be shown as
    // 137****9999.
    expect(mine[0].buyer_mobile).toBe(`${buyer.mobile.slice(0, 3)}****${buyer.mobile.slice(-4)}`);
    const over = await staff.call('afterSaleQueue', { stage: 'closed' });
    expect(over.data.rows.map((r) => r.id)).toContain(closed.aid);
  });

  it('shows an application in full: reason, text, the line and what was paid, the refundable amount', async () => {
    // Asks for 1000 so that the amount applied for differs from the 1800 still refundable, and the
    // reply cannot mix up the two unnoticed.
    const { aid } = await application({ refundCents: 1000 });
    const d = (await staff.call('afterSaleRead', { id: aid })).data;
    expect(d).toMatchObject({ reason: '质量问题', content: '杯口有裂纹', state_name: '待审核', refundable_cents: 1800 });
    expect(d.line).toMatchObject({ num: 2, price_cents: 1000, paid_cents: 1800 });
  });
});

describe('the store’s steps', () => {
  it('walks a return: agree, the goods come back, receive, refund — each with its audit entry', async () => {
    const { aid } = await application({ refundType: 2 });
    expect((await staff.call('afterSaleAgree', { id: aid })).data.stage).toBe('awaitingGoods');
    // Agreed, but is_back is still 0, so receiving is refused and the application stays where it
    // was.
    const early = await staff.call('afterSaleReceive', { id: aid });
    expect(early).toMatchObject({ status: 400, msg: '商品尚未寄回，不能确认收货' });
    // Plays the shopper's part directly in the table. The status remains 1; is_back alone makes
    // the next receive acceptable.
    await t.app.port.run('UPDATE after_sales SET is_back = 1, back_at = ? WHERE id = ?', t.clock.now(), aid);
    expect((await staff.call('afterSaleReceive', { id: aid })).data.stage).toBe('refund');
    const refunded = await staff.call('afterSaleRefund', { id: aid });
    expect(refunded).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.refunded });
    expect(refunded.data).toMatchObject({ state: 3, refund_state: 'done' });
    const audit = await staff.call('auditList', { object_type: 'afterSale', object_id: aid });
    // The log lists the newest entry first, hence the reversal. For the same reason at(-1) below
    // is the oldest entry, the agreement that took the status from 0 to 1.
    expect(audit.data.rows.map((r) => r.action).reverse()).toEqual(['agree', 'receive', 'refund']);
    expect(audit.data.rows.at(-1)).toMatchObject({ before: { status: 0 }, after: { status: 1 } });
  });

  it('rejects with the reason the shopper sees, and refuses an empty one', async () => {
    const { aid } = await application();
    // The refused call must leave the application in review, or the proper rejection that follows
    // would fail.
    expect(await staff.call('afterSaleReject', { id: aid, reason: '' })).toMatchObject({
      status: 400,
      msg: CONSOLE_TEXTS.fieldInvalid('拒绝原因'),
    });
    const res = await staff.call('afterSaleReject', { id: aid, reason: '商品已使用，不支持退货' });
    expect(res.data).toMatchObject({ state: -1, reject_reason: '商品已使用，不支持退货' });
  });

  it('never refunds above what remains refundable for the line', async () => {
    // Of the 1800 paid for the line this refunds 1500 and leaves 300. The second application, on
    // the same order, asks for 500 and is refused whole rather than cut to 300; its status stays
    // 2.
    const first = await application({ status: 2, refundType: 1, refundCents: 1500 });
    expect((await staff.call('afterSaleRefund', { id: first.aid })).code).toBe(1);
    const second = await application({ status: 2, refundType: 1, refundCents: 500 }, first.sn);
    const res = await staff.call('afterSaleRefund', { id: second.aid });
    expect(res).toMatchObject({ status: 400, msg: CONSOLE_TEXTS.refundAboveRefundable });
    expect(await statusOf(second.aid)).toBe(2);
  });

  it('retries a refund the provider refused', async () => {
    const { aid } = await application({ status: 2, refundType: 1 });
    const payment = (await t.app.port.value<number>(
      'SELECT p.id FROM payments p JOIN after_sales a ON a.order_id = p.order_id WHERE a.id = ?',
      aid,
    ))!;
    // Stands for an earlier attempt that failed: a refund row with status -1 while the application
    // itself is still at 2. The read must report it as failed, and the row must not block a new
    // attempt for the same application.
    await t.app.port.run(
      "INSERT INTO payment_refunds (refund_no, payment_id, after_sale_id, amount_cents, reason, status, created_at) VALUES ('RF-refused', ?, ?, 1800, '售后退款', -1, 0)",
      payment,
      aid,
    );
    expect((await staff.call('afterSaleRead', { id: aid })).data).toMatchObject({ refund_state: 'failed', state_name: '退款失败' });
    const res = await staff.call('afterSaleRefund', { id: aid });
    expect(res.data).toMatchObject({ state: 3, refund_state: 'done' });
  });

  it('answers 404 for an application that does not exist', async () => {
    expect(await staff.call('afterSaleAgree', { id: 999_999 })).toMatchObject({ status: 404, msg: CONSOLE_TEXTS.afterSaleMissing });
  });
});

describe('two staff acting at once', () => {
  // Each row starts at the status its step requires, so either request would succeed if it came
  // alone.
  it.each([
    ['agree', { status: 0 }, 'afterSaleAgree', {}],
    ['reject', { status: 0 }, 'afterSaleReject', { reason: '不符合退货条件' }],
    ['receive', { status: 1, isBack: 1 as const }, 'afterSaleReceive', {}],
    ['refund', { status: 2, refundType: 1 as const }, 'afterSaleRefund', {}],
  ] as const)('%s: one wins, the other is told the state changed and sees the current one', async (_, start, name, extra) => {
    const { aid } = await application(start);
    // Both requests are started before either is awaited. Promise.all returns the replies in call
    // order, which says nothing about who won, so they are told apart by code.
    const replies = await Promise.all([staff.call(name, { id: aid, ...extra }), other.call(name, { id: aid, ...extra })]);
    const won = replies.filter((r) => r.code === 1);
    const lost = replies.filter((r) => r.code !== 1);
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    expect(lost[0]).toMatchObject({ status: 409, msg: CONSOLE_TEXTS.afterSaleChanged });
    // The refusal carries data as well: the application as it now stands. Its shape is not the one
    // the call is typed with, hence the cast.
    const now = lost[0].data as unknown as AfterSaleNow;
    expect(now.id).toBe(aid);
    // What the winner left: a state moved on, or (a refund) one asked of the provider.
    expect([now.state, now.refund_state]).not.toEqual([start.status, 'none']);
    // Counted in the table: the losing request must not leave an audit entry for a step it did not
    // take.
    const entries = await t.app.port.value<number>("SELECT COUNT(*) FROM audit_log WHERE object_type = 'afterSale' AND object_id = ?", aid);
    expect(entries).toBe(1);
  });
});
