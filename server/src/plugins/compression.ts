import { brotliCompressSync, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Replies up to this size are compressed in one synchronous call; larger ones are streamed. */
const SYNC_LIMIT = 64 * 1024;

/**
 * `compress` remembering its result per payload Buffer. Cached replies (the catalogue's goods
 * pages and details) are one Buffer sent to every caller while the entry lives, so a browser's
 * `Accept-Encoding` costs one compression per entry instead of one per request. Keys are held
 * weakly: a reply's compressed copy goes with the reply. Reply Buffers are never changed once
 * sent, which is what makes the identity a safe key. Strings (replies serialized per request)
 * are compressed every time.
 */
export function rememberedCompression<O>(compress: (payload: Buffer | string, options?: O) => Buffer) {
  const done = new WeakMap<Buffer, Buffer>();
  return (payload: Buffer | string, options?: O): Buffer => {
    if (typeof payload === 'string') return compress(payload, options);
    let compressed = done.get(payload);
    if (!compressed) {
      compressed = compress(payload, options);
      done.set(payload, compressed);
    }
    return compressed;
  };
}

/**
 * Compresses text replies (JSON envelopes, the app's files when no pre-compressed copy exists)
 * with brotli or gzip, as the client accepts. Registered before any route: the plugin attaches
 * its hook to each route as the route is added. Request bodies are not decompressed: the app
 * never sends compressed ones.
 *
 * The plugin's synchronous path is the one that can reuse a cached reply's compressed copy, so
 * every reply a cache holds must fit under its limit (its own default falls to 4 KiB on a machine
 * of four cores or more, less than a goods detail with a long description). Compressors missing
 * from `zlib` (the streams) are the plugin's own.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: SYNC_LIMIT,
    zlib: {
      brotliCompressSync: rememberedCompression<BrotliOptions>(brotliCompressSync),
      gzipSync: rememberedCompression<ZlibOptions>(gzipSync),
    },
  });
}
