import { describe, expect, it } from 'vitest';
import { visibleCards } from './use-card-window.ts';

// Cards of 100 and 300 units in turn (a unit is a pixel here) below a 200 px header, an 800 px
// view; 900 px are kept beyond each edge.
const units = Array.from({ length: 500 }, (_v, i) => (i % 2 === 0 ? 100 : 300));
const g = { scale: 1, offset: 200, view: 800 };
const TOTAL = 100_000;

describe('order card window', () => {
  it.each([
    ['at the top', 0, 1, { from: 0, to: 8, padTop: 0, padBottom: 98_400 }],
    ['inside the list', 5000, 1, { from: 19, to: 33, padTop: 3700, padBottom: 93_500 }],
    ['at the end', 100_000, 1, { from: 495, to: 500, padTop: 98_900, padBottom: 0 }],
    ['at the top, two pixels a unit', 0, 2, { from: 0, to: 4, padTop: 0, padBottom: 198_400 }],
  ])('%s renders the cards near the view and pads for the rest', (_label, scrollTop, scale, expected) => {
    const range = visibleCards(scrollTop, { ...g, scale }, units);
    expect(range).toEqual(expected);
    const shown = units.slice(range.from, range.to).reduce((sum, u) => sum + u * scale, 0);
    expect(range.padTop + shown + range.padBottom).toBe(TOTAL * scale);
  });

  it('counts a card that has been measured with its measured height', () => {
    // The first two cards measured 20 px taller than reckoned: the window and padding follow.
    const measured = [120, 320];
    expect(visibleCards(5000, g, units, measured)).toEqual({ from: 19, to: 33, padTop: 3740, padBottom: 93_500 });
  });

  it.each([
    ['no geometry yet', null],
    ['a unit of no size', { ...g, scale: 0 }],
  ])('renders every card with %s', (_label, geometry) => {
    expect(visibleCards(5000, geometry, units.slice(0, 40))).toEqual({ from: 0, to: 40, padTop: 0, padBottom: 0 });
  });
});
