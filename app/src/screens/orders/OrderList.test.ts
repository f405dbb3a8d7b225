/*
 * Runs the order list screen inside the whole app with canned replies per endpoint, then checks
 * the cards, the requests sent, the toasts and the navigation stack. Tests start the app through
 * `open`, tap by visible text and read the results from the document and the harness. Reloads are
 * proved by counting: the first load makes one list request, so a second one means the action
 * fetched the list again, and a count still at one means it did not. Cards are built from fixture
 * records whose order number carries the state, so state 2 gives SN2.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { DETAILS, LIST, SALE, afterSale, orderRecord } from './test-fixtures.ts';
import { EP } from '@store/protocol';

const REASONS = [
  { aid: 1, reason: '不想要了' },
  { aid: 2, reason: '信息填写错误，重新下单' },
];

/**
 * A test's replies are spread last, so they replace the defaults for the same endpoint. Without
 * them the order list is an empty page and the cancellation popup has the two reasons above.
 */
async function open(path: string, replies: Replies = {}) {
  const h = await openApp({ path, token: 't', replies: { [EP.reasons]: ok(REASONS), [EP.orderList]: ok(page([])), ...replies } });
  // Vue drops a click that bubbles to a handler attached at the very moment the event was first
  // handled; under frozen fake time every handler seems attached "now", so move the clock on. A
  // frame on: the list draws a screenful of cards first, and all of them once it finds no layout.
  await h.advance(50);
  return h;
}
/**
 * Runs of whitespace shrink to one space, so text spread over several elements compares as one
 * string. A missing element gives undefined, which fails the comparison instead of throwing.
 */
const textOf = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Labels come in document order, so the tests fix the order of the buttons as well as their
 * presence.
 */
