import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startS3StandIn } from '../server/src/test/s3-stand-in.ts';
import { phonePage } from './harness.ts';
import { APP_DIST, ARTIFACTS, ROOT } from './paths.ts';
import { storeCommandWith } from './steps.ts';

const MAIN = join(ROOT, 'server/src/main.ts');
const run = promisify(execFile);

/** The fields of a backend's log line the journeys read. */
export interface LogLine {
  msg: string;
  reqId?: string;
  method?: string;
  url?: string;
  statusCode?: number;
  remoteAddress?: string;
  endpoint?: string;
}

/** One backend machine: the entry `npm start` runs, in a process of its own, with its log lines as they come. */
export class Machine {
  readonly lines: LogLine[] = [];
  private readonly child: ChildProcess;

  constructor(
    readonly name: string,
    env: NodeJS.ProcessEnv,
  ) {
    this.child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env });
    createInterface({ input: this.child.stdout! }).on('line', (text) => {
      if (text.startsWith('{')) this.lines.push(JSON.parse(text) as LogLine);
    });
  }

  /** Where it listens, once it does (creating or migrating the database first takes a while on a busy machine). */
  async started(ms = 60_000): Promise<string> {
    const line = await until(
      () => this.lines.find((l) => l.msg.startsWith('Server listening at ')),
      ms,
      () => this.child.exitCode !== null && `${this.name} exited with ${this.child.exitCode}`,
    );
    return line.msg.split(' ')[3] ?? '';
  }

  /** The requests it has answered, one log line each. */
  requests(): LogLine[] {
    return this.lines.filter((l) => l.msg === 'request completed');
  }

  stop(): Promise<void> {
    return stopped(this.child);
  }
}

/** Waits for `found` to answer, or fails after `ms` (or at once when `failed` says why). */
export async function until<T>(found: () => T | undefined, ms: number, failed: () => string | false = () => false): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = found();
    if (value !== undefined) return value;
    const why = failed();
    if (why || Date.now() > deadline) throw new Error(why || 'waited too long');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A port nobody listens on at `host` just now. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => (socket.destroy(), resolve(true))).once('error', () => resolve(false));
  });
}

/** Debian's nginx, or the one NGINX names. */
function findNginx(): string {
  const found = [process.env.NGINX, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => p && existsSync(p));
  if (!found) throw new Error('nginx is needed for the journey of several machines: apt-get install nginx (or set NGINX)');
  return found;
}

/**
 * The balancer's configuration: round robin (nginx's default) over the machines, one worker
 * process so that requests strictly alternate, and the caller's address forwarded in a header
 * it sets itself, so whatever the caller sent as X-Forwarded-For is dropped.
 */
export function nginxConfig(dir: string, listen: string, upstreams: readonly string[]): string {
  const temp = (kind: string) => `${kind}_temp_path ${join(dir, kind)};`;
  return `daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
events { worker_connections 256; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  client_max_body_size 12m;
  upstream shop {
    ${upstreams.map((u) => `server ${u};`).join('\n    ')}
  }
  server {
    listen ${listen};
    location / {
      proxy_pass http://shop;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
}

/** nginx in front of `upstreams`, on a free port of the IPv6 loopback. */
async function startBalancer(dir: string, upstreams: readonly string[]): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort('::1');
  // Run as root, nginx's workers drop to an unprivileged user: they must still reach their temporary folders.
  chmodSync(dir, 0o755);
  for (const kind of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, kind));
    chmodSync(join(dir, kind), 0o777);
  }
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig(dir, `[::1]:${port}`, upstreams));
  const errors = join(dir, 'error.log');
  const child = spawn(findNginx(), ['-p', dir, '-c', conf, '-e', errors], { stdio: ['ignore', 'inherit', 'inherit'] });
  const failed = () => child.exitCode !== null && `nginx exited: ${existsSync(errors) ? readFileSync(errors, 'utf8') : ''}`;
  const deadline = Date.now() + 10_000;
  while (!(await accepts('::1', port))) {
    const why = failed() || (Date.now() > deadline && 'nginx did not start listening within 10 s');
    if (why) {
      await stopped(child);
      throw new Error(why);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://[::1]:${port}`, stop: () => stopped(child) };
}

/** One value read by `psql` from the database at `url`. */
export async function psqlValue(url: string, sql: string): Promise<string> {
  return (await run('psql', [url, '-v', 'ON_ERROR_STOP=1', '-Atc', sql])).stdout.trim();
}

/** A database of the journey's own on the PostgreSQL server of DATABASE_URL, dropped afterwards. */
async function freshPostgresDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `journey_${randomBytes(6).toString('hex')}`;
  await run('psql', [serverUrl, '-v', 'ON_ERROR_STOP=1', '-qc', `CREATE DATABASE ${name}`]);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => void (await run('psql', [serverUrl, '-qc', `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`])),
  };
}

export interface SeveralMachines {
  page: Page;
  /** The balancer, the only address the shopper uses. */
  baseUrl: string;
  machines: readonly [Machine, Machine];
  /** The PostgreSQL database of the journey (a server named), for a look the shopper could not take; null on SQLite. */
  postgres: string | null;
  /** The store command on the machines' database and object store. */
  store(...args: string[]): Promise<string>;
  /** Saves the journey's screenshot and stops the browser, the balancer, the machines and the stores. */
  close(): Promise<void>;
}

/**
 * Two backend machines behind nginx, as a store runs on several: one database (a SQLite file both
 * open, or a fresh PostgreSQL database on `postgresServer` when one is named), uploads and packages in
 * an S3 stand-in (nothing shared through a local folder), and the balancer trusted by both
 * (TRUST_PROXY) to name the shopper. The shopper's browser reaches the balancer on [::1] while the
 * balancer reaches the machines from 127.0.0.1, so a machine that sees ::1 saw the forwarded address.
 */
export async function startSeveralMachines(name: string, postgresServer = process.env.DATABASE_URL ?? ''): Promise<SeveralMachines> {
  const dir = mkdtempSync(join(tmpdir(), `journey-${name}-`));
  const undo: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    const s3 = await startS3StandIn();
    undo.push(() => s3.close());
    // On SQLite none: not the server a DATABASE_URL of the run's own names (a child skips an undefined setting).
    const settings: NodeJS.ProcessEnv = { DB_FILE: join(dir, 'store.db'), OBJECT_STORE_URL: s3.url, DATABASE_URL: undefined };
    if (postgresServer) {
      const database = await freshPostgresDatabase(postgresServer);
      undo.push(() => database.drop());
      settings.DATABASE_URL = database.url;
    }
    const env = {
      ...process.env,
      ...settings,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: '1',
      APP_DIR: APP_DIST,
      STORE_MODE: 'development',
      TRUST_PROXY: '127.0.0.1',
    };
    // One after the other: the first creates and seeds the database the second then opens.
    const machines: Machine[] = [];
    for (const label of ['A', 'B']) {
      const machine = new Machine(label, env);
      undo.push(() => machine.stop());
      await machine.started();
      machines.push(machine);
    }
    const upstreams = await Promise.all(machines.map(async (m) => new URL(await m.started()).host));
    const balancerDir = join(dir, 'balancer');
    mkdirSync(balancerDir);
    const balancer = await startBalancer(balancerDir, upstreams);
    undo.push(() => balancer.stop());
    const { browser, page } = await phonePage();
    undo.push(() => browser.close());
    return {
      page,
      baseUrl: balancer.url,
      machines: machines as [Machine, Machine],
      postgres: settings.DATABASE_URL ?? null,
      store: (...args) => storeCommandWith(settings, ...args),
      async close() {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
        await closeAll();
      },
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
