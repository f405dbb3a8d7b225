/**
 * The road of a payment through its provider. Calls to a provider are never made inside a
 * database transaction: a slow provider would hold the write lock for every other shopper.
 * So each step records what it knows in a short transaction, asks the provider outside it, and
 * records the answer in another.
 */
import type { Db } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { formatCents } from '../lib/money.ts';
import {
  finishAfterSaleRefund,
  requireAfterSale,
  startAfterSaleRefund,
  type AfterSaleRow,
} from '../repositories/after-sales-repository.ts';
import { openPaymentAttempt } from '../repositories/payments-repository.ts';
import {
  REFUND_STATUS,
  expiredUnpaidOrder,
  findRefund,
  markRefund,
  openRefunds,
  openTrades,
  recordProviderPayment,
  refundOrderOf,
  type RecordedPayment,
  type RefundRow,
} from '../repositories/provider-payments-repository.ts';
import {
  NotificationRefused,
  PROVIDER_METHODS,
  type NotificationInput,
  type NotificationReply,
  type PaymentProvider,
  type PaymentProviders,
  type ProviderMethod,
  type ProviderPayment,
  type RefundState,
} from './provider.ts';

/** The log lines a payment leaves; never with a key or a whole notification in them. */
export interface PaymentLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PaymentsContext {
  db: Db;
  providers: PaymentProviders;
  log: PaymentLog;
  /** The app's address the providers send the shopper back to ("" for none; PAYMENT_RETURN_URL). */
  returnUrl?: string;
}

/** The screen of the payment screen's method values: WeChat Pay "1", Alipay "2". */
const METHOD_VALUES: Record<ProviderMethod, string> = { wechat: '1', alipay: '2' };

/**
 * Back into the app's payment screen for this order, marked as a return (`returned`, the method's
 * value), where the app asks the backend whether the payment came.
 */
export function returnAddress(
  base: string,
  order: { order_sn: string; payable_cents: number; pay_deadline: number },
  method: ProviderMethod,
): string {
  if (base === '') return '';
  const query = new URLSearchParams({
    order_sn: order.order_sn,
    money: formatCents(order.payable_cents),
    time: String(Math.floor(order.pay_deadline / 1000)),
    type: '1',
    returned: METHOD_VALUES[method],
  });
  return `${base.replace(/#.*$/, '')}#/pages/Cart/payImmediately/payImmediately?${query.toString()}`;
}

export const NOT_OFFERED = '该支付方式暂未开通';

export function providerFor(providers: PaymentProviders, method: string): PaymentProvider {
  const provider = (PROVIDER_METHODS as readonly string[]).includes(method) ? providers[method as ProviderMethod] : undefined;
  return provider ?? refuse(NOT_OFFERED);
}

/** A new attempt at the provider for the shopper's order; answers what the app opens. */
export async function openTrade(
  ctx: PaymentsContext,
  userId: number,
  orderSn: string,
  method: ProviderMethod,
  payerIp: string,
  now: number,
): Promise<object> {
  const provider = providerFor(ctx.providers, method);
  // Past its deadline the attempt closes the order: its trades close at their providers first, as the sweep's do.
  const due = await expiredUnpaidOrder(ctx.db, userId, orderSn, now);
  if (due !== undefined) await closeTradesOf(ctx, due, now);
  const { order, tradeNo } = await openPaymentAttempt(ctx.db, userId, orderSn, method, now);
  try {
    return await provider.createTrade({
      tradeNo,
      orderSn: order.order_sn,
      amountCents: order.payable_cents,
      subject: `栖棠优选订单${order.order_sn}`,
      deadline: order.pay_deadline,
      payerIp,
      returnUrl: returnAddress(ctx.returnUrl ?? '', order, method),
    });
  } catch (err) {
    ctx.log.error({ method, tradeNo, err: (err as Error).message }, 'payment provider refused to open a trade');
    return refuse('支付服务暂时不可用，请稍后重试');
  }
}

/** Records a payment the provider vouched for; one owed back is refunded at once (or by the sweep, should that fail). */
export async function acceptPayment(ctx: PaymentsContext, payment: ProviderPayment, now: number): Promise<RecordedPayment> {
  const recorded = await recordProviderPayment(ctx.db, payment, now);
  if (recorded.outcome === 'owed') {
    ctx.log.warn(
      { method: payment.method, tradeNo: payment.tradeNo, orderSn: recorded.order.order_sn },
      'payment for a closed order: refunding it',
    );
    if (recorded.refundId !== null) await sendRefund(ctx, recorded.refundId, now);
  }
  return recorded;
}

