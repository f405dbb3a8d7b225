import type { AfterSaleDetail } from '@store/protocol/console';
import { T } from '@/texts.ts';

/** The steps the store may take at an application's stage. */
export interface Steps {
  review: boolean;
  receive: boolean;
  refund: boolean;
  /** The provider refused the last refund: the same step, offered again. */
  retry: boolean;
}

/**
 * What the store may do now. A refund waiting on the provider ("退款中") offers nothing: a second
 * refund while the first is in flight would pay the shopper twice.
 */
export function stepsOf(a: AfterSaleDetail): Steps {
  const inFlight = a.refund_state === 'asked' || a.refund_state === 'processing';
  return {
    review: a.stage === 'review',
    receive: a.stage === 'receive',
    refund: a.stage === 'refund' && !inFlight && a.refund_state !== 'failed',
    retry: a.stage === 'refund' && a.refund_state === 'failed',
  };
}

/**
 * Why the refund must not be sent, or '' when it may: never more than the line has left to refund
 * (what other applications of it already took back counts).
 */
export function refundRefusal(a: Pick<AfterSaleDetail, 'refund_cents' | 'refundable_cents'>): string {
  return a.refund_cents > a.refundable_cents ? T.afterSales.refundAboveRefundable : '';
}
