import type { FastifyInstance } from 'fastify';
import type { PaymentState, ResponseEnvelope } from '@store/protocol';
import { Refusal, failure, refuse, refuseSignedOut, success } from '../lib/envelope.ts';
import { isDevelopment } from '../lib/store-mode.ts';
import { parseMoney } from '../lib/money.ts';
import { acceptPayment, confirmByQuery, handleNotification, type PaymentsContext } from '../payments/payment-flow.ts';
import { ORDER_STATUS, ownOrder } from '../repositories/orders-repository.ts';
import { resolveSession } from '../repositories/sessions-repository.ts';
import type { ProviderPayment } from '../payments/provider.ts';
import { readNotification, signatureOfNotificationMatches } from '../repositories/payment-notifications-repository.ts';
import { paidResult, readPaymentOrder, verifySandboxOrder } from '../repositories/payments-repository.ts';

/** A body posted outside the endpoint table, as a record (anything else reads as empty). */
function bodyRecord(body: unknown): Record<string, unknown> {
  return (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
}

/**
 * Records a sandbox payment and answers its envelope, as the sandbox sheet reads it: paid, or a
 * refusal (a payment for a closed order is recorded, refunded, and answered as refused).
 */
async function answer(ctx: PaymentsContext, payment: () => ProviderPayment, now: number): Promise<ResponseEnvelope> {
  try {
    const recorded = await acceptPayment(ctx, payment(), now);
    if (recorded.outcome === 'owed')
      refuse(recorded.order.status === ORDER_STATUS.closed ? '订单已关闭，款项将原路退回' : '订单已支付，重复支付的款项将原路退回');
    if (recorded.order.trade_no !== payment().tradeNo) refuse('订单已支付');
    return success(paidResult(recorded.order), '支付成功');
  } catch (err) {
    if (err instanceof Refusal) return failure(err.message, err.code);
    throw err;
  }
}

/**
 * Payment confirmation, outside the endpoint table:
 * - `POST /sandbox/pay` with `{ order }`, the signed payment order a payment endpoint issued,
 *   stands in for the provider's confirmation, and `POST /payments/notify` for its notification
 *   (signed with the payment secret, see payment-notifications-repository.ts). Development only:
 *   whoever holds a payment order or the secret could confirm a payment there without paying.
 * - `POST /payments/notify/alipay` and `/payments/notify/wechat`, each provider's notification,
 *   served where that provider is configured: the addresses to register with them.
 * - `POST /payments/state` with `{ order_sn }`: whether the signed-in shopper's order is paid.
 */
export async function sandboxPlugin(app: FastifyInstance): Promise<void> {
  const { paymentSecret } = app.serverConfig;
  const ctx = app.payments;
  if (isDevelopment(app.serverConfig)) {
    app.post('/sandbox/pay', async (request) => {
      const now = app.clock.now();
      const order = readPaymentOrder(bodyRecord(request.body).order);
      return answer(
        ctx,
        () => {
          verifySandboxOrder(paymentSecret, order);
          return {
            method: order.provider,
            tradeNo: order.trade_no,
            amountCents: parseMoney(order.amount) ?? Number.NaN,
            providerTradeNo: order.trade_no,
            paidAt: now,
          };
        },
        now,
      );
    });
    app.post('/payments/notify', async (request) => {
      const now = app.clock.now();
      return answer(
        ctx,
        () => {
          const n = readNotification(request.body);
          if (!signatureOfNotificationMatches(paymentSecret, n)) refuse('支付通知签名无效');
          return {
            method: n.provider,
            tradeNo: n.trade_no,
            amountCents: parseMoney(n.amount) ?? Number.NaN,
            providerTradeNo: n.trade_no,
            paidAt: now,
          };
        },
        now,
      );
    });
  }
  // Asked by the app's web payment after the shopper came back from a provider's page; the
  // provider is asked too while the order is unpaid, so a notification still on its way is not waited for.
  app.post('/payments/state', async (request) => {
    try {
      const token = request.headers['user-token'];
      const userId = await resolveSession(app.port, typeof token === 'string' ? token : '', app.clock);
      if (userId === null) refuseSignedOut();
      const orderSn = bodyRecord(request.body).order_sn;
      if (typeof orderSn !== 'string' || orderSn === '' || orderSn.length > 40) refuse('请输入订单号');
      const own = await ownOrder(app.port, userId, orderSn);
      if (own.status === ORDER_STATUS.unpaid) await confirmByQuery(ctx, own.id, app.clock.now());
      const { status } = await ownOrder(app.port, userId, orderSn);
      const state: PaymentState = {
        order_sn: orderSn,
        pay_status: status !== ORDER_STATUS.unpaid && status !== ORDER_STATUS.closed ? 1 : 0,
      };
      return success(state);
    } catch (err) {
      if (err instanceof Refusal) return failure(err.message, err.code);
      throw err;
    }
  });
  await app.register(async (notify) => {
    // Signatures cover the body's bytes as sent: it is kept as text, never parsed and re-serialized.
    notify.removeAllContentTypeParsers();
    notify.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    for (const method of ['alipay', 'wechat'] as const) {
      const provider = app.serverConfig.payments[method] ? ctx.providers[method] : undefined;
      if (!provider) continue;
      notify.post(`/payments/notify/${method}`, async (request, reply) => {
        const rawBody = typeof request.body === 'string' ? request.body : '';
        const r = await handleNotification(ctx, provider, { headers: request.headers, rawBody }, app.clock.now());
        return reply.code(r.status).type(r.contentType).send(r.body);
      });
    }
  });
}
