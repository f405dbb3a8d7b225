import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from '@20minutes/s3rver';
import { DUMMY_ACCOUNT } from '@20minutes/s3rver/lib/models/account.js';

/** A key whose secret needs escaping in a URL: the store must decode it to sign its requests. */
export const S3_KEY = { id: 'shop-files', secret: 'se/cr+et=1' };

export interface S3StandIn {
  /** OBJECT_STORE_URL of its bucket, with a key it accepts. */
  url: string;
  port: number;
  bucket: string;
  close(): Promise<void>;
}

/**
 * An S3-compatible server on a free loopback port, keeping its objects in a temporary folder, with
 * one bucket. It checks every request's signature, so a wrong key or secret is refused as by S3.
 */
export async function startS3StandIn(bucket = 'shop'): Promise<S3StandIn> {
  const directory = mkdtempSync(join(tmpdir(), 'store-s3-'));
  DUMMY_ACCOUNT.createKeyPair(S3_KEY.id, S3_KEY.secret);
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const credentials = `${encodeURIComponent(S3_KEY.id)}:${encodeURIComponent(S3_KEY.secret)}`;
  return {
    url: `s3+http://${credentials}@127.0.0.1:${port}/${bucket}`,
    port,
    bucket,
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
