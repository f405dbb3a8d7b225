/*
 * Exercises after-sales from the shopper's preview and application to the store's decision, the
 * return and the refund. Shopper steps go through the HTTP endpoints and are judged by code and
 * msg, while store steps call the repository or payment functions directly and fail by throwing
 * Refusal. Each test gets its own app, shopper and fixtures, shared through t and shopper. Where a
 * test needs a later state without the steps leading to it, it writes the status into after_sales
 * with SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EP,
  type AfterSalePreview,
  type AfterSaleReason,
  type AfterSaleRecord,
  type LogisticsCompany,
  type OrderDetail,
  type PageRecord,
} from '@store/protocol';
import { testApp, type TestApp } from '../test/harness.ts';
import { agreeAfterSale, receiveReturn, rejectAfterSale } from '../repositories/after-sales-repository.ts';
import { refundAfterSale as refundThroughProvider } from '../payments/payment-flow.ts';

/** The store's refund, through the sandbox provider of a development backend. */
const refundAfterSale = async (aid: number, at: number) => (await refundThroughProvider(t.app.payments, aid, at)).application;
import { Refusal } from '../lib/envelope.ts';
import { confirmReceipt, shipOrder } from '../repositories/orders-repository.ts';
import { SHOP, seedShop } from '../test/checkout-fixtures.ts';
import { insertOrder, seedReference, statusOf } from '../test/orders-fixtures.ts';

let t: TestApp;
let shopper: { userId: number; token: string };

// The order matters: signing up needs the app, and the shop fixtures need the shopper's id. The
// app's own seed is off, so the ids and amounts below come from the fixtures alone.
beforeEach(async () => {
  t = await testApp({ seed: false });
  shopper = await t.signUp();
  await seedShop(t.app.port, t.clock.now(), shopper.userId);
  await seedReference(t.app.port);
});
afterEach(() => t.close());

/**
 * A function rather than a constant, because t is replaced before each test and a stored port
 * would belong to an app already closed.
 */
const db = () => t.app.port;
/**
 * The default token is evaluated at each call, so it is the current test's shopper; pass another
 * to act as someone else.
 */
const call = <T = unknown>(key: Parameters<TestApp['call']>[0], params: Record<string, unknown>, token = shopper.token) =>
  t.call<T>(key, params, { token });
const now = () => t.clock.now();

/** Two lines (2 mugs at 19.90, or `mugs` of them, 1 tea at 0.10) with a 5.00 coupon and 8.00 freight. */
const twoLineOrder = async (status: number, userId = shopper.userId, mugs = 2) =>
  await insertOrder(
    db(),
    userId,
    {
      status,
      couponCents: 500,
      expressCents: 800,
      lines: [
        { goodsId: SHOP.mug, priceCents: 1990, num: mugs },
        { goodsId: SHOP.tea, skuId: SHOP.teaSmall, priceCents: 10, num: 1 },
      ],
    },
    now(),
  );
/**
 * The mug has no specification, which an order line expresses as sku_id 0.
 */
const mugLine = (sn: string, num = 2) => ({ order_sn: sn, goods_id: SHOP.mug, sku_id: 0, num });
const preview = (sn: string, num = 2) => call<AfterSalePreview>(EP.afterSalePreview, mugLine(sn, num));
/**
 * The token decides who owns the upload, and an application accepts only its own shopper's
 * pictures.
 */
const picture = async (token = shopper.token) => (await t.upload({ token })).data.id;

/**
 * Applies the way the client does: it previews the line, then sends back the type and amount the
 * preview gave. The quantity is taken out of extra first so that the previewed amount fits it;
 * extra is spread last, so a test can override any field, such as a wrong refund_money. The
 * preview has to succeed, since its data is read without a check.
 */
async function apply(sn: string, extra: Record<string, unknown> = {}) {
  const num = typeof extra.num === 'number' ? extra.num : 2;
  const p = (await preview(sn, num)).data;
  return call<{ aid: number }>(EP.applyAfterSale, {
    ...mugLine(sn, num),
    refund_type: p.refund_type,
    refund_reason: '质量问题',
    refund_content: '杯口有裂纹',
    refund_picture: String(await picture()),
    refund_money: p.refund_money,
    ...extra,
  });
}
const detail = async (aid: number) => (await call<AfterSaleRecord>(EP.afterSaleDetail, { aid })).data;
/**
 * Takes a function so that the call is made here and its rejection is caught by the expectation.
 * Requiring Refusal keeps an unrelated error, such as a failed query, from passing as a refusal.
 */
const storeRefuses = (fn: () => Promise<unknown>) => expect(fn()).rejects.toThrow(Refusal);

