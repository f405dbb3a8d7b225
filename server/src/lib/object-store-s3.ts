import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type GetObjectCommandOutput,
  type HeadObjectCommandOutput,
} from '@aws-sdk/client-s3';
import { checkedKey, type ByteRange, type ObjectBody, type ObjectInfo, type ObjectStore, type S3Location } from './object-store.ts';

/** Files up to this size are sent from memory (every picture), larger ones streamed (a big package). */
const RETRYABLE_BYTES = 16 * 1024 * 1024;

/** An S3-compatible store (AWS S3, MinIO, …), addressed by path: https://host/bucket/key. */
export class S3Store implements ObjectStore {
  private readonly client: S3Client;

  constructor(private readonly at: S3Location) {
    this.client = new S3Client({
      endpoint: at.endpoint,
      region: at.region,
      forcePathStyle: true,
      ...(at.credentials ? { credentials: at.credentials } : {}),
      // Checksums only where S3 requires them: many compatible stores know no CRC32 header.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  private keyOf(key: string): { Bucket: string; Key: string } {
    return { Bucket: this.at.bucket, Key: this.at.prefix + checkedKey(key) };
  }

  async put(key: string, source: string, type: string): Promise<void> {
    const { size } = await stat(source);
    // Read whole, a request can be sent again when the store fails it; a stream cannot.
    const Body = size <= RETRYABLE_BYTES ? await readFile(source) : createReadStream(source);
    await this.client.send(new PutObjectCommand({ ...this.keyOf(key), Body, ContentLength: size, ContentType: type }));
  }

  async head(key: string): Promise<ObjectInfo | null> {
    const out = await missingAsNull(() => this.client.send(new HeadObjectCommand(this.keyOf(key))));
    return out && describe(out, out.ContentLength ?? 0);
  }

  async get(key: string, range?: ByteRange): Promise<ObjectBody | null> {
    const Range = range && `bytes=${range.start}-${range.end}`;
    const out = await missingAsNull(() => this.client.send(new GetObjectCommand({ ...this.keyOf(key), Range })));
    if (!out) return null;
    if (!(out.Body instanceof Readable)) throw new Error('the object store answered a body that is not a stream');
    return { ...describe(out, wholeSize(out)), body: out.Body };
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand(this.keyOf(key)));
  }

  close(): Promise<void> {
    this.client.destroy();
    return Promise.resolve();
  }
}

function describe(out: HeadObjectCommandOutput | GetObjectCommandOutput, size: number): ObjectInfo {
  return {
    size,
    type: out.ContentType ?? 'application/octet-stream',
    etag: out.ETag ?? '',
    lastModified: out.LastModified ?? new Date(0),
  };
}

/** The whole object's size: a ranged read tells it after the slash of Content-Range. */
function wholeSize(out: GetObjectCommandOutput): number {
  const total = /\/(\d+)$/.exec(out.ContentRange ?? '');
  return total ? Number(total[1]) : (out.ContentLength ?? 0);
}

async function missingAsNull<T>(send: () => Promise<T>): Promise<T | null> {
  try {
    return await send();
  } catch (err) {
    if (err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404) return null;
    throw err;
  }
}
