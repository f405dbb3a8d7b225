import type { FastifyInstance } from 'fastify';
import { Refusal, failure, success } from '../lib/envelope.ts';
import { closeExpiredOrders } from '../repositories/orders-repository.ts';
import { confirmSandboxPayment, readPaymentOrder } from '../repositories/payments-repository.ts';

/** How often unpaid orders past their deadline are closed without anybody asking. */
export const EXPIRY_SWEEP_MS = 60_000;

/**
 * The payment sandbox: `POST /sandbox/pay` with `{ order }`, the signed payment order a payment
 * endpoint issued, stands in for the provider's confirmation. Also runs the periodic sweep that
 * closes unpaid orders past their deadline (reads close them lazily as well).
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

  const sweep = setInterval(() => {
    if (app.db.open) closeExpiredOrders(app.db, app.clock.now());
  }, EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', () => clearInterval(sweep));
}
