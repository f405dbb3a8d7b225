/*
 * Runs the three setting readers over tables of raw texts, one assertion per table. Blank input is
 * no error in itself: it yields the fallback serial, an empty host, or a code worked out from the
 * package version. Refusals are matched on the setting's name, so a reworded message must keep it.
 */
import { describe, expect, it } from 'vitest';
import { readAppVersion, readHost, readSerial } from './build-env.ts';

/**
 * Must itself be 32 lowercase hex characters: readSerial checks the fallback like a given value,
 * so the blank rows would throw otherwise.
 */
const FALLBACK = '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40';

describe('build settings', () => {
  it.each([
    [undefined, FALLBACK],
    ['', FALLBACK],
    [' 0123456789abcdef0123456789abcdef ', '0123456789abcdef0123456789abcdef'],
  ])('reads the serial %j', (raw, expected) => {
    expect(readSerial(raw, FALLBACK)).toBe(expected);
  });

  // One broken rule per row: upper case, too short, a "g" outside the hex digits, and 33
  // characters.
  it.each(['0123456789ABCDEF0123456789ABCDEF', 'abc', '0123456789abcdef0123456789abcdeg', `${FALLBACK}0`])(
    'refuses the serial %j',
    (raw) => {
      expect(() => readSerial(raw, FALLBACK)).toThrow(/APP_SERIAL must be 32 lowercase hexadecimal/);
    },
  );

  it.each([
    [undefined, ''],
    ['  ', ''],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('reads the host %j', (raw, expected) => {
    expect(readHost('HOST_MOCK', raw)).toBe(expected);
  });

  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['', ''],
  ])('takes the production host %j', (raw, expected) => {
    expect(readHost('HOST_PRODUCTION', raw, { httpsOnly: true })).toBe(expected);
  });

  it.each(['http://shop.example.com', 'HTTP://shop.example.com', 'http://127.0.0.1:8080'])('refuses the production host %j', (raw) => {
    expect(() => readHost('HOST_PRODUCTION', raw, { httpsOnly: true })).toThrow(/HOST_PRODUCTION must be/);
  });

  it.each(['shop.example.com', 'https://shop.example.com/', 'https://shop.example.com/api', 'ftp://x.com', 'https://a b.com'])(
    'refuses the host %j',
    (raw) => {
      expect(() => readHost('HOST_MOCK', raw)).toThrow(/HOST_MOCK must be empty or an origin/);
    },
  );

  // Without a code, "2.3.9" gives 2 × 100 + 3 × 10 + 9 = 239. A given code wins, so "1.10.0"
  // passes with 1050 though its name has no code of its own.
  it.each([
    [undefined, '1.0.0', { name: '1.0.0', code: 100 }],
    ['', '1.0.1', { name: '1.0.1', code: 101 }],
    [undefined, '2.3.9', { name: '2.3.9', code: 239 }],
    [' 205 ', '1.0.0', { name: '1.0.0', code: 205 }],
    ['1050', '1.10.0', { name: '1.10.0', code: 1050 }],
  ])('APP_VERSION_CODE %j with version %s is %o', (raw, version, expected) => {
    expect(readAppVersion(raw, version)).toEqual(expected);
  });

  // "0" is all digits but below 1. "1.10.0" would work out to 200, the same as "2.0.0", hence the
  // demand for an explicit code.
  it.each([
    ['0', '1.0.0', /APP_VERSION_CODE must be a whole number/],
    ['1.0.1', '1.0.0', /APP_VERSION_CODE must be a whole number/],
    ['-3', '1.0.0', /APP_VERSION_CODE must be a whole number/],
    [undefined, '1.10.0', /set APP_VERSION_CODE/],
    [undefined, '1.0.0-beta', /set APP_VERSION_CODE/],
  ])('refuses APP_VERSION_CODE %j with version %s', (raw, version, message) => {
    expect(() => readAppVersion(raw, version)).toThrow(message);
  });
});
