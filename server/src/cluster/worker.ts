import cluster from 'node:cluster';

/** Which of the primary's workers a process is (0, 1, …), in its environment. */
export const WORKER_SLOT_ENV = 'STORE_WORKER_SLOT';

/** What the primary sends a worker it stops. */
export const STOP_MESSAGE = 'store:stop';

/** The slot of this worker, or null in a process that serves alone. */
export function workerSlot(env: NodeJS.ProcessEnv = process.env): number | null {
  if (!cluster.isWorker) return null;
  const slot = Number(env[WORKER_SLOT_ENV]);
  return Number.isInteger(slot) && slot >= 0 ? slot : null;
}

/**
 * Background work that wants one process (the order sweep) runs in the first worker only, or in
 * the process that serves alone.
 */
export function runsBackgroundWork(slot: number | null): boolean {
  return slot === null || slot === 0;
}

/**
 * A worker stops when the primary asks, or when the primary has gone. Ctrl-C reaches the whole
 * process group, workers too: they leave the decision to the primary, which stops them in order
 * and does not mistake their exit for a crash.
 */
export function stopWithPrimary(stop: () => void): void {
  process.on('message', (message) => {
    if (message === STOP_MESSAGE) stop();
  });
  process.once('disconnect', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
}
