import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/**
 * Compresses text replies (JSON envelopes, the app's files when no pre-compressed copy exists)
 * with brotli or gzip, as the client accepts. Registered before any route: the plugin attaches
 * its hook to each route as the route is added. Request bodies are not decompressed: the app
 * never sends compressed ones.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: 1024 });
}
