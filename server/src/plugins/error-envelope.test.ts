/*
 * Sends broken requests and checks that each is answered with the same JSON envelope and a fitting
 * 4xx status. The first group goes through Fastify's inject, which covers errors raised by
 * parsers, parameters and routing. The second group listens on a real port and writes raw bytes,
 * because inject never passes through Node's HTTP parser and so cannot reach clientErrorEnvelope.
 */
import { connect, type AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { multipartHeaders } from '../test/multipart.ts';
import { EP } from '@store/protocol';

const CONFIG = apiPath(EP.configValue);
const UPLOAD = apiPath(EP.uploadImage);
const json = { 'content-type': 'application/json' };

describe('bad input answers an envelope with a 4xx status', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ token } = await t.signUp());
  });
  afterAll(() => t.close());

  // Each row holds a function that makes the request, not the request itself. Vitest reads the
  // table while collecting tests, before beforeAll has run, so a plain object would capture token
  // while it is still undefined.
  it.each<[string, () => InjectOptions, number, string]>([
    ['malformed JSON', () => ({ method: 'POST', url: CONFIG, headers: json, payload: '{"code":' }), 400, '请求内容格式不正确'],
    [
      'a JSON body that is not a record',
      () => ({ method: 'POST', url: CONFIG, headers: json, payload: '["is_shane"]' }),
      400,
      '请求内容格式不正确',
    ],
    [
      'a body over the limit',
      () => ({ method: 'POST', url: CONFIG, headers: json, payload: JSON.stringify({ code: 'x'.repeat(1_100_000) }) }),
      413,
      '请求内容过大',
    ],
    [
      'an unsupported content type',
      () => ({ method: 'POST', url: CONFIG, headers: { 'content-type': 'application/xml' }, payload: '<code/>' }),
      415,
      '不支持的请求内容类型',
    ],
    ['a wrong method on an endpoint path', () => ({ method: 'DELETE', url: CONFIG }), 405, '请求方式不正确，请使用 POST'],
    ['an unknown API path', () => ({ method: 'POST', url: '/api/m2121/0000000000000' }), 404, '接口不存在'],
    ['a URL that cannot be decoded', () => ({ method: 'GET', url: '/api/m2121/%E0%A4%A' }), 400, '请求地址不正确'],
    ['a missing parameter', () => ({ method: 'POST', url: CONFIG, headers: json, payload: '{}' }), 400, '请填写配置项'],
    [
      'a parameter of the wrong shape',
      () => ({ method: 'POST', url: CONFIG, headers: json, payload: '{"code":{"a":1}}' }),
      400,
      '配置项格式不正确',
    ],
    [
      'a broken multipart body',
      () => ({ method: 'POST', url: UPLOAD, headers: { ...multipartHeaders(), 'user-token': token }, payload: '--nonsense\r\nnot a part' }),
      400,
      '上传内容格式不正确',
    ],
    [
      'a multipart body cut off in a part',
      () => ({
        method: 'POST',
        url: UPLOAD,
        headers: { ...multipartHeaders(), 'user-token': token },
        payload: '------store-test-boundary\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      }),
      400,
      '上传内容格式不正确',
    ],
  ])('%s', async (_name, request, status, msg) => {
    const res = await t.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An undecodable URL runs no onSend hooks; for that row the header comes from
    // frameworkErrorEnvelope.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // An exact match, so any extra field with error details would fail the test.
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  it('says Allow on a wrong method', async () => {
    const res = await t.app.inject({ method: 'PUT', url: CONFIG });
    // The value comes from the methods recorded as routes were added; this path has only POST.
    expect(res.headers.allow).toBe('POST');
  });
});

describe('requests Node cannot parse', () => {
  let t: TestApp;
  let port = 0;
  beforeAll(async () => {
    t = await testApp();
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Sends raw bytes and reads everything until the server closes the connection. */
  function rawExchange(text: string): Promise<string> {
    // Settles on 'close', which comes once clientErrorEnvelope has written its reply and destroyed
    // the socket. The 'error' listener has to stay even though it does nothing: without one Node
    // would throw the error, while 'close' still follows it.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.on('data', (chunk) => (out += chunk.toString('utf8')));
      socket.on('close', () => resolve(out));
      socket.on('error', () => undefined);
    });
  }

  // The 20000 letters exceed Node's default header limit of 16 KiB, which gives
  // HPE_HEADER_OVERFLOW and so 431. The second request's error has no entry in CLIENT_ERRORS and
  // falls back to 400.
  it.each([
    ['an oversized user-token header', `GET ${CONFIG} HTTP/1.1\r\nHost: x\r\nuser-token: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
  ])('%s still answers an envelope', async (_name, request, status, msg) => {
    const answer = await rawExchange(request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Content-Length counts bytes, not characters: the five characters of 请求头过大 take 15 bytes in
    // UTF-8.
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body)).toEqual({ code: 0, msg, data: null });
  });
});