// Order states used in these tests: -1 closed, 0 unpaid, 1 paid, 2 shipped, 3 received, 5 in
// after-sales, 6 after-sales done. Refund type 1 is refund only, 2 is refund with return.
describe('after-sales preview', () => {
  it.each([
    ['paid, not shipped: refund only', 1, '1'],
    ['shipped: refund with return', 2, '2'],
    ['received: refund with return', 3, '2'],
  ])('proposes the type by the order state (%s)', async (_name, status, type) => {
    expect((await preview(await twoLineOrder(status))).data).toMatchObject({ refund_type: type, order_status: String(status) });
  });

  it('refunds what was paid for the line: its total less its share of the coupon, no freight', async () => {
    const sn = await twoLineOrder(3);
    // 39.80 of 39.90 carries 39.80 / 39.90 × 5.00 = 4.98 (rounded down) of the coupon.
    expect((await preview(sn)).data).toMatchObject({ refund_money: '34.82', shop_price: '19.90', num: '2' });
    // One of the two mugs is worth half the line's refundable amount: 34.82 / 2 = 17.41.
    expect((await preview(sn, 1)).data.refund_money).toBe('17.41');
    // The tea takes what the mugs left of the coupon, 5.00 - 4.98 = 0.02, giving 0.08. Rounding
    // its own share down (0.10 / 39.90 × 5.00 = 0.0125) would give 0.09, and the shares would no
    // longer add up to the coupon.
    const tea = await call<AfterSalePreview>(EP.afterSalePreview, { order_sn: sn, goods_id: SHOP.tea, sku_id: SHOP.teaSmall, num: 1 });
    expect(tea.data.refund_money).toBe('0.08');
  });

  // Each row carries a function that builds the parameters, because the order number exists only
  // once the test has inserted its order.
  it.each([
    ['an unpaid order', 0, mugLine, '该订单暂不能申请售后'],
    ['a closed order', -1, mugLine, '该订单暂不能申请售后'],
    ['a line not in the order', 3, (sn: string) => ({ ...mugLine(sn), goods_id: SHOP.vase }), '订单中没有该商品'],
    ['more pieces than bought', 3, (sn: string) => mugLine(sn, 3), '申请数量不正确'],
  ])('refuses %s', async (_name, status, params, msg) => {
    expect((await call(EP.afterSalePreview, params(await twoLineOrder(status)))).msg).toBe(msg);
  });

  // The reply must not reveal that the order number exists.
  it('answers another shopper’s order as an unknown one', async () => {
    const other = await t.signUp();
    expect((await preview(await twoLineOrder(3, other.userId))).msg).toBe('订单不存在');
  });
});

