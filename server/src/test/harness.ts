import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, endpointDef, type EndpointKey, type ResponseEnvelope } from '@store/protocol';
import { buildApp, API_PREFIX, type BuildOptions, type SmsSink } from '../app.ts';
import { createSession } from '../lib/auth.ts';
import type { Clock } from '../lib/clock.ts';
import type { ServerConfig } from '../config.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from './multipart.ts';

/** A clock the test moves by hand; it never moves by itself. */
export interface FakeClock extends Clock {
  /** Jumps to an absolute time (ms since the epoch). */
  set(ms: number): void;
  /** Moves forward (or back, with a negative amount) by `ms`. */
  advance(ms: number): void;
}

/** 2024-03-01 10:00:00 Beijing time: a fixed start so dates in replies are predictable. */
export const FAKE_CLOCK_START = Date.UTC(2024, 2, 1, 2, 0, 0);

export function fakeClock(start = FAKE_CLOCK_START): FakeClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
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
  /** Database file; default a throw-away in-memory database. */
  dbFile?: string;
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
  /** Upload directory of this app (a fresh temporary folder). */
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
  const clock = fakeClock(opts.now);
  const sms: SentSms[] = [];
  const sink: SmsSink = { send: (mobile, code, purpose) => sms.push({ mobile, code, purpose }) };
  const uploadDir = mkdtempSync(join(tmpdir(), 'store-upload-'));
  const build: BuildOptions = {
    dbFile: opts.dbFile ?? ':memory:',
    clock,
    sms: sink,
    seed: opts.seed ?? true,
    config: { uploadDir, appDir: '', ...opts.config },
    logger: false,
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
    const res = await app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) });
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
    const res = await app.inject({ method: 'POST', url: apiPath('UPLOAD_IMAGE_URL'), headers, payload });
    return { ...res.json<ResponseEnvelope<T>>(), status: res.statusCode };
  }

  async function signUp(mobile?: string) {
    const m = mobile ?? `139${String(10000000 + ++mobileCounter).slice(-8)}`;
    const { lastInsertRowid } = app.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)').run(m, clock.now());
    const userId = Number(lastInsertRowid);
    return { userId, token: createSession(app.db, userId, clock), mobile: m };
  }

  async function close() {
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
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
