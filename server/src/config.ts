import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { getHeapStatistics } from 'node:v8';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseObjectStoreUrl } from './lib/object-store.ts';
import { DEFAULT_PER_NUMBER_HOURLY_CAP } from './lib/verify-codes.ts';
import { OUTBOX_SMS, smsSettingsFromEnv, type SmsSettings } from './sms/settings.ts';
import { NO_PAYMENT_PROVIDERS, paymentSettingsFromEnv, type PaymentSettings } from './payments/settings.ts';

/** What only the operator decides: `development` keeps every convenience, `production` none. */
export type StoreMode = 'development' | 'production';

export const STORE_MODES: readonly StoreMode[] = ['development', 'production'];

/** Settings of the development backend; every one has a default and may be overridden by buildApp. */
export interface ServerConfig {
  /** `development`: codes echoed on loopback, payment sandbox, demo shopper; `production`: none of them. */
  storeMode: StoreMode;
  /** The address main.ts listens on; codes are echoed only while it is a loopback address. */
  listenHost: string;
  /** The display switch served as configuration value `is_shane` (1 hides promotional elements). */
  isShane: number | string;
  /**
   * The object store every machine of the store keeps uploads and packages in (OBJECT_STORE_URL:
   * s3://, s3+http:// or file://); "" keeps them in a folder of this machine.
   */
  objectStoreUrl: string;
  /** That folder when no object store is named; "" is the one beside the database (`shop.db` → `shop-files/`). */
  filesDir: string;
  /** The built app served at `/` ("" serves none). */
  appDir: string;
  /** Largest accepted upload, bytes. */
  maxUploadBytes: number;
  /** The largest release package the console takes (200 MB; tests set a small one). */
  maxPackageBytes: number;
  /** Pictures one shopper may upload in 24 hours, and their stored bytes together. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** Feedback one shopper may file in 24 hours. */
  feedbackDailyCount: number;
  /** Secret that signs payment orders and the provider's payment notifications. */
  paymentSecret: string;
  /**
   * Secret that signs the proof-of-work challenges of code requests; "" derives one from
   * `paymentSecret` (a key of its own, never the payment secret itself).
   */
  codeProofSecret: string;
  /**
   * Key (32 bytes as hex or base64) the owners' second-factor secrets are encrypted with in the
   * database; production refuses the development one.
   */
  consoleSecretKey: string;
  /** Verification codes one number may receive in any hour. */
  smsPerNumberHourly: number;
  /** Longest time a client may take to send a whole request, and its headers, ms. */
  requestTimeoutMs: number;
  /**
   * Longest time an owner's release package may take to arrive, ms: up to `maxPackageBytes` on a
   * slow line, far beyond what any other request is allowed.
   */
  releaseUploadTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection silent this long is closed, ms. */
  idleTimeoutMs: number;
  /** Open connections beyond this are refused. */
  maxConnections: number;
  /**
   * Open connections one source address may hold; more are closed at once. Behind a trusted
   * balancer, the requests in progress one forwarded address may have.
   */
  connectionsPerSource: number;
  /**
   * Addresses or CIDRs of the balancers whose `X-Forwarded-For` is believed (empty: none is, and
   * a caller's address is the connection's).
   */
  trustProxy: readonly string[];
  /** Requests are shed with a 503 while the event loop's mean delay over a second exceeds this, ms (0: never). */
  maxEventLoopDelayMs: number;
  /** Requests are shed with a 503 while the JavaScript heap in use exceeds this, bytes (0: never). */
  maxHeapUsedBytes: number;
  /** Origins (`https:` only) the store's videos are served from, allowed to play beside the app's own. */
  videoHosts: readonly string[];
  /** The payment providers' settings (payments/settings.ts); a method without one is the sandbox's in development. */
  payments: PaymentSettings;
  /** The sender of verification codes (sms/settings.ts); production refuses the outbox. */
  sms: SmsSettings;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The development data folder: the database and the uploaded pictures live here. */
export const DATA_DIR = resolve(serverRoot, 'data');

/** The payment secret of development databases, known to everyone who reads this file. */
export const DEV_PAYMENT_SECRET = 'dev-sandbox-secret';

/** The console's key of development databases, as public as the payment secret beside it. */
export const DEV_CONSOLE_SECRET_KEY = '646576656c6f706d656e742d636f6e736f6c652d6b65792d6e6f742d73656372';

export const DEFAULT_CONFIG: ServerConfig = {
  storeMode: 'development',
  listenHost: '127.0.0.1',
  isShane: 1,
  objectStoreUrl: '',
  filesDir: '',
  appDir: '',
  maxUploadBytes: 10 * 1024 * 1024,
  maxPackageBytes: 200 * 1024 * 1024,
  uploadDailyCount: 50,
  uploadDailyBytes: 100 * 1024 * 1024,
  feedbackDailyCount: 20,
  // A development-only default; production refuses to start with it.
  paymentSecret: DEV_PAYMENT_SECRET,
  codeProofSecret: '',
  // Development-only as well; production refuses to start with it.
  consoleSecretKey: DEV_CONSOLE_SECRET_KEY,
  smsPerNumberHourly: DEFAULT_PER_NUMBER_HOURLY_CAP,
  requestTimeoutMs: 60_000,
  // 200 MB in 30 minutes is about 1 Mbit/s.
  releaseUploadTimeoutMs: 30 * 60_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxConnections: 512,
  connectionsPerSource: 64,
  trustProxy: [],
  maxEventLoopDelayMs: 1000,
  // Shedding starts short of the heap limit, where the process would otherwise die mid-request.
  maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  videoHosts: [],
  payments: NO_PAYMENT_PROVIDERS,
  sms: OUTBOX_SMS,
};

/** Why one balancer entry cannot be used, or null: it must be an address, or a CIDR narrower than a whole family (/0). */
function proxyEntryProblem(entry: string): string | null {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return `"${entry}" is not an address or a CIDR`;
  if (prefix === undefined) return null;
  const bits = Number(prefix);
  const most = family === 4 ? 32 : 128;
  if (!/^\d+$/.test(prefix) || bits > most) return `"${entry}" is not an address or a CIDR`;
  if (bits === 0) return `"${entry}" would trust every caller`;
  return null;
}

/**
 * Refuses a list of trusted balancers that would believe anybody's `X-Forwarded-For` (true, *,
 * 0.0.0.0/0): a forged header would then pick the address the per-source limits count.
 */
export function checkTrustProxy(entries: readonly string[]): void {
  for (const entry of entries) {
    const problem = /^(true|\*)$/i.test(entry) ? `"${entry}" would trust every caller` : proxyEntryProblem(entry);
    if (problem)
      throw new Error(
        `TRUST_PROXY must list the balancers' addresses or CIDRs (such as 10.0.0.5,10.0.1.0/24): ${problem}, and anyone could forge X-Forwarded-For`,
      );
  }
}

/** TRUST_PROXY as a list: comma-separated addresses and CIDRs, each checked. */
function trustProxyFromEnv(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  checkTrustProxy(entries);
  return entries;
}

/** A whole number from the environment, undefined when unset; anything else stops the start. */
function countFromEnv(name: string, value: string | undefined, least: number): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < least) throw new Error(`${name} must be a whole number of at least ${least}, got "${value}"`);
  return n;
}

