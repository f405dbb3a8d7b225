import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { EP, type EndpointKey } from '@store/protocol';

/** Largest JSON or form body; pictures come as multipart and have their own limit. */
export const BODY_LIMIT = 1024 * 1024;

/** The endpoints that take a multipart body (picture uploads). */
export const MULTIPART_ENDPOINTS: ReadonlySet<EndpointKey> = new Set([EP.uploadImage]);

/**
 * JSON and form bodies. Any other content type answers 415. An empty JSON body is read as no
 * parameters: a POST without parameters is a normal request, not a malformed one. A multipart
 * body sent to an endpoint that takes none is left unread (its parameters come from the query).
 */
export async function installBodyParsers(app: FastifyInstance): Promise<void> {
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    strictJson(request, text, done);
  });
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
}

/**
 * Multipart bodies in `scope` only. The multipart plugin hangs three hooks on every route of its
 * context (temporary-file clean-up), so only the upload routes live in that context.
 */
export async function acceptMultipart(scope: FastifyInstance, maxUploadBytes: number): Promise<void> {
  scope.removeContentTypeParser('multipart/form-data');
  await scope.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
  });
}
