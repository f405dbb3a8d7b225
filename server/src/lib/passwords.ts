import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Length of the derived key and of each account's random salt, in bytes. */
const KEY_BYTES = 64;
const SALT_BYTES = 16;

/**
 * The password rule the app shows ("6-12位字母加数字"): 6 to 12 characters with at least one
 * letter and one digit, the same test the app's form runs, so what the form lets through the
 * backend accepts.
 */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d).{6,12}$/;

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_PATTERN.test(password);
}

/** A stored password: the scrypt key and the account's own salt, both hex. */
export interface PasswordHash {
  hash: string;
  salt: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hashes a password with a fresh random salt (scrypt runs off the event loop). */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

/** The same hash, computed synchronously: for seeding, where no request waits. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { hash: scryptSync(password.normalize('NFC'), salt, KEY_BYTES).toString('hex'), salt: salt.toString('hex') };
}

/** Salt for checks against accounts that do not exist, so they cost as much as real ones. */
const DECOY: PasswordHash = { hash: '00'.repeat(KEY_BYTES), salt: '00'.repeat(SALT_BYTES) };

/**
 * True when `password` matches the stored hash. A missing stored hash (an account created
 * without a password) never matches; pass null to spend the same time without an account.
 */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored && stored.hash && stored.salt ? stored : DECOY;
  const key = await derive(password, Buffer.from(target.salt, 'hex'));
  const expected = Buffer.from(target.hash, 'hex');
  const matches = expected.length === key.length && timingSafeEqual(key, expected);
  return matches && target !== DECOY;
}