const buttonsOf = (card: number) =>
  [...document.querySelectorAll('.order-card')[card].querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('order list cards', () => {
  // Each row holds the state, the reminder flag, the state label, the amount label and the
  // buttons. The two rows for state 1 differ only in the flag, which turns "提醒发货" into "已提醒". The
  // last state is a number on purpose of coverage: the card has to read 6 as well as the text
  // states.
  it.each([
    ['0', '0', '待付款', '应付款', ['取消订单', '去付款']],
    ['1', '0', '待发货', '实付款', ['申请售后', '提醒发货']],
    ['1', '1', '待发货', '实付款', ['申请售后', '已提醒']],
    ['2', '0', '待收货', '实付款', ['申请售后', '确认收货']],
    ['3', '0', '已完成', '实付款', ['删除订单', '申请售后']],
    ['4', '0', '已完成', '实付款', ['删除订单']],
    ['-1', '0', '交易关闭', '', ['删除订单']],
    ['5', '0', '售后中', '实付款', []],
    [6, '0', '售后完成', '实付款', []],
  ])('state %s (reminded %s) reads %s, %s, with %j', async (status, remind, label, amount, buttons) => {
    await open(`${LIST}?type=all`, { [EP.orderList]: ok(page([orderRecord(status, { is_remind: { info: remind } })])) });
    expect(textOf('.order-card__state')).toBe(label);
    // A closed order has no amount label, so for state -1 the line must read "共2件商品 ￥42.80".
    expect(textOf('.order-card__total')).toBe(`共2件商品 ${amount}￥42.80`);
    expect(buttonsOf(0)).toEqual(buttons);
  });

  it.each([
    ['0', ['取消申请', '查看详情']],
    ['1', ['查看详情']],
    ['2', ['查看详情']],
    ['3', ['删除订单', '查看详情']],
    ['-1', ['删除订单', '查看详情']],
    ['-2', ['删除订单', '查看详情']],
  ])('after-sales state %s offers %j, and the tab asks without a type', async (status, buttons) => {
    const h = await open(`${LIST}?type=refund`, { [EP.afterSalesList]: ok(page([afterSale(status, 2)])) });
    // The comparison covers the whole parameter object, so a `type` sent along with the page would
    // fail here.
    expect(h.requestsOf(EP.afterSalesList)[0].params).toEqual({ page: '1', list_rows: '15' });
    expect(buttonsOf(0)).toEqual(buttons);
  });

  it('opens the details from the card, "申请售后" and "已提醒", and the after-sales details from "查看详情"', async () => {
    const h = await open(`${LIST}?type=all`, {
      [EP.orderList]: ok(page([orderRecord(1, { is_remind: { info: '1' } })])),
      [EP.afterSalesList]: ok(page([afterSale(1, 2)])),
    });
    // All three texts must lead to the same address, so the loop returns to the list after each
    // one.
    for (const text of ['已提醒', '申请售后', '陶瓷马克杯']) {
      await h.tap(text);
      expect(h.nav.top.value?.url).toBe(`${DETAILS}?order_id=SN1`);
      h.nav.back(1);
      // The next tap needs the list on top again, so this retries until the stack says so.
      await vi.waitFor(async () => {
        await h.flush();
        expect(h.stackPaths().at(-1)).toBe(LIST);
      });
    }
    // "已提醒" was tapped above, and it must act as a way to the details, not send another reminder.
    expect(h.requestsOf(EP.remindShipment)).toEqual([]);
    await h.tap('退款/售后');
    await h.advance(1);
    await h.tap('查看详情');
    expect(h.nav.top.value?.url).toBe(`${SALE}?aid=7`);
  });

  it('passes the card’s amount, deadline and type 1 to the payment screen', async () => {
    // The deadline is in whole seconds, ten minutes ahead, and the payment address must carry it
    // unchanged as `time`.
    const deadline = Math.floor(Date.now() / 1000) + 600;
    const h = await open(`${LIST}?type=unpay`, { [EP.orderList]: ok(page([orderRecord(0, { end_pay_time: deadline })])) });
    await h.tap('去付款');
    expect(h.nav.top.value?.url).toBe(`/pages/Cart/payImmediately/payImmediately?order_sn=SN0&money=42.80&time=${deadline}&type=1`);
  });
});

describe('order list loading', () => {
  it('sends an empty type when opened without one, marks no tab, and reloads on every show, tab and pull-down', async () => {
    const h = await open(LIST);
    // The type is sent as an empty string, not left out, when the address has none.
    expect(h.requestsOf(EP.orderList).map((r) => r.params.type)).toEqual(['']);
    expect(document.querySelectorAll('.order-list__tab[aria-selected="true"]')).toHaveLength(0);
    await h.tap('待发货');
    expect(document.querySelector('.order-list__tab[aria-selected="true"]')?.textContent?.trim()).toBe('待发货');
    h.nav.push(`${DETAILS}?order_id=SN1`);
    await h.flush();
    h.nav.back(1);
    await h.flush();
    await h.pullDown();
    // The four requests are the opening, the tap on "待发货", the return from the details and the
    // pull-down. The last two keep the chosen type, and each starts again from page 1.
    expect(h.requestsOf(EP.orderList).map((r) => [r.params.type, r.params.page])).toEqual([
      ['', '1'],
      ['unship', '1'],
      ['unship', '1'],
      ['unship', '1'],
    ]);
  });
});

describe('order list address', () => {
  it('a reload opens the tab chosen last, and back after it leaves as before', async () => {
    const first = await open(`${LIST}?type=all`);
    await first.tap('待收货');
    // Choosing a tab must not add a stack entry: there is still only the home screen and the list.
    expect(first.stackPaths()).toHaveLength(2);
    const h = await first.reload();
    // The reloaded app has a request log of its own, so this single entry shows that it went
    // straight to the saved tab without first asking for "all", the type it was opened with.
    expect(h.requestsOf(EP.orderList).map((r) => r.params.type)).toEqual(['unreceive']);
    expect(document.querySelector('.order-list__tab[aria-selected="true"]')?.textContent?.trim()).toBe('待收货');
    h.nav.back(1);
    await h.flush();
    // One step back reaches home, so the tab change left no extra entry behind even after the
    // reload.
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
  });
});

describe('order list actions', () => {
  // One order for each of four states, so each action button tapped below belongs to one card:
  // cancel to SN0, confirm receipt to SN2, delete to SN3 and remind to SN1. A function gives each
  // test its own reply.
  const orders = () => ok(page([orderRecord(0), orderRecord(2), orderRecord(3), orderRecord(1)]));

  it('refuses a cancellation without a reason, keeps a chosen reason for the next one, and a second tap clears it', async () => {
    const h = await open(`${LIST}?type=all`, { [EP.orderList]: orders(), [EP.cancelOrder]: ok(null) });
    await h.tap('取消订单');
    await h.tap('确定');
    expect(h.toasts).toEqual(['请选择取消原因']);
    await h.tap('信息填写错误，重新下单');
    await h.tap('确定');
    // The first recorded cancellation already has reason 2, so the earlier tap without a reason
    // sent nothing. The numeric aid 2 is sent as the text "2".
    expect(h.requestsOf(EP.cancelOrder)[0].params).toEqual({ order_sn: 'SN0', return_id: '2' });
    expect(h.requestsOf(EP.orderList)).toHaveLength(2);
    await h.tap('取消订单');
    // The choice outlives both the successful cancellation and the closing of the popup.
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('信息填写错误，重新下单');
    await h.tap('信息填写错误，重新下单');
    // The options have the radio role, yet tapping the chosen one clears it, so no choice is a
    // reachable state.
    expect(document.querySelector('[role="radio"][aria-checked="true"]')).toBeNull();
  });

  it('leaves the popup open with its reason after a refused cancellation', async () => {
    const h = await open(`${LIST}?type=all`, { [EP.orderList]: orders(), [EP.cancelOrder]: refused('订单已支付，不能取消') });
    await h.tap('取消订单');
    await h.tap('不想要了');
    await h.tap('确定');
    expect(h.toasts).toEqual(['订单已支付，不能取消']);
    expect(h.text()).toContain('请选择取消订单原因');
    // Still one list request: a refusal must not trigger the reload that follows a success.
    expect(h.requestsOf(EP.orderList)).toHaveLength(1);
  });

  // The expected order number names the card whose state offers the button. Only the reminder
  // announces its success; receipt and deletion must stay without a toast.
  it.each([
    ['提醒发货', EP.remindShipment, { order_sn: 'SN1' }, ['提醒成功']],
    ['确认收货', EP.confirmReceipt, { order_sn: 'SN2' }, []],
    ['删除订单', EP.deleteOrder, { order_sn: 'SN3' }, []],
  ] as const)('"%s" sends its request and reloads the tab', async (button, key, params, toasts) => {
    const h = await open(`${LIST}?type=all`, { [EP.orderList]: orders(), [key]: ok(null) });
    await h.tap(button);
    expect(h.requestsOf(key).map((r) => r.params)).toEqual([params]);
    expect(h.toasts).toEqual(toasts);
    expect(h.requestsOf(EP.orderList)).toHaveLength(2);
    expect(h.stackPaths().at(-1)).toBe(LIST);
  });

  it.each([
    ['取消申请', '0', EP.revokeAfterSale, '取消成功'],
    ['删除订单', '3', EP.deleteAfterSale, '删除成功'],
  ] as const)('"%s" on an application sends its aid, toasts and reloads', async (button, status, key, toast) => {
    // The tapped button exists only in the given state: "0" offers the withdrawal and "3" the
    // deletion, as in the table of after-sales states above.
    const h = await open(`${LIST}?type=refund`, { [EP.afterSalesList]: ok(page([afterSale(status, 1)])), [key]: ok(null) });
    await h.tap(button);
    expect(h.requestsOf(key).map((r) => r.params)).toEqual([{ aid: '7' }]);
    expect(h.toasts).toEqual([toast]);
    expect(h.requestsOf(EP.afterSalesList)).toHaveLength(2);
  });

  it('keeps the list as it was when an action is refused', async () => {
    const h = await open(`${LIST}?type=all`, { [EP.orderList]: orders(), [EP.confirmReceipt]: refused('只能确认已发货的订单') });
    await h.tap('确认收货');
    // The refusal's own message is the one toast, with no general error added.
    expect(h.toasts).toEqual(['只能确认已发货的订单']);
    expect(h.requestsOf(EP.orderList)).toHaveLength(1);
  });
});
