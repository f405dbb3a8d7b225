/*
 * Builds a throwaway shop and console in a temporary directory, starts an app on them and checks
 * what browsers get under /console/: the page for screen addresses, the stored brotli copy for a
 * hashed file, a 404 envelope for unknown assets and endpoints. The environment variable and the
 * files have to be in place before the app is built, and the tests then share that one app. A
 * second group calls consoleDirFor directly and needs no app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/harness.ts';
import { consoleDirFor } from './console-pages.ts';

/**
 * The two pages differ in title and root element, so comparing whole bodies tells which one was
 * served.
 */
const SHOP_INDEX = '<!doctype html><html><head><title>栖棠优选</title></head><body><div id="app"></div></body></html>';
const CONSOLE_INDEX =
  '<!doctype html><html><head><title>管理后台</title><script type="module" src="/console/assets/index-1a2b.js"></script></head>' +
  '<body><div id="console"></div></body></html>';
const BUNDLE = `export const staff = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => `员工${i}`))};`;

describe('serving the console at /console/', () => {
  let t: TestApp;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'store-console-'));
    const appDir = join(root, 'app');
    const consoleDir = join(root, 'console');
    mkdirSync(appDir);
    mkdirSync(join(consoleDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), SHOP_INDEX);
    writeFileSync(join(consoleDir, 'index.html'), CONSOLE_INDEX);
    writeFileSync(join(consoleDir, 'assets/index-1a2b.js'), BUNDLE);
    writeFileSync(join(consoleDir, 'assets/index-1a2b.js.br'), brotliCompressSync(BUNDLE));
    // Set before the app is built, because consoleDirFor falls back on process.env at the moment
    // it is called.
    process.env.CONSOLE_DIR = consoleDir;
    // A non-empty appDir is required here: with '' consoleDirFor answers '' whatever CONSOLE_DIR
    // says.
    t = await testApp({ config: { appDir } });
  });
  afterAll(async () => {
    // Removed so that an app built later in this process does not pick up a directory that is
    // about to be deleted.
    delete process.env.CONSOLE_DIR;
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['/console/', '/console/sign-in', '/console/goods/12', '/console/goods/new?from=list'])(
    'answers %s with the console page, revalidated on every load, under the strict policy',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(CONSOLE_INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      // [^;]* stops at the end of the script-src directive, so an 'unsafe-' source in another
      // directive does not fail this.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-/);
    },
  );

  it('sends a hashed file as the brotli copy the build wrote, kept for good', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/console/assets/index-1a2b.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compares raw bytes, since turning compressed data into a string would garble it. Compressing
    // the same text with the same settings gives the same bytes, so this matches the .br file.
    expect(res.rawPayload).toEqual(brotliCompressSync(BUNDLE));
  });

  it.each(['/console/assets/missing.js', '/console/api/no-such-endpoint', '/console/api/'])(
    'answers %s with a 404 envelope, never the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 0 });
      expect(res.body).not.toContain('<html');
    },
  );

  // The wildcard route starts at /console/, so the bare address depends on its own redirect.
  it('sends /console to /console/ and leaves the shop at /', async () => {
    const bare = await t.app.inject({ method: 'GET', url: '/console' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/console/');
    const shop = await t.app.inject({ method: 'GET', url: '/' });
    expect(shop.body).toBe(SHOP_INDEX);
  });
});

describe('where the console is found', () => {
  it.each([
    ['no shop served (the tests)', '', {}, ''],
    ['CONSOLE_DIR set', '/srv/app', { CONSOLE_DIR: '/srv/console' }, '/srv/console'],
  ])('%s', (_label, appDir, env, expected) => {
    // The environment is passed in, so the real process.env plays no part. In the first row the
    // empty appDir decides before the environment is looked at.
    expect(consoleDirFor({ appDir }, env)).toBe(expected);
  });

  it('defaults to the build beside the server', () => {
    expect(consoleDirFor({ appDir: '/srv/app' }, {})).toMatch(/\/console\/dist$/);
  });
});
