import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp, type SmsSink } from '../server/src/app.ts';
import type { ServerConfig } from '../server/src/config.ts';
import { filesDirBeside } from '../server/src/lib/object-store.ts';
import { CHROMIUM_ARGS, findChromium } from './browser.ts';
import { APP_DIST, ARTIFACTS } from './paths.ts';

export interface Journey {
  page: Page;
  baseUrl: string;
  /** The backend, for look-ups a shopper could not make (app.db). */
  app: FastifyInstance;
  /** The backend's database file, for tools that open it themselves (the store command). */
  dbFile: string;
  /** Saves the journey's screenshot and stops the browser and the backend. */
  close(): Promise<void>;
}

/** A backend other than the development default: its settings, its SMS sender, the port it listens on. */
export interface JourneyBackend {
  config?: Partial<ServerConfig>;
  sms?: SmsSink;
  /** 0 (default) picks a free one. */
  port?: number;
}

/** A phone-sized page in a Chromium of its own; `device` changes the phone (a user agent, another viewport). */
export async function phonePage(device: BrowserContextOptions = {}): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ...device,
    });
    context.setDefaultTimeout(10_000);
    return { browser, page: await context.newPage() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * A phone-sized page of the built app on a fresh backend with its own temporary database;
 * `device` changes the phone (a user agent, another viewport), `backend` the backend.
 */
export async function startJourney(name: string, device: BrowserContextOptions = {}, backend: JourneyBackend = {}): Promise<Journey> {
  const dir = mkdtempSync(join(tmpdir(), `journey-${name}-`));
  const dbFile = join(dir, 'store.db');
  const app = await buildApp({
    dbFile,
    // Where the store command, run on the same file, keeps what it publishes.
    config: { appDir: APP_DIST, filesDir: filesDirBeside(dbFile), ...backend.config },
    ...(backend.sms ? { sms: backend.sms } : {}),
  });
  await app.listen({ port: backend.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  let opened: Awaited<ReturnType<typeof phonePage>>;
  try {
    opened = await phonePage(device);
  } catch (err) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const { browser, page } = opened;
  return {
    page,
    baseUrl,
    app,
    dbFile,
    async close() {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
