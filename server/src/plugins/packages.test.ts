/*
 * Writes a few files into a temporary packages folder, starts the app on it through the test
 * harness, and checks with injected requests that what /download/ sends is a plain attachment and
 * not a page. The app and its folder are built once and shared, since the tests only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/harness.ts';

/** A published "package" that is really a page with a script: it must never run as one. */
const PAGE = '<!doctype html><script>alert(document.domain)</script>';

describe('published packages under /download/', () => {
  let t: TestApp;
  let filesDir: string;
  beforeAll(async () => {
    filesDir = mkdtempSync(join(tmpdir(), 'store-packages-'));
    const packageDir = join(filesDir, 'packages');
    mkdirSync(packageDir);
    writeFileSync(join(packageDir, 'notes.html'), PAGE);
    writeFileSync(join(packageDir, 'store-1.0.1.apk'), Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0]));
    writeFileSync(join(packageDir, 'page.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    t = await testApp({ seed: false, config: { filesDir } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(filesDir, { recursive: true, force: true });
  });

  // HEAD has a row because its reply must carry the same headers although it has no body.
  it.each([
    ['GET', 'notes.html'],
    ['GET', 'store-1.0.1.apk'],
    ['GET', 'page.svg'],
    ['HEAD', 'notes.html'],
  ] as const)('%s %s is an attachment of no type a browser renders', async (method, name) => {
    const res = await t.app.inject({ method, url: `/download/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the file as it is stored', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/download/notes.html' });
    expect(res.body).toBe(PAGE);
  });

  // The first two begin with a dot, decoded or not, and PACKAGE_NAME wants a letter or digit
  // there. "missing.apk" fits the pattern and fails only because no such file was written.
  it.each(['.hidden', '..%2Fstore.db', 'missing.apk'])('answers 404 for /download/%s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/download/${name}` });
    expect(res.statusCode).toBe(404);
  });
});
