import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSRF_HEADER, consoleApi } from '@store/protocol/console';
import { apiPath, testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { multipartBody, multipartHeaders } from '../test/multipart.ts';
import { EP } from '@store/protocol';

// Tiny limits, so a slow line is a second rather than half an hour; the idle limit stays far off,
// since every sender below keeps talking.
const ORDINARY_MS = 300;
const UPLOAD_MS = 4000;

let t: TestApp;
let port: number;
let owner: ConsoleBrowser;

beforeAll(async () => {
  t = await testApp({
    seed: true,
    config: { requestTimeoutMs: ORDINARY_MS, headersTimeoutMs: 5000, idleTimeoutMs: 10_000, releaseUploadTimeoutMs: UPLOAD_MS },
  });
  owner = (await signedInAs(t, 'owner')).browser;
  await owner.call('csrfToken');
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
});
afterAll(() => t.close());

interface Trickled {
  /** The status line's code, 0 when the connection closed without one. */
  status: number;
  reply: string;
  /** Whether the whole body went out before the server closed the connection. */
  sentAll: boolean;
  ms: number;
}

/**
 * POSTs `body` to `path` on a real connection in `pieces` equal parts, one every `everyMs`, and
 * resolves once the server has closed it.
 */
function trickle(path: string, headers: Record<string, string>, body: Buffer, pieces: number, everyMs: number): Promise<Trickled> {
  return new Promise((resolve) => {
    const started = Date.now();
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(port, '127.0.0.1', () => {
      const head = Object.entries({ ...headers, 'content-length': String(body.length) })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${head}\r\n`);
      timer = setInterval(() => {
        if (socket.destroyed) return;
        socket.write(body.subarray(sent, sent + size));
        sent += size;
        if (sent >= body.length) clearInterval(timer);
      }, everyMs);
    });
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0),
        reply,
        sentAll: sent >= body.length,
        ms: Date.now() - started,
      });
    });
  });
}

const cookieOf = (browser: ConsoleBrowser) => [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

function releaseBody(version: number): Buffer {
  return multipartBody([
    { name: 'version', value: String(version) },
    { name: 'version_name', value: `${version}.0.0` },
    { name: 'file', content: Buffer.alloc(64 * 1024, version % 256), filename: 'app.apk' },
  ]);
}

/** The connection is closed once the reply is sent, so a request that was let through ends too. */
const asOwner = () => ({ ...multipartHeaders(), cookie: cookieOf(owner), [CSRF_HEADER]: owner.csrf, connection: 'close' });

describe('how long a request may take to arrive', () => {
  it("lets an owner's release package arrive over more than the ordinary limit", async () => {
    const res = await trickle(consoleApi.releasePublish.path, asOwner(), releaseBody(701), 8, 120);
    expect(res.ms).toBeGreaterThan(ORDINARY_MS * 2);
    expect(res.status).toBe(200);
    const versions = (await owner.call('releaseList')).data.map((r) => r.version);
    expect(versions).toContain(701);
  });

  it('cuts off a release package still arriving past its own limit, and publishes nothing of it', async () => {
    // A piece every 200 ms: never silent, but the whole would take 12 s.
    const res = await trickle(consoleApi.releasePublish.path, asOwner(), releaseBody(702), 60, 200);
    expect(res.sentAll).toBe(false);
    expect(res.status).toBe(408);
    expect(res.ms).toBeGreaterThanOrEqual(UPLOAD_MS - 100);
    expect(res.ms).toBeLessThan(UPLOAD_MS + 3000);
    expect((await owner.call('releaseList')).data.map((r) => r.version)).not.toContain(702);
  });

  it.each([
    ["a JSON body to one of the shop's endpoints", apiPath(EP.passwordLogin), { 'content-type': 'application/json' }],
    ['a JSON body to a console endpoint', consoleApi.releaseWithdraw.path, { 'content-type': 'application/json' }],
    // Refused before its body is read, on a connection kept alive: Node reads the rest and throws it
    // away, and a stranger must not hold that for the owner's limit.
    ['a package from a caller who is not signed in', consoleApi.releasePublish.path, multipartHeaders()],
  ])('cuts off %s arriving past the ordinary limit', async (_, path, headers) => {
    const res = await trickle(path, headers, Buffer.alloc(3000, 0x20), 30, 100);
    expect(res.sentAll).toBe(false);
    expect(res.ms).toBeLessThan(2000);
  });
});
