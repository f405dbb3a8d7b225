/*
 * Opens one paid, unshipped order at /orders/1 and cancels it through the dialog, once with
 * success and once refused. The page button opens the dialog, a reason is typed, and the dialog's
 * own button sends it. The first test follows the answered order onto the screen; the second
 * counts the reads of the order to see that a refusal triggers a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderDetail } from '@store/protocol/console';
import { fakeBackend, settle } from '@/test/fake-backend.ts';
import { button, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

/**
 * State 1 with a payment and no shipment is what makes the cancel button available. The amounts
 * agree: 5100 for goods plus 800 freight gives 5900 payable.
 */
const ORDER: OrderDetail = {
  id: 1,
  order_sn: 'SN20270102001',
  state: 1,
  state_name: '待发货',
  user_id: 7,
  buyer_mobile: '138****8000',
  buyer_nickname: '小棠',
  consignee: '林小姐',
  consignee_mobile: '138****8000',
  goods_summary: '桂花乌龙',
  lines: [
    { id: 11, goods_id: 2, sku_id: 3, goods_name: '桂花乌龙', sku_name: '罐装', thumb: '', price_cents: 5_100, num: 1, paid_cents: 5_100 },
  ],
  total_num: 1,
  payable_cents: 5_900,
  pay_method: 'wechat',
  created_at: 1_798_000_000_000,
  paid_at: 1_798_000_060_000,
  shipment: null,
  amounts: { goods_cents: 5_100, freight_cents: 800, coupon_cents: 0, payable_cents: 5_900 },
  address: { consignee: '林小姐', mobile: '138****8000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号' },
  remark: '',
  payment: { method: 'wechat', method_name: '微信支付', paid_at: 1_798_000_060_000, trade_no: 'WX1' },
  timeline: [{ label: '下单', at: 1_798_000_000_000 }],
  close_reason: '',
  after_sales: [],
  refunds: [],
};

/**
 * Searches the document inside the dialog only, since the page's button carries the same label.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-dialog button')].find((b) => b.textContent?.trim() === text);

describe('the store cancels a paid, unshipped order', () => {
  it('asks for a reason first, then sends it and shows the order closed', async () => {
    const sent = fakeBackend({
      orderRead: ORDER,
      orderCancel: { ...ORDER, state: -1, state_name: '已关闭', close_reason: '缺货' },
    });
    const { wrapper } = await mountAt('/orders/1');
    await button(wrapper, T.orders.cancel).trigger('click');
    await settle();
    // The first press comes with an empty reason: it must show the message and send nothing.
    dialogButton(T.orders.cancel)?.click();
    await settle();
    expect(document.body.textContent).toContain(T.orders.cancelReasonRequired);
    expect(sent.some((r) => r.name === 'orderCancel')).toBe(false);

    const area = document.querySelector<HTMLTextAreaElement>('.el-dialog textarea');
    if (!area) throw new Error('no reason field');
    area.value = '  缺货 ';
    // Setting value from code fires no event, and the form learns of the text only through input.
    area.dispatchEvent(new Event('input'));
    await settle();
    dialogButton(T.orders.cancel)?.click();
    await settle();
    // The blanks typed around the reason are trimmed before sending.
    expect(sent.find((r) => r.name === 'orderCancel')?.params).toEqual({ order_id: 1, reason: '缺货' });
    await vi.waitFor(() => expect(wrapper.text()).toContain('已关闭'));
    // A closed order no longer offers to be cancelled.
    expect(wrapper.get('.actions').text()).not.toContain(T.orders.cancel);
  });

  it('reads the order again when the backend refuses, so a shipment made meanwhile shows', async () => {
    let reads = 0;
    const sent = fakeBackend({
      // The first read gives the order still waiting, later ones give it as shipped, as if a
      // colleague had been quicker.
      orderRead: () => (++reads === 1 ? ORDER : { ...ORDER, state: 2, state_name: '待收货' }),
      orderCancel: { refuse: '只能取消已支付、未发货的订单' },
    });
    const { wrapper } = await mountAt('/orders/1');
    await button(wrapper, T.orders.cancel).trigger('click');
    await settle();
    const area = document.querySelector<HTMLTextAreaElement>('.el-dialog textarea');
    if (!area) throw new Error('no reason field');
    area.value = '缺货';
    area.dispatchEvent(new Event('input'));
    await settle();
    dialogButton(T.orders.cancel)?.click();
    await settle();
    // One read on opening and one after the refusal.
    expect(sent.filter((r) => r.name === 'orderRead')).toHaveLength(2);
    expect(wrapper.text()).toContain('待收货');
  });
});
