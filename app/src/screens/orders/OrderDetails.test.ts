/*
 * Opens the order details over the order list with one scripted order and checks what each state
 * shows, how the amounts and the receiver are written, and where the buttons lead. `open` serves
 * the order, or a refusal when given null, and waits for the page to settle; `textOf` and
 * `barButtons` then read the header and the bottom bar. Deadlines are computed from the current
 * clock, so countdowns are matched loosely. Tests of reloading change the order's reply after the
 * first load and expect the page to follow the new record.
 */
import { describe, expect, it, vi } from 'vitest';
import { EP, type OrderDetail } from '@store/protocol';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { APPLY, DETAILS, LIST, SALE, orderDetail } from './test-fixtures.ts';

const REASONS = [{ aid: 1, reason: '不想要了' }];
/**
 * A moment `s` seconds from now in whole Unix seconds, the unit of the order's deadlines.
 */
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;

/**
 * The list lies below the details so that cancelling and deleting can be seen to return to it.
 */
async function open(detail: OrderDetail | null, replies: Replies = {}) {
  const h = await openApp({
    path: LIST,
    token: 't',
    replies: {
      [EP.reasons]: ok(REASONS),
      [EP.orderList]: ok(page([])),
      [EP.orderDetail]: detail ? ok(detail) : refused('订单不存在'),
      ...replies,
    },
  });
  h.nav.push(`${DETAILS}?order_id=SN1`);
  await h.flush();
  return h;
}
/**
 * Gives null when the element is absent, which tells a state without a header from one whose
 * header is empty. Runs of whitespace shrink to one space.
 */
const textOf = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const barButtons = () => [...document.querySelectorAll('.order-details__bar button')].map((b) => b.textContent?.trim());

describe('order details by state', () => {
  // The patterns leave room for time passing while the page opens. A payment deadline 600 s away
  // may read 00:09:50 to 00:09:59, and a receipt deadline of 2 days, 3 hours and 9 s may read
  // 02天03:00:00 to 02天03:00:09.
  it.each([
    ['0', '0', /^订单待付款 剩余时间：00:09:5\d$/, ['取消订单', '去付款']],
    ['1', '0', /^订单待发货$/, ['提醒发货']],
    ['1', '1', /^订单待发货$/, ['已提醒']],
    ['2', '0', /^订单待收货 还剩02天03:00:0\d自动确认$/, ['确认收货']],
    ['3', '0', /^订单已完成$/, ['删除订单']],
    ['4', '0', null, []],
    ['-1', '0', null, ['删除订单']],
    ['5', '0', null, []],
  ])('state %s (reminded %s) shows its header and bottom bar', async (status, remind, header, buttons) => {
    // All states get both deadlines, so the test also shows that a countdown appears only in
    // states 0 and 2.
    const detail = orderDetail(status, {
      is_remind: { info: remind },
      end_pay_time: inSeconds(600),
      sure_time: inSeconds(2 * 86400 + 3 * 3600 + 9),
    });
    await open(detail);
    const shown = textOf('.order-details__state');
    if (header) expect(shown).toMatch(header);
    else expect(shown).toBeNull();
    expect(barButtons()).toEqual(buttons);
  });

  it('shows no header and no buttons while the first load is refused', async () => {
    const h = await open(null);
    expect(h.toasts).toEqual(['订单不存在']);
    expect([textOf('.order-details__state'), barButtons()]).toEqual([null, []]);
  });
});

