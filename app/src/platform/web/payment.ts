/**
 * The web platform's payment, loaded with the payment screen's first tap (never at start-up): a
 * provider's trade is paid on the provider's own page, the sandbox's in its sheet. The page of
 * Alipay or WeChat Pay replaces the app in the tab, and sends the shopper back to the order's
 * payment screen; the outcome is then the backend's, asked for a few seconds while its
 * notification is on the way — never the return alone, which anybody can open.
 */
import { isSuccess, type PaymentState } from '@store/protocol';
import type { PaymentOrder } from '../platform.ts';
import type { Provider, SandboxNeeds } from './overlays.ts';

/** Where the backend answers whether the shopper's order is paid, asking the provider when it has not heard yet. */
export const PAYMENT_STATE_PATH = '/payments/state';
const STATE_TIMEOUT_MS = 10_000;

/** Which order's payment left for a provider's page, kept for the tab's return. */
export const PENDING_PAYMENT_KEY = 'store.pendingPayment';

/** How often and how long the backend is asked after a return: the notification usually comes within seconds. */
export const CONFIRM_EVERY_MS = 1000;
export const CONFIRM_TRIES = 8;

function text(order: PaymentOrder, name: string): string {
  const value: unknown = Array.isArray(order) ? undefined : (order as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** How the tab leaves for the provider (a seam the tests watch: a test page cannot navigate). */
export const tab = { leave: (url: string): void => window.location.assign(url) };

/**
 * Pays `order`: a provider's trade (it carries `pay_url`) on the provider's page, which the tab
 * leaves for, so this never settles here; the sandbox's in its sheet.
 */
export async function pay(needs: SandboxNeeds, provider: Provider, order: PaymentOrder): Promise<void> {
  const url = text(order, 'pay_url');
  if (!url) return (await import('./overlays.ts')).sandboxPay(needs, provider, order);
  sessionStorage.setItem(PENDING_PAYMENT_KEY, text(order, 'order_sn'));
  tab.leave(url);
  return new Promise<void>(() => undefined);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The shopper is back from the provider's page for `orderSn`: resolves once the backend reports
 * the order paid, rejects when this tab sent no payment of it away or the backend still has none
 * after the few seconds it is given (the order stays unpaid, to pay or check later).
 */
export async function confirmReturn(needs: SandboxNeeds, orderSn: string): Promise<void> {
  const pending = sessionStorage.getItem(PENDING_PAYMENT_KEY);
  sessionStorage.removeItem(PENDING_PAYMENT_KEY);
  if (pending !== orderSn) throw new Error('no payment of this order left from here');
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    if (i > 0) await wait(CONFIRM_EVERY_MS);
    const reply = await needs.postJson(needs.host + PAYMENT_STATE_PATH, { order_sn: orderSn }, STATE_TIMEOUT_MS);
    if (reply && isSuccess(reply.code) && (reply.data as Partial<PaymentState> | null)?.pay_status === 1) return;
  }
  throw new Error('payment not confirmed');
}
