/*
 * Drives the after-sales detail screen through its buttons against a faked backend, and checks
 * both what the staff member reads and which requests went out. Each test fakes the answers by
 * endpoint name before mounting, because the screen reads application 5 as it opens. The array
 * that fakeBackend returns fills up as requests are sent, so it is looked at only after the click
 * has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AfterSaleDetail } from '@store/protocol/console';
import { fakeBackend, settle } from '@/test/fake-backend.ts';
import { button, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

/**
 * An application ready to be refunded: 5,900 cents asked, 5,900 refundable and no refund started,
 * so `stepsOf` offers `refund` alone. `over` replaces whole top-level fields, so an overridden
 * `line` must be complete.
 */
const application = (over: Partial<AfterSaleDetail> = {}): AfterSaleDetail => ({
  id: 5,
  server_no: 'AS2027010200005',
  order_id: 1,
  order_sn: 'SN20270102001',
  user_id: 7,
  buyer_mobile: '138****8000',
  refund_type: 2,
  state: 2,
  state_name: '待退款',
  stage: 'refund',
  is_back: true,
  refund_cents: 5_900,
  refund_state: 'none',
  goods_name: '桂花乌龙',
  sku_name: '罐装',
  num: 1,
  created_at: 1_798_000_000_000,
  reason: '不想要了',
  content: '',
  pictures: ['/uploads/a.jpg', '/uploads/b.jpg'],
  line: {
    id: 11,
    goods_id: 2,
    sku_id: 3,
    goods_name: '桂花乌龙',
    sku_name: '罐装',
    thumb: '',
    price_cents: 5_900,
    num: 1,
    paid_cents: 5_900,
  },
  refundable_cents: 5_900,
  reject_reason: '',
  return_shipment: null,
  reviewed_at: null,
  received_at: null,
  refund_at: null,
  ...over,
});

/**
 * Element Plus puts its messages in the document's body, outside the mounted wrapper, so they are
 * read from there.
 */
const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim());
/**
 * The button's text includes the amount, fixed here at 5,900 cents; a test with another
 * `refund_cents` has to build its own label.
 */
const refundButton = (retry = false) => `${retry ? T.afterSales.retryRefund : T.afterSales.doRefund} ￥59.00`;

describe('the refund of an application', () => {
  it.each([
    ['the whole of what is left', 5_900, true],
    ['a cent more than is left', 5_901, false],
  ])('sends %s', async (_label, refundCents, sends) => {
    // The limit is inclusive: 5,900 of 5,900 goes out, while 5,901 is above what is left and
    // `refundRefusal` returns its message.
    const sent = fakeBackend({
      afterSaleRead: application({ refund_cents: refundCents }),
      afterSaleRefund: application({ refund_cents: refundCents, refund_state: 'processing' }),
    });
    const { wrapper } = await mountAt('/after-sales/5');
    const label = `${T.afterSales.doRefund} ￥${refundCents === 5_900 ? '59.00' : '59.01'}`;
    await button(wrapper, label).trigger('click');
    await settle();
    expect(sent.some((r) => r.name === 'afterSaleRefund')).toBe(sends);
    // The message may appear after the screen has settled, so it is polled for.
    if (!sends) await vi.waitFor(() => expect(messages()).toContain(T.afterSales.refundAboveRefundable));
  });

  it('shows "退款中" and offers no second refund until the provider confirms', async () => {
    fakeBackend({ afterSaleRead: application(), afterSaleRefund: application({ refund_state: 'processing' }) });
    const { wrapper } = await mountAt('/after-sales/5');
    await button(wrapper, refundButton()).trigger('click');
    await settle();
    expect(wrapper.text()).toContain('退款中');
    // The answer's 'processing' counts as in flight in `stepsOf`, which turns off both `refund`
    // and `retry`.
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain(refundButton());
  });

  it('offers the refund again once the provider refused it', async () => {
    const sent = fakeBackend({
      afterSaleRead: application({ refund_state: 'failed' }),
      afterSaleRefund: application({ refund_state: 'asked' }),
    });
    const { wrapper } = await mountAt('/after-sales/5');
    expect(wrapper.text()).toContain('退款失败');
    // With 'failed' the step is `retry` instead of `refund`, so the button carries the retry
    // label.
    await button(wrapper, refundButton(true)).trigger('click');
    await settle();
    expect(sent.filter((r) => r.name === 'afterSaleRefund')).toHaveLength(1);
  });

  it('shows the refusal as it came when another staff member acted first, and reads the application again', async () => {
    let reads = 0;
    const sent = fakeBackend({
      // The first read finds the application still under review; later reads find it closed by
      // someone else.
      afterSaleRead: () =>
        ++reads === 1
          ? application({ stage: 'review', state: 0, state_name: '待审核' })
          : application({ stage: 'closed', state: -1, state_name: '已拒绝' }),
      afterSaleAgree: { refuse: '该售后单状态已变化，请刷新', code: 409 },
    });
    const { wrapper } = await mountAt('/after-sales/5');
    await button(wrapper, T.afterSales.agree).trigger('click');
    await settle();
    await vi.waitFor(() => expect(messages()).toContain('该售后单状态已变化，请刷新'));
    // One read on opening and one after the 409, which is how the screen comes to show the new
    // state.
    expect(sent.filter((r) => r.name === 'afterSaleRead')).toHaveLength(2);
    expect(wrapper.text()).toContain('已拒绝');
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain(T.afterSales.agree);
  });

  it('asks for the reason of a rejection before sending it', async () => {
    const sent = fakeBackend({
      afterSaleRead: application({ stage: 'review', state: 0, state_name: '待审核' }),
      afterSaleReject: application({ stage: 'closed', state: -1, state_name: '已拒绝', reject_reason: '已超过售后期' }),
    });
    const { wrapper } = await mountAt('/after-sales/5');
    await button(wrapper, T.afterSales.reject).trigger('click');
    await settle();
    // The dialog is outside the wrapper and its confirm button has the same text as the one that
    // opened it, hence the search within `.el-dialog`. It is a function so that each click looks
    // the button up anew.
    const dialogButton = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.el-dialog button')].find((b) => b.textContent?.trim() === T.afterSales.reject);
    // Confirming with the reason still empty must show the message and send nothing.
    dialogButton()?.click();
    await settle();
    expect(document.body.textContent).toContain(T.afterSales.rejectReasonRequired);
    expect(sent.some((r) => r.name === 'afterSaleReject')).toBe(false);
    const area = document.querySelector<HTMLTextAreaElement>(`.el-dialog textarea`);
    if (!area) throw new Error('no reason field');
    // Assigning `value` alone tells Vue nothing; the input event does. The blanks around the text
    // must be gone from the request.
    area.value = ' 已超过售后期 ';
    area.dispatchEvent(new Event('input'));
    await settle();
    dialogButton()?.click();
    await settle();
    expect(sent.find((r) => r.name === 'afterSaleReject')?.params).toEqual({ id: 5, reason: '已超过售后期' });
  });
});
