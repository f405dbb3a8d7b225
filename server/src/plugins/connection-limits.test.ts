/*
 * Starts real servers with short limits and measures, over raw TCP sockets, when and how they drop
 * a client. A test picks its limits through the listening helper, then lets a conversation write
 * bytes and waits for the server to close the socket. The running app sits in a module variable so
 * that the hook after each test can close it.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { ServerConfig } from '../config.ts';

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
