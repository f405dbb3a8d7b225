/*
 * Builds a small app folder, some of its files with compressed copies beside them, and checks how
 * the server sends it: policy, caching, encoding and body. The page's script hash is computed here
 * from the same text that is written into the page, so the expected policy follows the fixture.
 * One app serves all the tests, which change nothing in the folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { PNG_1PX } from '../test/multipart.ts';
import { EP } from '@store/protocol';

/** The start-up script the build writes inline (its exact text, as the policy must hash it). */
const INLINE = '(function(w){w.__bootStart={requests:[],picture:Promise.resolve()}})(window);\n';
/**
 * INLINE must stand between the tags with nothing added: a browser hashes the exact text of the
 * element, its final newline included, and one extra space would give another hash.
 */
const INDEX =
  `<!doctype html><html><head><title>栖棠优选</title><script>${INLINE}</script>` +
  '<script type="module" src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>';
const INLINE_SOURCE = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
/**
 * Two hundred similar rows make a body that is long and repetitive, so compression has a clear
 * effect to measure.
 */
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品${i}` })))};`;
/** A bundle the build wrote brotli and gzip copies of. */
const BUILT = `export const names = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `规格${i}`))};`;

describe('serving the built app', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'store-app-'));
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'static'));
    writeFileSync(join(appDir, 'index.html'), INDEX);
    // Only a brotli copy is written for the page, while the specs bundle gets both kinds and the
    // index bundle none. The tests below rely on these differences.
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(appDir, 'assets/index-3f9a1c.js'), BUNDLE);
    writeFileSync(join(appDir, 'assets/specs-77b0e2.js'), BUILT);
    writeFileSync(join(appDir, 'assets/specs-77b0e2.js.br'), brotliCompressSync(BUILT));
    writeFileSync(join(appDir, 'assets/specs-77b0e2.js.gz'), gzipSync(BUILT));
    writeFileSync(join(appDir, 'static/logo.png'), PNG_1PX);
    t = await testApp({ config: { appDir } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers index.html at / with a strict policy, nosniff and no-cache', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self' blob:",
    ]) {
      expect(csp).toContain(directive);
    }
    // WebAssembly compilation is allowed (the code button's scrypt); JavaScript eval and inline scripts are not.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval|hashes)'/);
  });

  // The hash is of the page's text, so it must be the same when the body goes out compressed. In
  // the plain row no accept-encoding is sent, and content-encoding must then be absent.
  it.each([
    ['plain', undefined],
    ['brotli copy', 'br'],
  ])("allows exactly the page's inline start-up script by its hash (%s)", async (_label, accept) => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(accept);
    const scriptSrc = String(res.headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith('script-src'));
    // Equality leaves no room for a second hash or another source.
    expect(scriptSrc).toBe(`script-src 'self' 'wasm-unsafe-eval' ${INLINE_SOURCE}`);
  });

  it('keeps the hash out of the policy of every other reply', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    // The semicolon right after 'wasm-unsafe-eval' is the point of the check: a hash would stand
    // before it.
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });

  // Built assets carry a hash in their names and may be kept for 31536000 seconds, which is 365
  // days. The logo's name stays the same when its content changes, so it is kept for 3600 seconds,
  // one hour.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The first row lists br last and still expects it: the order in the header does not decide.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('compresses a bundle without copies with %s when the browser accepts it', async (encoding, accept, decode) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Counted in bytes, not characters: each of the two Chinese characters in a name takes three
    // bytes in UTF-8 but counts as one in the string's length.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 2);
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
  });

  // Compressing the same text again with the same defaults gives the bytes written in beforeAll,
  // so the body can be compared directly. The row with an empty accept-encoding expects the plain
  // file.
  it.each([
    ['/assets/specs-77b0e2.js', 'br', 'gzip, deflate, br', brotliCompressSync(BUILT)],
    ['/assets/specs-77b0e2.js', 'gzip', 'gzip', gzipSync(BUILT)],
    ['/assets/specs-77b0e2.js', undefined, '', Buffer.from(BUILT)],
    ['/', 'br', 'br', brotliCompressSync(INDEX)],
  ])('sends %s as the copy the build wrote for %s, with its own cache policy', async (url, encoding, accept, body) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
    expect(res.headers['cache-control']).toBe(url === '/' ? 'no-cache' : 'public, max-age=31536000, immutable');
    // Expected on the uncompressed reply too: without it a shared cache could hand a stored brotli
    // body to a browser that asked for none.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload).toEqual(body);
  });

  // Both requests accept brotli, so a missing content-encoding is the server's choice. A PNG is
  // already compressed, and a short envelope has little to gain.
  it('leaves pictures and small replies uncompressed', async () => {
    const picture = await t.app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'accept-encoding': 'br' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    const small = await t.app.inject({
      method: 'POST',
      url: apiPath(EP.configValue),
      headers: { 'accept-encoding': 'br' },
      payload: { code: 'is_shane' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 1 });
  });

  // A missing script must not be answered with index.html, which the browser would then try to
  // load as a module. The envelope's code is 0 for this failure and 1 for the call that succeeds.
  it('answers the API beside the app, and a missing file with a 404 envelope', async () => {
    expect((await t.call(EP.configValue, { code: 'is_shane' })).code).toBe(1);
    const res = await t.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: '页面不存在', data: null });
  });
});
