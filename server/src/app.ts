import Fastify, { type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { openDatabase, type OpenedDatabase } from './db/index.ts';
import type { SqlitePortOptions } from './db/sqlite-port.ts';
import type { DatabasePort } from './db/port.ts';
import { seedDatabase } from './db/seed/index.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { RequestLog, loggerOptions, nextRequestId, type LogOptions } from './lib/logging.ts';
import { registerEndpoints } from './lib/router.ts';
import { DEFAULT_CONFIG, checkTrustProxy, type ServerConfig } from './config.ts';
import { BODY_LIMIT, MULTIPART_ENDPOINTS, acceptMultipart, installBodyParsers } from './plugins/body-parsers.ts';
import { installAgreementPages } from './plugins/agreement-pages.ts';
import { installCompression } from './plugins/compression.ts';
import { clientErrorEnvelope, frameworkErrorEnvelope, installErrorEnvelope } from './plugins/error-envelope.ts';
import { installSecurityHeaders } from './plugins/security-headers.ts';
import { hasBuiltApp, serveApp, serveUploads } from './plugins/static-files.ts';
import { servePackages } from './plugins/packages.ts';
import { consoleDirFor, serveConsole } from './plugins/console-pages.ts';
import { openObjectStore, type ObjectStore } from './lib/object-store.ts';
import type { SmsSink } from './lib/sms-outbox.ts';
import { smsSender } from './sms/senders.ts';
import { ORDER_SWEEP_MS, startOrderSweep, type OrderSweep } from './plugins/order-sweep.ts';
import { collectHandlers } from './routes/index.ts';
import type { PaymentsContext } from './payments/payment-flow.ts';
import type { PaymentProviders } from './payments/provider.ts';
import { buildPaymentProviders } from './payments/providers.ts';
import { sandboxPlugin } from './routes/sandbox.ts';
import { sessionRoutes } from './routes/session.ts';
import { consolePlugin } from './console/plugin.ts';
import { assertStartable, isDevelopment } from './lib/store-mode.ts';
import { markSessionsAsDevelopment, resolveSession } from './repositories/sessions-repository.ts';
import { findDevelopmentData } from './repositories/development-data-repository.ts';
import { installConnectionLimits } from './plugins/connection-limits.ts';
import { installLoadShedding } from './plugins/load-shedding.ts';

export { API_PREFIX } from './lib/router.ts';

export type { SmsSink } from './lib/sms-outbox.ts';

export interface BuildOptions {
  /** SQLite file, or ":memory:" for a throw-away database; beside a `databaseUrl`, the folder of the data files. */
  dbFile: string;
  /** A PostgreSQL database (`postgres://…`) to serve instead of the SQLite file. */
  databaseUrl?: string;
  clock?: Clock;
  sms?: SmsSink;
  /** File the development SMS stand-in appends its messages to (when `sms` is not given). */
  smsOutbox?: string;
  /** Seed a newly created database with the demo store (default true). */
  seed?: boolean;
  config?: Partial<ServerConfig>;
  /** Off by default; `true` logs to stdout; `{ stream }` collects the lines. Secrets are redacted. */
  logger?: boolean | LogOptions;
  /** The providers to pay through instead of those the settings name (tests). */
  paymentProviders?: PaymentProviders;
  /** Period of the order sweep in ms (default one minute); 0 runs it only through `app.orderSweep.runOnce()`. */
  orderSweepMs?: number;
  /** Hold every shop reply to its endpoint's schema before writing it (the test harness): a mismatch answers 500. */
  checkReplies?: boolean;
  /** False when a checkpointer runs beside the backend (`startCheckpoints`): its commits then never checkpoint. */
  autoCheckpoint?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The synchronous SQLite connection, for the journeys' fixtures; none on PostgreSQL, where using it throws. */
    db: Database;
    /** The database every repository uses. */
    port: DatabasePort;
    clock: Clock;
    sms: SmsSink;
    serverConfig: ServerConfig;
    orderSweep: OrderSweep;
    /** Uploads and published packages: a folder beside the database, or the store every machine shares. */
    files: ObjectStore;
    /** The payment providers, with the database and log their road needs. */
    payments: PaymentsContext;
  }
}

/** The settings with their defaults filled in; refuses those that cannot run (a public secret in production). */
export function startableConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...overrides };
  assertStartable(config);
  checkTrustProxy(config.trustProxy);
  return config;
}

