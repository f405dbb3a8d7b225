import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { Refusal, refuse } from './envelope.ts';
import { detectImageType, type ImageType } from './image-type.ts';

/** One picture read from a multipart request into a temporary file, with its labelling fields. */
export interface ImageUpload {
  /** The received bytes, on disk until `storeImage` consumes them (or the read that failed removed them). */
  tempFile: string;
  type: ImageType;
  module: string;
  dir: string;
}

/** Labels longer than this are not labels. */
const LABEL_MAX = 64;
/** Pictures larger than this many pixels are refused before they are decoded (a small file can unpack huge). */
export const MAX_PIXELS = 40_000_000;

const tempName = () => join(tmpdir(), `store-upload-${randomBytes(12).toString('hex')}.part`);

/**
 * Reads the multipart field "file" plus `module` and `dir`, streaming the file to a temporary
 * file (never whole into memory), and checks that it is a picture by its content. The size limit
 * is enforced by the multipart parser while the file streams in.
 */
export async function readImageUpload(request: FastifyRequest, maxBytes: number): Promise<ImageUpload> {
  if (!request.isMultipart()) refuse('请选择要上传的图片', 400);
  const fields: Record<string, string> = {};
  let tempFile: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && tempFile === null) {
          tempFile = tempName();
          await pipeline(part.file, createWriteStream(tempFile, { flags: 'wx' }));
        } else await drain(part.file);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    const type = tempFile ? await typeOf(tempFile) : null;
    if (type === 'empty' || tempFile === null) refuse('请选择要上传的图片', 400);
    if (!type) refuse('只能上传 PNG、JPG、GIF 或 WebP 格式的图片', 415);
    return { tempFile, type, module: label(fields.module, '模块'), dir: label(fields.dir, '目录') };
  } catch (err) {
    if (tempFile) await rm(tempFile, { force: true });
    if (isTooLarge(err)) refuse(`图片不能超过${formatSize(maxBytes)}`, 413);
    // Busboy's own parse errors carry no status; they all mean a broken multipart body.
    if (err instanceof Refusal || hasStatus(err)) throw err;
    refuse('上传内容格式不正确', 400);
  }
}

async function drain(stream: Readable): Promise<void> {
  for await (const _ of stream) void _;
}

/** The picture type by the file's first bytes; 'empty' for a file without any. */
async function typeOf(file: string): Promise<ImageType | 'empty' | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === 0 ? 'empty' : detectImageType(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** The box a stored picture is scaled down into (never up), keeping its proportions. */
export interface ImageFit {
  width: number;
  height: number;
}

/** Re-encodes in the picture's own format; sharp writes no metadata (location, camera, comments) unless asked. */
function encoder(type: ImageType, file: string, fit?: ImageFit): Sharp {
  const image = sharp(file, { animated: type.ext === 'gif' || type.ext === 'webp', limitInputPixels: MAX_PIXELS });
  // The orientation is applied to the pixels, since the tag that carried it is dropped.
  const oriented = image.autoOrient();
  const upright = fit ? oriented.resize({ width: fit.width, height: fit.height, fit: 'inside', withoutEnlargement: true }) : oriented;
  switch (type.ext) {
    case 'png':
      return upright.png();
    case 'jpg':
      return upright.jpeg({ quality: 88 });
    case 'gif':
      return upright.gif();
    case 'webp':
      return upright.webp({ quality: 88 });
  }
}

/**
 * Stores the picture, re-encoded, under a fresh random name; returns the name and the stored
 * size. `dir` never becomes part of the path, so no field of the request can steer where the file
 * lands. A file that does not decode as the picture it claims to be is refused.
 */
export async function storeImage(
  uploadDir: string,
  upload: ImageUpload,
  fit?: ImageFit,
): Promise<{ name: string; size: number; width: number; height: number }> {
  const name = `${randomBytes(16).toString('hex')}.${upload.type.ext}`;
  const target = join(uploadDir, name);
  let width = 0;
  let height = 0;
  try {
    ({ width, height } = await encoder(upload.type, upload.tempFile, fit).toFile(target));
  } catch {
    await rm(target, { force: true });
    refuse('图片已损坏或过大，无法识别', 415);
  } finally {
    await rm(upload.tempFile, { force: true });
  }
  return { name, size: (await stat(target)).size, width, height };
}

/** Removes a stored picture whose record could not be written. */
export async function discardImage(uploadDir: string, name: string): Promise<void> {
  await unlink(join(uploadDir, name));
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
