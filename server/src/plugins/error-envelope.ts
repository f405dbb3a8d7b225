import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSED } from '@store/protocol';
import { Refusal, failure } from '../lib/envelope.ts';
import { SECURITY_HEADERS } from './security-headers.ts';

/** Framework and plugin error codes mapped to what the shopper reads. */
const KNOWN_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求内容格式不正确' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求内容格式不正确' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求内容不完整' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求内容类型' },
  FST_ERR_BAD_URL: { status: 400, msg: '请求地址不正确' },
  FST_ERR_INVALID_URL: { status: 400, msg: '请求地址不正确' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, msg: '请选择要上传的图片' },
  FST_PARTS_LIMIT: { status: 413, msg: '上传内容过多' },
  FST_FILES_LIMIT: { status: 413, msg: '一次只能上传一张图片' },
  FST_FIELDS_LIMIT: { status: 413, msg: '上传内容过多' },
  FST_PROTO_VIOLATION: { status: 400, msg: '上传内容格式不正确' },
  FST_MP_PREMATURE_CLOSE: { status: 400, msg: '上传内容不完整' },
};

/** What a shopper reads when the server cannot serve the request now. */
export const BUSY = '服务器繁忙，请稍后再试';

/** The envelope and status for any error that reached Fastify. */
export function envelopeForError(err: FastifyError | Error): { status: number; body: ReturnType<typeof failure> } {
  // Fastify names a refused parameter's code FST_ERR_VALIDATION over the refusal's 0.
  if (err instanceof Refusal)
    return { status: err.status, body: failure(err.message, typeof err.code === 'number' ? err.code : REFUSED, err.data) };
  const code = 'code' in err && typeof err.code === 'string' ? err.code : '';
  const known = KNOWN_ERRORS[code];
  if (known) return { status: known.status, body: failure(known.msg, REFUSED) };
  const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) return { status, body: failure('请求无效', REFUSED) };
  return { status: 500, body: failure(BUSY, REFUSED) };
}

/**
 * Errors Fastify raises before any route or hook runs (a URL that cannot be decoded, such as
 * "/api/m2121/%E0%A4%A"); without this they would answer Fastify's own JSON, not an envelope.
 * Passed as the `frameworkErrors` option when the instance is created.
 */
export function frameworkErrorEnvelope(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, body } = envelopeForError(err);
  request.log.info({ reason: body.msg, status }, 'request refused');
  // No route means no onSend hooks either, so the headers every reply carries are set here.
  return reply.code(status).headers(SECURITY_HEADERS).send(body);
}

/** Requests Node cannot even parse (no route, no request object): what each answers. */
const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
};

/**
 * The `clientErrorHandler` option: a request line or headers Node cannot parse (an oversized
 * `user-token` header, a broken request) still answers an envelope before the connection closes.
 */
export function clientErrorEnvelope(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = CLIENT_ERRORS[err.code ?? ''] ?? { status: 400, msg: '请求格式不正确' };
  const body = JSON.stringify(failure(msg, REFUSED));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Method lists of the fixed paths routed so far ("/session/logout" → ["POST"]); wildcard routes aside. */
function recordRouteMethods(app: FastifyInstance): ReadonlyMap<string, readonly string[]> {
  const methods = new Map<string, string[]>();
  app.addHook('onRoute', (route) => {
    if (/[*:]/.test(route.url)) return;
    const known = methods.get(route.url) ?? [];
    for (const m of [route.method].flat()) if (!known.includes(m)) known.push(m);
    methods.set(route.url, known);
  });
  return methods;
}

/**
 * Every failure answers an envelope: refusals with their message, bad input with a 4xx and a
 * clear message, anything unexpected with a 500 whose details stay in the log. A path that is
 * routed for other methods (an endpoint, the sign-out, the payment notification) answers 405
 * naming its own, not 404: installed before any route, so it sees them all.
 */
export function installErrorEnvelope(app: FastifyInstance): void {
  const routeMethods = recordRouteMethods(app);
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = envelopeForError(err);
    // The logger's serializers and redaction keep tokens and passwords out of this line.
    if (status >= 500) request.log.error({ err }, 'request failed');
    else request.log.info({ reason: body.msg, status }, 'request refused');
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = routeMethods.get(path)?.join(', ');
    if (allowed)
      return reply
        .code(405)
        .header('allow', allowed)
        .send(failure(`请求方式不正确，请使用 ${allowed}`));
    return reply.code(404).send(failure(path.startsWith('/api/') || path === '/api' ? '接口不存在' : '页面不存在'));
  });
}