/** What main.ts and db:reset read from the environment. */
export interface ProcessSettings {
  port: number;
  host: string;
  dbFile: string;
  /** DATABASE_URL: the PostgreSQL database to serve instead of the SQLite file (its folder still holds the data files). */
  databaseUrl?: string;
  /** Processes serving the port: 1 is one process, more a primary that forks this many workers. */
  workers: number;
  config: Partial<ServerConfig>;
}

/**
 * Most workers by default: each holds its own memory (some 130 MB) and every write waits for the
 * one SQLite write lock, so past this more workers only add waits (12 served less than 8 on a
 * 15-core machine).
 */
const MAX_DEFAULT_WORKERS = 8;

/**
 * Workers when WORKERS is not set: one core is left to the primary (it hands out the
 * connections) and to the threads that hash passwords and re-encode pictures, at most
 * `MAX_DEFAULT_WORKERS`.
 */
export function defaultWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, cores - 1));
}

function workersFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return defaultWorkers();
  const workers = Number(value);
  if (!/^\d+$/.test(value) || workers < 1 || workers > 64) throw new Error(`WORKERS must be a whole number from 1 to 64, got "${value}"`);
  return workers;
}

/** FEEDBACK_DAILY_LIMIT: unset keeps the default; anything but a whole number from 1 to 10,000 stops the start. */
function feedbackLimitFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const limit = Number(value);
  if (!/^\d+$/.test(value) || limit < 1 || limit > 10_000)
    throw new Error(`FEEDBACK_DAILY_LIMIT must be a whole number from 1 to 10000, got "${value}"`);
  return limit;
}

