import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { EndpointKey } from '@store/protocol';
import type { Clock } from './clock.ts';
import type { Params } from './params.ts';
import type { ServerConfig } from '../config.ts';

/** Everything a route handler may use; one is built per request. */
export interface EndpointContext {
  params: Params;
  db: Database;
  clock: Clock;
  config: ServerConfig;
  log: FastifyBaseLogger;
  /** The raw `user-token` header ("" when absent). Never log it. */
  token: string;
  /** The signed-in user of the token, or null. */
  userId: number | null;
  /** The signed-in user's id; refuses with "请先登录" when signed out. */
  requireUser(): number;
  request: FastifyRequest;
}

/**
 * A route handler: validate, call the repository, return the reply's `data`
 * (or `replyWith(data, msg)` for a message of its own). Throw through `refuse()` to refuse.
 */
export type EndpointHandler = (ctx: EndpointContext) => unknown;

/** One domain's handlers by endpoint key; keys nobody serves yet answer a refusal. */
export type DomainRoutes = Partial<Record<EndpointKey, EndpointHandler>>;
