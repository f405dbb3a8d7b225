/*
 * Exercises the serving of stored files over HTTP, with requests injected into running apps. Each
 * suite first puts a file into an object store, by a real upload or straight through the app's
 * store, then reads it back by URL and checks status, headers and bytes. One S3-compatible server
 * is started before the suites and shared by those that need it, while the apps and folders belong
 * to a single suite. The last suite runs the same cases against a folder and against that server,
 * so both must answer alike.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../repositories/sessions-repository.ts';
import { insertedId } from '../db/sql.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from '../test/multipart.ts';
import { startS3StandIn, type S3StandIn } from '../test/s3-stand-in.ts';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { EP } from '@store/protocol';

let s3: S3StandIn;
beforeAll(async () => {
  s3 = await startS3StandIn();
});
// A file-level hook runs after the suites' own, so the apps are closed before the store they use.
afterAll(() => s3.close());

describe('two backends on one S3-compatible store', () => {
  let machines: TestApp[];
  beforeAll(async () => {
    machines = await Promise.all([1, 2].map(() => testApp({ config: { objectStoreUrl: s3.url } })));
  });
  afterAll(() => Promise.all(machines.map((m) => m.close())));

  it('serves a picture uploaded through the other one, as a picture that is kept for good', async () => {
    const [first, second] = machines as [TestApp, TestApp];
    const uploaded = await first.upload({ token: (await first.signUp()).token });
    expect(uploaded.code).toBe(1);
    const res = await second.app.inject({ method: 'GET', url: uploaded.data.path });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(res.rawPayload.length),
      'cache-control': 'public, max-age=31536000, immutable',
      'content-security-policy': "default-src 'none'; img-src 'self'; frame-ancestors 'none'; sandbox",
      'accept-ranges': 'bytes',
    });
    // A PNG starts with a non-text byte, then the letters "PNG"; the end index 4 is exclusive.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Nothing of it stays on the machine that received it.
    expect(existsSync(first.uploadDir)).toBe(false);
  });
});

describe('the files of a database without a store of its own', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-beside-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('live beside it, so another database in the same folder serves none of them', async () => {
    const [shop, other] = await Promise.all(
      ['shop.db', 'other.db'].map((name) => buildApp({ dbFile: join(dir, name), config: { appDir: '' } })),
    );
    const path = await uploadThrough(shop);
    // The path doubles as URL and as location below the store's folder: join absorbs its leading
    // slash, and shop.db gives shop-files.
    expect(existsSync(join(dir, 'shop-files', path))).toBe(true);
    expect((await shop.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    expect((await other.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    await Promise.all([shop.close(), other.close()]);
  });
});

// The configs are functions because this table is built while tests are collected, before
// beforeAll has assigned s3.
describe.each([
  ['a folder', () => ({})],
  ['an S3-compatible store', () => ({ objectStoreUrl: s3.url })],
])('a stored file from %s, as a browser or a download asks for it', (_kind, config) => {
  let t: TestApp;
  let path: string;
  beforeAll(async () => {
    t = await testApp({ seed: false, config: config() });
    const source = join(tmpdir(), `store-package-${process.pid}`);
    writeFileSync(source, '0123456789');
    await t.app.files.put('packages/app-1.0.1.apk', source, 'application/octet-stream');
    // Removing the source means the reads below must come from the store. Without force, rmSync
    // throws if the file is gone, so put has to leave it in place.
    rmSync(source);
    path = '/download/app-1.0.1.apk';
  });
  afterAll(() => t.close());

  const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url: path, headers });

  it('answers HEAD with the length and no body', async () => {
    const res = await get({}, 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-length': '10',
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
    });
    expect(res.body).toBe('');
  });

  // The file has 10 bytes, so its last index is 9. "-3" starts at 10 - 3 = 7, and "8-100" has its
  // end clipped to 9. "10-" starts past the end and gets 416, whereas "5-2", a list of ranges or
  // another unit is ignored and the whole file is sent.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=0-1,4-5', 200, '0123456789', undefined],
    ['bytes=5-2', 200, '0123456789', undefined],
    ['items=0-1', 200, '0123456789', undefined],
  ])('answers Range %s with %i', async (range, status, body, contentRange) => {
    const res = await get({ range });
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
    expect(res.headers['content-range']).toBe(contentRange);
    if (status !== 416) expect(res.headers['content-length']).toBe(String(body.length));
  });

  it('sends the whole file for a range of a version it no longer holds', async () => {
    // The tag differs from the stored one, so rangeOf drops the range; a part of the new file must
    // not be joined to an old copy.
    const res = await get({ range: 'bytes=0-1', 'if-range': '"an-older-version"' });
    expect([res.statusCode, res.body]).toEqual([200, '0123456789']);
  });

  it('answers a revalidation by its validators with 304, and a changed one with the file', async () => {
    const { etag, 'last-modified': lastModified } = (await get()).headers;
    expect(etag).toBeTruthy();
    // Each validator is sent alone, because notModified ignores the date whenever If-None-Match is
    // present.
    const revalidations: Record<string, string>[] = [{ 'if-none-match': String(etag) }, { 'if-modified-since': String(lastModified) }];
    for (const headers of revalidations) {
      const res = await get(headers);
      expect([res.statusCode, res.body]).toEqual([304, '']);
    }
    expect((await get({ 'if-none-match': '"another"' })).statusCode).toBe(200);
  });

  // The hex name fits STORED_NAME, so its 404 comes from the store holding no such object; the
  // .apk name under /upload/ fails the pattern before the store is asked.
  it.each(['/download/missing.apk', '/download/.hidden', '/upload/0123456789abcdef0123456789abcdef.png', '/upload/app-1.0.1.apk'])(
    'answers %s with the 404 envelope',
    async (url) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await t.app.inject({ method, url, headers: { range: 'bytes=0-1' } });
        expect(res.statusCode).toBe(404);
      }
      expect((await t.app.inject({ method: 'GET', url })).json()).toEqual({ code: 0, msg: '页面不存在', data: null });
    },
  );
});

/** A picture uploaded as the app does, by a shopper made for it. */
async function uploadThrough(app: FastifyInstance): Promise<string> {
  const userId = await insertedId(app.port, "INSERT INTO users (mobile, created_at) VALUES ('13912340000', 0) RETURNING id");
  const token = await createSession(app.port, userId, app.clock);
  const payload = multipartBody([{ name: 'file', content: PNG_1PX, filename: 'a.png', type: 'image/png' }]);
  const res = await app.inject({
    method: 'POST',
    url: apiPath(EP.uploadImage),
    headers: { ...multipartHeaders(), 'user-token': token },
    payload,
  });
  return res.json<{ data: { path: string } }>().data.path;
}