function perNumberHourlyFromEnv(value: string): number {
  const cap = Number(value);
  if (!/^\d+$/.test(value) || cap < 1 || cap > 100)
    throw new Error(`SMS_PER_NUMBER_HOURLY must be a whole number from 1 to 100, got "${value}"`);
  return cap;
}

/**
 * VIDEO_HOSTS: a comma-separated list of `https:` origins. Each is written into the page's policy, so
 * anything but a bare origin (a path, a query, credentials, a wildcard, plain http) stops the start
 * rather than widening the policy in a way nobody meant.
 */
export function videoHostsFromEnv(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const origin = httpsOrigin(entry.trim());
    if (origin === undefined)
      throw new Error(
        `VIDEO_HOSTS must be a comma-separated list of https origins such as https://video.example.com, got "${entry.trim()}"`,
      );
    return origin;
  });
}

function httpsOrigin(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  // Whatever the parser drops or rewrites (a path, a query, credentials, a default port) makes the
  // text differ from its origin; the parser also takes "*" for a host name, which a policy reads as a wildcard.
  if (url.protocol !== 'https:' || url.hostname.includes('*') || text.replace(/\/$/, '').toLowerCase() !== url.origin) return undefined;
  return url.origin;
}

/**
 * DATABASE_URL: unset or empty keeps the SQLite file; anything but a `postgres://host/database`
 * address stops the start. The password never appears in the message.
 */
export function databaseUrlFromEnv(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim();
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url && /^postgres(ql)?:$/.test(url.protocol) && url.hostname !== '' && url.pathname.length > 1) return text;
  if (url?.password) url.password = '***';
  throw new Error(
    `DATABASE_URL must be a PostgreSQL address such as postgres://user:password@127.0.0.1:5432/store, got "${url ? url.href : text.replace(/:[^:@/]*@/, ':***@')}"`,
  );
}

