/*
 * Runs the real server entry as a child process and judges it from outside: by its JSON log lines,
 * HTTP replies, exit code, port and database file. `Server` starts the child and collects its log;
 * a test first waits for the listening line, which carries the address, and then sends its
 * requests. Every run gets a temporary directory and a port picked by the system. Cleanup stops
 * the child before deleting its directory.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { EP, ENDPOINTS, type CartItem, type GoodsDetail, type ResponseEnvelope, type SignInReply } from '@store/protocol';
import { DEMO_SHOPPER } from './db/seed/accounts.ts';
import { SqlitePort } from './db/sqlite-port.ts';
import { API_PREFIX } from './lib/router.ts';
import { onPostgres } from './test/database.ts';

const MAIN = join(import.meta.dirname, 'main.ts');

/**
 * The fields the tests read from a log line; `pid` tells the primary and its workers apart.
 */
interface LogLine {
  pid: number;
  msg: string;
  endpoint?: string;
}

/** The real entry on a fresh database file and a free port, with its log lines as they come. */
class Server {
  readonly child: ChildProcess;
  /**
   * Lines are appended and never removed, so an earlier length can serve as the `after` index of
   * `line`.
   */
  readonly lines: LogLine[] = [];
  /**
   * Wake-up calls of the `line` calls now waiting, emptied whenever a log line arrives.
   */
  private waiters: (() => void)[] = [];

  constructor(
    workers: number,
    readonly dir: string,
  ) {
    // The settings come after the inherited environment so that they win over it. Stdout is piped
    // because the log is read from it, while stderr goes straight to the test's own output.
    this.child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, WORKERS: String(workers), PORT: '0', DB_FILE: join(dir, 'store.db'), STORE_MODE: 'development' },
    });
    createInterface({ input: this.child.stdout! }).on('line', (text) => {
      this.lines.push(JSON.parse(text) as LogLine);
      // Everyone waiting is woken, whatever the line says; a caller whose line it was not looks
      // again and queues anew.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** The first line (from `after` on) that `match` accepts, within `ms` (a worker starting on a busy machine is slow). */
  async line(match: (l: LogLine) => boolean, after = 0, ms = 20_000): Promise<LogLine> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Searches the collected lines again on every pass, so a line that came before the call is
      // found too.
      const found = this.lines.slice(after).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such log line; got ${JSON.stringify(this.lines.map((l) => l.msg))}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        // Without this timer a silent server would leave the loop asleep past its deadline. A
        // wake-up that the timer overtook stays queued until the next line, where resolving again
        // does nothing.
        setTimeout(wake, 100);
      });
    }
  }

  async url(): Promise<string> {
    const listening = await this.line((l) => l.msg.startsWith('Server listening at '));
    // Split at spaces, "Server listening at URL" has the address as its fourth word, index 3.
    return listening.msg.split(' ')[3]!;
  }

  /** SIGTERM, and the exit code. */
  stop(): Promise<number | null> {
    // A test may already have stopped the server before the cleanup hook does; the recorded code
    // answers then, as no second exit event would come.
    if (this.child.exitCode !== null) return Promise.resolve(this.child.exitCode);
    return new Promise((resolve) => {
      // Listens before signalling, so the exit cannot be missed.
      this.child.once('exit', (code) => resolve(code));
      this.child.kill('SIGTERM');
    });
  }
}

/** One request on a connection of its own (no keep-alive pool), so the primary hands each to a worker in turn. */
function freshGet<T>(url: string, token = ''): Promise<ResponseEnvelope<T>> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false, headers: { 'user-token': token } }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a Chinese character split between two chunks arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(JSON.parse(body) as ResponseEnvelope<T>));
    }).on('error', reject);
  });
}

/**
 * Signs in the seeded demo shopper and returns the token that `freshGet` sends as `user-token`.
 */
