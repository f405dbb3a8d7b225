import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Field names whose values are secrets wherever they appear in a request. */
const SECRET_FIELDS = ['password', 'old_password', 'new_password', 'code', 'token', 'user_token'];

/**
 * Logged objects are redacted at these paths. `code` is redacted only inside request data, since
 * `err.code` ("FST_ERR_…") is what makes an error log useful.
 */
const REDACT_PATHS = [
  'req.headers["user-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers["user-token"]',
  'password',
  'token',
  ...['body', 'params', 'query', 'req.body', 'req.query'].flatMap((at) => SECRET_FIELDS.map((f) => `${at}.${f}`)),
];

/** Query values replaced in logged URLs (a GET may carry a code or a token in its query). */
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_FIELDS.join('|')})=)[^&#]*`, 'gi');

/** A URL fit for the log: secret query values replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[Redacted]');
}

export interface LogOptions {
  /** Where log lines go (tests collect them); default stdout. */
  stream?: Writable;
  level?: string;
}

/**
 * Fastify logger settings: off, or on with secrets redacted. Fastify's own two lines per request
 * (incoming and completed) are replaced by the one line of `installRequestLog`.
 */
export function loggerOptions(logger: boolean | LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const opts = logger === true ? {} : logger;
  return {
    level: opts.level ?? 'info',
    ...(opts.stream ? { stream: opts.stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  };
}

/**
 * One line per finished request instead of Fastify's two (incoming + completed): method, URL
 * (secret query values replaced), status and time. The fields are flat on purpose: no headers or
 * bodies reach this line, so the path-by-path redaction has nothing to walk on every request.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, responseTime: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request completed');
  }
}