/**
 * Reads PORT, HOST, DB_FILE, DATABASE_URL, WORKERS, APP_DIR, IS_SHANE, PAYMENT_SECRET, CODE_PROOF_SECRET,
 * CONSOLE_SECRET_KEY, SMS_PER_NUMBER_HOURLY, STORE_MODE, TRUST_PROXY, CONNECTIONS_PER_SOURCE, MAX_EVENT_LOOP_DELAY_MS,
 * MAX_HEAP_MB, RELEASE_UPLOAD_TIMEOUT_MS, FEEDBACK_DAILY_LIMIT, VIDEO_HOSTS, OBJECT_STORE_URL, the payment providers'
 * (payments/settings.ts) and the SMS sender's (sms/settings.ts). A PORT that is not a port number,
 * a WORKERS, SMS_PER_NUMBER_HOURLY or FEEDBACK_DAILY_LIMIT that is not a count, a STORE_MODE that
 * is not a mode, a TRUST_PROXY that trusts everybody, or an OBJECT_STORE_URL that names no store,
 * fails loudly instead of running in a way nobody asked for.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const config: Partial<ServerConfig> = {
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : resolve(serverRoot, '../app/dist'),
  };
  if (env.IS_SHANE !== undefined && env.IS_SHANE !== '')
    config.isShane = /^-?\d+$/.test(env.IS_SHANE) ? Number(env.IS_SHANE) : env.IS_SHANE;
  if (env.PAYMENT_SECRET) config.paymentSecret = env.PAYMENT_SECRET;
  if (env.CODE_PROOF_SECRET) config.codeProofSecret = env.CODE_PROOF_SECRET;
  if (env.CONSOLE_SECRET_KEY) config.consoleSecretKey = env.CONSOLE_SECRET_KEY;
  if (env.SMS_PER_NUMBER_HOURLY) config.smsPerNumberHourly = perNumberHourlyFromEnv(env.SMS_PER_NUMBER_HOURLY);
  const mode = env.STORE_MODE === undefined || env.STORE_MODE === '' ? 'development' : env.STORE_MODE;
  if (!(STORE_MODES as readonly string[]).includes(mode)) throw new Error(`STORE_MODE must be development or production, got "${mode}"`);
  config.storeMode = mode as StoreMode;
  const feedbackDailyCount = feedbackLimitFromEnv(env.FEEDBACK_DAILY_LIMIT);
  if (feedbackDailyCount !== undefined) config.feedbackDailyCount = feedbackDailyCount;
  const videoHosts = videoHostsFromEnv(env.VIDEO_HOSTS);
  if (videoHosts.length > 0) config.videoHosts = videoHosts;
  const workers = workersFromEnv(env.WORKERS);
  // The caps count the server's connections: the primary hands them out in turn, each worker holds its share.
  if (workers > 1) config.maxConnections = Math.ceil(DEFAULT_CONFIG.maxConnections / workers);
  const perSource = countFromEnv('CONNECTIONS_PER_SOURCE', env.CONNECTIONS_PER_SOURCE, 1);
  if (perSource !== undefined || workers > 1)
    config.connectionsPerSource = Math.ceil((perSource ?? DEFAULT_CONFIG.connectionsPerSource) / workers);
  if (env.OBJECT_STORE_URL) {
    // Checked at the start rather than at the first upload.
    parseObjectStoreUrl(env.OBJECT_STORE_URL);
    config.objectStoreUrl = env.OBJECT_STORE_URL;
  }
  const trustProxy = trustProxyFromEnv(env.TRUST_PROXY);
  if (trustProxy.length > 0) config.trustProxy = trustProxy;
  const loopDelay = countFromEnv('MAX_EVENT_LOOP_DELAY_MS', env.MAX_EVENT_LOOP_DELAY_MS, 0);
  if (loopDelay !== undefined) config.maxEventLoopDelayMs = loopDelay;
  const heapMb = countFromEnv('MAX_HEAP_MB', env.MAX_HEAP_MB, 0);
  if (heapMb !== undefined) config.maxHeapUsedBytes = heapMb * 1024 * 1024;
  // Never below a minute: half an hour written in seconds ("1800") would cut every upload off.
  const uploadMs = countFromEnv('RELEASE_UPLOAD_TIMEOUT_MS', env.RELEASE_UPLOAD_TIMEOUT_MS, 60_000);
  if (uploadMs !== undefined) config.releaseUploadTimeoutMs = uploadMs;
  config.payments = paymentSettingsFromEnv(env);
  config.sms = smsSettingsFromEnv(env);
  const host = env.HOST || '127.0.0.1';
  config.listenHost = host;
  const databaseUrl = databaseUrlFromEnv(env.DATABASE_URL);
  return {
    port,
    host,
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : resolve(DATA_DIR, 'store.db'),
    ...(databaseUrl ? { databaseUrl } : {}),
    workers,
    config,
  };
}
