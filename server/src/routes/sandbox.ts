import type { FastifyInstance } from 'fastify';
import type { ResponseEnvelope } from '@store/protocol';
import { Refusal, failure, success } from '../lib/envelope.ts';
import { isDevelopment } from '../lib/store-mode.ts';
import { confirmNotifiedPayment, readNotification } from '../repositories/payment-notifications-repository.ts';
import { confirmSandboxPayment, readPaymentOrder } from '../repositories/payments-repository.ts';

/** A body posted outside the endpoint table, as a record (anything else reads as empty). */
function bodyRecord(body: unknown): Record<string, unknown> {
  return (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
}

/** Runs a confirmation and answers its envelope; a refusal is an envelope, never a crash. */
async function answer(confirm: () => Promise<unknown>): Promise<ResponseEnvelope> {
  try {
    return success(await confirm(), '支付成功');
  } catch (err) {
    if (err instanceof Refusal) return failure(err.message, err.code);
    throw err;
  }
}

/**
 * Payment confirmation, outside the endpoint table:
 * - `POST /sandbox/pay` with `{ order }`, the signed payment order a payment endpoint issued,
 *   stands in for the provider's confirmation. Development only: whoever holds a payment order
 *   could confirm it there without paying.
 * - `POST /payments/notify`, the provider's signed notification (see payment-notifications-repository.ts): the
 *   only way a production backend learns of a payment.
 */
export async function sandboxPlugin(app: FastifyInstance): Promise<void> {
  const { paymentSecret } = app.serverConfig;
  if (isDevelopment(app.serverConfig)) {
    app.post('/sandbox/pay', async (request) =>
      answer(() => confirmSandboxPayment(app.port, paymentSecret, readPaymentOrder(bodyRecord(request.body).order), app.clock.now())),
    );
  }
  app.post('/payments/notify', async (request) =>
    answer(() => confirmNotifiedPayment(app.port, paymentSecret, readNotification(request.body), app.clock.now())),
  );
}
