/*
 * Pins the conversions between decimal amounts and integer cents, and the split of an amount into
 * its two display parts, including empty and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, formatCents, lineCents, splitPrice, sumCents } from '@/shell/price.ts';

describe('money in cents', () => {
  it('sums 0.1 + 0.2 + 2 × 19.9 to 40.1', () => {
    // 10 + 20 + 1990 × 2 = 4010 cents, printed without the trailing zero.
    expect(formatCents(sumCents(['0.1', 0.2]) + lineCents('19.9', '2'))).toBe('40.1');
  });

  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    [19.9, 1990],
    ['0.005', 1],
    ['1.005', 101],
    ['1.0049', 100],
    ['2.675', 268],
    ['3', 300],
    ['.5', 50],
    ['-2.30', -230],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('centsOf(%j) = %i', (value, cents) => {
    // Rounding looks at the third decimal's text alone: '1.005' gives 100 + 1, while '1.0049' is
    // cut to '004' and stays 100.
    expect(centsOf(value)).toBe(cents);
  });

  it.each([
    [4010, {}, '40.1'],
    [3000, {}, '30'],
    [1250, {}, '12.5'],
    [1205, {}, '12.05'],
    [5, {}, '0.05'],
    [-230, {}, '-2.3'],
    [3000, { fixed: true }, '30.00'],
    [0, { fixed: true }, '0.00'],
  ])('formatCents(%i, %j) = %s', (cents, options, text) => {
    expect(formatCents(cents, options)).toBe(text);
  });
});

describe('splitPrice', () => {
  it.each([
    ['12.50', '12', '.50'],
    [12.5, '12', '.5'],
    ['30', '30', ''],
    ['30.', '30', ''],
    ['', '0', ''],
    [undefined, '0', ''],
    ['面议', '面议', ''],
  ])('%j → %s + %s', (value, int, dec) => {
    expect(splitPrice(value)).toEqual({ int, dec });
  });
});
