import { randomInt } from 'node:crypto';
import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { batchedStdout } from './log-output.ts';

/** Field names whose values are secrets wherever they appear in a request. */
const SECRET_FIELDS = [
  'password',
  'old_password',
  'new_password',
  // The password change sends the old password and its confirmation under these names.
  'security_code',
  'password_code',
  'code',
  'old_code',
  'token',
  'user_token',
];

/**
 * Logged objects are redacted at these paths. `code` is redacted only inside request data, since
 * `err.code` ("FST_ERR_…") is what makes an error log useful.
 */
const REDACT_PATHS = [
  ...['req.headers', 'headers'].flatMap((at) => [`${at}["user-token"]`, `${at}.authorization`, `${at}.cookie`]),
  'password',
  'token',
  ...['body', 'params', 'query', 'req.body', 'req.query'].flatMap((at) => SECRET_FIELDS.map((f) => `${at}.${f}`)),
];

const SECRET_NAMES = new Set(SECRET_FIELDS);

/**
 * Whether a parameter name, as it stands in a URL, names a secret once decoded: "pass%77ord" and
 * "PASSWORD" are both the password. A name that does not decode is compared as it stands.
 */
export function isSecretName(rawName: string): boolean {
  let name = rawName;
  if (name.includes('%') || name.includes('+')) {
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // a malformed escape: the name is what it says
    }
  }
  return SECRET_NAMES.has(name.toLowerCase());
}
const AMPERSAND = 38;
const EQUALS = 61;
const HASH = 35;

/**
 * A URL fit for the log: the path and the names of its query parameters, never a value. GET
 * endpoints carry what shoppers type (a contact number, a refund reason, an address) in the query
 * string, and a log is kept longer and read by more people than the data it would copy. A
 * hand-written scan rather than a regular expression: it runs on every request's line.
 */
export function loggableUrl(url: string): string {
  const question = url.indexOf('?');
  if (question < 0) return url;
  let out = url.slice(0, question + 1);
  let first = true;
  let i = question + 1;
  while (i < url.length) {
    let end = i;
    while (end < url.length && url.charCodeAt(end) !== AMPERSAND && url.charCodeAt(end) !== EQUALS && url.charCodeAt(end) !== HASH) end++;
    if (end > i) {
      out += (first ? '' : '&') + url.slice(i, end);
      first = false;
    }
    // Past the value, to the next parameter.
    while (end < url.length && url.charCodeAt(end) !== AMPERSAND && url.charCodeAt(end) !== HASH) end++;
    if (end >= url.length || url.charCodeAt(end) === HASH) break;
    i = end + 1;
  }
  return out;
}

export interface LogOptions {
  /** Where log lines go (tests collect them); default stdout, in batches. */
  stream?: Writable;
  level?: string;
}

/** The parts of a request a log line tells: never a header, a body or a parameter's value. */
interface LoggedRequest {
  method: string;
  url: string;
  ip: string;
}

/**
 * What any line says of a request: its method, its path with the query's parameter names, and the
 * caller's address (`request.ip`: behind a trusted balancer, the one it forwarded).
 */
export function serializeRequest(request: LoggedRequest) {
  return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip };
}

/** What any line says of a reply: its status. */
export function serializeReply(reply: { statusCode: number }) {
  return { statusCode: reply.statusCode };
}

/**
 * Fastify logger settings: off, or on with secrets redacted wherever a line carries them, and a
 * request or reply written by `serializeRequest` and `serializeReply` in any line that logs one.
 * Fastify's own two lines per request (incoming and completed) are replaced by the one line of
 * `RequestLog`.
 */
export function loggerOptions(logger: boolean | LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const opts = logger === true ? {} : logger;
  return {
    level: opts.level ?? 'info',
    stream: opts.stream ?? batchedStdout(),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: { req: serializeRequest, res: serializeReply },
  };
}

/**
 * This process's mark in its request ids: random, so that the ids of several machines behind one
 * balancer (and of the workers on each) never meet in one log, where a counter alone starts at 1
 * everywhere. Host name and pid would not do: containers often share both. Six base-36 characters
 * (31 bits) keep a line short; two of a hundred processes share a mark about once in 400,000 starts.
 */
const PROCESS_MARK = randomInt(36 ** 5, 36 ** 6).toString(36);

let lastRequestId = 0;

/**
 * Request ids ("req-k3f9ab-1", "req-k3f9ab-2", …) for Fastify's requests and for the replies
 * answered before routing alike, so an id names one request whichever path answered it.
 */
export function nextRequestId(): string {
  lastRequestId = (lastRequestId + 1) & 0x7fffffff;
  return `req-${PROCESS_MARK}-${lastRequestId.toString(36)}`;
}

/**
 * One line per finished request instead of Fastify's two (incoming + completed), with the request
 * id of its child logger: the request and the reply as the logger's serializers write them, side
 * by side at the top of the line (where a log search finds `statusCode` or `url` without knowing
 * which object holds it), the time taken and the endpoint that ran. A failed request's line, at
 * level error, carries its error too.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { ...serializeRequest(request), ...serializeReply(reply), responseTime: reply.elapsedTime };
    // Endpoint routes carry the readable name of their key ("createOrder"), so a line says what ran.
    const endpoint = (request.routeOptions.config as { endpoint?: string } | undefined)?.endpoint;
    const fields = endpoint ? { ...line, endpoint } : line;
    if (error) request.log.error({ ...fields, err: error }, 'request errored');
    else request.log.info(fields, 'request completed');
  }
}
