import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { ServerConfig } from '../config.ts';
import { failure } from '../lib/envelope.ts';
import { BUSY } from './error-envelope.ts';

/** Seconds a shed client is asked to wait before it tries again. */
const RETRY_AFTER_S = '5';

/**
 * Past the configured event-loop delay or heap size every request is answered at once with a 503
 * envelope, before any route runs: a process that keeps taking work then stops answering anybody,
 * or dies of its heap and drops every request it held. Measured once a second.
 */
export async function installLoadShedding(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    maxHeapUsedBytes: config.maxHeapUsedBytes,
    pressureHandler: (_request, reply) => {
      void reply.code(503).header('retry-after', RETRY_AFTER_S).send(failure(BUSY));
    },
  });
}
