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

/** Codes one source address may ask for in a minute, and in 24 hours. */
export const SOURCE_MINUTE_CAP = 5;
export const SOURCE_DAILY_CAP = 30;
/** Codes the whole backend sends in an hour: a ceiling on what a crowd of sources can spend. */
export const TOTAL_HOURLY_CAP = 1000;
/** Wrong codes typed for one number in 24 hours, over all its codes, before checks stop for the day. */
export const DAILY_FAILED_CHECKS_CAP = 15;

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
