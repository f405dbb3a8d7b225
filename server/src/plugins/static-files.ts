import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { UPLOADS, type ObjectStore } from '../lib/object-store.ts';
import { appCsp, UPLOAD_CSP } from './security-headers.ts';
import { serveStoredFiles } from './stored-files.ts';

/** Stored upload names: random hex plus the detected picture type's extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Uploaded pictures under /upload/<name>: pictures only, never a document. */
export function serveUploads(app: FastifyInstance, store: ObjectStore): void {
  serveStoredFiles(app, store, {
    prefix: '/upload/',
    folder: UPLOADS,
    names: STORED_NAME,
    headers: {
      'content-security-policy': UPLOAD_CSP,
      // A stored name is never reused, so a copy may be kept for good.
      'cache-control': 'public, max-age=31536000, immutable',
    },
  });
}

/** True when `appDir` holds a built app. */
export function hasBuiltApp(appDir: string): boolean {
  return appDir !== '' && existsSync(join(appDir, 'index.html'));
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The base64 sha256 of each inline script's exact text, as a CSP source names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => createHash('sha256').update(m[1], 'utf8').digest('base64'));
}

/**
 * The built app at `/`. Hashed bundles under /assets/ never change under their name; index.html
 * is revalidated on every load so a new build is picked up at once. The build writes brotli and
 * gzip copies beside the text files; those are sent as they are to a browser that takes them.
 * A page's policy allows its inline start-up script by the hash of the text being served (read
 * on each load, like the page itself, so a new build never meets an old hash).
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res: SetHeadersResponse, path: string) => {
      res.setHeader('cache-control', cacheControlFor(appDir, path));
      if (/\.html(\.br|\.gz)?$/.test(path)) res.setHeader('content-security-policy', pageCspFor(path, app.serverConfig.videoHosts));
      // The same address answers the plain file or a compressed copy, by Accept-Encoding.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * The policy of a built page, or of the compressed copy sent in its place: its inline scripts
 * allowed by hash, and the store's video hosts, like every other policy of the app.
 */
function pageCspFor(file: string, videoHosts: readonly string[]): string {
  return appCsp(inlineScriptHashes(readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8')), videoHosts);
}

/** The cache policy of a built file, or of the compressed copy (".br", ".gz") sent in its place. */
export function cacheControlFor(appDir: string, file: string): string {
  const rel = (file.startsWith(appDir) ? file.slice(appDir.length).split(sep).join('/') : file).replace(/\.(br|gz)$/, '');
  if (rel.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (rel.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}
