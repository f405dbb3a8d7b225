/**
 * The order list screen's list by its tab: the orders of a state, or the after-sales records on
 * "退款/售后". The screen and the entry script (screens/first-lists.ts, which asks for the first
 * page before the screen's code has arrived) both build it here, so they send the same address.
 */
import type { ParamsOf } from '@store/protocol';

/** The after-sales list has no fixed parameter besides the page. */
const NO_PARAMS: Record<string, never> = {};

export type OrderListRequest =
  { key: 'post62b920e552872'; params: ParamsOf<'post62b920e552872'> } | { key: 'post5f72db26e6259'; params: ParamsOf<'post5f72db26e6259'> };

export const REFUND_TAB = 'refund';

export function orderListRequest(type: string): OrderListRequest {
  return type === REFUND_TAB ? { key: 'post5f72db26e6259', params: NO_PARAMS } : { key: 'post62b920e552872', params: { type } };
}
