/*
 * Checks hashing, verification and the upgrade test for both stored forms, Argon2id strings and
 * older scrypt keys, and then the password rule. Hashes are made with the real libraries at full
 * cost, and verifyPassword has to pick the right algorithm from the stored text alone.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { hashSync } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, isAcceptablePassword, needsRehash, verifyPassword } from './passwords.ts';

/** A hash as accounts created before Argon2id stored it: scrypt at node's default cost. */
function legacyHash(password: string) {
  const salt = randomBytes(16);
  // The 64 bytes must equal the key length verifyPassword derives, and both parts are hex because
  // it decodes them as hex.
  return { hash: scryptSync(password, salt, 64).toString('hex'), salt: salt.toString('hex') };
}

describe('password hashing', () => {
  it('salts each hash, so one password stored twice gives two different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')]);
    expect(a.hash).not.toBe(b.hash);
    // The prefix holds the cost settings: m is 19 * 1024 = 19456. Changing the options changes
    // this text and makes needsRehash true for hashes stored before.
    expect(a.hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
  });

  it('checks a seeded hash the same way', async () => {
    expect(await verifyPassword('demo1234', hashPasswordSync('demo1234'))).toBe(true);
  });

  it('takes a password exactly as typed, spaces included', async () => {
    const stored = await hashPassword(' abc123 ');
    expect(await verifyPassword(' abc123 ', stored)).toBe(true);
    expect(await verifyPassword('abc123', stored)).toBe(false);
  });

  it('still checks an older scrypt hash, and marks it and weaker Argon2 hashes for an upgrade', async () => {
    const old = legacyHash('abc123');
    expect(await verifyPassword('abc123', old)).toBe(true);
    expect(await verifyPassword('abc124', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
    // This is an Argon2 hash too, but its prefix says m=4096,t=1, so it differs from the current
    // one and needs a rehash.
    expect(needsRehash({ hash: hashSync('abc123', { memoryCost: 4096, timeCost: 1 }), salt: '' })).toBe(true);
    expect(needsRehash(hashPasswordSync('abc123'))).toBe(false);
  });

  it('never matches without a stored password', async () => {
    expect(await verifyPassword('', null)).toBe(false);
    // An account with an empty hash takes the same branch as null: a decoy is verified and the
    // answer is false whatever the password.
    expect(await verifyPassword('abc123', { hash: '', salt: '' })).toBe(false);
  });

  // The edges are 6 and 12 characters: abc12 has 5 and abc1234567890 has 13. Symbols are allowed
  // as long as a letter and a digit are present.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['abc12!', true],
    ['abc12', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234567890', false],
  ])('rule: "%s" acceptable %s', (password, ok) => {
    expect(isAcceptablePassword(password)).toBe(ok);
  });
});
