import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { EndpointKey, EndpointName, KeyOfName, NameOf, ReplyOf } from '@store/protocol';
import type { ShopParams } from '@store/protocol/schemas';
import type { DatabasePort } from '../db/port.ts';
import type { Clock } from './clock.ts';
import type { ObjectStore } from './object-store.ts';
import { success, type Reply } from './envelope.ts';
import type { ServerConfig } from '../config.ts';

/** The parameters a handler of an endpoint gets: read and checked against its schema. */
export type ParamsIn<N extends EndpointName> = Static<ShopParams[N]>;

/** Everything a route handler may use; one is built per request. */
export interface EndpointContext<P = unknown> {
  /** The endpoint's parameters, already checked: a handler never sees malformed input. */
  params: P;
  /** The database, through the asynchronous port every repository takes. */
  port: DatabasePort;
  clock: Clock;
  config: ServerConfig;
  /** Where uploads and packages are kept: shared by every machine of the store. */
  files: ObjectStore;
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
 * What a handler may return for a reply record `R`: the record itself, `replyWith(record, msg)`
 * for a message of its own, or the reply already serialized (`EnvelopeText`, for cached reads).
 */
export type HandlerResult<R> = R | Reply<R> | EnvelopeText<R>;

/**
 * A route handler: validate, call the repository, return the reply's `data`, checked against the
 * endpoint's reply record. Throw through `refuse()` to refuse.
 */
export type EndpointHandler<K extends EndpointKey = EndpointKey> = (
  ctx: EndpointContext<K extends EndpointKey ? ParamsIn<NameOf<K>> : never>,
) => HandlerResult<ReplyOf<K>> | Promise<HandlerResult<ReplyOf<K>>>;

/** One domain's handlers by the endpoints' readable names; keys nobody serves answer a refusal. */
export type DomainRoutes = { [N in EndpointName]?: EndpointHandler<KeyOfName<N>> };

/**
 * A success envelope already serialized, for replies that are cached and sent to many callers:
 * the bytes are exactly the UTF-8 JSON the router would have sent for `data`. Held as a Buffer so
 * neither the length nor the encoding is worked out again on every send.
 */
export class EnvelopeText<R = unknown> {
  readonly json: Buffer;
  /** Type-level only: the reply record the text holds. */
  declare readonly record?: R;
  constructor(data: R) {
    this.json = Buffer.from(JSON.stringify(success(data ?? null)));
  }

  /** Text the caller put together from serialized pieces: it must be exactly the envelope of an `R`. */
  static fromJson<R>(json: Buffer): EnvelopeText<R> {
    const text = Object.create(EnvelopeText.prototype) as { json: Buffer };
    text.json = json;
    return text as EnvelopeText<R>;
  }
}
