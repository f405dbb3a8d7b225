import type { FastifyInstance } from 'fastify';
import { Refusal, failure, success } from '../lib/envelope.ts';
import { confirmSandboxPayment, readPaymentOrder } from '../repositories/payments-repository.ts';

/**
 * The payment sandbox: `POST /sandbox/pay` with `{ order }`, the signed payment order a payment
 * endpoint issued, stands in for the provider's confirmation.
 */
export async function sandboxPlugin(app: FastifyInstance): Promise<void> {
  app.post('/sandbox/pay', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as { order?: unknown };
    try {
      const order = readPaymentOrder(body.order);
      return success(confirmSandboxPayment(app.db, app.serverConfig.paymentSecret, order, app.clock.now()), '支付成功');
    } catch (err) {
      if (err instanceof Refusal) return failure(err.message, err.code);
      throw err;
    }
  });
}
