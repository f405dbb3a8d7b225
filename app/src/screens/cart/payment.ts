/** The payment methods of the payment screen and the deadline arithmetic of its countdown. */
import type { PaymentMethod } from '@store/protocol';
import { settings } from '@/shell/settings.ts';

export const RESULT_PATH = '/pages/Cart/paymentResults/paymentResults';

/** The methods offered, in this order; WeChat Pay ("1") is chosen when the screen opens. */
export const PAY_TYPES: readonly PaymentMethod[] = [
  { name: '微信支付', value: '1', image: `${settings.STATIC_URL}pay-wechat.png` },
  { name: '支付宝支付', value: '2', image: `${settings.STATIC_URL}pay-alipay.png` },
];

/**
 * Milliseconds from `nowMs` to a deadline given as Unix seconds (the backend's `timeout` and
 * `end_pay_time`); a millisecond value is taken as it is. Anything unreadable or past is 0.
 */
export function msUntil(deadline: string | number, nowMs: number): number {
  const n = Number(deadline);
  if (!Number.isFinite(n) || n <= 0 || String(deadline).trim() === '') return 0;
  const ms = n > 1e12 ? n : n * 1000;
  return Math.max(0, ms - nowMs);
}
