import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, isAcceptablePassword, verifyPassword } from './passwords.ts';

describe('password hashing', () => {
  it('salts each hash, so one password stored twice gives two different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
  });

  it('checks a seeded hash the same way', async () => {
    expect(await verifyPassword('demo1234', hashPasswordSync('demo1234'))).toBe(true);
  });

  it('never matches without a stored password', async () => {
    expect(await verifyPassword('', null)).toBe(false);
    expect(await verifyPassword('abc123', { hash: '', salt: '' })).toBe(false);
  });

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
