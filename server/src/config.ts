import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the development backend; every one has a default and may be overridden by buildApp. */
export interface ServerConfig {
  /** The display switch served as configuration value `is_shane` (1 hides promotional elements). */
  isShane: number | string;
  /** Where uploaded pictures are stored. */
  uploadDir: string;
  /** The built app served at `/` ("" serves none). */
  appDir: string;
  /** Largest accepted upload, bytes. */
  maxUploadBytes: number;
  /** Secret that signs sandbox payment orders. */
  paymentSecret: string;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The development data folder: the database and the uploaded pictures live here. */
export const DATA_DIR = resolve(serverRoot, 'data');

export const DEFAULT_CONFIG: ServerConfig = {
  isShane: 1,
  uploadDir: resolve(DATA_DIR, 'upload'),
  appDir: '',
  maxUploadBytes: 10 * 1024 * 1024,
  // A development-only default; set PAYMENT_SECRET anywhere the sandbox is reachable by others.
  paymentSecret: 'dev-sandbox-secret',
};

/** What main.ts and db:reset read from the environment. */
export interface ProcessSettings {
  port: number;
  host: string;
  dbFile: string;
  config: Partial<ServerConfig>;
}

/**
 * Reads PORT, HOST, DB_FILE, APP_DIR, IS_SHANE and PAYMENT_SECRET. A PORT that is not a port
 * number fails loudly instead of listening somewhere unexpected.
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : resolve(DATA_DIR, 'store.db'),
    config,
  };
}
