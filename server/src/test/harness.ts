import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { EP, ENDPOINTS, endpointDef, type EndpointKey, type ResponseEnvelope } from '@store/protocol';
import { buildApp, API_PREFIX, type BuildOptions, type SmsSink } from '../app.ts';
import { createSession } from '../repositories/sessions-repository.ts';
import type { Clock } from '../lib/clock.ts';
import type { LogOptions } from '../lib/logging.ts';
import type { ServerConfig } from '../config.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from './multipart.ts';
import { databaseAt, freshDatabase, onPostgres } from './database.ts';
import { insertedId } from '../db/sql.ts';

/** A clock the test moves by hand; it never moves by itself. */
export interface FakeClock extends Clock {
  /** Jumps to an absolute time (ms since the epoch). */
  set(ms: number): void;
  /** Moves forward (or back, with a negative amount) by `ms`. */
  advance(ms: number): void;
  /** What the backend waited (sign-in delays): each wait moves the clock instead of sleeping. */
  slept: number[];
  sleep(ms: number): Promise<void>;
}

/** A payment secret production accepts (32 random bytes as hex), for tests that build a production backend. */
export const PRODUCTION_SECRET = '5f0c2a9e7b3d418c96e2f4a07d1b8c35e9a64f20b7c13d58e0f9a2b6c4d7e183';

/**
 * A console key production accepts (32 random bytes as hex): a production test backend gets it
 * unless the test names its own, since the development key is refused there.
 */
export const PRODUCTION_CONSOLE_KEY = 'c41e9b07d2a85f36e19d0b4c7a2f58e3906db1f4a7c2e85d3b09f6a1e4c7d258';

/** 2024-03-01 10:00:00 Beijing time: a fixed start so dates in replies are predictable. */
export const FAKE_CLOCK_START = Date.UTC(2024, 2, 1, 2, 0, 0);

