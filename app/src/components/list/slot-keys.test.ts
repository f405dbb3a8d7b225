/*
 * Pins how `slotKeys` recycles keys, where each `assign` builds on the window left by the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import { slotKeys } from './slot-keys.ts';

describe('slot keys of a moving window', () => {
  it('gives a row that enters the key of the row that left, and keeps the others', () => {
    const keys = slotKeys();
    expect(keys.assign(0, 4)).toEqual([0, 1, 2, 3]);
    expect(keys.assign(1, 5)).toEqual([1, 2, 3, 0]);
    // Rows 1 and 2 leave and free keys 1 and 2; the key freed last is taken first, so row 5 gets 2
    // and row 6 gets 1.
    expect(keys.assign(3, 7)).toEqual([3, 0, 2, 1]);
  });

  it('makes a new key only when the window grows beyond the keys it has', () => {
    const keys = slotKeys();
    keys.assign(0, 3);
    expect(keys.assign(2, 4)).toEqual([2, 1]);
    // Row 4 takes the spare 0, and row 5 finds none left, so 3 is made.
    expect(keys.assign(2, 6)).toEqual([2, 1, 0, 3]);
  });

  it.each([
    ['moving down a row at a time', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['jumping far and back', [0, 40, 3, 2, 90]],
  ])('never gives two rows of the window one key when %s', (_label, starts) => {
    const keys = slotKeys();
    for (const [i, from] of starts.entries()) {
      const got = keys.assign(from, from + 5 + (i % 3));
      expect(new Set(got).size).toBe(got.length);
    }
  });

  it('hands the keys of a forgotten list to the rows of the next one', () => {
    const keys = slotKeys();
    keys.assign(30, 34);
    keys.reset();
    // Sorted because the spares come back last first, as 3, 2, 1, 0.
    expect(keys.assign(0, 4).sort()).toEqual([0, 1, 2, 3]);
  });
});