describe('after-sales application', () => {
  it('files one open application per line, puts the order in after-sales, and shows it on the line', async () => {
    const sn = await twoLineOrder(3);
    const r = await apply(sn);
    expect(r.code).toBe(1);
    expect(await statusOf(db(), sn)).toBe(5);
    // The first application is still open, so the preview already refuses the line.
    expect((await preview(sn)).msg).toBe('该商品已在售后中');
    const line = (await call<OrderDetail>(EP.orderDetail, { order_sn: sn })).data.order_goods_list[0];
    expect([line.nonrefundable, line.refund_id]).toEqual(['1', r.data.aid]);
    // The order itself now stands at 5, but the record keeps the state it had when the application
    // was filed, here 3.
    expect(await detail(r.data.aid)).toMatchObject({
      status: '0',
      refund_type: '2',
      order_status: '3',
      refund_reason: '质量问题',
      refund_money: '34.82',
      goods_num: '2',
      is_back: '0',
    });
    // Upload ids go in and paths come out.
    expect((await detail(r.data.aid)).refund_picture).toEqual([expect.stringMatching(/^\/upload\//)]);
  });

  // Apart from the last row, the order is received. The ten-picture row names ids that were never
  // uploaded, so its message also shows that the count is checked before the pictures are looked
  // up.
  it.each([
    ['an amount other than the backend’s', { refund_money: '39.80' }, '退款金额已变化（可退34.82元），请返回重新申请'],
    ['a reason of no list', { refund_reason: '随便' }, '请选择退款原因'],
    ['a picture that is no upload', { refund_picture: '999' }, '图片不存在，请重新上传'],
    ['ten pictures', { refund_picture: '1,2,3,4,5,6,7,8,9,10' }, '最多上传9张图片'],
    ['a return of goods never shipped', { refund_type: '2' }, '商品尚未发货，请选择仅退款'],
  ])('refuses %s', async (name, extra, msg) => {
    // The row's name picks the state: the one containing 'shipped' needs a paid order that has not
    // been sent.
    const sn = await twoLineOrder(name.includes('shipped') ? 1 : 3);
    expect((await apply(sn, extra)).msg).toBe(msg);
    // A refused application must not move the order into after-sales.
    expect(await statusOf(db(), sn)).not.toBe(5);
  });

  it('lets only one of two racing applications for the same line through', async () => {
    const sn = await twoLineOrder(3);
    const results = await Promise.all([apply(sn), apply(sn)]);
    // Either request may win, so both lists are sorted before they are compared.
    expect(results.map((r) => r.msg).sort()).toEqual(['该商品已在售后中', '操作成功'].sort());
    // The messages alone would not show a second row written by the losing request.
    expect(await db().get('SELECT COUNT(*) AS n FROM after_sales')).toEqual({ n: 1 });
  });

  it('refuses another shopper’s picture', async () => {
    const other = await t.signUp();
    const theirs = await picture(other.token);
    expect((await apply(await twoLineOrder(3), { refund_picture: String(theirs) })).msg).toBe('图片不存在，请重新上传');
  });

  // The line is worth 34.82, so two applications of one mug get 17.41 each and leave nothing.
  // Setting 1742 cents on the second would bring the total to 34.83, one cent over what was paid.
  it('never refunds more than was paid for a line, over all its applications', async () => {
    const sn = await twoLineOrder(3);
    const first = (await apply(sn, { num: 1, refund_money: '17.41' })).data.aid;
    await agreeAfterSale(t.app.port, first, now());
    // Agreeing to a return leaves the application at 1; this skips the return shipment and its
    // receipt, so the refund can follow at once.
    await db().run('UPDATE after_sales SET status = 2 WHERE id = ?', first);
    await refundAfterSale(first, now());
    expect((await preview(sn, 1)).data.refund_money).toBe('17.41');
    const second = (await apply(sn, { num: 1 })).data.aid;
    expect((await detail(second)).refund_money).toBe('17.41');
    // A refund amount tampered with in the database is still refused at refund time.
    await db().run('UPDATE after_sales SET status = 2, refund_cents = 1742 WHERE id = ?', second);
    await storeRefuses(() => refundAfterSale(second, now()));
    await db().run('UPDATE after_sales SET refund_cents = 1741 WHERE id = ?', second);
    await refundAfterSale(second, now());
    expect((await preview(sn)).msg).toBe('该商品已全额退款');
  });
});

describe('pieces of a line over its applications', () => {
  /** 3 mugs and 1 tea with a 5.00 coupon: the mugs carry 4.99 of it, so 54.71 is refundable for them. */
  const threeMugs = () => twoLineOrder(3, shopper.userId, 3);
  /** Applies for `num` mugs at the amount the preview offers (none when it refuses). */
  const applyFor = async (sn: string, num: number) => {
    // A refused preview has no data, yet the application is still sent, so that the endpoint's own
    // check on the pieces is tested as well as the preview's.
    const p = await preview(sn, num);
    return call<{ aid: number }>(EP.applyAfterSale, {
      ...mugLine(sn, num),
      refund_type: '2',
      refund_reason: '质量问题',
      refund_money: p.data?.refund_money ?? '0.00',
    });
  };

  // One mug of three gets 54.71 / 3 = 18.2366…, cut to 18.23. The two left get 54.71 - 18.23 =
  // 36.48 when applied for together, not 2 × 18.23 = 36.46, so the cents cut off earlier are not
  // lost. A rejected application uses up neither pieces nor money, so all three are worth 54.71
  // again.
  it.each([
    ['within the rest', 'refunded', 1, null, '18.23'],
    ['exactly the rest, taking the cents rounded off the first share', 'refunded', 2, null, '36.48'],
    ['one over the rest', 'refunded', 3, '该商品最多还可申请2件售后', null],
    ['all of them again once the first application is rejected', 'rejected', 3, null, '54.71'],
  ] as const)('after 1 piece %s: %s', async (_name, first, num, refusal, refund) => {
    const sn = await threeMugs();
    const aid = (await applyFor(sn, 1)).data.aid;
    expect((await detail(aid)).refund_money).toBe('18.23');
    if (first === 'refunded') {
      await db().run('UPDATE after_sales SET status = 2 WHERE id = ?', aid);
      await refundAfterSale(aid, now());
    } else {
      await rejectAfterSale(t.app.port, aid, '商品无质量问题', now());
    }
    const p = await preview(sn, num);
    // Each row has either an amount or a message, and the unused one is null, so a single
    // comparison covers both outcomes. The application below must agree with the preview.
    expect(p.code === 1 ? p.data.refund_money : p.msg).toBe(refund ?? refusal);
    const r = await applyFor(sn, num);
    expect(r.code === 1 ? (await detail(r.data.aid)).refund_money : r.msg).toBe(refund ?? refusal);
  });

  it('refuses every piece once all of them are refunded', async () => {
    const sn = await threeMugs();
    const aid = (await applyFor(sn, 3)).data.aid;
    await db().run('UPDATE after_sales SET status = 2 WHERE id = ?', aid);
    await refundAfterSale(aid, now());
    expect((await preview(sn, 1)).msg).toBe('该商品已全额退款');
  });
});

// Application states: 0 filed, 1 agreed and waiting for the goods, 2 waiting for the refund, 3
// refunded, -1 rejected, -2 revoked. A refund without return goes from 0 straight to 2.
describe('after-sales states', () => {
  it('walks a return: agree → send back → receive → refund, the order ending in after-sales done once every line is refunded', async () => {
    // A single line without a coupon, so refunding it covers the whole order and the full 39.80
    // comes back.
    const sn = await insertOrder(db(), shopper.userId, { status: 3, lines: [{ goodsId: SHOP.mug, priceCents: 1990, num: 2 }] }, now());
    const aid = (await apply(sn)).data.aid;
    expect((await agreeAfterSale(t.app.port, aid, now())).status).toBe(1);
    expect(await detail(aid)).toMatchObject({ status: '1', receiver_name: '栖棠优选售后部', is_back: '0' });
    // The store cannot confirm receipt before the shopper has reported a shipment; the status
    // alone, already 1, is not enough.
    await storeRefuses(() => receiveReturn(t.app.port, aid, now()));
    const company = (await call<PageRecord<LogisticsCompany>>(EP.logisticsCompanies, {})).data.data[0];
    const send = (extra: Record<string, unknown> = {}) =>
      call(EP.returnShipment, {
        aid,
        express_no: 'SF1234567890',
        express_company_id: company.aid,
        buyer_contact: '13800138000',
        ...extra,
      });
    // The refused attempt must record nothing, or the valid one that follows would be answered as
    // a duplicate.
    expect((await send({ express_company_id: 999 })).msg).toBe('请选择物流公司');
    expect((await send()).code).toBe(1);
    expect((await send()).msg).toBe('商品已寄回，请勿重复提交');
    expect(await detail(aid)).toMatchObject({ is_back: '1', express_no: 'SF1234567890', buyer_contact: '13800138000' });
    expect((await receiveReturn(t.app.port, aid, now())).status).toBe(2);
    expect((await refundAfterSale(aid, now())).status).toBe(3);
    expect(await detail(aid)).toMatchObject({ status: '3', refund_money: '39.80', refund_pay_type_title: '原路退回（微信支付）' });
    expect((await detail(aid)).refund_time).not.toBe('');
    expect(await statusOf(db(), sn)).toBe(6);
  });

  // The order is paid but not shipped, so the preview proposes refund only and there is nothing to
  // send back.
  it('agrees to a refund only straight into awaiting the refund, and refuses its return shipment', async () => {
    const sn = await twoLineOrder(1);
    const aid = (await apply(sn)).data.aid;
    expect((await agreeAfterSale(t.app.port, aid, now())).status).toBe(2);
    const r = await call(EP.returnShipment, { aid, express_no: 'SF1', express_company_id: 1, buyer_contact: '1' });
    expect(r.msg).toBe('当前状态不能寄回商品');
  });

  // A row reads: action, state before, state after, refusal or null. Revoking works from 0 and 2
  // but not while a return is under way; deleting works only on finished applications.
  it.each([
    ['revoke', 0, -2, null],
    ['revoke', 2, -2, null],
    ['revoke', 1, 1, '当前状态不能撤销申请'],
    ['revoke', 3, 3, '当前状态不能撤销申请'],
    ['delete', -2, -2, null],
    ['delete', -1, -1, null],
    ['delete', 3, 3, null],
    ['delete', 0, 0, '只能删除已关闭或已完成的售后'],
    ['delete', 1, 1, '只能删除已关闭或已完成的售后'],
  ] as const)('%s in state %d leaves state %d (%s)', async (action, from, to, refusal) => {
    const aid = (await apply(await twoLineOrder(3))).data.aid;
    // Sets the starting state directly, since some of them could otherwise be reached only through
    // several store steps.
    await db().run('UPDATE after_sales SET status = ? WHERE id = ?', from, aid);
    const r = await call(action === 'revoke' ? EP.revokeAfterSale : EP.deleteAfterSale, { aid });
    expect([r.code, r.code === 1 ? null : r.msg]).toEqual([refusal ? 0 : 1, refusal]);
    // Deleting keeps the row and its status; a real removal would make this read fail.
    expect(((await db().get('SELECT status FROM after_sales WHERE id = ?', aid)) as { status: number }).status).toBe(to);
  });

  // The order is shipped, so it must go from 5 back to 2, not to a fixed state. Filing again after
  // the revocation also shows that a revoked application no longer blocks the line.
  it('gives the order its own state back when the last open application is revoked or rejected', async () => {
    const sn = await twoLineOrder(2);
    const first = (await apply(sn)).data.aid;
    expect((await call(EP.revokeAfterSale, { aid: first })).code).toBe(1);
    expect(await statusOf(db(), sn)).toBe(2);
    const second = (await apply(sn)).data.aid;
    expect((await rejectAfterSale(t.app.port, second, '商品无质量问题', now())).status).toBe(-1);
    expect(await detail(second)).toMatchObject({ status: '-1', refund_reject: '商品无质量问题' });
    expect(await statusOf(db(), sn)).toBe(2);
  });

  it('shows the shopper only their own records, answering another’s as unknown', async () => {
    const other = await t.signUp();
    const aid = (await apply(await twoLineOrder(3))).data.aid;
    const list = await call<PageRecord<AfterSaleRecord>>(EP.afterSalesList, {});
    expect(list.data.data.map((r) => r.aid)).toEqual([String(aid)]);
    expect((await call<PageRecord<AfterSaleRecord>>(EP.afterSalesList, {}, other.token)).data.total).toBe(0);
    // One parameter set serves every endpoint here; the shipment fields are there for
    // returnShipment, so that the missing record, not a missing field, is what gets refused.
    for (const key of [EP.afterSaleDetail, EP.revokeAfterSale, EP.deleteAfterSale, EP.returnShipment] as const) {
      expect((await call(key, { aid, express_no: 'SF1', express_company_id: 1, buyer_contact: '1' }, other.token)).msg).toBe(
        '售后记录不存在',
      );
    }
  });
});

describe('reasons and logistics companies', () => {
  it('lists the reasons of each type and the companies as a page record', async () => {
    const reasons = async (type: string) => (await call<AfterSaleReason[]>(EP.reasons, { type, list_rows: '15' })).data;
    expect((await reasons('2')).map((r) => r.reason)).toContain('不想要了');
    expect((await reasons('1'))[0]).toEqual({ aid: expect.any(Number), reason: '商品与描述不符' });
    expect((await call(EP.reasons, { type: '3' })).msg).toBe('原因类型不正确');
    const page = (await call<PageRecord<LogisticsCompany>>(EP.logisticsCompanies, {})).data;
    expect([page.current_page, page.last_page, page.data[0].name]).toEqual([1, 1, '顺丰速运']);
  });
});

describe('order messages of the store side', () => {
  const titles = async () =>
    (await call<PageRecord<{ title: string; order_sn: string }>>(EP.orderMessages, { msgtype: '2' })).data.data.map((m) => m.title);

  // Two applications are filed on the same line in turn, because one application can be either
  // rejected or agreed to, not both.
  it('tells the shopper of the shipment, each review and the refund', async () => {
    const sn = await insertOrder(db(), shopper.userId, { status: 1, lines: [{ goodsId: SHOP.mug, priceCents: 1990, num: 2 }] }, now());
    await shipOrder(t.app.port, sn, now());
    await confirmReceipt(t.app.port, shopper.userId, sn, now());
    const refused = (await apply(sn)).data.aid;
    await rejectAfterSale(t.app.port, refused, '超出售后期限', now());
    // The preview would propose a return for a received order; type 1 overrides it, so agreeing
    // leads straight to the refund.
    const agreed = (await apply(sn, { refund_type: 1 })).data.aid;
    await agreeAfterSale(t.app.port, agreed, now());
    await refundAfterSale(agreed, now());
    // Compared as sets, so neither the order of the messages nor a repeated title matters.
    // Confirming receipt adds no title of its own.
    expect(new Set(await titles())).toEqual(new Set(['订单已发货', '售后申请未通过', '售后申请已通过', '退款成功']));
  });

  it("writes nothing when the store's step is refused", async () => {
    // An unpaid order cannot be shipped, so the step fails and must leave no message behind.
    const sn = await twoLineOrder(0);
    await storeRefuses(() => shipOrder(t.app.port, sn, now()));
    expect(await titles()).toEqual([]);
  });
});
