import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Refusal, refuse } from './envelope.ts';
import { detectImageType, type ImageType } from './image-type.ts';

/** One picture read from a multipart request, with its labelling fields. */
export interface ImageUpload {
  content: Buffer;
  type: ImageType;
  module: string;
  dir: string;
}

/** Labels longer than this are not labels. */
const LABEL_MAX = 64;

/**
 * Reads the multipart field "file" plus `module` and `dir` and checks that the file is a picture
 * by its content. Size limits are enforced by the multipart parser while the file streams in.
 */
export async function readImageUpload(request: FastifyRequest, maxBytes: number): Promise<ImageUpload> {
  if (!request.isMultipart()) refuse('请选择要上传的图片', 400);
  const fields: Record<string, string> = {};
  let content: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'file' && content === null) content = buf;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (isTooLarge(err)) refuse(`图片不能超过${formatSize(maxBytes)}`, 413);
    // Busboy's own parse errors carry no status; they all mean a broken multipart body.
    if (err instanceof Refusal || hasStatus(err)) throw err;
    refuse('上传内容格式不正确', 400);
  }
  if (content === null || content.length === 0) refuse('请选择要上传的图片', 400);
  const type = detectImageType(content);
  if (!type) refuse('只能上传 PNG、JPG、GIF 或 WebP 格式的图片', 415);
  return { content, type, module: label(fields.module, '模块'), dir: label(fields.dir, '目录') };
}

/**
 * Stores the picture under a fresh random name; returns the name. `dir` never becomes part of
 * the path, so no field of the request can steer where the file lands.
 */
export function storeImage(uploadDir: string, upload: ImageUpload): string {
  const name = `${randomBytes(16).toString('hex')}.${upload.type.ext}`;
  writeFileSync(join(uploadDir, name), upload.content, { flag: 'wx' });
  return name;
}

/** Removes a stored picture whose record could not be written. */
export function discardImage(uploadDir: string, name: string): void {
  unlinkSync(join(uploadDir, name));
}

function label(value: string | undefined, what: string): string {
  const v = (value ?? '').trim();
  if (v.length > LABEL_MAX) refuse(`上传${what}不正确`, 400);
  return v;
}

/** "10MB", "512KB": the limit as the shopper reads it. */
export function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

function isTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';
}

function hasStatus(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'statusCode' in err && typeof err.statusCode === 'number';
}
