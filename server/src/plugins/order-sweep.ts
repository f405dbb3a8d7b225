import type { Db } from '../db/port.ts';
import { LOCKS } from '../db/locks.ts';
import type { Clock } from '../lib/clock.ts';
import { closeExpiredOrders, confirmDueReceipts, dueUnpaidOrders, SWEEP_BATCH } from '../repositories/orders-repository.ts';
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

const SKIPPED: SweepRound = { closed: 0, confirmed: 0, refunds: 0 };

/**
 * Runs `round` unless another machine's round is under way (it answers null then). On PostgreSQL
 * a transaction of its own holds the sweep's lock, and nothing else, for the length of the round;
 * the round's work runs in transactions of its own beside it, and its calls to the providers
 * outside any. On SQLite there is one machine: its writers already take turns, and a transaction
 * held open there would hold the write lock the round's own transactions wait for.
 */
function asTheOnlySweeper(db: Db, round: () => Promise<SweepRound>): Promise<SweepRound | null> {
  if (db.engine === 'sqlite') return round();
  return db.transaction(async (guard) => ((await guard.tryLock(LOCKS.sweep)) ? round() : null));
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
 * For the same reason one machine of the store sweeps at a time: the others skip that round.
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
    return (
      (await asTheOnlySweeper(db, async () => {
        // Trades close at their providers before their orders do, so no payment can arrive after;
        // only the orders whose trades were closed are closed.
        let only: number[] | undefined;
        if (payments) {
          only = await dueUnpaidOrders(db, now, batch);
          for (const orderId of only) await closeTradesOf(payments, orderId, now);
        }
        const closed = await closeExpiredOrders(db, now, batch, only);
        const confirmed = await confirmDueReceipts(db, now, batch);
        const refunds = payments ? (await advanceRefunds(payments, now, batch)).length : 0;
        return { closed, confirmed, refunds };
      })) ?? SKIPPED
    );
  };
  const runOnce = (): Promise<SweepRound> => {
    if (stopped) return Promise.resolve(SKIPPED);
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
