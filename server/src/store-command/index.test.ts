/*
 * Calls the store command in-process with the words a terminal would pass, then checks its exit
 * code, its output and the rows it changed. Each test starts from a new database holding the
 * reference data and one user, while the clock and the file store are shared by the whole file.
 * Orders come from a fixture; after-sales and refund rows are inserted directly, to reach states
 * such as a refund the provider has refused.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenedDatabase } from '../db/index.ts';
import { FolderStore } from '../lib/object-store.ts';
import { openTestDatabase } from '../test/database.ts';
import { fakeClock } from '../test/harness.ts';
import { insertOrder, seedReference, statusOf } from '../test/orders-fixtures.ts';
import { runStoreCommand } from './index.ts';

let opened: OpenedDatabase;
const clock = fakeClock();
/**
 * Made once for all the tests, so it is closed after the last one and not after each, as the
 * database is.
 */
const files = FolderStore.temporary();
const run = (...argv: string[]) => runStoreCommand(argv, { port: opened.port, files }, clock);
afterAll(() => files.close());

beforeEach(async () => {
  opened = await openTestDatabase();
  await seedReference(opened.port);
  // The orders and after-sales below belong to user 1, so this row has to exist before any test
  // runs.
  await opened.port.run("INSERT INTO users (id, mobile, created_at) VALUES (1, '13900000000', 0)");
});
afterEach(() => opened.close());

describe('the store command', () => {
  it('ships a paid order and refuses one that is not', async () => {
    const paid = await insertOrder(opened.port, 1, { status: 1, lines: [{ goodsId: 1, priceCents: 100, num: 1 }] }, clock.now());
    expect(await run('ship', paid)).toEqual({ code: 0, output: `order ${paid} shipped` });
    expect(await statusOf(opened.port, paid)).toBe(2);
    // The first run moved the order from 1 to 2, so the same command is now refused with code 1
    // and the reason as its output.
    expect(await run('ship', paid)).toEqual({ code: 1, output: '只能发货已支付、待发货的订单' });
  });

  it('rejects with the reason given in one or several words', async () => {
    const sn = await insertOrder(opened.port, 1, { status: 3, lines: [{ goodsId: 1, priceCents: 100, num: 1 }] }, clock.now());
    const line = (await opened.port.get('SELECT id, order_id FROM order_goods')) as { id: number; order_id: number };
    await opened.port.run(
      "INSERT INTO after_sales (id, server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason, created_at) VALUES (7, 'S1', 1, ?, ?, 1, 1, 100, '质量问题', 0)",
      line.order_id,
      line.id,
    );
    // The words after the id are joined with a space, so a reason typed without quotes is stored
    // whole.
    expect((await run('reject', '7', '超过', '售后期')).code).toBe(0);
    expect(await opened.port.get('SELECT status, reject_reason FROM after_sales WHERE id = 7')).toEqual({
      status: -1,
      reject_reason: '超过 售后期',
    });
    // Rejecting the after-sales request leaves the order's own status alone.
    expect(await statusOf(opened.port, sn)).toBe(3);
  });

  it('lists the refunds not yet done, those the provider refused first', async () => {
    expect(await run('refunds')).toEqual({ code: 0, output: 'no refunds outstanding' });
    const sn = await insertOrder(opened.port, 1, { status: 1, lines: [{ goodsId: 1, priceCents: 100, num: 1 }] }, clock.now());
    // The test inserts no payment itself: it relies on the fixture having written one for the
    // order.
    const payment = (await opened.port.get('SELECT id, trade_no FROM payments')) as { id: number; trade_no: string };
    const refund = (refundNo: string, status: number) =>
      opened.port.run(
        "INSERT INTO payment_refunds (refund_no, payment_id, amount_cents, reason, status, created_at) VALUES (?, ?, 100, '订单已关闭，款项原路退回', ?, 0)",
        refundNo,
        payment.id,
        status,
      );
    // The asked refund goes in before the refused one, so the expected order below cannot come
    // from insertion order alone. The finished one, status 2, must not be listed.
    await refund('RF-asked', 1);
    await refund('RF-refused', -1);
    await refund('RF-done', 2);
    // Amounts are stored in cents and printed in yuan: 100 becomes 1.00.
    expect((await run('refunds')).output.split('\n')).toEqual([
      `RF-refused 1.00 (wechat ${payment.trade_no}, order ${sn}): 订单已关闭，款项原路退回 — refused by the provider: refund it by hand`,
      `RF-asked 1.00 (wechat ${payment.trade_no}, order ${sn}): 订单已关闭，款项原路退回 — asked, not yet confirmed`,
    ]);
  });

  it('asks the provider again for a refund it refused, instead of reporting it under way', async () => {
    await insertOrder(opened.port, 1, { status: 3, lines: [{ goodsId: 1, priceCents: 100, num: 1 }] }, clock.now());
    const line = (await opened.port.get('SELECT id, order_id FROM order_goods')) as { id: number; order_id: number };
    await opened.port.run(
      "INSERT INTO after_sales (id, server_no, user_id, order_id, order_goods_id, num, refund_type, refund_cents, refund_reason, status, created_at) VALUES (8, 'S2', 1, ?, ?, 1, 1, 100, '质量问题', 2, 0)",
      line.order_id,
      line.id,
    );
    const payment = (await opened.port.value<number>('SELECT id FROM payments'))!;
    // The after-sales record has status 2 while its refund stands at -1, refused. This is the
    // state in which a repeated command has to ask again.
    await opened.port.run(
      "INSERT INTO payment_refunds (refund_no, payment_id, after_sale_id, amount_cents, reason, status, created_at) VALUES ('RF-refused', ?, 8, 100, '售后退款S2', -1, 0)",
      payment,
    );
    expect(await run('refund', '8')).toEqual({ code: 0, output: 'after-sales 8 refunded 1.00' });
    // The status read back is 2, where the inserted refund had -1, so the command did more than
    // print success.
    expect(await opened.port.get('SELECT status FROM payment_refunds')).toEqual({ status: 2 });
  });

  // Code 2 means no command was recognised, as with no words or an unknown name; code 1 means a
  // known command refused its arguments or found no such record. "constructor" is there because a
  // plain object inherits a property of that name, so a bare lookup in the command table would
  // find something that is not a command.
  it.each([
    [[], 2, 'usage: npm run store'],
    [['help'], 0, 'refund ID'],
    [['sell', '1'], 2, 'unknown command "sell"'],
    [['ship'], 1, 'missing order number'],
    [['agree', 'x'], 1, 'after-sales ID must be a number'],
    [['refund', '42'], 1, '售后记录不存在'],
    [['constructor'], 2, 'unknown command'],
  ])('answers %j with exit code %d', async (argv, code, text) => {
    const outcome = await run(...argv);
    expect(outcome.code).toBe(code);
    expect(outcome.output).toContain(text);
  });
});
