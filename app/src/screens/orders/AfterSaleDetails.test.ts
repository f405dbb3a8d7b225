/*
 * Opens the after-sales details over the order list with scripted replies and checks which blocks,
 * guidance and buttons a record's type and state produce, then what the buttons do. `open` loads
 * one record, or a refusal when given null, and the small readers below it turn the page into
 * plain arrays to compare. Action tests replace an entry of `h.replies` after opening, so the
 * first load and the later reload see different records.
 */
import { describe, expect, it, vi } from 'vitest';
import { EP, type AfterSaleRecord } from '@store/protocol';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { LIST, SALE, SHIP, afterSale } from './test-fixtures.ts';

/**
 * The list is opened first so that going back has a screen to land on. `replies` is spread last,
 * so a test can override the defaults.
 */
async function open(record: AfterSaleRecord | null, replies: Replies = {}) {
  const h = await openApp({
    path: LIST,
    token: 't',
    replies: {
      [EP.reasons]: ok([]),
      [EP.orderList]: ok(page([])),
      [EP.afterSaleDetail]: record ? ok(record) : refused('售后记录不存在'),
      ...replies,
    },
  });
  h.nav.push(`${SALE}?aid=7`);
  await h.flush();
  return h;
}
/**
 * All whitespace is removed, so expected texts must have none: '2024-03-02 11:00:00' reads as
 * '2024-03-0211:00:00'.
 */
const all = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, '').trim());
const headings = () => all('.sale h2');
/**
 * A step counts as done when its marker holds the picture with the alt text "已完成"; otherwise it is
 * pending.
 */
const markers = () =>
  [...document.querySelectorAll('.sale__markers li')].map((li) => (li.querySelector('img[alt="已完成"]') ? 'done' : 'pending'));
const bar = () => all('.sale__actions button');

describe('after-sales details blocks', () => {
  // Type 1 has three steps and type 2 has four, while the negative states show none. For type 2 in
  // state 1, "寄回商品" is offered with order status 2 or 3 as long as nothing was sent back; order
  // status 6 or `is_back` 1 removes it.
  it.each([
    // type, status, is_back, order_status, step labels, markers, headings before "退款信息", bar buttons
    ['1', '0', '0', '3', 3, ['done', 'pending', 'pending'], ['请等待商家处理'], ['撤销申请']],
    ['1', '1', '0', '3', 3, [], ['请等待商家处理'], []],
    ['1', '2', '0', '3', 3, [], ['请等待商家处理'], ['撤销申请']],
    ['1', '3', '0', '3', 3, ['done', 'done', 'done'], ['售后已完成', '商家已退款'], ['删除订单']],
    ['2', '0', '0', '3', 4, ['done', 'pending', 'pending', 'pending'], ['请等待商家处理'], ['撤销申请']],
    ['2', '1', '0', '2', 4, ['done', 'done', 'pending', 'pending'], ['请寄回商品', '寄回地址'], ['寄回商品']],
    ['2', '1', '0', '3', 4, ['done', 'done', 'pending', 'pending'], ['请寄回商品', '寄回地址'], ['寄回商品']],
    ['2', '1', '1', '3', 4, ['done', 'done', 'pending', 'pending'], ['请寄回商品', '寄回地址'], []],
    ['2', '1', '0', '6', 4, ['done', 'done', 'pending', 'pending'], ['请寄回商品', '寄回地址'], []],
    ['2', '2', '1', '3', 4, ['done', 'done', 'done', 'pending'], ['请等待商家退款', '寄回地址'], ['撤销申请']],
    ['2', '3', '1', '3', 4, ['done', 'done', 'done', 'done'], ['售后已完成', '商家已退款'], ['删除订单']],
    ['2', '-1', '0', '3', 0, [], ['售后关闭'], ['删除订单']],
    ['1', '-2', '0', '3', 0, [], ['售后关闭'], ['删除订单']],
  ])('type %s in state %s (sent back %s, order %s)', async (type, status, isBack, orderStatus, steps, marks, blocks, buttons) => {
    // `afterSale` takes the state before the type, the reverse of the table's columns.
    await open(afterSale(status, type, { is_back: isBack, order_status: orderStatus }));
    expect(all('.sale__labels li')).toHaveLength(steps);
    expect(markers()).toEqual(marks);
    // The last heading is cut off before comparing, since the table lists only those before the
    // refund block.
    expect(headings().slice(0, -1)).toEqual(blocks);
    expect(bar()).toEqual(buttons);
  });

  // In state 1 the guidance depends on `is_back`: 0 asks for the goods to be returned, 1 says to
  // wait for the merchant.
  it.each([
    ['0', '0', '您已成功发起退款申请，请耐心等待商家处理。'],
    ['1', '0', '商家已同意退货申请，请寄回商品并提交物流信息。'],
    ['1', '1', '商品已寄回，请等待商家收货并退款'],
    ['2', '1', '如果商家收到货并验货无误，将操作退款给您。钱款原路返回至您支付时选择的账户。'],
  ])('guides a return in state %s (sent back %s) with "%s" first', async (status, isBack, line) => {
    await open(afterSale(status, '2', { is_back: isBack }));
    expect(all('.sale__guide p')[0]).toBe(line);
  });

  it.each([
    ['-1', '', []],
    ['-1', '商品无质量问题', ['驳回原因商品无质量问题']],
    ['-2', '', ['撤销时间2024-03-0211:00:00']],
  ])('closes state %s with reject reason "%s"', async (status, reject, lines) => {
    // A cancel time is set in all the rows, yet only state -2 may show it; a rejection without a
    // reason shows no line.
    await open(afterSale(status, '2', { refund_reject: reject, cancel_time: '2024-03-02 11:00:00' }));
    expect(all('.sale__guide p')).toEqual(lines);
  });

  it('shows the refund, its pictures in the viewer, and copies the address and the refund number', async () => {
    const pictures = ['/upload/1.jpg', '/upload/2.jpg'];
    const h = await open(afterSale('3', '2', { refund_picture: pictures, refund_time: '2024-03-05 09:00:00' }));
    expect(h.text()).toContain('退款金额￥39.80退款账户原路退回（微信支付）退款时间2024-03-05 09:00:00');
    expect(h.text()).toContain('服务类型退款退货');
    await h.tap('凭证2');
    // The viewer gets the whole list and a zero-based position, so tapping "凭证2" passes 1.
    expect(h.platform.callsOf('previewImages')).toEqual([[pictures, 1]]);
    await h.tap('复制');
    expect(h.platform.clipboardText).toBe('SH20240301100000123456');
  });

  it('shows only "联系平台" and "退款凭证" with nothing after it while the first load is refused', async () => {
    const h = await open(null);
    expect(h.toasts).toEqual(['售后记录不存在']);
    expect([all('.sale__labels li'), bar(), document.querySelectorAll('.sale__thumb').length]).toEqual([[], [], 0]);
    expect(h.text()).toContain('退款凭证');
    await h.tap('联系平台');
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/platformCustomerService/platformCustomerService');
  });
});