/** What a production backend says when its database still holds a development backend's data. */
export const CLEAR_DEVELOPMENT_DATA = 'npm run store -- clear-development-data';

/**
 * Opens the database, brings its schema up to date, and seeds it when this open created it. A
 * production backend does not start on a database that a development one left its data in.
 */
export async function openStoreDatabase(
  target: string,
  config: ServerConfig,
  clock: Clock = systemClock,
  seed = true,
  options: SqlitePortOptions = {},
): Promise<OpenedDatabase> {
  const opened = await openDatabase(target, options);
  if (opened.created && seed) await seedDatabase(opened.port, clock, { demoShopper: isDevelopment(config) });
  if (isDevelopment(config)) return opened;
  const found = await findDevelopmentData(opened.port);
  if (found.length > 0) {
    await opened.close();
    throw new Error(
      `STORE_MODE=production does not start on a database holding development data: ${found.join('; ')}. Clear it with: ${CLEAR_DEVELOPMENT_DATA} (with the same DB_FILE or DATABASE_URL)`,
    );
  }
  return opened;
}

/** Builds the backend (never listens: main.ts does). */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const config = startableConfig(options.config);
  const opened = await openStoreDatabase(options.databaseUrl ?? options.dbFile, config, clock, options.seed !== false, {
    autoCheckpoint: options.autoCheckpoint,
  });
  const { port } = opened;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new RequestLog(),
    genReqId: nextRequestId,
    // HEAD is answered only where a route says so (the static files do): on the API it would run
    // GET handlers, and some of those change things.
    exposeHeadRoutes: false,
    bodyLimit: BODY_LIMIT,
    // Slow clients are cut off: no silence past idleTimeoutMs; the limits on a whole request are
    // the connection limits' (installConnectionLimits).
    connectionTimeout: config.idleTimeoutMs,
    // Between requests too: Node keeps an idle kept-alive socket for this long (Fastify's default is 72 s).
    keepAliveTimeout: config.idleTimeoutMs,
    // `request.ip` is the forwarded address only for a connection from a listed balancer.
    trustProxy: config.trustProxy.length > 0 ? [...config.trustProxy] : false,
    frameworkErrors: frameworkErrorEnvelope,
    clientErrorHandler: clientErrorEnvelope,
  });
  if (isDevelopment(config)) markSessionsAsDevelopment(port);
  app.addHook('onClose', () => opened.close());

  // Opened on first use, and only on SQLite: the browser journeys' fixtures reach the file through it.
  app.decorate('db', { getter: () => opened.connection() });
  app.decorate('port', port);
  app.decorate('clock', clock);
  app.decorate('sms', options.sms ?? smsSender(config, app.log, options.smsOutbox));
  app.decorate('serverConfig', config);
  const files = await openObjectStore({ ...config, dbFile: options.dbFile });
  app.decorate('files', files);
  app.addHook('onClose', () => files.close());
  const payments: PaymentsContext = {
    db: port,
    providers: options.paymentProviders ?? buildPaymentProviders(config, clock),
    log: app.log,
    returnUrl: config.payments.returnUrl,
  };
  app.decorate('payments', payments);
  const sweep = startOrderSweep(port, clock, options.orderSweepMs ?? ORDER_SWEEP_MS, undefined, payments);
  app.decorate('orderSweep', sweep);
  app.addHook('preClose', () => sweep.stop());

  installErrorEnvelope(app);
  // Before anything else runs for a request: shedding and the per-source caps refuse it cheaply.
  await installLoadShedding(app, config);
  installConnectionLimits(app, config);
  installSecurityHeaders(app, config.videoHosts);
  await installCompression(app);
  await installBodyParsers(app);
  const handlers = collectHandlers();
  const checkReplies = options.checkReplies === true;
  registerEndpoints(app, handlers, resolveSession, (key) => !MULTIPART_ENDPOINTS.has(key), { checkReplies });
  await app.register(async (uploads) => {
    await acceptMultipart(uploads, config.maxUploadBytes);
    registerEndpoints(uploads, handlers, resolveSession, (key) => MULTIPART_ENDPOINTS.has(key), { multipart: true, checkReplies });
  });
  await app.register(sandboxPlugin);
  await app.register(sessionRoutes);
  await app.register(consolePlugin);
  installAgreementPages(app);
  serveUploads(app, files);
  servePackages(app, files);
  await serveConsole(app, consoleDirFor(config));
  if (hasBuiltApp(config.appDir)) await serveApp(app, config.appDir);
  return app;
}
