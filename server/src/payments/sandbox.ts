/**
 * The development sandbox as a provider: its payment order is signed with the payment secret and
 * confirmed through `/sandbox/pay` or a notification signed with the same secret. It keeps no
 * trades of its own, so there is nothing to query or close, and it confirms a refund at once.
 */
import { randomBytes } from 'node:crypto';
import { formatCents, parseMoney } from '../lib/money.ts';
import { signPaymentOrder } from '../repositories/payments-repository.ts';
import { readNotification, signatureOfNotificationMatches } from '../repositories/payment-notifications-repository.ts';
import { NotificationRefused, type PaymentProvider, type ProviderMethod, type TradeOrder } from './provider.ts';

export function sandboxProvider(method: ProviderMethod, secret: string, clock: { now(): number }): PaymentProvider {
  return {
    method,
    async createTrade(o: TradeOrder) {
      const unsigned = {
        provider: method,
        order_sn: o.orderSn,
        trade_no: o.tradeNo,
        amount: formatCents(o.amountCents),
        subject: o.subject,
        expires_at: Math.floor(o.deadline / 1000),
        nonce: randomBytes(8).toString('hex'),
        timestamp: Math.floor(clock.now() / 1000),
      };
      return { ...unsigned, sign: signPaymentOrder(secret, unsigned) };
    },
    verifyNotification(input) {
      let body: unknown;
      try {
        body = JSON.parse(input.rawBody);
      } catch {
        throw new NotificationRefused('sandbox notification: not JSON');
      }
      const n = readNotification(body);
      if (!signatureOfNotificationMatches(secret, n)) throw new NotificationRefused('sandbox notification: signature does not verify');
      return {
        kind: 'paid',
        payment: {
          method: n.provider,
          tradeNo: n.trade_no,
          amountCents: parseMoney(n.amount) ?? Number.NaN,
          providerTradeNo: n.trade_no,
          paidAt: clock.now(),
        },
      };
    },
    notificationReply: (accepted) => ({ status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }),
    queryTrade: () => Promise.resolve({ state: 'absent' }),
    closeTrade: () => Promise.resolve({ state: 'closed' }),
    refund: () => Promise.resolve('refunded'),
    queryRefund: () => Promise.resolve('refunded'),
  };
}
