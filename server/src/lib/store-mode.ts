import { isIP } from 'node:net';
import { createHmac } from 'node:crypto';
import { DEV_CONSOLE_SECRET_KEY, DEV_PAYMENT_SECRET, type ServerConfig } from '../config.ts';
import { SECRET_KEY_BYTES, secretKeyFrom } from './secret-box.ts';

/** Random bytes a production payment secret must carry: a secret one could guess signs any payment. */
export const SECRET_BYTES = 32;
/** Fewer distinct characters than this is a pattern typed by hand, not random output. */
export const MIN_DISTINCT_CHARACTERS = 10;

const HOW_TO_MAKE_A_SECRET = 'make one with: openssl rand -hex 32';

/** Bytes a secret written as hex or base64 (standard or URL-safe, padded or not) stands for; 0 for neither. */
function secretBytes(secret: string): number {
  if (/^(?:[0-9a-f]{2})+$/i.test(secret)) return secret.length / 2;
  const base64 = /^(?:[A-Za-z0-9+/]+|[A-Za-z0-9_-]+)(={0,2})$/.exec(secret);
  if (!base64) return 0;
  const padding = base64[1].length;
  if (padding > 0 && secret.length % 4 !== 0) return 0;
  return Math.floor(((secret.length - padding) * 6) / 8);
}

export function isDevelopment(config: Pick<ServerConfig, 'storeMode'>): boolean {
  return config.storeMode === 'development';
}

/** 127.0.0.0/8, ::1 (also as an IPv4-mapped address) and "localhost"; "0.0.0.0" is every address. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/**
 * Whether a verification code may be answered in the reply: only a development backend that
 * nobody but this machine reaches. `listeningOn` is the address the server actually listens on
 * (null before it listens, when the setting stands for it). What the request says (`is_test`)
 * never decides it alone.
 */
export function echoesCodes(config: Pick<ServerConfig, 'storeMode' | 'listenHost'>, listeningOn: string | null = null): boolean {
  return isDevelopment(config) && isLoopback(config.listenHost) && (listeningOn === null || isLoopback(listeningOn));
}

/** The address a Fastify server listens on, or null while it does not. */
export function listeningAddress(server: { address(): unknown }): string | null {
  const address = server.address();
  return typeof address === 'object' && address !== null && 'address' in address ? String(address.address) : null;
}

/**
 * Refuses a production secret anybody could know or guess: it must be 32 random bytes or more,
 * written as hex (64 characters) or base64 (44, or 43 unpadded).
 */
function assertStrongSecret(name: string, secret: string): void {
  if (secret === '' || secret === DEV_PAYMENT_SECRET)
    throw new Error(
      `STORE_MODE=production needs ${name} set to a secret of your own (the development default is public): ${HOW_TO_MAKE_A_SECRET}`,
    );
  if (secretBytes(secret) < SECRET_BYTES)
    throw new Error(
      `${name} must be at least ${SECRET_BYTES} random bytes written as hex (64 characters) or base64 (44 characters) in production: ${HOW_TO_MAKE_A_SECRET}`,
    );
  const distinct = new Set(secret.replace(/=+$/, '')).size;
  if (distinct < MIN_DISTINCT_CHARACTERS)
    throw new Error(`${name} repeats a handful of characters (${distinct} different ones), so it is not random: ${HOW_TO_MAKE_A_SECRET}`);
}

/**
 * The console's key must be exactly an AES-256 key in every mode (a wrong one would only show at
 * the first enrolment); production also refuses the development one and a hand-typed pattern.
 */
function assertConsoleKey(config: ServerConfig): void {
  const key = config.consoleSecretKey ?? '';
  if (!isDevelopment(config) && (key === '' || key === DEV_CONSOLE_SECRET_KEY))
    throw new Error(
      `STORE_MODE=production needs CONSOLE_SECRET_KEY set to a key of your own (the development default is public): ${HOW_TO_MAKE_A_SECRET}`,
    );
  if (secretKeyFrom(key) === null)
    throw new Error(
      `CONSOLE_SECRET_KEY must be exactly ${SECRET_KEY_BYTES} random bytes written as hex (64 characters) or base64 (44 characters): ${HOW_TO_MAKE_A_SECRET}`,
    );
  if (!isDevelopment(config)) assertStrongSecret('CONSOLE_SECRET_KEY', key);
}

/**
 * Refuses to build a production backend whose payment, challenge or console secret anybody could
 * know: the first signs any payment, the second any proof of work, the third opens the owners'
 * second factors. An unset challenge secret is derived from the payment secret, so it is as
 * private as that one.
 */
export function assertStartable(config: ServerConfig): void {
  if (!isDevelopment(config)) {
    assertStrongSecret('PAYMENT_SECRET', config.paymentSecret ?? '');
    const proofSecret = config.codeProofSecret ?? '';
    if (proofSecret !== '') assertStrongSecret('CODE_PROOF_SECRET', proofSecret);
    if (proofSecret !== '' && proofSecret === config.paymentSecret) throw new Error('CODE_PROOF_SECRET must differ from PAYMENT_SECRET');
  }
  assertConsoleKey(config);
}

/** The key the owners' second-factor secrets are encrypted with (checked at the start). */
export function consoleSecretKey(config: Pick<ServerConfig, 'consoleSecretKey'>): Buffer {
  const key = secretKeyFrom(config.consoleSecretKey);
  if (key === null) throw new Error('CONSOLE_SECRET_KEY is not a 32-byte key');
  return key;
}

/** The key that signs code-request challenges: the setting, or one derived from the payment secret. */
export function codeProofSecret(config: Pick<ServerConfig, 'codeProofSecret' | 'paymentSecret'>): string {
  if (config.codeProofSecret) return config.codeProofSecret;
  return createHmac('sha256', config.paymentSecret).update('code-proof-challenges').digest('hex');
}

/**
 * The caller's address as the per-source limits count it, or "" for none. A development backend
 * does not count its own machine: every browser journey and every tab of the developer comes
 * from there. Behind a proxy every caller has the proxy's address, so production counts it.
 */
export function limitedSource(config: Pick<ServerConfig, 'storeMode'>, address: string): string {
  return isDevelopment(config) && isLoopback(address) ? '' : address;
}
