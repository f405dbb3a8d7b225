/**
 * A release package uploaded from the console: the form's text fields, then one file field
 * "file", streamed into a temporary file while its size and SHA-256 are counted (never held in
 * memory), up to the release cap rather than the pictures' one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { Refusal, refuse } from '../lib/envelope.ts';
import { allowRequestTime } from '../plugins/connection-limits.ts';

export interface ReleaseUpload {
  fields: Record<string, string>;
  tempFile: string;
  filename: string;
  size: number;
  sha256: string;
}

const isTooLarge = (err: unknown) => typeof err === 'object' && err !== null && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';

export interface ReleaseUploadLimits {
  maxBytes: number;
  /** How long the package may take to arrive, from the request's start; the owner is known by now. */
  timeoutMs: number;
}

export async function readReleaseUpload(request: FastifyRequest, { maxBytes, timeoutMs }: ReleaseUploadLimits): Promise<ReleaseUpload> {
  if (!request.isMultipart()) refuse(CONSOLE_TEXTS.releaseFileMissing, 400);
  allowRequestTime(request.raw, timeoutMs);
  const fields: Record<string, string> = {};
  let file: Omit<ReleaseUpload, 'fields'> | null = null;
  const tempFile = join(tmpdir(), `release-${randomBytes(8).toString('hex')}`);
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 8, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        const digest = createHash('sha256');
        let size = 0;
        const counted = new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            digest.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(part.file, counted, createWriteStream(tempFile, { flags: 'wx' }));
        // Busboy ends a file at the cap without an error of its own: the part says it was cut.
        if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
        file = { tempFile, filename: part.filename, size, sha256: digest.digest('hex') };
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
    if (!file || file.size === 0) refuse(CONSOLE_TEXTS.releaseFileMissing, 400);
    return { fields, ...file };
  } catch (err) {
    await rm(tempFile, { force: true });
    if (isTooLarge(err)) refuse(CONSOLE_TEXTS.releaseTooLarge, 413);
    if (err instanceof Refusal) throw err;
    refuse('上传内容格式不正确', 400);
  }
}
