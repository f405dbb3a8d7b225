import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Fastify from 'fastify';
import { buildApp, openStoreDatabase, startableConfig } from './app.ts';
import { settingsFromEnv, type ProcessSettings } from './config.ts';
import { loggerOptions } from './lib/logging.ts';
import { ORDER_SWEEP_MS } from './plugins/order-sweep.ts';
import { runPrimary } from './cluster/primary.ts';
import { runsBackgroundWork, stopWithPrimary, workerSlot } from './cluster/worker.ts';
import { startCheckpoints, type Checkpoints } from './db/checkpoints.ts';

// Serves the app and the backend on one origin. Settings: PORT (8080), HOST (127.0.0.1), DB_FILE,
// WORKERS, APP_DIR, IS_SHANE, PAYMENT_SECRET, STORE_MODE, TRUST_PROXY, CONNECTIONS_PER_SOURCE,
// MAX_EVENT_LOOP_DELAY_MS, MAX_HEAP_MB, RELEASE_UPLOAD_TIMEOUT_MS. Only where it listens is printed; never a secret. With WORKERS above 1 this process is the primary: it readies the database once, then
// forks the workers, which run this file again and serve the same port.

/** A setting that cannot run (a production backend with a public secret, say): say which, and stop. */
function cannotStart(err: unknown): never {
  console.error(`The server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

/** Creates, migrates and seeds the database before any worker opens it, so none races another. */
async function prepareDatabase(settings: ProcessSettings): Promise<void> {
  mkdirSync(dirname(settings.dbFile), { recursive: true });
  await (await openStoreDatabase(settings.databaseUrl ?? settings.dbFile, startableConfig(settings.config))).close();
}

/** The WAL checkpointer of a SQLite store; PostgreSQL checkpoints by itself. */
function checkpointsOf(settings: ProcessSettings, onError: (err: unknown) => void): Checkpoints | null {
  return settings.databaseUrl ? null : startCheckpoints(settings.dbFile, undefined, onError);
}

async function serve(settings: ProcessSettings): Promise<void> {
  const slot = workerSlot();
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    mkdirSync(dirname(settings.dbFile), { recursive: true });
    app = await buildApp({
      dbFile: settings.dbFile,
      ...(settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : {}),
      logger: true,
      config: settings.config,
      // Verification codes that are not echoed land in this outbox, the development stand-in for phones.
      smsOutbox: join(dirname(settings.dbFile), 'sms-outbox.log'),
      orderSweepMs: runsBackgroundWork(slot) ? ORDER_SWEEP_MS : 0,
      // Checkpoints run in one process, off every request: the primary, or this one when it serves alone.
      autoCheckpoint: false,
    });
  } catch (err) {
    cannotStart(err);
  }

  const checkpoints = slot === null ? checkpointsOf(settings, (err) => app.log.warn({ err }, 'WAL checkpoint failed')) : null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    checkpoints?.stop();
    void app.close().then(() => process.exit(0));
  };
  if (slot === null) for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
  else stopWithPrimary(stop);

  try {
    await app.listen({
      port: settings.port,
      host: settings.host,
      // The primary prints the address once for all workers.
      ...(slot === null ? {} : { listenTextResolver: () => `worker ${slot + 1} of ${settings.workers} serving` }),
    });
  } catch (err) {
    app.log.error({ err }, 'could not start the server');
    process.exit(1);
  }
}

let settings: ProcessSettings;
try {
  settings = settingsFromEnv();
  if (settings.workers > 1 && cluster.isPrimary) await prepareDatabase(settings);
} catch (err) {
  cannotStart(err);
}

if (settings.workers > 1 && cluster.isPrimary) {
  // The workers' logger (format, redaction) without a server of its own.
  const log = Fastify({ logger: loggerOptions(true) }).log;
  // The workers' commits never checkpoint (see startCheckpoints): the primary does it for them all.
  const checkpoints = checkpointsOf(settings, (err) => log.warn({ err }, 'WAL checkpoint failed'));
  process.once('exit', () => checkpoints?.stop());
  runPrimary(settings.workers, log);
} else {
  await serve(settings);
}
