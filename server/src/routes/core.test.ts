/*
 * Drives the upload, configuration and release endpoints over injected HTTP requests and checks
 * three things together: the reply envelope, the rows in the database and the files left on disk.
 * The upload, size-limit and release suites each share one app, so files and rows pile up from
 * case to case. That is why refusals compare the directory count before and after instead of
 * expecting a fixed number. Quota and configuration cases build and close their own app, since
 * each needs its own settings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from '../test/multipart.ts';
import { EP } from '@store/protocol';

/**
 * Returns a new sharp pipeline per call, so each format is encoded from its own instance. The 3×2
 * size differs from the 1×1 PNG fixture and lets a later case check that re-encoding keeps the
 * dimensions.
 */
const picture = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#c8a2c8' } });
const JPEG = await picture().jpeg().toBuffer();
const GIF = await picture().gif().toBuffer();
const WEBP = await picture().webp().toBuffer();
/** A photo as phones take them: camera and location in its EXIF block. */
const GEOTAGGED = await picture()
  .jpeg()
  .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
  .toBuffer();
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('image upload', () => {
  let t: TestApp;
  let token: string;
  let userId: number;
  // Accepted uploads in this suite are charged to this one shopper and no case moves the clock, so
  // the default daily quota must stay above what the cases store in total.
  beforeAll(async () => {
    t = await testApp();
    ({ token, userId } = await t.signUp());
  });
  afterAll(() => t.close());

  it('stores a PNG under a random name, records it and serves it with its type', async () => {
    const res = await t.upload({ token });
    expect(res.code).toBe(1);
    const { id, path } = res.data;
    expect(path).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    const row = await t.app.port.get('SELECT user_id, path, mime, size FROM uploads WHERE id = ?', id);
    // The public path is the file name behind a fixed prefix, so cutting off "/upload/" gives the
    // name inside the upload directory.
    const stored = readFileSync(join(t.uploadDir, path.slice('/upload/'.length)));
    // The size recorded is that of the file on disk after re-encoding, not of the bytes the client
    // sent.
    expect(row).toEqual({ user_id: userId, path, mime: 'image/png', size: stored.length });

    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared type, and the sandbox policy stops scripts if
    // the file is opened as a page of its own.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // Compared as raw bytes, because reading a binary body as text would alter it.
    expect(served.rawPayload.equals(stored)).toBe(true);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  it('re-encodes a photo without its camera and location data', async () => {
    // Proves the fixture really carries EXIF; without this the check for its absence below could
    // pass for the wrong reason.
    expect((await sharp(GEOTAGGED).metadata()).exif).toBeDefined();
    const res = await t.upload({ token, content: GEOTAGGED, filename: 'photo.jpg' });
    const stored = readFileSync(join(t.uploadDir, res.data.path.slice('/upload/'.length)));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 3, height: 2 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, which would catch the camera name outside the block that
    // sharp reports as EXIF.
    expect(stored.includes('PhoneMaker')).toBe(false);
  });

  it('refuses a file that starts like a picture but does not decode, and keeps nothing of it', async () => {
    const before = readdirSync(t.uploadDir).length;
    // Sixteen bytes cover the 8-byte PNG signature plus the length and type of the first chunk.
    // The file therefore passes as a PNG by its start and fails only on decoding, which has a
    // message of its own, different from the one for unsupported formats.
    const broken = Buffer.concat([PNG_1PX.subarray(0, 16), Buffer.from('not the rest of a picture')]);
    expect(await t.upload({ token, content: broken })).toMatchObject({ code: 0, status: 415, msg: '图片已损坏或过大，无法识别' });
    expect(readdirSync(t.uploadDir)).toHaveLength(before);
  });

  it('gives the same picture a new name each time', async () => {
    const a = await t.upload({ token });
    const b = await t.upload({ token });
    expect(a.data.path).not.toBe(b.data.path);
  });

  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('takes a %s and names it by its content, not its file name', async (_name, content, ext, mime) => {
    // Name and declared type are both wrong on purpose: JPEG bytes sent as "photo.png" must still
    // be stored with .jpg and served as image/jpeg.
    const res = await t.upload({ token, content, filename: 'photo.png', type: 'application/octet-stream' });
    expect(res.data.path).toMatch(new RegExp(`\\.${ext}$`));
    const served = await t.app.inject({ method: 'GET', url: res.data.path });
    expect(served.headers['content-type']).toBe(mime);
  });

  it.each([
    ['a text file renamed .png', Buffer.from('just some text, honestly'), 'notes.png'],
    ['an SVG picture', SVG, 'icon.svg'],
    ['an HTML page declared as a PNG', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png'],
  ])('refuses %s', async (_name, content, filename) => {
    // Earlier cases have already left pictures here, so only the difference tells whether this one
    // was kept.
    const before = readdirSync(t.uploadDir).length;
    const res = await t.upload({ token, content, filename, type: 'image/png' });
    expect(res).toMatchObject({ code: 0, status: 415, msg: '只能上传 PNG、JPG、GIF 或 WebP 格式的图片', data: null });
    expect(readdirSync(t.uploadDir)).toHaveLength(before);
  });

  it.each<[string, () => Buffer | string, Record<string, string>]>([
    [
      'fields but no file part',
      () =>
        multipartBody([
          { name: 'module', value: '' },
          { name: 'dir', value: '' },
        ]),
      multipartHeaders(),
    ],
    ['an empty file', () => multipartBody([{ name: 'file', content: Buffer.alloc(0), filename: 'a.png' }]), multipartHeaders()],
    ['a file under another field name', () => multipartBody([{ name: 'image', content: PNG_1PX, filename: 'a.png' }]), multipartHeaders()],
    ['a JSON body', () => '{"module":""}', { 'content-type': 'application/json' }],
  ])('refuses %s with 请选择要上传的图片', async (_name, payload, headers) => {
    // Injected directly because these cases need control over the raw body and its content type.
    const res = await t.app.inject({
      method: 'POST',
      url: apiPath(EP.uploadImage),
      headers: { ...headers, 'user-token': token },
      payload: payload(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null });
  });

  it('refuses two files in one request', async () => {
    // Both parts are valid pictures under the right field name, so their number is the only ground
    // for refusal.
    const payload = multipartBody([
      { name: 'file', content: PNG_1PX, filename: 'a.png' },
      { name: 'file', content: PNG_1PX, filename: 'b.png' },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: apiPath(EP.uploadImage),
      headers: { ...multipartHeaders(), 'user-token': token },
      payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 0, msg: '一次只能上传一张图片', data: null });
  });

  it('refuses a signed-out upload with 请先登录', async () => {
    const res = await t.upload({ token: '' });
    expect(res).toMatchObject({ code: -1, msg: '请先登录' });
  });

  // The last address has a well-formed 32-digit hexadecimal name, so it differs from a stored
  // picture's path in its extension.
  it.each(['/upload/../package.json', '/upload/notes.txt', '/upload/' + 'a'.repeat(32) + '.svg'])(
    'serves nothing but stored pictures: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('upload size limit', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp({ config: { maxUploadBytes: 10 * 1024 * 1024 } });
    ({ token } = await t.signUp());
  });
  afterAll(() => t.close());

  it('takes a picture of exactly the limit and refuses one byte more', async () => {
    // The buffer is zero-filled and the PNG is copied to its start. A decoder stops at the PNG's
    // end marker, so the padding brings the file to exactly 10,485,760 bytes without spoiling the
    // picture.
    const atLimit = Buffer.alloc(10 * 1024 * 1024);
    PNG_1PX.copy(atLimit);
    expect((await t.upload({ token, content: atLimit })).code).toBe(1);
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    expect(await t.upload({ token, content: over })).toMatchObject({ code: 0, status: 413, msg: '图片不能超过10MB' });
  });
});

describe('daily upload quota', () => {
  it('counts a shopper’s pictures of the last 24 hours, and nobody else’s', async () => {
    const t = await testApp({ seed: false, config: { uploadDailyCount: 2 } });
    const [a, b] = [await t.signUp(), await t.signUp()];
    expect((await t.upload({ token: a.token })).code).toBe(1);
    expect((await t.upload({ token: a.token })).code).toBe(1);
    expect(await t.upload({ token: a.token })).toMatchObject({ code: 0, status: 429, msg: '今日上传图片数量已达上限，请明天再试' });
    expect((await t.upload({ token: b.token })).code).toBe(1);
    // Moves the clock a full 24 hours, after which the first two uploads no longer count and the
    // same shopper may upload again.
    t.clock.advance(24 * 3600 * 1000);
    expect((await t.upload({ token: a.token })).code).toBe(1);
    await t.close();
  });

  it('counts the stored bytes and keeps no file past the quota', async () => {
    // What the backend stores of the default 1×1 PNG: the same re-encoding.
    const stored = (await sharp(PNG_1PX).png().toBuffer()).length;
    // Leaves room for one picture plus 10 bytes. The second upload passes the early check, which
    // asks for a single byte, and is refused only once its stored size is known, so this case also
    // covers removal of a file already written.
    const t = await testApp({ seed: false, config: { uploadDailyBytes: stored + 10 } });
    const { token } = await t.signUp();
    expect((await t.upload({ token })).code).toBe(1);
    expect(await t.upload({ token })).toMatchObject({ code: 0, status: 429, msg: '今日上传图片总大小已达上限，请明天再试' });
    expect(readdirSync(t.uploadDir)).toHaveLength(1);
    await t.close();
  });
});

describe('configuration value', () => {
  it.each([
    [undefined, 1],
    [0, 0],
    ['2', '2'],
  ])('answers is_shane from the setting %s', async (setting, expected) => {
    // For undefined the key is left out altogether, so the app's own default applies; 0 must come
    // back as 0 and not be mistaken for a missing setting.
    const t = await testApp(setting === undefined ? {} : { config: { isShane: setting } });
    expect(await t.call(EP.configValue, { code: 'is_shane' })).toEqual({ code: 1, msg: '操作成功', data: expected, status: 200 });
    await t.close();
  });

  // The last two names exist on ordinary objects through their prototype, so a plain property
  // lookup would find something for them.
  it.each(['no_such_code', 'constructor', '__proto__'])('refuses the unknown code %s', async (code) => {
    const t = await testApp();
    expect(await t.call(EP.configValue, { code })).toMatchObject({ code: 0, msg: '配置项不存在', data: null });
    await t.close();
  });
});

describe('release record', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it.each([
    ['3', 'Android'],
    ['2', 'IOS'],
  ])('answers the shipped release for client %s (%s), form-encoded as the app sends it', async (client, platform) => {
    const res = await t.call(EP.latestRelease, { app_ident: 'user', client }, { form: true });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ platform, is_take: 1, type: 2, version: 100, version_name: '1.0.0' });
    const { url, readme } = res.data as { url: unknown; readme: string };
    expect(Array.isArray(url) && typeof url[0] === 'string').toBe(true);
    expect(readme.length).toBeGreaterThan(0);
  });

  it('answers the newest release when there are several', async () => {
    // The url column holds JSON, so the quoted text comes back as a plain string, while the
    // shipped release answers a list. The row stays in the shared database, so the case expecting
    // version 100 has to run before this one.
    await t.app.port.run(
      "INSERT INTO releases (app_ident, client, platform, version, version_name, type, is_take, readme, url, created_at) VALUES ('user', 3, 'Android', 101, '1.0.1', 1, 1, '修复问题', '\"/download/1.0.1.wgt\"', 0)",
    );
    const res = await t.call(EP.latestRelease, { app_ident: 'user', client: 3 }, { form: true });
    expect(res.data).toMatchObject({ version: 101, type: 1, url: '/download/1.0.1.wgt' });
  });

  // The first three rows fail on a parameter; the last is well-formed and is refused because no
  // release exists for that app.
  it.each([
    [{ app_ident: 'user', client: '1' }, '客户端类型不正确'],
    [{ app_ident: 'user' }, '请填写客户端类型'],
    [{ client: '3' }, '请填写应用标识'],
    [{ app_ident: 'merchant', client: '3' }, '暂无该应用的版本信息'],
  ])('refuses %o', async (params, msg) => {
    expect(await t.call(EP.latestRelease, params, { form: true })).toMatchObject({ code: 0, msg, data: null });
  });
});
