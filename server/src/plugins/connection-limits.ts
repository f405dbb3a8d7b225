import type { IncomingMessage, ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { failure } from '../lib/envelope.ts';

/** What a forwarded address holding more than its share of requests reads. */
export const TOO_MANY_AT_ONCE = '同时发出的请求过多，请稍后再试';

/**
 * What keeps slow or numerous clients from holding the server: time limits on the headers and on
 * the whole request (the idle limit is a Fastify option), a cap on open connections, past which
 * new ones are closed at once, and a cap per source address so that one client cannot take that
 * pool from everybody else. Node checks the header limit on an interval; it is kept below the
 * shortest limit so a slow client is cut off close to it.
 *
 * Node's own request limit is one figure for the whole server, and an owner's release package may
 * need half an hour where anything else gets a minute. So every request gets a deadline of its
 * own with the ordinary limit, which the release upload alone lengthens once it knows who is
 * sending (`allowRequestTime`); Node's limit is raised to the longest one and only backs them up.
 */
export function installConnectionLimits(app: FastifyInstance, config: ServerConfig): void {
  // Node has the interval setting; its type declarations of this version do not.
  const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
  server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  server.requestTimeout = Math.max(config.requestTimeoutMs, config.releaseUploadTimeoutMs);
  server.maxConnections = config.maxConnections;
  // Read when the server starts listening.
  server.connectionsCheckingInterval = Math.max(100, Math.min(5000, Math.floor(server.headersTimeout / 4)));
  const sweep = limitRequestTime(server, config.requestTimeoutMs, server.connectionsCheckingInterval);
  // On close whether or not it ever listened (tests inject without listening).
  app.addHook('onClose', async () => clearInterval(sweep));

  const balancers = balancerList(config.trustProxy);
  capConnectionsPerSource(server, config.connectionsPerSource, balancers);
  if (balancers) capRequestsPerForwardedAddress(app, config.connectionsPerSource, balancers);
}

/** A request's time limit: when it arrived, and when it must have arrived whole. */
interface RequestDeadline {
  res: ServerResponse;
  arrivedAt: number;
  endsAt: number;
}

const DEADLINE = Symbol('request deadline');
type TimedRequest = IncomingMessage & { [DEADLINE]?: RequestDeadline };

/** What Node raises when its own request limit passes: the server's client-error handler answers it. */
const requestTimedOut = () => Object.assign(new Error('request timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

/**
 * Cuts a request off once `ms` have passed since its headers arrived without the whole of it
 * having come, as Node's own limit does: a 408 envelope before any reply was begun, the
 * connection closed either way. A request that has all arrived keeps its connection however long
 * its handler takes. Started ahead of Fastify, so every request has one, a refused one as well
 * (Node reads and throws away what is left of its body).
 *
 * One sweep looks at the requests in progress every `everyMs`, as Node's own check does, rather
 * than a timer for each: a timer and a map entry per request cost a tenth of a small request's
 * throughput.
 */
function limitRequestTime(server: FastifyInstance['server'], ms: number, everyMs: number): NodeJS.Timeout {
  const arriving = new Set<TimedRequest>();
  server.prependListener('request', (req: TimedRequest, res: ServerResponse) => {
    // Without a body (most of the shop's requests are GETs) a request has all arrived with its
    // headers, which have their own limit: nothing is left to time.
    if (!mayCarryBody(req)) return;
    const now = Date.now();
    req[DEADLINE] = { res, arrivedAt: now, endsAt: now + ms };
    arriving.add(req);
    // 'close' comes once the request has been read (or thrown away) or its connection is gone.
    req.once('close', () => arriving.delete(req));
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const req of arriving) {
      const deadline = req[DEADLINE];
      if (req.complete || deadline === undefined) arriving.delete(req);
      else if (deadline.endsAt <= now) {
        arriving.delete(req);
        if (req.socket.destroyed) continue;
        if (deadline.res.headersSent) req.socket.destroy();
        else server.emit('clientError', requestTimedOut(), req.socket);
      }
    }
  }, everyMs);
  return sweep.unref();
}

/** Whether more of the request may follow its headers: a body announced by length or in chunks. */
function mayCarryBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Gives a request `ms` from its arrival instead of the ordinary limit. Only for a caller who has
 * shown who they are: granted before that, anyone could hold a connection that long.
 */
export function allowRequestTime(req: IncomingMessage, ms: number): void {
  const deadline = (req as TimedRequest)[DEADLINE];
  if (deadline) deadline.endsAt = deadline.arrivedAt + ms;
}

/** The trusted balancers as a matcher, or null when none is configured (the list is checked at start). */
function balancerList(entries: readonly string[]): BlockList | null {
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

function isBalancer(balancers: BlockList | null, address: string): boolean {
  return balancers !== null && balancers.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/** One more for `key`, or false (nothing counted) when it already holds `most`. */
function take(counts: Map<string, number>, key: string, most: number): boolean {
  const held = counts.get(key) ?? 0;
  if (held >= most) return false;
  counts.set(key, held + 1);
  return true;
}

function release(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

/**
 * A source address holding `most` open connections has its next one closed before HTTP sees it,
 * so idle connections of one client never fill the server's pool. Connections of a trusted
 * balancer carry every shopper's requests; they are counted per forwarded address instead.
 */
function capConnectionsPerSource(server: FastifyInstance['server'], most: number, balancers: BlockList | null): void {
  const open = new Map<string, number>();
  // Ahead of HTTP's own listener: a refused socket gets no parser and no timers.
  server.prependListener('connection', (socket: Socket) => {
    const source = socket.remoteAddress;
    if (source === undefined || isBalancer(balancers, source)) return;
    if (!take(open, source, most)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => release(open, source));
  });
}

/**
 * Behind a balancer, what a source holds is requests in progress: `most` of them per forwarded
 * address (`request.ip`), past which a request is refused at once with a 429.
 */
function capRequestsPerForwardedAddress(app: FastifyInstance, most: number, balancers: BlockList): void {
  const inProgress = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const via = request.socket.remoteAddress;
    if (via === undefined || !isBalancer(balancers, via)) return done();
    const source = request.ip;
    if (!take(inProgress, source, most)) {
      void reply.code(429).header('retry-after', '1').send(failure(TOO_MANY_AT_ONCE));
      return;
    }
    // 'close' comes once the reply is sent or the connection is gone, whichever is first.
    reply.raw.once('close', () => release(inProgress, source));
    done();
  });
}
