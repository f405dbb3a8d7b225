import { BlockList, isIP, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { failure } from '../lib/envelope.ts';

/** What a forwarded address holding more than its share of requests reads. */
export const TOO_MANY_AT_ONCE = '同时发出的请求过多，请稍后再试';

/**
 * What keeps slow or numerous clients from holding the server: a time limit on the headers
 * (the request limit and the idle limit are Fastify options), a cap on open connections, past
 * which new ones are closed at once, and a cap per source address so that one client cannot take
 * that pool from everybody else. Node checks the header and request limits on an interval; it is
 * kept below the shortest limit so a slow client is cut off close to it.
 */
export function installConnectionLimits(app: FastifyInstance, config: ServerConfig): void {
  // Node has the interval setting; its type declarations of this version do not.
  const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
  server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  server.requestTimeout = config.requestTimeoutMs;
  server.maxConnections = config.maxConnections;
  // Read when the server starts listening.
  server.connectionsCheckingInterval = Math.max(100, Math.min(5000, Math.floor(server.headersTimeout / 4)));

  const balancers = balancerList(config.trustProxy);
  capConnectionsPerSource(server, config.connectionsPerSource, balancers);
  if (balancers) capRequestsPerForwardedAddress(app, config.connectionsPerSource, balancers);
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
