import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from '../test/multipart.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('image upload', () => {
  let t: TestApp;
  let token: string;
  let userId: number;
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
    const row = t.app.db.prepare('SELECT user_id, path, mime, size FROM uploads WHERE id = ?').get(id);
    expect(row).toEqual({ user_id: userId, path, mime: 'image/png', size: PNG_1PX.length });

    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true);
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
    const res = await t.app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      headers: { ...headers, 'user-token': token },
      payload: payload(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null });
  });

  it('refuses two files in one request', async () => {
    const payload = multipartBody([
      { name: 'file', content: PNG_1PX, filename: 'a.png' },
      { name: 'file', content: PNG_1PX, filename: 'b.png' },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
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
    const atLimit = Buffer.alloc(10 * 1024 * 1024);
    PNG_1PX.copy(atLimit);
    expect((await t.upload({ token, content: atLimit })).code).toBe(1);
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    expect(await t.upload({ token, content: over })).toMatchObject({ code: 0, status: 413, msg: '图片不能超过10MB' });
  });
});

describe('configuration value', () => {
  it.each([
    [undefined, 1],
    [0, 0],
    ['2', '2'],
  ])('answers is_shane from the setting %s', async (setting, expected) => {
    const t = await testApp(setting === undefined ? {} : { config: { isShane: setting } });
    expect(await t.call('post6392dee2326d4', { code: 'is_shane' })).toEqual({ code: 1, msg: '操作成功', data: expected, status: 200 });
    await t.close();
  });

  it.each(['no_such_code', 'constructor', '__proto__'])('refuses the unknown code %s', async (code) => {
    const t = await testApp();
    expect(await t.call('post6392dee2326d4', { code })).toMatchObject({ code: 0, msg: '配置项不存在', data: null });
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
    const res = await t.call('publicUpdateAPP', { app_ident: 'user', client }, { form: true });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ platform, is_take: 1, type: 2, version: 100, version_name: '1.0.0' });
    const { url, readme } = res.data as { url: unknown; readme: string };
    expect(Array.isArray(url) && typeof url[0] === 'string').toBe(true);
    expect(readme.length).toBeGreaterThan(0);
  });

  it('answers the newest release when there are several', async () => {
    t.app.db
      .prepare(
        "INSERT INTO releases (app_ident, client, platform, version, version_name, type, is_take, readme, url, created_at) VALUES ('user', 3, 'Android', 101, '1.0.1', 1, 1, '修复问题', '\"/download/1.0.1.wgt\"', 0)",
      )
      .run();
    const res = await t.call('publicUpdateAPP', { app_ident: 'user', client: 3 }, { form: true });
    expect(res.data).toMatchObject({ version: 101, type: 1, url: '/download/1.0.1.wgt' });
  });

  it.each([
    [{ app_ident: 'user', client: '1' }, '客户端类型不正确'],
    [{ app_ident: 'user' }, '请填写客户端类型'],
    [{ client: '3' }, '请填写应用标识'],
    [{ app_ident: 'merchant', client: '3' }, '暂无该应用的版本信息'],
  ])('refuses %o', async (params, msg) => {
    expect(await t.call('publicUpdateAPP', params, { form: true })).toMatchObject({ code: 0, msg, data: null });
  });
});
