import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyServerFactory } from 'fastify';
import type { Clock } from '../lib/clock.ts';
import { completedLine, nextRequestId } from '../lib/logging.ts';
import { EnvelopeText } from '../lib/endpoint.ts';
import { JSON_TYPE } from '../lib/router.ts';
import { cachedForRequest } from '../repositories/catalogue-cache.ts';
import { MIN_BYTES, chooseEncoding, compressedCopy, type Encoding } from './compression.ts';
import { SECURITY_HEADERS } from './security-headers.ts';

/** What the edge needs of the app; `log` and `open` are set once the app exists and is serving. */
export interface Edge {
  db: Database;
  clock: Clock;
  log: FastifyBaseLogger | null;
  /** False once the app starts closing: from then on Fastify answers (and refuses) everything. */
  open: boolean;
}

/**
 * An HTTP server that answers a repeat of a cached, shopper-independent GET (a goods page, the
 * signed-out goods detail) straight from the catalogue cache, before the request is routed. The
 * reply is the one Fastify sent for the same URL, byte for byte and with the same headers; it is
 * served only while that cache entry is live (no write since, within its time to live). Anything
 * else (a token, a body, a compression not yet made, a URL not cached) goes to Fastify.
 */
export function edgeServerFactory(edge: Edge): FastifyServerFactory {
  return (handler, options) => {
    const server: Server = createServer((req, res) => {
      if (!answerFromCache(edge, req, res)) handler(req, res);
    });
    // What Fastify sets on the server it would have made itself.
    server.keepAliveTimeout = Number(options.keepAliveTimeout);
    server.requestTimeout = Number(options.requestTimeout);
    server.setTimeout(Number(options.connectionTimeout));
    return server;
  };
}

function answerFromCache(edge: Edge, req: IncomingMessage, res: ServerResponse): boolean {
  if (!edge.open || req.method !== 'GET' || req.url === undefined) return false;
  const h = req.headers;
  if (h['content-length'] !== undefined || h['transfer-encoding'] !== undefined) return false;
  const token = h['user-token'];
  if (token !== undefined && (typeof token !== 'string' || token.trim() !== '')) return false;
  const started = performance.now();
  const text = cachedForRequest(edge.db, edge.clock, req.url);
  if (!(text instanceof EnvelopeText)) return false;
  let body = text.json;
  // As the compression hook decides: small replies go as they are, larger ones in the best
  // encoding the client takes, which must already have been made once through Fastify.
  const encoding: Encoding | null = body.length >= MIN_BYTES ? chooseEncoding(h['accept-encoding']) : null;
  if (encoding) {
    const copy = compressedCopy(body, encoding);
    if (!copy) return false;
    body = copy;
  }
  res.writeHead(200, {
    'content-type': JSON_TYPE,
    ...SECURITY_HEADERS,
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': String(body.length),
  });
  res.end(body);
  edge.log?.info({ reqId: nextRequestId(), ...completedLine('GET', req.url, 200, performance.now() - started) }, 'request completed');
  return true;
}
