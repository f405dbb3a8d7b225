import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { ENDPOINTS, ENDPOINT_KEYS, type EndpointKey } from '@store/protocol';
import { openDatabase } from './db/index.ts';
import { seedDatabase } from './db/seed/index.ts';
import { resolveSession } from './lib/auth.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { Refusal, Reply, failure, refuseSignedOut, success } from './lib/envelope.ts';
import type { EndpointContext, EndpointHandler } from './lib/endpoint.ts';
import { Params, type RawParams } from './lib/params.ts';
import type { ServerConfig } from './config.ts';
import { collectHandlers } from './routes/index.ts';

/** Where a verification code goes; there is no SMS gateway in development. */
export interface SmsSink {
  send(mobile: string, code: string, purpose: number): void;
}

export interface BuildOptions {
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  clock?: Clock;
  sms?: SmsSink;
  /** Seed a newly created database with the demo store (default true). */
  seed?: boolean;
  config?: Partial<ServerConfig>;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    clock: Clock;
    sms: SmsSink;
    serverConfig: ServerConfig;
  }
}

export const API_PREFIX = '/api';

/** Builds the backend (never listens: main.ts does). */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const clock = options.clock ?? systemClock;
  const { db, created } = openDatabase(options.dbFile);
  if (created && options.seed !== false) seedDatabase(db, clock);
  const config: ServerConfig = {
    isShane: 1,
    uploadDir: 'data/upload',
    appDir: '',
    maxUploadBytes: 10 * 1024 * 1024,
    paymentSecret: 'dev-sandbox-secret',
    ...options.config,
  };
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', options.sms ?? { send: (mobile, code) => app.log.info({ mobile, code }, 'verification code') });
  app.decorate('serverConfig', config);
  app.addHook('onClose', () => db.close());

  const handlers = collectHandlers();
  for (const key of ENDPOINT_KEYS) {
    const url = API_PREFIX + ENDPOINTS[key];
    if (key === 'postAdvert' || app.hasRoute({ method: 'GET', url })) continue; // shares its path
    const handler = handlers.get(key);
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) => {
        const envelope = handler ? await runHandler(app, key, handler, request) : failure('该功能暂未开放');
        return reply.send(envelope);
      },
    });
  }
  return app;
}

async function runHandler(app: FastifyInstance, _key: EndpointKey, handler: EndpointHandler, request: FastifyRequest) {
  const raw: RawParams = {
    ...(request.query as RawParams | undefined),
    ...(isRecord(request.body) ? request.body : {}),
  };
  const token = String(request.headers['user-token'] ?? '');
  const userId = resolveSession(app.db, token, app.clock);
  const ctx: EndpointContext = {
    params: new Params(raw),
    db: app.db,
    clock: app.clock,
    config: app.serverConfig,
    log: request.log,
    token,
    userId,
    requireUser: () => userId ?? refuseSignedOut(),
    request,
  };
  try {
    const result = await handler(ctx);
    return result instanceof Reply ? success(result.data, result.msg) : success(result ?? null);
  } catch (err) {
    if (err instanceof Refusal) return failure(err.message, err.code);
    throw err;
  }
}

function isRecord(v: unknown): v is RawParams {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
