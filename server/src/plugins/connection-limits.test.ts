import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { ServerConfig } from '../config.ts';
import { apiPath } from '../test/harness.ts';
import { EP } from '@store/protocol';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A real server on 127.0.0.1 with short limits, so a slow client is cut off within the test. */
async function listening(limits: Partial<ServerConfig>): Promise<number> {
  // The limits are spread last, so a test overrides just the settings it names.
  app = await buildApp({ dbFile: ':memory:', seed: false, config: { appDir: '', ...limits } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Opens a socket, lets `talk` write to it, and resolves with what came back once the server closed it. */
function conversation(port: number, talk: (socket: Socket) => void): Promise<{ reply: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => talk(socket));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', reject);
    // Resolves on close alone, so a server that keeps the socket open makes the test time out
    // instead of pass.
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
  });
}

describe('slow and numerous clients', () => {
  it('cuts off a client that sends half its headers and then nothing', async () => {
    // The idle limit is far below the other two, so a cut-off before 3000 ms can come from it
    // alone.
    const port = await listening({ idleTimeoutMs: 300, headersTimeoutMs: 5000, requestTimeoutMs: 5000 });
    const { ms } = await conversation(port, (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
    expect(ms).toBeLessThan(3000);
  });

  it('cuts off a client that trickles its headers a byte at a time', async () => {
    // A byte every 50 ms keeps the socket from going idle, which leaves the header limit to act.
    // The check interval works out as max(100, 400 / 4) = 100 ms, so the 408 is due soon after 400
    // ms.
    const port = await listening({ idleTimeoutMs: 5000, headersTimeoutMs: 400, requestTimeoutMs: 400 });
    let timer: NodeJS.Timeout | undefined;
    const { reply, ms } = await conversation(port, (s) => {
      s.write('GET / HTTP/1.1\r\nHost: x\r\n');
      timer = setInterval(() => s.writable && s.write('X'), 50);
    });
    clearInterval(timer);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(3000);
  });

  it('refuses connections beyond the cap while the earlier ones stay open', async () => {
    const port = await listening({ maxConnections: 2 });
    const held = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect(port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    // A client can see its connection open before the server has accepted and counted it, hence
    // the short wait.
    await new Promise((r) => setTimeout(r, 50));
    const third = await conversation(port, (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
    expect(third.reply).toBe('');
    for (const s of held) s.destroy();
  });
});

/** A category tree read: a cheap GET endpoint that needs no shopper. */
const CATEGORIES = apiPath(EP.categoryTree);

/** A connected socket from `from` (another loopback address stands for another client). */
function opened(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
    s.on('error', reject);
  });
}

/** One GET on a fresh connection from `from`: its status, body and how long it took. */
function timedGet(port: number, from: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const req = httpRequest({ port, host: '127.0.0.1', localAddress: from, path, headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ms: Date.now() - started }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('idle connections', () => {
  it("gives Node the configured idle time for kept-alive sockets, the header limit, and the release upload's as its request limit", async () => {
    app = await buildApp({ dbFile: ':memory:', seed: false, config: { appDir: '' } });
    expect(app.server.keepAliveTimeout).toBe(30_000);
    expect(app.server.headersTimeout).toBe(15_000);
    // Every other request is held to its minute by a timer of its own (release-upload.test.ts).
    expect(app.server.requestTimeout).toBe(30 * 60_000);
  });

  it('closes a kept-alive socket once it has been idle for the configured time after its reply', async () => {
    const port = await listening({ idleTimeoutMs: 400 });
    let answeredAt = 0;
    const closedAt = await new Promise<number>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => s.write(`GET ${CATEGORIES} HTTP/1.1\r\nHost: x\r\n\r\n`));
      s.on('data', () => (answeredAt ||= Date.now()));
      s.on('error', reject);
      s.on('close', () => resolve(Date.now()));
      // Far below the 72 s a kept-alive socket otherwise lives: a socket still open then is the fault.
      setTimeout(() => reject(new Error('the idle socket is still open after 5 s')), 5000).unref();
    });
    expect(answeredAt).toBeGreaterThan(0);
    expect(closedAt - answeredAt).toBeLessThan(3000);
  }, 15_000);
});

describe('connections per source address', () => {
  it('keeps the requests of one client quick while another holds 520 idle connections', async () => {
    const port = await listening({});
    // In batches below the listen backlog: an overflowing backlog would make the kernel retry SYNs a second later.
    const flood: Socket[] = [];
    for (let batch = 0; batch < 4; batch++)
      flood.push(...(await Promise.all(Array.from({ length: 130 }, () => opened(port, '127.0.0.2')))));
    await new Promise((r) => setTimeout(r, 300));
    // All but the per-source share were closed at once; the pool stays free for everybody else.
    expect(flood.filter((s) => !s.destroyed)).toHaveLength(64);
    const replies = await Promise.all(Array.from({ length: 5 }, () => timedGet(port, '127.0.0.3', CATEGORIES)));
    for (const r of replies) {
      expect(r.status).toBe(200);
      expect(r.ms).toBeLessThan(2000);
    }
    for (const s of flood) s.destroy();
  }, 30_000);

  it('lets a source open a connection again once one of its own has closed', async () => {
    const port = await listening({ connectionsPerSource: 2 });
    const held = await Promise.all([opened(port, '127.0.0.4'), opened(port, '127.0.0.4')]);
    const refused = await conversationFrom(port, '127.0.0.4');
    expect(refused).toBe('');
    held[0]?.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect((await timedGet(port, '127.0.0.4', CATEGORIES)).status).toBe(200);
    held[1]?.destroy();
  });
});

/** What a request from `from` got back before the server closed its connection. */
function conversationFrom(port: number, from: string, headerLines = ''): Promise<string> {
  return new Promise((resolve) => {
    const s = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      s.write(`GET ${CATEGORIES} HTTP/1.1\r\nHost: x\r\n${headerLines}\r\n`),
    );
    let reply = '';
    s.on('data', (chunk) => (reply += chunk.toString()));
    s.on('error', () => undefined);
    s.on('close', () => resolve(reply));
  });
}

describe('behind a trusted balancer', () => {
  /** A request through the balancer (127.0.0.1) for `shopper` that sends its headers and holds back its body. */
  function heldRequest(port: number, shopper: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => {
        s.write(
          `POST ${apiPath(EP.passwordLogin)} HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${shopper}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          () => resolve(s),
        );
      });
      s.on('error', reject);
    });
  }
  const forwarded = (shopper: string) => ({ 'x-forwarded-for': shopper });

  it("counts requests in progress per forwarded address, not the balancer's connections", async () => {
    const port = await listening({ trustProxy: ['127.0.0.1'], connectionsPerSource: 2 });
    // More idle connections from the balancer than any one source may hold: all stay open.
    const idle = await Promise.all(Array.from({ length: 4 }, () => opened(port, '127.0.0.1')));
    const held = [await heldRequest(port, '198.51.100.7'), await heldRequest(port, '198.51.100.7')];
    await new Promise((r) => setTimeout(r, 100));

    const third = await timedGet(port, '127.0.0.1', CATEGORIES, forwarded('198.51.100.7'));
    expect(third.status).toBe(429);
    expect(JSON.parse(third.body)).toEqual({ code: 0, msg: '同时发出的请求过多，请稍后再试', data: null });
    expect((await timedGet(port, '127.0.0.1', CATEGORIES, forwarded('198.51.100.8'))).status).toBe(200);
    for (const s of idle) expect(s.destroyed).toBe(false);

    held[0]?.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect((await timedGet(port, '127.0.0.1', CATEGORIES, forwarded('198.51.100.7'))).status).toBe(200);
    for (const s of [...idle, ...held]) s.destroy();
  });

  it('believes no X-Forwarded-For from a caller that is not a listed balancer', async () => {
    const port = await listening({ trustProxy: ['127.0.0.1'], connectionsPerSource: 1 });
    const held = await opened(port, '127.0.0.5');
    // Counted by its own address whatever it claims: the second connection is closed.
    expect(await conversationFrom(port, '127.0.0.5', 'X-Forwarded-For: 127.0.0.1\r\n')).toBe('');
    held.destroy();
  });
});