export function fakeClock(start = FAKE_CLOCK_START): FakeClock {
  let now = start;
  const slept: number[] = [];
  return {
    now: () => now,
    slept,
    sleep: (ms) => {
      slept.push(ms);
      now += ms;
      return Promise.resolve();
    },
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/** A fake clock whose waits hold until the test moves time past them, as real waits would. */
export interface HeldClock extends FakeClock {
  /** Waits that have begun and not yet come due. */
  readonly sleeping: number;
}

/**
 * For requests sent side by side: with `fakeClock` each wait moves the one clock forward, so
 * waits that would run at the same time add up instead.
 */
export function heldClock(start = FAKE_CLOCK_START): HeldClock {
  let now = start;
  const slept: number[] = [];
  let waiters: { due: number; wake: () => void }[] = [];
  const moveTo = (ms: number) => {
    now = ms;
    const due = waiters.filter((w) => w.due <= now);
    waiters = waiters.filter((w) => w.due > now);
    for (const w of due) w.wake();
  };
  return {
    now: () => now,
    slept,
    get sleeping() {
      return waiters.length;
    },
    sleep: (ms) => {
      slept.push(ms);
      return new Promise<void>((wake) => waiters.push({ due: now + ms, wake }));
    },
    set: moveTo,
    advance: (ms) => moveTo(now + ms),
  };
}

/** A reply and the held clock's time when it came, in ms after the requests were sent. */
export interface TimedAnswer<T> {
  reply: CallResult<T>;
  at: number;
}

/** Real time a request may take to be answered or to begin a wait (Argon2 runs for real). */
const SETTLE_LIMIT_MS = 20_000;
/** Time-out of a test that steps requests through `answersOverTime`: real hashing on a loaded machine. */
export const SIDE_BY_SIDE_TIMEOUT_MS = 60_000;

/** Resolves once every request is either answered or waiting on the held clock. */
async function settled(clock: HeldClock, answered: () => number, total: number): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (answered() + clock.sleeping < total) {
    if (Date.now() > deadline) throw new Error(`requests neither answered nor waiting after ${SETTLE_LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Sends the requests side by side, then moves the held clock forward `stepMs` at a time up to
 * `untilMs`, letting every woken request finish before the next step: each answer is stamped with
 * the step it came at. Requests still waiting at the end are left out.
 */
export async function answersOverTime<T>(
  clock: HeldClock,
  sends: readonly (() => Promise<CallResult<T>>)[],
  untilMs: number,
  stepMs = 1000,
): Promise<TimedAnswer<T>[]> {
  const start = clock.now();
  const answers: TimedAnswer<T>[] = [];
  for (const send of sends) void send().then((reply) => answers.push({ reply, at: clock.now() - start }));
  for (let at = 0; at <= untilMs; at += stepMs) {
    clock.set(start + at);
    await settled(clock, () => answers.length, sends.length);
  }
  return answers;
}

/** A verification code the backend handed to the SMS sink. */
export interface SentSms {
  mobile: string;
  code: string;
  purpose: number;
}

export interface TestAppOptions {
  /** Seed the demo store (default true). */
  seed?: boolean;
  config?: Partial<ServerConfig>;
  /** Start time of the fake clock (ms since the epoch). */
  now?: number;
  /** The clock itself (default `fakeClock(now)`). */
  clock?: FakeClock;
  /** Database file; default a throw-away database (in memory on SQLite, a copy of a template on PostgreSQL). */
  dbFile?: string;
  /** Where the backend's log lines go (default: nowhere). */
  logger?: LogOptions;
  /** `null` sends codes through the sender the settings name, instead of collecting them in `sms`. */
  sms?: null;
}

export interface CallOptions {
  /** Sent as the `user-token` header; omitted → no header at all. */
  token?: string;
  /**
   * Default: the endpoint's own method from the contract. GET puts the parameters in the query
   * string; POST sends a JSON body.
   */
  method?: 'GET' | 'POST';
  /** POST the parameters form-encoded instead of as JSON. */
  form?: boolean;
  /** The caller's address (default 127.0.0.1). */
  ip?: string;
}

/** A parsed reply: the envelope plus the HTTP status it came with. */
export type CallResult<T = unknown> = ResponseEnvelope<T> & { status: number };

export interface UploadOptions {
  content?: Buffer;
  filename?: string;
  /** The declared type of the file part (the backend ignores it). */
  type?: string;
  token?: string;
}

/** What a successful upload answers in `data`. */
export interface StoredFileReply {
  id: number;
  path: string;
}

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  /** Every verification code sent so far, oldest first. */
  sms: SentSms[];
  /** Where this app's uploads land: `upload/` of its files folder (a fresh temporary one unless given). */
  uploadDir: string;
  call<T = unknown>(key: EndpointKey, params?: Record<string, unknown>, opts?: CallOptions): Promise<CallResult<T>>;
  /**
   * Uploads one file as the app does: field "file" plus empty `module` and `dir`.
   * Default content: a 1×1 PNG named "a.png".
   */
  upload<T = StoredFileReply>(opts?: UploadOptions): Promise<CallResult<T>>;
  /** Creates a user straight in the database and opens a session for it. */
  signUp(mobile?: string): Promise<{ userId: number; token: string; mobile: string }>;
  close(): Promise<void>;
}

let mobileCounter = 0;

/** The path of an endpoint key under the API prefix ("/api/m2121/62b9118254ebf"). */
export function apiPath(key: EndpointKey): string {
  return API_PREFIX + ENDPOINTS[key];
}

/** A fresh backend on its own in-memory seeded database, driven by `inject`. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const clock = opts.clock ?? fakeClock(opts.now);
  const sms: SentSms[] = [];
  const sink: SmsSink = { send: (mobile, code, purpose) => void sms.push({ mobile, code, purpose }) };
  const filesDir = opts.config?.filesDir || mkdtempSync(join(tmpdir(), 'store-files-'));
  const uploadDir = join(filesDir, 'upload');
  const seed = opts.seed ?? true;
  const demoShopper = opts.config?.storeMode !== 'production';
  const fresh = opts.dbFile ? null : await freshDatabase({ seed, demoShopper, clock });
  const build: BuildOptions = {
    ...(opts.dbFile ? await databaseAt(opts.dbFile) : { dbFile: ':memory:' }),
    ...(fresh && onPostgres ? { databaseUrl: fresh.target } : {}),
    clock,
    ...(opts.sms === null ? {} : { sms: sink }),
    seed,
    config: {
      appDir: '',
      ...(opts.config?.storeMode === 'production' ? { consoleSecretKey: PRODUCTION_CONSOLE_KEY } : {}),
      ...opts.config,
      filesDir,
    },
    logger: opts.logger ?? false,
    // Every reply the backend's tests receive is held to its endpoint's schema: a field the
    // writer would drop, or one of the wrong type, fails the test that caused it.
    checkReplies: true,
  };
  const app = await buildApp(build);
  await app.ready();

  async function call<T>(key: EndpointKey, params: Record<string, unknown> = {}, o: CallOptions = {}): Promise<CallResult<T>> {
    const method = o.method ?? (endpointDef(key).method === 'get' ? 'GET' : 'POST');
    const headers: Record<string, string> = {};
    if (o.token !== undefined) headers['user-token'] = o.token;
    let url = apiPath(key);
    let payload: string | undefined;
    if (method === 'GET') {
      const qs = new URLSearchParams(stringRecord(params)).toString();
      if (qs) url += '?' + qs;
    } else if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(stringRecord(params)).toString();
    } else {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(params);
    }
    const res = await app.inject({
      method,
      url,
      headers,
      ...(payload !== undefined ? { payload } : {}),
      ...(o.ip ? { remoteAddress: o.ip } : {}),
    });
    const body = res.json<ResponseEnvelope<T>>();
    return { ...body, status: res.statusCode };
  }

  async function upload<T>(u: UploadOptions = {}): Promise<CallResult<T>> {
    const payload = multipartBody([
      { name: 'module', value: '' },
      { name: 'dir', value: '' },
      { name: 'file', content: u.content ?? PNG_1PX, filename: u.filename ?? 'a.png', type: u.type ?? 'image/png' },
    ]);
    const headers: Record<string, string> = { ...multipartHeaders(), 'user-token': u.token ?? '' };
    const res = await app.inject({ method: 'POST', url: apiPath(EP.uploadImage), headers, payload });
    return { ...res.json<ResponseEnvelope<T>>(), status: res.statusCode };
  }

  async function signUp(mobile?: string) {
    const m = mobile ?? `139${String(10000000 + ++mobileCounter).slice(-8)}`;
    const userId = await insertedId(app.port, 'INSERT INTO users (mobile, created_at) VALUES (?, ?) RETURNING id', m, clock.now());
    return { userId, token: await createSession(app.port, userId, clock), mobile: m };
  }

  async function close() {
    await app.close();
    await fresh?.drop();
    if (filesDir !== opts.config?.filesDir) rmSync(filesDir, { recursive: true, force: true });
  }

  return { app, clock, sms, uploadDir, call, upload, signUp, close };
}

function stringRecord(params: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}
