import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, ENDPOINT_KEYS, endpointDef, type EndpointKey, type EndpointName } from '@store/protocol';
import { SHOP_PARAMS } from '@store/protocol/schemas';
import type { TSchema } from 'typebox';
import type { Queries } from '../db/port.ts';
import type { Clock } from './clock.ts';
import { Reply, failure, refuse, refuseSignedOut, signedOutRefusal, success } from './envelope.ts';
import { EnvelopeText, type EndpointContext, type EndpointHandler } from './endpoint.ts';
import { isSecretName } from './logging.ts';
import { SHOP_FIELD_TEXTS, paramsReader, type RawParams } from './shop-params.ts';
import { validatorCompiler, type SchemaNode } from './validation.ts';
import { replyCheck, replyWriter } from './replies.ts';

export interface RouteOptions {
  /** The keys routed take a multipart body, read part by part by the handler: no record to check. */
  multipart?: boolean;
  /** Hold every reply to its schema before it is written (the test backend): a reply that does not match fails. */
  checkReplies?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The shopper the request's `user-token` signs in, or null; known before its parameters are checked. */
    shopper: number | null;
  }
}

export const API_PREFIX = '/api';

/** The full request path of an endpoint key. */
export function endpointUrl(key: EndpointKey): string {
  return API_PREFIX + ENDPOINTS[key];
}

/** The user a `user-token` signs in, or null (the sessions repository answers it). */
export type UserOfToken = (db: Queries, token: string, clock: Clock) => Promise<number | null>;

/**
 * Routes every key of the contract for its own method only (any other answers 405, HEAD too). Keys that share a path (EP.advertsByAlias)
 * are served by the first key of the table; keys nobody serves answer a refusal. `routes` picks
 * the keys this context serves (the upload endpoints live in a context of their own).
 */
export function registerEndpoints(
  app: FastifyInstance,
  handlers: ReadonlyMap<EndpointKey, EndpointHandler>,
  userOf: UserOfToken,
  routes: (key: EndpointKey) => boolean = () => true,
  options: RouteOptions = {},
): void {
  const { multipart = false, checkReplies = false } = options;
  if (!app.hasRequestDecorator('shopper')) app.decorateRequest('shopper', null);
  const routed = new Set<string>();
  for (const key of ENDPOINT_KEYS) {
    const url = endpointUrl(key);
    if (routed.has(url)) continue;
    if (!routes(key)) continue;
    routed.add(url);
    const handler = handlers.get(key);
    const { method, name } = endpointDef(key);
    const common = {
      method: method === 'get' ? ('GET' as const) : ('POST' as const),
      url,
      // The readable name goes with the request into the log line of its reply.
      config: { endpoint: name } as FastifyContextConfig,
      // A HEAD would run the handler, and several GET endpoints change things (the order creation).
      exposeHeadRoute: false,
    };
    if (!handler) {
      app.route({ ...common, handler: (_request, reply) => reply.send(failure('该功能暂未开放')) });
      continue;
    }
    const schema: TSchema = SHOP_PARAMS[name];
    const send = replySender(name, checkReplies);
    const admit = admission(app, schema as unknown as SchemaNode, method === 'get', multipart, userOf);
    app.route({
      ...common,
      schema: multipart ? {} : method === 'get' ? { querystring: schema } : { body: schema },
      validatorCompiler: SHOP_VALIDATOR,
      preValidation: admit,
      // Not an async function: a signed-out request (most of them, the catalogue's) to a handler
      // that answers synchronously gets no promise at all.
      handler: (request, reply) => answer(reply, handler(contextFor(app, request, method === 'get' ? request.query : request.body)), send),
    });
  }
}

const SHOP_VALIDATOR = validatorCompiler(SHOP_FIELD_TEXTS);

type Admission = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;

/**
 * Before the schema checks anything: the parameters merged and read by their kinds, then the
 * caller's session, and a signed-out caller of a signed-in endpoint refused before any of its
 * fields is looked at ("请先登录", not "请填写…").
 */
function admission(app: FastifyInstance, schema: SchemaNode, isGet: boolean, multipart: boolean, userOf: UserOfToken): Admission {
  const read = paramsReader(schema);
  const signedIn = schema['x-signed-in'] === true;
  const admitUser = (request: FastifyRequest, userId: number | null, done: (err?: Error) => void) => {
    request.shopper = userId;
    if (signedIn && userId === null) return done(signedOutRefusal());
    done();
  };
  return (request, _reply, done) => {
    try {
      if (!multipart) {
        const params = read(mergedParams(request));
        if (isGet) request.query = params;
        else request.body = params;
      }
    } catch (err) {
      return done(err as Error);
    }
    const token = headerText(request.headers['user-token']);
    if (!token) return admitUser(request, null, done);
    userOf(app.port, token, app.clock).then((userId) => admitUser(request, userId, done), done);
  };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

type Sender = (reply: FastifyReply, result: unknown) => FastifyReply;

function answer(reply: FastifyReply, result: unknown, send: Sender): FastifyReply | Promise<FastifyReply> {
  if (result instanceof Promise) return result.then((data: unknown) => send(reply, data));
  return send(reply, result);
}

/**
 * How an endpoint's handler result is sent: its envelope written from the endpoint's schema, or
 * the cached text as it is. `checked` (the test backend) first holds each envelope to its schema.
 */
function replySender(name: EndpointName, checked: boolean): Sender {
  const check = checked ? replyCheck(name) : null;
  return (reply, result) => {
    if (result instanceof EnvelopeText) {
      check?.(JSON.parse(result.json.toString()));
      return reply.header('content-type', JSON_TYPE).send(result.json);
    }
    const envelope = result instanceof Reply ? success(result.data, result.msg) : success(result ?? null);
    check?.(envelope);
    return reply.header('content-type', JSON_TYPE).send(replyWriter(name)(envelope));
  };
}

/** Builds the handler's view of a request: its checked parameters and the caller's session. */
function contextFor(app: FastifyInstance, request: FastifyRequest, params: unknown): EndpointContext<never> {
  const userId = request.shopper;
  return {
    // Checked against the endpoint's schema before the handler runs.
    params: params as never,
    port: app.port,
    clock: app.clock,
    config: app.serverConfig,
    files: app.files,
    log: request.log,
    token: headerText(request.headers['user-token']),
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
