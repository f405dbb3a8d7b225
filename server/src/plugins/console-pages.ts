import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { ServerConfig } from '../config.ts';
import { appCsp } from './security-headers.ts';
import { inlineScriptHashes } from './static-files.ts';

/** Where the console lives in the browser; its backend answers under `${CONSOLE_PREFIX}api/`. */
export const CONSOLE_PREFIX = '/console/';
const API_PREFIX = `${CONSOLE_PREFIX}api/`;

/** The console's build beside the server's sources. */
const BUILT_CONSOLE = resolve(dirname(fileURLToPath(import.meta.url)), '../../../console/dist');

/**
 * Where the built console is, or '' for none: a backend that serves no shop (the tests' default)
 * serves no console either; `CONSOLE_DIR` names another build.
 */
export function consoleDirFor(config: Pick<ServerConfig, 'appDir'>, env: NodeJS.ProcessEnv = process.env): string {
  if (config.appDir === '') return '';
  return env.CONSOLE_DIR ? resolve(env.CONSOLE_DIR) : BUILT_CONSOLE;
}

/**
 * The built console at /console/. Its hashed files never change under their name (kept for good,
 * sent pre-compressed where the build wrote a copy); every other address under /console/ is one
 * of its screens (the router runs in the browser's history mode), answered with index.html,
 * revalidated on every load and under the shop's own policy. /console/api/ is the backend's:
 * an address there that no endpoint answers is a 404 envelope, never a page.
 */
export async function serveConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  const indexFile = join(consoleDir, 'index.html');
  if (consoleDir === '' || !existsSync(indexFile)) return;
  await app.register(fastifyStatic, {
    root: join(consoleDir, 'assets'),
    prefix: `${CONSOLE_PREFIX}assets/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: SetHeadersResponse) => {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      res.setHeader('vary', 'accept-encoding');
    },
  });
  app.get('/console', (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));
  app.get(`${CONSOLE_PREFIX}*`, (request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.url.startsWith(`${CONSOLE_PREFIX}assets/`)) return reply.callNotFound();
    // Read on each load, like the shop's page: a new build is served (and hashed) at once.
    const html = readFileSync(indexFile, 'utf8');
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appCsp(inlineScriptHashes(html), app.serverConfig.videoHosts))
      .type('text/html; charset=utf-8')
      .send(html);
  });
}
