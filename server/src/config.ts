import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Where uploaded pictures are stored. */
  uploadDir: string;
  /** The built app served at `/` ("" serves none). */
  appDir: string;
  /** Largest accepted upload, bytes. */
  maxUploadBytes: number;
  /** Pictures one shopper may upload in 24 hours, and their stored bytes together. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** Secret that signs payment orders and the provider's payment notifications. */
  paymentSecret: string;
  /** Longest time a client may take to send a whole request, and its headers, ms. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection silent this long is closed, ms. */
  idleTimeoutMs: number;
  /** Open connections beyond this are refused. */
  maxConnections: number;
  /** Origins (`https:` only) the store's videos are served from, allowed to play beside the app's own. */
  videoHosts: readonly string[];
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The development data folder: the database and the uploaded pictures live here. */
export const DATA_DIR = resolve(serverRoot, 'data');

/** The payment secret of development databases, known to everyone who reads this file. */
export const DEV_PAYMENT_SECRET = 'dev-sandbox-secret';

export const DEFAULT_CONFIG: ServerConfig = {
  storeMode: 'development',
  listenHost: '127.0.0.1',
  isShane: 1,
  uploadDir: resolve(DATA_DIR, 'upload'),
  appDir: '',
  maxUploadBytes: 10 * 1024 * 1024,
  uploadDailyCount: 50,
  uploadDailyBytes: 100 * 1024 * 1024,
  // A development-only default; production refuses to start with it.
  paymentSecret: DEV_PAYMENT_SECRET,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxConnections: 512,
  videoHosts: [],
};

/** What main.ts and db:reset read from the environment. */
export interface ProcessSettings {
  port: number;
  host: string;
  dbFile: string;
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
 * Reads PORT, HOST, DB_FILE, WORKERS, APP_DIR, IS_SHANE, PAYMENT_SECRET, STORE_MODE and VIDEO_HOSTS. A PORT
 * that is not a port number, a WORKERS that is not a count, or a STORE_MODE that is not a mode,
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
  const mode = env.STORE_MODE === undefined || env.STORE_MODE === '' ? 'development' : env.STORE_MODE;
  if (!(STORE_MODES as readonly string[]).includes(mode)) throw new Error(`STORE_MODE must be development or production, got "${mode}"`);
  config.storeMode = mode as StoreMode;
  const videoHosts = videoHostsFromEnv(env.VIDEO_HOSTS);
  if (videoHosts.length > 0) config.videoHosts = videoHosts;
  const workers = workersFromEnv(env.WORKERS);
  // The cap counts the server's connections: the primary hands them out in turn, each worker holds its share.
  if (workers > 1) config.maxConnections = Math.ceil(DEFAULT_CONFIG.maxConnections / workers);
  const host = env.HOST || '127.0.0.1';
  config.listenHost = host;
  return {
    port,
    host,
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : resolve(DATA_DIR, 'store.db'),
    workers,
    config,
  };
}
