/**
 * What the backend needs from a payment provider, whichever it is: the development sandbox,
 * Alipay or WeChat Pay. Amounts are cents and moments milliseconds here; each provider turns them
 * into its own forms (decimal yuan, RFC 3339, "yyyy-MM-dd HH:mm:ss" in Beijing time).
 */

/** The methods a shopper may pay with through a provider (the balance is the store's own). */
export type ProviderMethod = 'wechat' | 'alipay';

export const PROVIDER_METHODS: readonly ProviderMethod[] = ['wechat', 'alipay'];

/** One payment attempt of an order, as the provider is asked to open it. */
export interface TradeOrder {
  /** Our number of the attempt (`payments.trade_no`), the provider's `out_trade_no`. */
  tradeNo: string;
  orderSn: string;
  amountCents: number;
  subject: string;
  /** The order's payment deadline: the provider refuses to take the money after it. */
  deadline: number;
  /** The shopper's address, which WeChat Pay's H5 payment asks for. */
  payerIp: string;
  /** Where the provider's page sends the shopper back into the app ("" for nowhere). */
  returnUrl: string;
}

/** A payment the provider vouched for: by a verified notification or by its answer to a query. */
export interface ProviderPayment {
  method: ProviderMethod;
  tradeNo: string;
  amountCents: number;
  /** The provider's own number of the trade. */
  providerTradeNo: string;
  /** When the provider took the money. */
  paidAt: number;
}

export type TradeState = { state: 'paid'; payment: ProviderPayment } | { state: 'unpaid' } | { state: 'closed' } | { state: 'absent' };

/** Where a refund stands at the provider; `failed` needs the store's hand. */
export type RefundState = 'refunded' | 'processing' | 'failed';

export interface RefundOrder {
  tradeNo: string;
  /** Our number of the refund, the provider's `out_refund_no` / `out_request_no`: a retry is the same refund. */
  refundNo: string;
  amountCents: number;
  /** What the trade took, which WeChat Pay wants beside the refund. */
  totalCents: number;
  reason: string;
}

/** A notification as it arrived: its headers and its body exactly as sent (signatures cover the bytes). */
export interface NotificationInput {
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/** A verified notification: a payment, or news of another kind (a refund, a trade still waiting) that changes nothing. */
export type NotificationNews = { kind: 'paid'; payment: ProviderPayment } | { kind: 'other' };

/** What the provider expects back, so it stops (or goes on) sending the notification. */
export interface NotificationReply {
  status: number;
  contentType: string;
  body: string;
}

/** A notification that failed its checks; the reason goes to the log, never to the caller. */
export class NotificationRefused extends Error {}

/** A provider's call that did not get a usable answer (network, a refusal, a reply failing its signature). */
export class ProviderError extends Error {}

export interface PaymentProvider {
  readonly method: ProviderMethod;
  /** Opens the trade; answers what the app hands to the payment bridge. */
  createTrade(order: TradeOrder): Promise<object>;
  /** Checks the notification's signature and reads it; throws `NotificationRefused`. */
  verifyNotification(input: NotificationInput): NotificationNews;
  /** The answer to a notification that was handled (`true`) or refused. */
  notificationReply(accepted: boolean): NotificationReply;
  queryTrade(tradeNo: string): Promise<TradeState>;
  /** Closes an unpaid trade so it can no longer be paid; answers the trade's state when it was paid already. */
  closeTrade(tradeNo: string): Promise<TradeState>;
  refund(order: RefundOrder): Promise<RefundState>;
  queryRefund(order: RefundOrder): Promise<RefundState>;
}

/** The providers of the methods this backend offers; a method absent here is not offered. */
export type PaymentProviders = Partial<Record<ProviderMethod, PaymentProvider>>;
