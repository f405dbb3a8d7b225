import type { Database } from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { closeExpiredOrders, confirmDueReceipts, SWEEP_BATCH } from '../repositories/orders-repository.ts';

/** How often orders past a deadline are moved on without anybody asking. */
export const ORDER_SWEEP_MS = 60_000;

export interface SweepRound {
  /** Unpaid orders closed because their payment deadline passed. */
  closed: number;
  /** Shipped orders counted as received because their confirmation moment passed. */
  confirmed: number;
}

export interface OrderSweep {
  /** One round now: a bounded batch of each kind (the timer calls it; tests call it directly). */
  runOnce(): SweepRound;
  stop(): void;
}

/**
 * Closes unpaid orders past their deadline and confirms shipped orders at their confirmation
 * moment, in bounded batches every `intervalMs` (0: only when `runOnce` is called). Reads never
 * do this, so a request never waits for somebody else's backlog.
 */
export function startOrderSweep(db: Database, clock: Clock, intervalMs = ORDER_SWEEP_MS, batch = SWEEP_BATCH): OrderSweep {
  const runOnce = (): SweepRound => {
    if (!db.open) return { closed: 0, confirmed: 0 };
    const now = clock.now();
    return { closed: closeExpiredOrders(db, now, batch), confirmed: confirmDueReceipts(db, now, batch) };
  };
  const timer = intervalMs > 0 ? setInterval(runOnce, intervalMs) : null;
  timer?.unref();
  return {
    runOnce,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}
