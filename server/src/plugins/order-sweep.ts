import type { Db } from '../db/port.ts';
import type { Clock } from '../lib/clock.ts';
import { closeExpiredOrders, confirmDueReceipts, SWEEP_BATCH } from '../repositories/orders-repository.ts';
import { advanceRefunds, closeTradesOf, type PaymentsContext } from '../payments/payment-flow.ts';

/** How often orders past a deadline are moved on without anybody asking. */
export const ORDER_SWEEP_MS = 60_000;

export interface SweepRound {
  /** Unpaid orders closed because their payment deadline passed. */
  closed: number;
  /** Shipped orders counted as received because their confirmation moment passed. */
  confirmed: number;
  /** Refunds asked of (or asked again at) their providers. */
  refunds: number;
}

export interface OrderSweep {
  /** One round now: a bounded batch of each kind (the timer calls it; tests call it directly). */
  runOnce(): Promise<SweepRound>;
  /** Stops the timer; answers once a round under way has finished, so the database may close. */
  stop(): Promise<void>;
}

/**
 * Closes unpaid orders past their deadline (their trades at the providers first), confirms
 * shipped orders at their confirmation moment and asks the providers again about unfinished
 * refunds, in bounded batches every `intervalMs` (0: only when `runOnce` is called). Reads never
 * do this, so a request never waits for somebody else's backlog. A round asked for while one is
 * under way answers that round: two rounds at once would only race each other for the same rows.
 */
export function startOrderSweep(
  db: Db,
  clock: Clock,
  intervalMs = ORDER_SWEEP_MS,
  batch = SWEEP_BATCH,
  payments: PaymentsContext | null = null,
): OrderSweep {
  let running: Promise<SweepRound> | null = null;
  let stopped = false;
  const round = async (): Promise<SweepRound> => {
    const now = clock.now();
    // Trades close at their providers before their orders do, so no payment can arrive after.
    const beforeClose = payments ? (orderId: number) => closeTradesOf(payments, orderId, now) : undefined;
    const closed = await closeExpiredOrders(db, now, batch, beforeClose);
    const confirmed = await confirmDueReceipts(db, now, batch);
    const refunds = payments ? (await advanceRefunds(payments, now, batch)).length : 0;
    return { closed, confirmed, refunds };
  };
  const runOnce = (): Promise<SweepRound> => {
    if (stopped) return Promise.resolve({ closed: 0, confirmed: 0, refunds: 0 });
    running ??= round().finally(() => {
      running = null;
    });
    return running;
  };
  // A failed round (the database busy with another process) is tried again at the next tick.
  const timer = intervalMs > 0 ? setInterval(() => void runOnce().catch(() => undefined), intervalMs) : null;
  timer?.unref();
  return {
    runOnce,
    stop: async () => {
      stopped = true;
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