describe('after-sales details actions', () => {
  it('revokes: the popup opens and the reload shows the closed record', async () => {
    const h = await open(afterSale('0', '1'), { [EP.revokeAfterSale]: ok(null) });
    // Set after the first load, so this closed record is what the reload after revoking receives.
    h.replies[EP.afterSaleDetail] = ok(afterSale('-2', '1', { cancel_time: '2024-03-02 11:00:00' }));
    await h.tap('撤销申请');
    // The id comes from the page's query, so it is sent as the string '7'.
    expect(h.requestsOf(EP.revokeAfterSale)[0].params).toEqual({ aid: '7' });
    expect(h.text()).toContain('撤销申请成功');
    expect(headings()).toContain('售后关闭');
    await h.tap('关闭');
    expect(h.text()).not.toContain('撤销申请成功');
  });

  it('deletes with "删除成功" and goes back 500 ms later; a refusal leaves the screen', async () => {
    // Fake timers are on before the app opens, so `h.advance` controls the 500 ms wait.
    vi.useFakeTimers();
    const h = await open(afterSale('3', '1'), { [EP.deleteAfterSale]: refused('只能删除已关闭或已完成的售后') });
    await h.tap('删除订单');
    expect(h.toasts).toEqual(['只能删除已关闭或已完成的售后']);
    h.replies[EP.deleteAfterSale] = ok(null);
    // That this second tap finds the button shows the refusal left the screen open.
    await h.tap('删除订单');
    expect(h.toasts.at(-1)).toBe('删除成功');
    await h.advance(500);
    expect(h.stackPaths().at(-1)).toBe(LIST);
  });

  it('opens the return shipment from "寄回商品" and reloads when shown again', async () => {
    const h = await open(afterSale('1', '2', { order_status: '2' }));
    await h.tap('寄回商品', 1); // the first is the progress step
    // `top.url` includes the query, whereas `stackPaths` gives bare paths.
    expect(h.nav.top.value?.url).toBe(`${SHIP}?aid=7`);
    h.nav.back(1);
    await h.flush();
    // The count takes in the loads before leaving as well as the one on return, so only a lower
    // bound is fixed.
    expect(h.requestsOf(EP.afterSaleDetail).length).toBeGreaterThanOrEqual(3);
  });
});
