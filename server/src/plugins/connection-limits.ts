import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';

/**
 * What keeps slow or numerous clients from holding the server: a time limit on the headers
 * (the request limit and the idle limit are Fastify options), and a cap on open connections,
 * past which new ones are closed at once. Node checks the header and request limits on an
 * interval; it is kept below the shortest limit so a slow client is cut off close to it.
 */
export function installConnectionLimits(app: FastifyInstance, config: ServerConfig): void {
  // Node has the interval setting; its type declarations of this version do not.
  const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
  server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  server.requestTimeout = config.requestTimeoutMs;
  server.maxConnections = config.maxConnections;
  // Read when the server starts listening.
  server.connectionsCheckingInterval = Math.max(100, Math.min(5000, Math.floor(server.headersTimeout / 4)));
}
