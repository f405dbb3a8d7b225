import { isIP } from 'node:net';
import { createHmac } from 'node:crypto';
import { DEV_PAYMENT_SECRET, type ServerConfig } from '../config.ts';

/** Shortest payment secret production accepts: a secret one could guess signs any payment. */
export const MIN_SECRET_LENGTH = 16;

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

function assertOwnSecret(name: string, secret: string): void {
  if (secret === '' || secret === DEV_PAYMENT_SECRET)
    throw new Error(`STORE_MODE=production needs ${name} set to a secret of your own (the development default is public)`);
  if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters in production`);
}

/**
 * Refuses to build a production backend whose payment or challenge secret anybody could know:
 * the one signs any payment, the other any proof of work. An unset challenge secret is derived
 * from the payment secret, so it is as private as that one.
 */
export function assertStartable(config: ServerConfig): void {
  if (isDevelopment(config)) return;
  assertOwnSecret('PAYMENT_SECRET', config.paymentSecret ?? '');
  const proofSecret = config.codeProofSecret ?? '';
  if (proofSecret === '') return;
  assertOwnSecret('CODE_PROOF_SECRET', proofSecret);
  if (proofSecret === config.paymentSecret) throw new Error('CODE_PROOF_SECRET must differ from PAYMENT_SECRET');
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