/** A notification from a provider: verified, recorded, and answered the way that provider expects. */
export async function handleNotification(
  ctx: PaymentsContext,
  provider: PaymentProvider,
  input: NotificationInput,
  now: number,
): Promise<NotificationReply> {
  let news;
  try {
    news = provider.verifyNotification(input);
  } catch (err) {
    const reason = err instanceof NotificationRefused ? err.message : `unreadable: ${(err as Error).message}`;
    ctx.log.warn({ method: provider.method, reason }, 'payment notification refused');
    return provider.notificationReply(false);
  }
  if (news.kind === 'other') return provider.notificationReply(true);
  try {
    await acceptPayment(ctx, news.payment, now);
    return provider.notificationReply(true);
  } catch (err) {
    // Signed by the provider yet not ours to take (another trade, another amount): a forgery or a
    // fault worth a look; the provider is told, so it does not count it as delivered.
    ctx.log.error(
      { method: provider.method, tradeNo: news.payment.tradeNo, reason: (err as Error).message },
      'payment notification not accepted',
    );
    return provider.notificationReply(false);
  }
}

const STATUS_OF: Record<RefundState, number> = {
  refunded: REFUND_STATUS.refunded,
  processing: REFUND_STATUS.processing,
  failed: REFUND_STATUS.failed,
};

/** Refunds paid from the balance go back to it; every other method has its provider. */
async function askRefund(ctx: PaymentsContext, r: RefundRow): Promise<RefundState> {
  // Credited when the refund is marked refunded, in that one transaction.
  if (r.method === 'balance') return 'refunded';
  const provider = providerFor(ctx.providers, r.method);
  return r.status === REFUND_STATUS.processing ? provider.queryRefund(refundOrderOf(r)) : provider.refund(refundOrderOf(r));
}

/**
 * Asks the provider for a refund (or, when one is processing, how it stands) and records the
 * answer. A provider that cannot be reached leaves the refund as it was, for the sweep to ask again.
 */
export async function sendRefund(ctx: PaymentsContext, refundId: number, now: number): Promise<RefundState | null> {
  const r = await findRefund(ctx.db, refundId);
  if (!r || (r.status !== REFUND_STATUS.pending && r.status !== REFUND_STATUS.processing)) return null;
  let state: RefundState;
  try {
    state = await askRefund(ctx, r);
  } catch (err) {
    ctx.log.warn({ refundNo: r.refund_no, reason: (err as Error).message }, 'refund not answered: asking again later');
    return null;
  }
  if (state === 'failed')
    ctx.log.error({ refundNo: r.refund_no, method: r.method }, 'refund refused by the provider: the store must refund it by hand');
  await markRefund(ctx.db, r.id, STATUS_OF[state], now, finishAfterSaleRefund);
  return state;
}

/** Every refund not yet finished, asked again (the sweep's round); answers those asked. */
export async function advanceRefunds(ctx: PaymentsContext, now: number, limit: number): Promise<RefundRow[]> {
  const open = await openRefunds(ctx.db, limit);
  for (const r of open) await sendRefund(ctx, r.id, now);
  return open;
}

/**
 * Closes the order's open trades at their providers before the order itself is closed, so no
 * payment can arrive after it. A trade found paid is recorded (it settles the order, which then
 * cannot be closed); one that cannot be closed now is left to the refund of a late payment.
 */
export async function closeTradesOf(ctx: PaymentsContext, orderId: number, now: number): Promise<void> {
  for (const t of await openTrades(ctx.db, orderId)) {
    const provider = ctx.providers[t.method as ProviderMethod];
    if (!provider) continue;
    try {
      const state = await provider.closeTrade(t.trade_no);
      if (state.state === 'paid') await acceptPayment(ctx, state.payment, now);
    } catch (err) {
      ctx.log.warn({ tradeNo: t.trade_no, reason: (err as Error).message }, 'trade not closed at the provider');
    }
  }
}

/** Asks the providers about the order's open trades: a payment whose notification never came is recorded. */
export async function confirmByQuery(ctx: PaymentsContext, orderId: number, now: number): Promise<void> {
  for (const t of await openTrades(ctx.db, orderId)) {
    const provider = ctx.providers[t.method as ProviderMethod];
    if (!provider) continue;
    try {
      const state = await provider.queryTrade(t.trade_no);
      if (state.state === 'paid') await acceptPayment(ctx, state.payment, now);
    } catch (err) {
      ctx.log.warn({ tradeNo: t.trade_no, reason: (err as Error).message }, 'trade not queried at the provider');
    }
  }
}

/**
 * The store refunds an after-sales application through the provider of the order's payment. It
 * is refunded when the provider confirms; while the provider is processing it stays awaiting its
 * refund, and the sweep asks again until it is done.
 */
export async function refundAfterSale(
  ctx: PaymentsContext,
  aid: number,
  now: number,
): Promise<{ application: AfterSaleRow; state: RefundState | null }> {
  const { refundId } = await startAfterSaleRefund(ctx.db, aid, now);
  const state = await sendRefund(ctx, refundId, now);
  return { application: await requireAfterSale(ctx.db, aid), state };
}
