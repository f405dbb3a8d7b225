import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ByteRange, ObjectInfo, ObjectStore } from '../lib/object-store.ts';

/** One kind of stored file served under a path of its own. */
export interface StoredFileRoute {
  /** The path the files are served under ("/upload/"). */
  prefix: string;
  /** Their folder in the object store. */
  folder: string;
  /** The names served; any other is not found, whatever the store holds. */
  names: RegExp;
  /** Headers of every reply that sends a file (its policy, its caching). */
  headers: Readonly<Record<string, string>>;
  /** The type every file is sent as; unset, the type it was stored with. */
  type?: string;
}

/**
 * Serves stored files from the object store at `prefix`<name>, with what a browser or a phone
 * downloading a package relies on from a static file server: its type and length, a validator
 * (ETag, Last-Modified) that answers a revalidation with 304, one byte range (206, or 416 past the
 * end), and HEAD.
 */
export function serveStoredFiles(app: FastifyInstance, store: ObjectStore, route: StoredFileRoute): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: `${route.prefix}:name`,
    handler: (request, reply) => sendStored(store, route, request, reply),
  });
}

async function sendStored(store: ObjectStore, route: StoredFileRoute, request: FastifyRequest, reply: FastifyReply) {
  const { name } = request.params as { name: string };
  if (!route.names.test(name)) return reply.callNotFound();
  const key = `${route.folder}/${name}`;
  const { range: asked, 'if-none-match': etags, 'if-modified-since': since } = request.headers;
  // A plain GET reads the object at once: one round trip to a remote store instead of two.
  const needsInfo = request.method === 'HEAD' || asked !== undefined || etags !== undefined || since !== undefined;
  const info = needsInfo ? await store.head(key) : null;
  if (needsInfo && !info) return reply.callNotFound();
  if (info && notModified(info, etags, since)) return withHeaders(reply, route, info).code(304).send();
  const range =
    info && asked !== undefined && request.method === 'GET' ? rangeOf(asked, info, oneHeader(request.headers['if-range'])) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${info?.size ?? 0}`)
      .send();
  }
  if (request.method === 'HEAD' && info) return withHeaders(reply, route, info).header('content-length', info.size).send();
  const object = await store.get(key, range);
  if (!object) return reply.callNotFound();
  withHeaders(reply, route, object);
  if (!range) return reply.header('content-length', object.size).send(object.body);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(object.body);
}

/** A header a client may have sent twice: the first. */
function oneHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function withHeaders(reply: FastifyReply, route: StoredFileRoute, info: ObjectInfo): FastifyReply {
  reply.headers(route.headers);
  reply.header('content-type', route.type ?? info.type);
  reply.header('accept-ranges', 'bytes');
  if (info.etag) reply.header('etag', info.etag);
  return reply.header('last-modified', info.lastModified.toUTCString());
}

/** Whether the copy a revalidating client holds is still the stored one (ETag first, as HTTP says). */
function notModified(info: ObjectInfo, etags: string | undefined, since: string | undefined): boolean {
  if (etags !== undefined) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return etags.trim() === '*' || etags.split(',').some((tag) => info.etag !== '' && bare(tag) === bare(info.etag));
  }
  if (since === undefined) return false;
  const at = Date.parse(since);
  return !Number.isNaN(at) && Math.floor(info.lastModified.getTime() / 1000) <= Math.floor(at / 1000);
}

/**
 * The one range a Range header asks for, clipped to the object; undefined sends it whole (several
 * ranges, a header that is not one, an If-Range naming another version), 'unsatisfiable' when it
 * starts past the end.
 */
export function rangeOf(header: string, info: ObjectInfo, ifRange?: string): ByteRange | 'unsatisfiable' | undefined {
  if (ifRange !== undefined && ifRange !== info.etag) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  const last = info.size - 1;
  if (m[1] === '') {
    // "-N": the last N bytes.
    const n = Number(m[2]);
    if (n === 0 || info.size === 0) return 'unsatisfiable';
    return { start: Math.max(0, info.size - n), end: last };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? last : Math.min(Number(m[2]), last);
  if (start > end && m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start > last) return 'unsatisfiable';
  return { start, end };
}
