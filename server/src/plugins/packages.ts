import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { DATA_DIR } from '../config.ts';

declare module '../config.ts' {
  interface ServerConfig {
    /** Where published app packages are kept and served from under /download/ (default: `packages` beside the database). */
    packageDir?: string;
  }
}

/** Names the store command gives published packages: no path, no hidden file. */
export const PACKAGE_NAME = /^[A-Za-z0-9][\w.-]{0,120}$/;

/** The package folder of a backend: the configured one, else `packages` next to its database. */
export function packageDirFor(packageDir: string | undefined, dbFile: string): string {
  if (packageDir) return packageDir;
  return dbFile === ':memory:' || dbFile === '' ? join(DATA_DIR, 'packages') : join(dirname(dbFile), 'packages');
}

/** Published packages under /download/<name>, always as a download, never as a page. */
export async function servePackages(app: FastifyInstance, packageDir: string): Promise<void> {
  mkdirSync(packageDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: packageDir,
    prefix: '/download/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The type is never guessed from the name: send would set it after `setHeaders`, so a
    // published "notes.html" would be served as a page of this origin.
    contentType: false,
    allowedPath: (pathname) => PACKAGE_NAME.test(pathname.replace(/^\//, '')),
    setHeaders: (res: SetHeadersResponse) => {
      res.setHeader('content-type', 'application/octet-stream');
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('content-disposition', 'attachment');
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
      res.setHeader('cache-control', 'no-cache');
    },
  });
}