describe('order details content', () => {
  it('adds the amounts up from what the backend charged: Σ price × quantity − coupon + freight = payable', async () => {
    const h = await open(orderDetail('1'));
    const rows = [...document.querySelectorAll('.order-details__amounts div')].map((d) => d.textContent?.replace(/\s+/g, ''));
    // 39.90 − 5.00 + 8.00 = 42.90, the same amount that the payment row shows below.
    expect(rows).toEqual(['商品总额￥39.90', '优惠券-￥5.00', '运费￥8.00', '实付款￥42.90']);
    expect(h.text()).toContain('付款金额￥42.90');
  });

  // States 0 and -1 label the total "应付款" and have no payment rows.
  it.each([
    ['0', '应付款￥42.90', false],
    ['-1', '应付款￥42.90', false],
    ['5', '￥', true],
  ])('state %s ends the amounts with "%s" and shows the payment rows: %s', async (status, last, paidRows) => {
    const h = await open(orderDetail(status, { end_pay_time: inSeconds(600) }));
    expect([...document.querySelectorAll('.order-details__amounts div')].at(-1)?.textContent?.replace(/\s+/g, '')).toBe(last);
    expect(h.text().includes('支付方式')).toBe(paidRows);
  });

  it('passes the amount shown to the payment screen', async () => {
    // Kept in a constant because a second call of `inSeconds` could fall in the next second and no
    // longer match the address.
    const end = inSeconds(600);
    const h = await open(orderDetail('0', { end_pay_time: end }));
    await h.tap('去付款');
    expect(h.nav.top.value?.url).toBe(`/pages/Cart/payImmediately/payImmediately?order_sn=SN1&money=42.90&time=${end}&type=1`);
  });

  // Sex 2 and 1 add a title in brackets; 0 leaves out the brackets as well.
  it.each([
    ['2', '公司 林知夏(女士) 13800138000'],
    ['1', '公司 林知夏(先生) 13800138000'],
    ['0', '公司 林知夏 13800138000'],
  ])('titles the receiver by sex %s', async (sex, line) => {
    const d = orderDetail('1');
    // The spread is shallow, so `order_info` is spread too; otherwise the receiver's other fields
    // would be lost.
    await open({ ...d, order_info: { ...d.order_info, sex } });
    expect(textOf('.order-details__who')).toBe(line);
    expect(textOf('.order-details__where')).toBe('浙江省杭州市西湖区文三路 90 号');
  });

  it('shows the remark row only with a remark, and copies exactly the order number', async () => {
    const d = orderDetail('1');
    const h = await open({ ...d, order_info: { ...d.order_info, remark: '放门口' } });
    expect(h.text()).toContain('订单备注放门口');
    await h.tap('复制');
    expect(h.platform.clipboardText).toBe('SN1');
    expect(h.toasts).toEqual(['复制成功']);
  });

  // The row's text ends in "复制" because its button lies inside the paragraph. Empty fields and
  // absent ones both give no row.
  it.each([
    ['2', { express_company: '顺丰速运', express_no: 'SF1234567890' }, ['物流公司顺丰速运', '物流单号SF1234567890复制']],
    ['4', { express_company: '中通快递', express_no: 'ZT88' }, ['物流公司中通快递', '物流单号ZT88复制']],
    ['1', { express_company: '', express_no: '' }, []],
    // An older backend's reply without the fields at all.
    ['1', {}, []],
  ])('in state %s shows the shipment %o as %o', async (status, shipment, rows) => {
    await open(orderDetail(status, { sure_time: inSeconds(600), ...shipment }));
    const facts = [...document.querySelectorAll('.order-details__facts p')].map((p) => p.textContent?.replace(/\s+/g, ''));
    // Other facts share the same list, so only rows starting with "物流" are compared.
    expect(facts.filter((f) => f?.startsWith('物流'))).toEqual(rows);
  });

  it('copies exactly the tracking number from its row', async () => {
    const h = await open(orderDetail('2', { sure_time: inSeconds(600), express_company: '顺丰速运', express_no: 'SF1234567890' }));
    // The order number's "复制" comes first.
    await h.tap('复制', 1);
    expect(h.platform.clipboardText).toBe('SF1234567890');
    expect(h.toasts).toEqual(['复制成功']);
  });

  // `nonrefundable` '0' offers an application. With '1' the refund id decides: 9 links to that
  // record and 0 leaves the line without a button.
  it('offers after-sales per line: apply, view, or nothing', async () => {
    const d = orderDetail('0');
    const lines = [
      { ...d.order_goods_list[0], nonrefundable: '0' },
      { ...d.order_goods_list[1], nonrefundable: '1', refund_id: 9 },
      { ...d.order_goods_list[1], goods_id: 30, nonrefundable: '1', refund_id: 0 },
    ];
    const h = await open({ ...d, order_goods_list: lines, end_pay_time: inSeconds(600) });
    const actions = [...document.querySelectorAll('.goods-line')].map((l) => l.querySelector('button')?.textContent?.trim() ?? null);
    expect(actions).toEqual(['申请售后', '查看售后', null]);
    await h.tap('申请售后');
    expect(h.nav.top.value?.url).toBe(`${APPLY}?order_sn=SN1&goods_id=10&sku_id=0&num=2`);
    // Back on the details, the page has to settle before the next button is tapped.
    h.nav.back(1);
    await h.flush();
    await h.tap('查看售后');
    expect(h.nav.top.value?.url).toBe(`${SALE}?aid=9`);
    h.nav.back(1);
    await h.flush();
    // The second and third lines are copies of the same goods and share a name, so index 1 picks
    // the third; its own `goods_id` 30 proves the right line was opened.
    await h.tap('白茶', 1);
    expect(h.nav.top.value?.url).toBe('/pages/homepage/shopDetails/shopDetails?shop_id=30');
  });
});

describe('order details actions', () => {
  it('cancels with a reason and goes back one screen; without one it stays', async () => {
    const h = await open(orderDetail('0', { end_pay_time: inSeconds(600) }), { [EP.cancelOrder]: ok(null) });
    await h.tap('取消订单');
    await h.tap('确定');
    // Confirming without a reason only warns, and the popup stays open for the choice that
    // follows.
    expect(h.toasts).toEqual(['请选择取消原因']);
    await h.tap('不想要了');
    await h.tap('确定');
    // The reason is sent by its `aid`, as a string, and this first recorded request already
    // carries it, so the earlier "确定" sent nothing.
    expect(h.requestsOf(EP.cancelOrder)[0].params).toEqual({ order_sn: 'SN1', return_id: '1' });
    expect(h.stackPaths().at(-1)).toBe(LIST);
  });

  it('deletes with "订单删除成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    const h = await open(orderDetail('3'), { [EP.deleteOrder]: ok(null) });
    await h.tap('删除订单');
    expect(h.toasts).toEqual(['订单删除成功']);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await h.advance(999);
    expect(h.stackPaths().at(-1)).toBe(DETAILS);
    await h.advance(1);
    expect(h.stackPaths().at(-1)).toBe(LIST);
  });

  it.each([
    ['确认收货', '2', EP.confirmReceipt, orderDetail('3')],
    ['提醒发货', '1', EP.remindShipment, orderDetail('1', { is_remind: { info: '1' } })],
  ] as const)('"%s" reloads and shows the state the backend reports, staying on the screen', async (button, status, key, after) => {
    const h = await open(orderDetail(status, { sure_time: inSeconds(600) }), { [key]: ok(null) });
    // Replaced after the first load, so the new state can only come from the reload that the
    // button causes.
    h.replies[EP.orderDetail] = ok(after);
    await h.tap(button);
    // One request for opening and one for the reload.
    expect(h.requestsOf(EP.orderDetail)).toHaveLength(2);
    expect(h.toasts).toEqual([]);
    // The bar follows the reloaded record: state 3 offers deletion, and a reminded order in state
    // 1 shows "已提醒".
    expect(barButtons()).toEqual(status === '2' ? ['删除订单'] : ['已提醒']);
    expect(h.stackPaths().at(-1)).toBe(DETAILS);
  });
});
