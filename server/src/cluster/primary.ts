import cluster, { type Address, type Worker } from 'node:cluster';
import { STOP_MESSAGE, WORKER_SLOT_ENV } from './worker.ts';

/** What the primary says: the workers' own logger, so its lines read like theirs. */
export interface PrimaryLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

/** A worker that served this long before it died is restarted at once again. */
const STABLE_MS = 10_000;
const FIRST_RESTART_MS = 250;
const LONGEST_RESTART_MS = 30_000;
/** Inside the 5 s npm start gives the server before it ends it. */
const STOP_DEADLINE_MS = 4000;

/** Wait before the next start of a worker that died after `crashes` short lives in a row. */
function restartDelay(crashes: number): number {
  return Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.max(0, crashes - 1));
}

interface Slot {
  index: number;
  worker: Worker | null;
  /** Whether some worker of this slot has listened since the start. */
  listened: boolean;
  startedAt: number;
  /** Deaths in a row, each after less than `STABLE_MS` of serving. */
  crashes: number;
  restart: NodeJS.Timeout | null;
}

function serverUrl(address: Address): string {
  const host = address.addressType === 6 ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Runs `workers` worker processes on the one port (the database is ready before this is called):
 * a worker that dies is started again, sooner after a long life than after a short one, so a
 * crash loop waits up to `LONGEST_RESTART_MS` between starts. A worker that dies before all of
 * them served once means the server cannot start (the port is taken, say): all stop, exit 1.
 * SIGINT and SIGTERM stop every worker and exit 0.
 */
export function runPrimary(workers: number, log: PrimaryLog): void {
  const slots: Slot[] = Array.from({ length: workers }, (_, index) => ({
    index,
    worker: null,
    listened: false,
    startedAt: 0,
    crashes: 0,
    restart: null,
  }));
  const bySlot = new Map<Worker, Slot>();
  let serving = false;
  let stopCode: number | null = null;

  const fork = (slot: Slot) => {
    slot.restart = null;
    slot.startedAt = Date.now();
    slot.worker = cluster.fork({ [WORKER_SLOT_ENV]: String(slot.index) });
    bySlot.set(slot.worker, slot);
  };
  const live = () => slots.flatMap((s) => (s.worker ? [s.worker] : []));

  const stop = (code: number) => {
    if (stopCode !== null) return;
    stopCode = code;
    for (const slot of slots) if (slot.restart) clearTimeout(slot.restart);
    if (live().length === 0) process.exit(code);
    for (const worker of live()) if (worker.isConnected()) worker.send(STOP_MESSAGE);
    setTimeout(() => {
      for (const worker of live()) worker.process.kill('SIGKILL');
    }, STOP_DEADLINE_MS).unref();
  };

  cluster.on('listening', (worker, address) => {
    const slot = bySlot.get(worker);
    if (!slot) return;
    slot.listened = true;
    if (serving || !slots.every((s) => s.listened)) return;
    serving = true;
    log.info(`Server listening at ${serverUrl(address)} (${workers} worker processes)`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const slot = bySlot.get(worker);
    bySlot.delete(worker);
    if (!slot || slot.worker !== worker) return;
    slot.worker = null;
    if (stopCode !== null) {
      if (live().length === 0) process.exit(stopCode);
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!serving) {
      log.error(`worker ${slot.index + 1} ended (${how}) before the server was serving: stopping`);
      return stop(1);
    }
    slot.crashes = Date.now() - slot.startedAt >= STABLE_MS ? 1 : slot.crashes + 1;
    const delay = restartDelay(slot.crashes);
    log.warn(`worker ${slot.index + 1} ended (${how}); starting another in ${delay} ms`);
    slot.restart = setTimeout(() => fork(slot), delay);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (const slot of slots) fork(slot);
}
