import { hostname } from 'node:os';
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
  'req.headers["user-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers["user-token"]',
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

/** Something log lines are written to. */
interface LineSink {
  write(line: string): unknown;
}

/** Where a logger's lines go: a stream of the caller's, or standard output in batches. */
function destination(opts: LogOptions): LineSink {
  return opts.stream ?? batchedStdout();
}

/**
 * Fastify logger settings: off, or on with secrets redacted. Fastify's own two lines per request
 * (incoming and completed) are replaced by the one line of `RequestLog`.
 */
export function loggerOptions(logger: boolean | LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const opts = logger === true ? {} : logger;
  return {
    level: opts.level ?? 'info',
    stream: destination(opts),
    redact: { paths: REDACT_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** The request log of a logger set up by `loggerOptions` with the same argument. */
export function requestLog(logger: boolean | LogOptions | undefined): RequestLog {
  if (!logger) return new RequestLog(null);
  const opts = logger === true ? {} : logger;
  const infoLogged = ['trace', 'debug', 'info'].includes(opts.level ?? 'info');
  return new RequestLog(infoLogged ? destination(opts) : null);
}

let lastRequestId = 0;

/**
 * Request ids ("req-1", "req-2", …) for Fastify's requests and for the replies answered before
 * routing alike, so an id names one request whichever path answered it.
 */
export function nextRequestId(): string {
  lastRequestId = (lastRequestId + 1) & 0x7fffffff;
  return `req-${lastRequestId.toString(36)}`;
}

/**
 * The fields of a finished request's log line; never a header, a body or a parameter's value. The
 * address is the shopper's (`request.ip`: behind a trusted balancer, the one it forwarded).
 */
export function completedLine(method: string, url: string, remoteAddress: string, statusCode: number, responseTime: number) {
  return { method, url: loggableUrl(url), remoteAddress, statusCode, responseTime };
}

/** What the logger writes before a line's own fields, the time aside: pino's level, time, pid and host fields. */
const INFO_START = '{"level":30,"time":';
const PROCESS_FIELDS = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

/**
 * The completed line of a request at level info, exactly as the logger writes it for the request's
 * child logger (checked by a test), put together directly: the fields are known, flat and already
 * redacted, and the logger's general path costs several times more on every request.
 */
function completedText(reqId: string, line: ReturnType<typeof completedLine>, endpoint: string | undefined): string {
  let text =
    `${INFO_START}${Date.now()}${PROCESS_FIELDS},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(line.method)}` +
    `,"url":${JSON.stringify(line.url)},"remoteAddress":${JSON.stringify(line.remoteAddress)},"statusCode":${line.statusCode},"responseTime":${line.responseTime}`;
  if (endpoint) text += `,"endpoint":${JSON.stringify(endpoint)}`;
  return `${text},"msg":"request completed"}\n`;
}

/**
 * One line per finished request instead of Fastify's two (incoming + completed): method, path
 * with the query's parameter names, the caller's address, status and time. The fields are flat on purpose: no headers or
 * bodies reach this line, so the path-by-path redaction has nothing to walk on every request.
 * `lines` is the logger's destination when it writes info lines; a failed request's line, with its
 * error, always goes through the logger.
 */
export class RequestLog extends LogController {
  constructor(private readonly lines: LineSink | null) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = completedLine(request.method, request.url, request.ip, reply.statusCode, reply.elapsedTime);
    // Endpoint routes carry the readable name of their key ("createOrder"), so a line says what ran.
    const endpoint = (request.routeOptions.config as { endpoint?: string } | undefined)?.endpoint;
    if (error) request.log.error({ ...line, ...(endpoint ? { endpoint } : {}), err: error }, 'request errored');
    else if (this.lines) this.lines.write(completedText(request.id, line, endpoint));
    else request.log.info(endpoint ? { ...line, endpoint } : line, 'request completed');
  }
}
