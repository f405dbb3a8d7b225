import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';

/** Largest JSON or form body; pictures come as multipart and have their own limit. */
export const BODY_LIMIT = 1024 * 1024;

/**
 * JSON, form and multipart bodies. Any other content type answers 415. An empty JSON body is
 * read as no parameters: a POST without parameters is a normal request, not a malformed one.
 */
export async function installBodyParsers(app: FastifyInstance, maxUploadBytes: number): Promise<void> {
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    strictJson(request, text, done);
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
  });
}
