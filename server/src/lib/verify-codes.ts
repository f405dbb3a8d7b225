import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** How long a code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** At most one code per number and purpose within this interval. */
export const RESEND_INTERVAL_MS = 60 * 1000;
export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/**
 * Codes one number may receive in any hour, all purposes together, unless the setting says
 * otherwise. An hour, not a day: a stranger who spends a number's codes keeps its owner out for
 * an hour at most.
 */
export const DEFAULT_PER_NUMBER_HOURLY_CAP = 5;
/** Wrong tries after which a code is spent and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong codes typed for one number in 24 hours after which each of its codes is spent by its
 * first wrong try. Nobody is kept out (the right code still works at once), but a stranger
 * guessing at the number gets one guess per code instead of five.
 */
export const GUESSED_NUMBER_FAILURES = 15;

/** Codes one source address may ask for in a minute, and in 24 hours. */
export const SOURCE_MINUTE_CAP = 5;
export const SOURCE_DAILY_CAP = 30;
/** Codes the whole backend sends in an hour: a ceiling on what a crowd of sources can spend. */
export const TOTAL_HOURLY_CAP = 1000;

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
