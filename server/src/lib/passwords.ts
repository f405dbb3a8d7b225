import { randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { hash, hashSync, verify, type Options } from '@node-rs/argon2';

/** Argon2id (algorithm 2 of the library's const enum) at OWASP's recommended minimum: 19 MiB, two passes, one lane. */
const ARGON2_OPTIONS = { algorithm: 2, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const satisfies Options;
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2_OPTIONS.memoryCost},t=${ARGON2_OPTIONS.timeCost},p=${ARGON2_OPTIONS.parallelism}$`;

/** Key length of the older scrypt hashes (node's default cost), still accepted until upgraded. */
const LEGACY_KEY_BYTES = 64;

/**
 * The password rule the app shows ("6-12位字母加数字"): 6 to 12 characters with at least one
 * letter and one digit, the same test the app's form runs, so what the form lets through the
 * backend accepts.
 */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d).{6,12}$/;

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/**
 * Staff passwords open the store's console, so they are held to more than a shopper's: 8 to 32
 * characters with at least one letter and one digit.
 */
export const STAFF_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d).{8,32}$/;

/** Letters and digits that cannot be misread for each other (no 0/O, 1/l/I). */
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A one-time password for a new staff account or a reset: 12 random characters with a letter and
 * a digit, so it passes the staff rule; it must be changed at the first sign-in.
 */
export function oneTimePassword(): string {
  for (;;) {
    const text = Array.from({ length: 12 }, () => ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)]).join('');
    if (STAFF_PASSWORD_PATTERN.test(text)) return text;
  }
}

/**
 * A stored password. New hashes are Argon2id strings that carry their own salt and cost (`salt`
 * is then ""); older ones are an scrypt key with the account's salt, both hex.
 */
export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Passwords are hashed exactly as typed (no trimming), in one Unicode form. */
const normalized = (password: string) => password.normalize('NFC');

/** Hashes a password with a fresh random salt (off the event loop). */
export async function hashPassword(password: string): Promise<PasswordHash> {
  return { hash: await hash(normalized(password), ARGON2_OPTIONS), salt: '' };
}

/** The same hash, computed synchronously: for seeding, where no request waits. */
export function hashPasswordSync(password: string): PasswordHash {
  return { hash: hashSync(normalized(password), ARGON2_OPTIONS), salt: '' };
}

/** True when a stored hash is of an older kind or cost and should be replaced at the next sign-in. */
export function needsRehash(stored: PasswordHash): boolean {
  return !stored.hash.startsWith(ARGON2_PREFIX);
}

/** Checked against when there is no account, so a try for an unknown number costs as much. */
let decoy: string | null = null;

function legacyMatches(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(normalized(password), Buffer.from(stored.salt, 'hex'), LEGACY_KEY_BYTES, (err, key) => {
      if (err) return reject(err);
      const expected = Buffer.from(stored.hash, 'hex');
      resolve(expected.length === key.length && timingSafeEqual(key, expected));
    });
  });
}

/**
 * True when `password` matches the stored hash. A missing stored hash (an account created
 * without a password) never matches; pass null to spend the same time without an account.
 */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  if (!stored || !stored.hash) {
    decoy ??= hashSync('decoy password', ARGON2_OPTIONS);
    await verify(decoy, normalized(password));
    return false;
  }
  if (stored.hash.startsWith('$argon2')) return verify(stored.hash, normalized(password)).catch(() => false);
  if (!stored.salt) return false;
  return legacyMatches(password, stored);
}
