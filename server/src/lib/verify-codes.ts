import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** How long a code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** At most one code per number and purpose within this interval. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Codes one number may receive in any 24 hours, all purposes together. */
export const DAILY_CODE_CAP = 10;
export const DAY_MS = 24 * 3600 * 1000;
/** Wrong tries after which a code is voided and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;

declare module '../config.ts' {
  interface ServerConfig {
    /**
     * Whether a request with `is_test` 1 may receive its code in the reply (default true, the
     * development backend). A deployment with a real SMS gateway sets it false, so nobody can
     * read another person's code by asking for a test reply.
     */
    echoVerifyCodes?: boolean;
  }
}

/** A fresh four-digit code ("0420"); digits are uniformly random. */
export function generateCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function newCodeSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(salt).update(code).digest('hex');
}

/** Compares a typed code with a stored hash in constant time. */
export function codeMatches(typed: string, hash: string, salt: string): boolean {
  const a = Buffer.from(hashCode(typed, salt), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
