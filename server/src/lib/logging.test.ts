import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { apiPath } from '../test/harness.ts';
import { loggableUrl } from './logging.ts';
import { EP } from '@store/protocol';

/** A log stream that keeps every line it is given. */
function collectedLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      // Calling done at once makes a line readable right after the log call that wrote it; the
      // exactness test relies on this when it takes the last line.
      done();
    },
  });
  return { lines, stream };
}

describe('log redaction', () => {
  it('keeps tokens, passwords and codes out of every log line', async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'store-log-'));
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { filesDir } });
    await app.inject({
      method: 'GET',
      url: `${apiPath(EP.passwordLogin)}?mobile=13900000000&password=pw-in-query&code=code-in-query`,
      headers: { 'user-token': 'token-in-header' },
    });
    app.log.info(
      {
        body: { password: 'pw-in-body', code: 'code-in-body', token: 'token-in-body' },
        headers: { 'user-token': 'token-logged', cookie: 'sid=token-in-cookie', authorization: 'Bearer token-in-authorization' },
      },
      'handler note',
    );
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
    const log = lines.join('');
    expect(log).toContain('handler note');
    expect(log).not.toMatch(/pw-in-|code-in-|token-in-|token-logged/);
  });

  it('names the endpoint a request ran in its line', async () => {
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { appDir: '' } });
    await app.inject({ method: 'POST', url: apiPath(EP.configValue), payload: { code: 'is_shane' } });
    await app.close();
    const line = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request completed');
    expect(line).toMatchObject({ method: 'POST', endpoint: 'configValue', statusCode: 200 });
  });

  it.each([
    ['an endpoint', `${apiPath(EP.goodsDetail)}?aid=1&note=%22a%5Cb%22`, `${apiPath(EP.goodsDetail)}?aid&note`, true],
    ['a path of no route', '/no/such/page?x="\\', '/no/such/page?x', false],
  ])('writes the completed line of %s with these fields, in this order', async (_case, url, logged, isEndpoint) => {
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { appDir: '' } });
    await app.inject({ method: 'GET', url, remoteAddress: '198.51.100.4' });
    await app.close();
    const completed = lines.filter((l) => l.includes('"msg":"request completed"'));
    expect(completed).toHaveLength(1);
    const line = JSON.parse(completed[0] ?? '') as Record<string, unknown>;
    expect(Object.keys(line)).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'url',
      'remoteAddress',
      'statusCode',
      'responseTime',
      ...(isEndpoint ? ['endpoint'] : []),
      'msg',
    ]);
    expect(line).toMatchObject({
      level: 30,
      reqId: expect.stringMatching(/^req-[0-9a-z]{6}-[0-9a-z]+$/),
      method: 'GET',
      url: logged,
      remoteAddress: '198.51.100.4',
    });
    expect(line.responseTime).toEqual(expect.any(Number));
  });

  it('writes a request or a reply another line logs as the request line does, without its headers', async () => {
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { appDir: '' } });
    // What Fastify's own warnings carry (a failed write of the headers, an error it handles itself).
    app.get('/noted', (request, reply) => {
      request.log.warn({ req: request, res: reply }, 'noted');
      return 'ok';
    });
    await app.inject({
      method: 'GET',
      url: '/noted?mobile=13912345678&password=pw-in-query',
      remoteAddress: '203.0.113.7',
      headers: { 'user-token': 'token-in-header', cookie: 'sid=cookie-value', host: 'shop.example.com' },
    });
    await app.close();
    const log = lines.join('');
    expect(log).not.toMatch(/13912345678|pw-in-query|token-in-header|cookie-value|shop\.example\.com/);
    const line = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'noted');
    expect(line).toMatchObject({
      req: { method: 'GET', url: '/noted?mobile&password', remoteAddress: '203.0.113.7' },
      res: { statusCode: 200 },
    });
    expect(Object.keys(line?.req as object)).toEqual(['method', 'url', 'remoteAddress']);
  });

  it("logs a GET with personal values by its parameter names and the caller's address only", async () => {
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { appDir: '' } });
    const query = new URLSearchParams({
      order_sn: 'SN20240301000001',
      buyer_contact: '13912345678',
      reason_text: '收到的杯子碎了，联系人王小明',
      address: '上海市浦东新区世纪大道100号',
    });
    await app.inject({ method: 'GET', url: `${apiPath(EP.applyAfterSale)}?${query}`, remoteAddress: '203.0.113.7' });
    await app.close();
    const log = lines.join('');
    for (const value of query.values()) {
      expect(log).not.toContain(value);
      expect(log).not.toContain(encodeURIComponent(value));
    }
    const line = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request completed');
    expect(line).toMatchObject({
      method: 'GET',
      url: `${apiPath(EP.applyAfterSale)}?order_sn&buyer_contact&reason_text&address`,
      remoteAddress: '203.0.113.7',
    });
  });

  it.each([
    ['a listed balancer', '127.0.0.1', '203.0.113.9'],
    ['a caller that is no balancer', '198.51.100.4', '198.51.100.4'],
  ])('logs the forwarded address only for a request from %s', async (_name, from, logged) => {
    const { lines, stream } = collectedLines();
    const app = await buildApp({ dbFile: ':memory:', logger: { stream }, config: { appDir: '', trustProxy: ['127.0.0.1'] } });
    await app.inject({
      method: 'GET',
      url: apiPath(EP.categoryTree),
      remoteAddress: from,
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    await app.close();
    const line = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request completed');
    expect(line).toMatchObject({ remoteAddress: logged });
  });

  it.each([
    ['/api/x', '/api/x'],
    ['/api/x?', '/api/x?'],
    ['/api/x?code=1234&mobile=139', '/api/x?code&mobile'],
    ['/api/x?mobile=139&password=a%26b&token=t', '/api/x?mobile&password&token'],
    ['/api/x?flag&aid=1', '/api/x?flag&aid'],
    ['/api/x?aid=1&&=orphan&note=a=b', '/api/x?aid&note'],
    ['/api/x?pass%77ord=abc123', '/api/x?pass%77ord'],
    ['/api/x?aid=1#top=2', '/api/x?aid'],
    ['/api/x?%E0%A4%A=1&code=2', '/api/x?%E0%A4%A&code'],
  ])('logs %s as %s', (url, expected) => {
    expect(loggableUrl(url)).toBe(expected);
  });
});

describe('request ids', () => {
  /** The first ids of a process that has just loaded the module, as each machine behind a balancer does. */
  async function firstIdsOfAProcess(): Promise<string[]> {
    vi.resetModules();
    const { nextRequestId } = await import('./logging.ts');
    return [nextRequestId(), nextRequestId()];
  }

  it('never repeat between processes, though each counts from 1, and stay short', async () => {
    const [first, second] = [await firstIdsOfAProcess(), await firstIdsOfAProcess()];
    expect(new Set([...first, ...second]).size).toBe(4);
    for (const id of [...first, ...second]) expect(id.length).toBeLessThanOrEqual(14);
    expect(first[1]?.replace(/-2$/, '-1')).toBe(first[0]);
  });
});
