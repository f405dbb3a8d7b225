/*
 * Checks that `readIsDev` trims, defaults to 2 and throws on anything but a single digit from 0 to
 * 3.
 */
import { describe, expect, it } from 'vitest';
import { readIsDev } from './is-dev.ts';

describe('readIsDev', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [' 3 ', 3],
    [undefined, 2],
    ['', 2],
  ])('reads %j as %i', (raw, expected) => {
    expect(readIsDev(raw)).toBe(expected);
  });

  // `Number` would turn "1.0" and "01" into 1; they are refused because the pattern is tested on
  // the text before the conversion.
  it.each(['4', '-1', '1.0', '01', 'true', 'dev', '2;rm'])('refuses %j', (raw) => {
    expect(() => readIsDev(raw)).toThrow(/IS_DEV must be 0, 1, 2 or 3/);
  });
});
