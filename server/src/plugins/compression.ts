import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this size compression saves less than it costs. */
export const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/** Compressed static files by encoding + URL + ETag, so each asset is compressed once. */
const CACHE_LIMIT = 256;

export type Encoding = 'br' | 'gzip';

/**
 * Compressed copies of payloads that are sent again and again unchanged (cached envelopes), so
 * each is compressed once per encoding. Keyed weakly: a copy goes when its payload does.
 */
const sharedCopies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/** Marks `body` as sent many times unchanged; its compressed copies are kept with it. */
export function shareCompressed(body: Buffer): void {
  if (!sharedCopies.has(body)) sharedCopies.set(body, {});
}

/** The compressed copy of a shared payload, once one has been made. */
export function compressedCopy(body: Buffer, encoding: Encoding): Buffer | undefined {
  return sharedCopies.get(body)?.[encoding];
}

/** Picks the best encoding the client accepts (q=0 means refused). */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/**
 * Compresses text replies (the app's files and JSON envelopes) with brotli or gzip. A callback
 * hook, so a reply that is not compressed (most API replies are below `MIN_BYTES` or asked without
 * Accept-Encoding) passes through without a promise.
 */
export function installCompression(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!wantsCompression(request, reply)) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || (typeof payload === 'string' && Buffer.byteLength(payload) < MIN_BYTES)) return done(null, payload);
    compressed(cache, request, reply, payload, encoding).then(
      (out) => done(null, out),
      (err: Error) => done(err),
    );
  });
}

/** The payload to send: compressed when it is large enough, as it was otherwise. */
async function compressed(
  cache: Map<string, Buffer>,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  encoding: Encoding,
): Promise<unknown> {
  const body = await payloadBuffer(payload);
  if (body === null) return payload;
  if (body.length < MIN_BYTES) return body;
  const etag = reply.getHeader('etag');
  const key = typeof etag === 'string' ? `${encoding} ${request.url} ${etag}` : null;
  const copies = sharedCopies.get(body);
  let out = key ? cache.get(key) : copies?.[encoding];
  if (!out) {
    out = encoding === 'br' ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: key ? 9 : 4 } }) : await gz(body);
    if (key) {
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value ?? '');
      cache.set(key, out);
    } else if (copies) copies[encoding] = out;
  }
  reply.header('content-encoding', encoding);
  reply.header('content-length', out.length);
  return out;
}

function wantsCompression(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method === 'HEAD' || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return false;
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && COMPRESSIBLE.test(type);
}

async function payloadBuffer(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    return Buffer.concat(chunks);
  }
  return null;
}
