import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { PACKAGES, type ObjectStore } from '../lib/object-store.ts';
import type { PackageFile } from '../repositories/releases-repository.ts';
import { serveStoredFiles } from './stored-files.ts';

/** Names the store command gives published packages: no path, no hidden file. */
export const PACKAGE_NAME = /^[A-Za-z0-9][\w.-]{0,120}$/;

/** Published packages under /download/<name>, always as a download, never as a page. */
export function servePackages(app: FastifyInstance, store: ObjectStore): void {
  serveStoredFiles(app, store, {
    prefix: '/download/',
    folder: PACKAGES,
    names: PACKAGE_NAME,
    // The type is never the stored one or guessed from the name: a published "notes.html" would
    // otherwise be served as a page of this origin.
    type: 'application/octet-stream',
    headers: {
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'no-cache',
    },
  });
}

/**
 * Stores a package under a fresh name (the release's version plus random characters, so a
 * republished version never overwrites what a phone is downloading).
 */
export async function storePackage(store: ObjectStore, source: string, versionName: string): Promise<PackageFile> {
  const digest = createHash('sha256');
  await pipeline(createReadStream(source), digest);
  const { size } = await stat(source);
  return putPackage(store, source, packageName(source, versionName), size, digest.digest('hex'));
}

/** The name a package is served under: the version's, a random part, and the file's own extension. */
export function packageName(filename: string, versionName: string): string {
  const ext = extname(filename)
    .replace(/[^.\w]/g, '')
    .slice(0, 10);
  return `qitang-${versionName.replace(/[^\w.-]/g, '')}-${randomBytes(4).toString('hex')}${ext}`;
}

/** Stores a package whose size and digest are already counted (an upload streamed in). */
export async function putPackage(store: ObjectStore, source: string, name: string, size: number, sha256: string): Promise<PackageFile> {
  await store.put(`${PACKAGES}/${name}`, source, 'application/octet-stream');
  return { name, size, sha256 };
}
