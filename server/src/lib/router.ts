import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, ENDPOINT_KEYS, endpointDef, type EndpointKey } from '@store/protocol';
import type { Queries } from '../db/port.ts';
import type { Clock } from './clock.ts';
import { Reply, failure, refuse, refuseSignedOut, success } from './envelope.ts';
import { EnvelopeText, type EndpointContext, type EndpointHandler } from './endpoint.ts';
import { isSecretName } from './logging.ts';
import { Params, type RawParams } from './params.ts';

export const API_PREFIX = '/api';

/** The full request path of an endpoint key. */
export function endpointUrl(key: EndpointKey): string {
  return API_PREFIX + ENDPOINTS[key];
}

/** The user a `user-token` signs in, or null (the sessions repository answers it). */
export type UserOfToken = (db: Queries, token: string, clock: Clock) => Promise<number | null>;

/**
 * Routes every key of the contract for its own method only (any other answers 405, HEAD too). Keys that share a path (`postAdvert`)
 * are served by the first key of the table; keys nobody serves answer a refusal. `routes` picks
 * the keys this context serves (the upload endpoints live in a context of their own).
 */
export function registerEndpoints(
  app: FastifyInstance,
  handlers: ReadonlyMap<EndpointKey, EndpointHandler>,
  userOf: UserOfToken,
  routes: (key: EndpointKey) => boolean = () => true,
): void {
  const routed = new Set<string>();
  for (const key of ENDPOINT_KEYS) {
    const url = endpointUrl(key);
    if (routed.has(url)) continue;
    if (!routes(key)) continue;
    routed.add(url);
    const handler = handlers.get(key);
    const { method, name } = endpointDef(key);
    app.route({
      method: method === 'get' ? 'GET' : 'POST',
      url,
      // The readable name goes with the request into the log line of its reply.
      config: { endpoint: name },
      // A HEAD would run the handler, and several GET endpoints change things (the order creation).
      exposeHeadRoute: false,
      // Not an async function: a signed-out request (most of them, the catalogue's) to a handler
      // that answers synchronously gets no promise at all.
      handler: (request, reply) => {
        if (!handler) return reply.send(failure('该功能暂未开放'));
        const token = headerText(request.headers['user-token']);
        if (!token) return answer(reply, handler(contextFor(app, request, token, null)));
        return userOf(app.port, token, app.clock).then((userId) => answer(reply, handler(contextFor(app, request, token, userId))));
      },
    });
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

function answer(reply: FastifyReply, result: unknown): FastifyReply | Promise<FastifyReply> {
  if (result instanceof Promise) return result.then((data: unknown) => sendResult(reply, data));
  return sendResult(reply, result);
}

function sendResult(reply: FastifyReply, result: unknown): FastifyReply {
  if (result instanceof EnvelopeText) return reply.header('content-type', JSON_TYPE).send(result.json);
  return reply.send(result instanceof Reply ? success(result.data, result.msg) : success(result ?? null));
}

/** Builds the handler's view of a request: merged parameters and the caller's session. */
function contextFor(app: FastifyInstance, request: FastifyRequest, token: string, userId: number | null): EndpointContext {
  return {
    params: new Params(mergedParams(request)),
    port: app.port,
    clock: app.clock,
    config: app.serverConfig,
    files: app.files,
    log: request.log,
    token,
    userId,
    // Signed out (most requests), every context shares the one refusing function.
    requireUser: userId === null ? refuseSignedOut : () => userId,
    request,
  };
}

/**
 * Query string merged with a JSON or form body; the body wins on a name both carry. Passwords,
 * codes and tokens are refused in the query string: addresses end up in logs, histories and
 * proxies, request bodies do not.
 */
function mergedParams(request: FastifyRequest): RawParams {
  const { body, query } = request;
  if (isRecord(query))
    for (const name in query) if (isSecretName(name)) refuse('密码、验证码等信息不能放在网址中，请放在请求内容中提交', 400);
  if (body !== undefined && body !== null && !isRecord(body)) refuse('请求内容格式不正确', 400);
  // A null-prototype record: a "__proto__" parameter is just a name, never the prototype.
  return Object.assign(Object.create(null) as RawParams, request.query, body ?? {});
}

function headerText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

function isRecord(v: unknown): v is RawParams {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}
