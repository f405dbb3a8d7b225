/*
 * Checks `visibleRows` against hand-worked ranges.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './use-row-window.ts';

// Rows of 100 px below a 200 px header, an 800 px view; 900 px are kept beyond each edge.
const g = { stride: 100, offset: 200, view: 800 };

describe('row window', () => {
  // At 5000 the list's own position is 4800, so the range runs from (4800 - 900) / 100 = 39 to
  // (4800 + 800 + 900) / 100 = 65.
  it.each([
    ['at the top', 0, 0, 15],
    ['inside the list', 5000, 39, 65],
    ['at the end', 100000, 500, 500],
  ])('%s renders the rows near the view', (_label, scrollTop, from, to) => {
    expect(visibleRows(scrollTop, g, 500)).toEqual({ from, to });
  });

  it.each([
    ['no geometry yet', null],
    ['a row of no height', { ...g, stride: 0 }],
  ])('renders every row with %s', (_label, geometry) => {
    expect(visibleRows(5000, geometry, 40)).toEqual({ from: 0, to: 40 });
  });

  it('never passes the rows there are', () => {
    // Both ends, 19 and 45 before capping, stop at 12.
    expect(visibleRows(3000, g, 12)).toEqual({ from: 12, to: 12 });
  });
});
