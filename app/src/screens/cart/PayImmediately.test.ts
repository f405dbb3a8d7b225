/*
 * Opens the payment screen and the payment result screen in the harness app with canned replies,
 * taps by visible text, then checks what came out: requests, bridge calls, toasts and the stack of
 * screens. The payment tests follow the chain from provider order to bridge to result, with the
 * branches where it stops early. The msUntil table calls the deadline arithmetic directly, without
 * a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, openApp, refused } from '@/test/harness.ts';
import { msUntil } from './payment.ts';
import { EP } from '@store/protocol';

const PAY = '/pages/Cart/payImmediately/payImmediately';
const RESULT = '/pages/Cart/paymentResults/paymentResults';
const ORDER = { provider: 'wechat', order_sn: 'SN1', sign: 'abc' };

/**
 * Floored to whole seconds, so slightly less than the asked time may remain: deadline(2) leaves
 * between 1001 and 2000 ms.
 */
const deadline = (secondsFromNow: number) => Math.floor(Date.now() / 1000) + secondsFromNow;
const payPath = (type = '') => `${PAY}?order_sn=SN1&money=47.90&time=${deadline(1800)}${type ? `&type=${type}` : ''}`;

describe('payment', () => {
  it('pays by WeChat Pay when tapped at once and is replaced by the result with type 0', async () => {
    const h = await openApp({ path: payPath('1'), token: 't', replies: { [EP.wechatPayOrder]: ok(ORDER) } });
    expect(h.text()).toContain('支付剩余时间：');
    await h.tap('立即支付', 1);
    expect(h.requestsOf(EP.wechatPayOrder)).toMatchObject([{ method: 'post', params: { order_sn: 'SN1', wxpaytype: 'AppPay' } }]);
    expect(h.platform.callsOf('requestPaymentWx')).toEqual([[ORDER]]);
    expect(h.nav.top.value?.url).toBe(`${RESULT}?pay_type=${encodeURIComponent('微信支付')}&order_sn=SN1&type=0`);
    // The payment screen must leave the stack, so that going back from the result can't reach an
    // order already paid.
    expect(h.stackPaths()).not.toContain(PAY);
  });

  it('sends order_config_id as the number 13 for Alipay', async () => {
    const h = await openApp({ path: payPath(), token: 't', replies: { [EP.alipayOrder]: ok({ ...ORDER, provider: 'alipay' }) } });
    await h.tap('支付宝支付');
    await h.tap('立即支付', 1);
    // toEqual tells the number 13 from the text '13', so turning this parameter into text fails
    // here.
    expect(h.requestsOf(EP.alipayOrder)[0].params).toEqual({ order_sn: 'SN1', order_config_id: 13 });
    expect(h.platform.callsOf('requestPaymentAli')).toHaveLength(1);
    expect(h.nav.top.value?.url).toContain(`pay_type=${encodeURIComponent('支付宝支付')}`);
  });

  it.each(['cancel', 'fail'] as const)('stays unchanged and silent after a payment that ends in %s', async (outcome) => {
    const h = await openApp({ path: payPath(), token: 't', replies: { [EP.wechatPayOrder]: ok(ORDER) }, platform: { payment: outcome } });
    await h.tap('立即支付', 1);
    expect(h.stackPaths().at(-1)).toBe(PAY);
    expect(h.toasts).toEqual([]);
  });

  it('back from Alipay’s page, opens the result once the platform confirms the order paid', async () => {
    // The path still says type=1, yet the result names Alipay: the method follows returned, whose
    // 2 matches the value of Alipay in PAY_TYPES.
    const h = await openApp({ path: `${payPath('1')}&returned=2`, token: 't' });
    await h.flush();
    expect(h.platform.callsOf('paymentReturned')).toEqual([[{ order_sn: 'SN1' }]]);
    expect(h.nav.top.value?.url).toBe(`${RESULT}?pay_type=${encodeURIComponent('支付宝支付')}&order_sn=SN1&type=0`);
  });

  it('back from a provider’s page without a confirmed payment, stays to pay again, asking nothing itself', async () => {
    const h = await openApp({ path: `${payPath('1')}&returned=1`, token: 't', platform: { payment: 'fail' } });
    await h.flush();
    expect(h.platform.callsOf('paymentReturned')).toHaveLength(1);
    expect(h.stackPaths().at(-1)).toBe(PAY);
    expect(h.toasts).toEqual([]);
    // The empty request list shows that confirmation comes from the platform call alone; the
    // screen sends no backend request of its own.
    expect(h.requests).toEqual([]);
  });

  it('shows a refused provider order and does not start the bridge', async () => {
    const h = await openApp({ path: payPath(), token: 't', replies: { [EP.wechatPayOrder]: refused('订单已关闭') } });
    await h.tap('立即支付', 1);
    expect(h.toasts).toEqual(['订单已关闭']);
    expect(h.platform.callsOf('requestPaymentWx')).toEqual([]);
  });

  it('goes back one screen when the countdown reaches the deadline', async () => {
    // The fake clock has to be in place before deadline(2) is computed and the screen opens, so
    // that both count on the same time.
    vi.useFakeTimers();
    const h = await openApp({ path: `${PAY}?order_sn=SN1&money=1.00&time=${deadline(2)}`, token: 't' });
    expect(h.stackPaths().at(-1)).toBe(PAY);
    vi.advanceTimersByTime(2500);
    await h.flush();
    expect(h.stackPaths().at(-1)).not.toBe(PAY);
  });

  // Seconds are scaled and milliseconds kept: 1700000100 becomes 1700000100000, which is 100000 ms
  // after now, the same as the third row gives unscaled. A past deadline and an empty text both
  // give 0.
  it.each([
    [1_700_000_100, 1_700_000_000_000, 100_000],
    ['1700000100', 1_700_000_000_000, 100_000],
    [1_700_000_100_000, 1_700_000_000_000, 100_000],
    [1_600_000_000, 1_700_000_000_000, 0],
    ['', 1_700_000_000_000, 0],
  ])('counts %o down from %i: %i ms left', (time, now, left) => {
    expect(msUntil(time, now)).toBe(left);
  });
});

describe('payment result', () => {
  it('shows the method and the device time, refreshed once after 1000 ms', async () => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. Starting at 23:59:59.500, the 1000 ms step lands on
    // 00:00:00.500 and turns the date as well as the time.
    vi.setSystemTime(new Date(2024, 2, 1, 23, 59, 59, 500));
    const h = await openApp({ path: `${RESULT}?pay_type=微信支付&order_sn=SN1&type=0`, token: 't' });
    expect(h.text()).toContain('支付方式：微信支付');
    expect(h.text()).toContain('2024-03-01 23:59:59');
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.text()).toContain('2024-03-02 00:00:00');
  });

  it('replaces itself with the order list on 全部, and 返回首页 goes home', async () => {
    const h = await openApp({ path: `${RESULT}?pay_type=微信支付&order_sn=SN1&type=0`, token: 't' });
    await h.tap('查看订单');
    expect(h.nav.top.value?.url).toBe('/pages/wode/order/order?type=all');
    expect(h.stackPaths()).not.toContain(RESULT);
    const again = await openApp({ path: `${RESULT}?pay_type=微信支付&order_sn=SN1&type=0`, token: 't' });
    await again.tap('返回首页');
    // The exact one-entry stack shows that going home drops the result screen instead of stacking
    // home above it.
    expect(again.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
  });
});
