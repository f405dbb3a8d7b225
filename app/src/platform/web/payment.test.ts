/*
 * Covers both halves of a provider payment: leaving the tab for the provider's page, and settling
 * the outcome on return. A scripted `postJson` plays the backend and records the orders asked
 * about, while a spy on `tab.leave` keeps the test page where it is. The halves meet only in the
 * session storage key, so the return cases write it by hand instead of calling `pay`, and it is
 * cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '@store/protocol';
import type { SandboxNeeds } from './overlays.ts';
import { CONFIRM_EVERY_MS, CONFIRM_TRIES, PAYMENT_STATE_PATH, PENDING_PAYMENT_KEY, confirmReturn, pay, tab } from './payment.ts';

const TRADE = {
  provider: 'alipay',
  order_sn: 'SN1',
  trade_no: 'ALI1',
  pay_url: 'https://pay.example/gateway.do?method=alipay.trade.wap.pay',
};

/** The backend's answers to the state asks, in turn (the last one repeats); `asked` the orders asked about. */
function needs(replies: (ResponseEnvelope | null)[]): SandboxNeeds & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    host: 'https://shop.example',
    openLayer: () => () => undefined,
    toast: vi.fn(),
    postJson: (url, body) => {
      expect(url).toBe(`https://shop.example${PAYMENT_STATE_PATH}`);
      asked.push((body as { order_sn: string }).order_sn);
      // Replies are used up until one is left, which then repeats: `[unpaid, unpaid, paid]`
      // answers paid from the third ask on. An empty list answers null.
      return Promise.resolve((replies.length > 1 ? replies.shift() : replies[0]) ?? null);
    },
  };
}

const unpaid = { code: 1, msg: '', data: { pay_status: 0 } } as ResponseEnvelope;
const paid = { code: 1, msg: '', data: { pay_status: 1 } } as ResponseEnvelope;

describe('payment on a provider’s page', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('leaves for the provider’s page, remembering the order, and never settles before the return', async () => {
    const assign = vi.spyOn(tab, 'leave').mockImplementation(() => undefined);
    let settled = false;
    void pay(needs([]), 'ali', TRADE).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(assign).toHaveBeenCalledWith(TRADE.pay_url);
    expect(sessionStorage.getItem(PENDING_PAYMENT_KEY)).toBe('SN1');
    expect(settled).toBe(false);
  });

  it('on the return, resolves once the backend reports the order paid', async () => {
    sessionStorage.setItem(PENDING_PAYMENT_KEY, 'SN1');
    const n = needs([unpaid, unpaid, paid]);
    const done = confirmReturn(n, 'SN1');
    // The first ask goes out without a wait and the next two after one interval each, so three
    // asks take 2 × 1000 ms.
    await vi.advanceTimersByTimeAsync(2 * CONFIRM_EVERY_MS);
    await expect(done).resolves.toBeUndefined();
    expect(n.asked).toEqual(['SN1', 'SN1', 'SN1']);
    expect(sessionStorage.getItem(PENDING_PAYMENT_KEY)).toBeNull();
  });

  it.each<[string, (ResponseEnvelope | null)[]]>([
    ['unpaid', [unpaid]],
    ['unanswered', [null]],
  ])('fails when the backend still has the order %s after its few seconds', async (_case, replies) => {
    sessionStorage.setItem(PENDING_PAYMENT_KEY, 'SN1');
    const n = needs(replies);
    const done = confirmReturn(n, 'SN1');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(done).rejects.toThrow('payment not confirmed');
    // Eight tries have only seven waits between them, 7000 ms, so advancing 8000 ms covers the
    // last ask.
    await vi.advanceTimersByTimeAsync(CONFIRM_TRIES * CONFIRM_EVERY_MS);
    await failed;
    expect(n.asked).toHaveLength(CONFIRM_TRIES);
  });

  it('fails at once, asking nothing, on a return address opened without a payment from this tab', async () => {
    const n = needs([paid]);
    await expect(confirmReturn(n, 'SN1')).rejects.toThrow();
    sessionStorage.setItem(PENDING_PAYMENT_KEY, 'SN2');
    await expect(confirmReturn(n, 'SN1')).rejects.toThrow();
    expect(n.asked).toEqual([]);
  });
});