async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}${API_PREFIX}${ENDPOINTS[EP.passwordLogin]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password }),
  });
  return ((await res.json()) as ResponseEnvelope<SignInReply>).data.userinfo.user_token;
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no process has this pid.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Being able to bind the port is the proof. The answer waits for the probe to close, so the
    // port is free again by then.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('the server entry', () => {
  let server: Server | undefined;

  afterEach(async () => {
    if (!server) return;
    await server.stop();
    // Workers can outlive a primary that failed, so every other pid seen in the log is killed if
    // it still runs. A pid appears once per line it logged, hence the check before each kill.
    for (const { pid } of server.lines) if (pid !== server.child.pid && isRunning(pid)) process.kill(pid, 'SIGKILL');
    rmSync(server.dir, { recursive: true, force: true });
    server = undefined;
  });

  it('with WORKERS=1 serves from the one process and stops on SIGTERM', async () => {
    server = new Server(1, mkdtempSync(join(tmpdir(), 'store-main-')));
    const url = await server.url();
    // The process that listens is the spawned child itself, not a worker under it.
    expect(server.lines.find((l) => l.msg.startsWith('Server listening'))?.pid).toBe(server.child.pid);
    expect((await freshGet<GoodsDetail>(`${url}${API_PREFIX}${ENDPOINTS[EP.goodsDetail]}?aid=1`)).code).toBe(1);

    expect(await server.stop()).toBe(0);
    expect(await portIsFree(Number(new URL(url).port))).toBe(true);
  }, 45_000);

  it('with WORKERS=2 serves one database from both workers, restarts one that dies, and stops them all', async () => {
    server = new Server(2, mkdtempSync(join(tmpdir(), 'store-main-')));
    // A constant the callbacks below can use without `server` being possibly undefined.
    const s = server;
    const url = await s.url();
    // Each worker's own line may reach the pipe after the primary's: wait for both.
    const workers = [
      ...new Set(await Promise.all([1, 2].map(async (n) => (await s.line((l) => l.msg === `worker ${n} of 2 serving`)).pid))),
    ];
    // The set merges equal pids, so two entries mean two separate processes.
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(s.child.pid);

    // A cart row added through one connection is in the cart read through every new one, whichever worker answers.
    const token = await signIn(url);
    const detail = await freshGet<GoodsDetail>(`${url}${API_PREFIX}${ENDPOINTS[EP.goodsDetail]}?aid=1`);
    // Picks a variant in stock; if there is none, `sku_id` is sent as 0.
    const sku = detail.data.sku_list.find((k) => Number(k.stock) > 0);
    const line = new URLSearchParams({ goods_id: String(detail.data.id), num: '1', sku_id: String(sku?.sku_id ?? 0) });
    expect((await freshGet(`${url}${API_PREFIX}${ENDPOINTS[EP.addToCart]}?${line}`, token)).code).toBe(1);
    const carts = await Promise.all(
      Array.from({ length: 8 }, () => freshGet<CartItem[]>(`${url}${API_PREFIX}${ENDPOINTS[EP.cartList]}`, token)),
    );
    for (const cart of carts) expect(cart.data.map((row) => row.goods_id)).toEqual([detail.data.id]);
    // Waits for a cart read logged by a different pid than the first one, which proves that both
    // workers answered some of the eight reads.
    const readers = await s.line((l) => l.endpoint === 'cartList' && l.pid !== s.lines.find((m) => m.endpoint === 'cartList')?.pid);
    expect(workers).toContain(readers.pid);

    // A worker killed outright is replaced, and the server keeps answering.
    const before = s.lines.length;
    process.kill((await s.line((l) => l.msg === 'worker 2 of 2 serving')).pid, 'SIGKILL');
    const replacement = await s.line((l) => l.msg === 'worker 2 of 2 serving', before);
    expect(workers).not.toContain(replacement.pid);
    // The row added before the kill is still there, so the cart did not live in the lost worker's
    // memory.
    expect((await freshGet<CartItem[]>(`${url}${API_PREFIX}${ENDPOINTS[EP.cartList]}`, token)).data).toHaveLength(1);

    // The replacement must not announce a second listening address.
    expect(s.lines.filter((l) => l.msg.startsWith('Server listening'))).toHaveLength(1);
    expect(await s.stop()).toBe(0);
    // Covers the first two workers, the killed one included, and the replacement.
    expect([...workers, replacement.pid].filter(isRunning)).toEqual([]);
    expect(await portIsFree(Number(new URL(url).port))).toBe(true);
  }, 45_000);
});

// SQLite's own file; on PostgreSQL there is none to bound.
describe.skipIf(onPostgres)('the WAL of a serving backend', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await server?.stop();
    if (server) rmSync(server.dir, { recursive: true, force: true });
    server = undefined;
  });

  // Commits that never checkpoint, as a worker's are: left alone, the WAL would hold both batches.
  it.each([1, 2])(
    'with WORKERS=%i is checkpointed and started over by the server itself',
    async (workers) => {
      server = new Server(workers, mkdtempSync(join(tmpdir(), 'store-main-')));
      await server.url();
      const file = join(server.dir, 'store.db');
      // A connection the way a worker opens it.
      const port = SqlitePort.open(file, { autoCheckpoint: false });
      try {
        await port.script('CREATE TABLE scratch (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
        // About 1,500 frames of 4 KB pages a batch.
        const batch = async () => {
          // Each insert commits on its own. A batch carries 500 × 12,000 bytes, about 6 MB.
          for (let i = 0; i < 500; i++) await port.run('INSERT INTO scratch (body) VALUES (?)', Buffer.alloc(12_000, i % 256));
        };
        const walBytes = () => statSync(`${file}-wal`).size;
        await batch();
        const first = walBytes();
        // Several of the checkpointer's 100 ms ticks, with room for a machine busy with other tests.
        await sleep(2000);
        await batch();
        // A checkpoint lets SQLite write the WAL from its start again without shrinking the file.
        // If the first batch left 6 MB, the limit is 7.8 MB, while a WAL holding both would reach
        // about 12 MB. The margin allows for some growth before the restart.
        expect(walBytes()).toBeLessThan(first * 1.3);
      } finally {
        // Closed even when an assertion fails, before the hook stops the server and deletes the
        // file.
        await port.close();
      }
    },
    45_000,
  );
});

describe('a start the settings refuse', () => {
  it('stops with the reason when TRUST_PROXY would believe anybody', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-main-'));
    // Blocks until the child exits by itself. Should it start serving instead, the timeout kills
    // it and `status` is null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, TRUST_PROXY: 'true', PORT: '0', DB_FILE: join(dir, 'store.db') },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Deleted before the assertions, so a failing one leaves no directory behind.
    rmSync(dir, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^The server did not start: TRUST_PROXY must list the balancers' addresses or CIDRs .*"true" would trust every caller/,
    );
  }, 45_000);
});
