/*
 * Runs the real virtualizer on a fixed list, with no layout or scrolling, and checks the rows and
 * padding that rangeOf derives from it.
 */
import { describe, expect, it } from 'vitest';
import { Virtualizer } from '@tanstack/vue-virtual';
import { rangeOf } from './use-list-window.ts';

// 100 items of 100 px, 10 px apart, in an 800 px view; the list starts 200 px into the scroller.
const MARGIN = 200;
/**
 * Only 99 gaps, as none follows the last item: 10,990 px.
 */
const TOTAL = 100 * 100 + 99 * 10;

function listAt(scrollTop: number, measured: readonly (readonly [index: number, height: number])[] = []) {
  const scroller = document.createElement('div');
  const v = new Virtualizer<HTMLElement, Element>({
    count: 100,
    getScrollElement: () => scroller,
    estimateSize: () => 100,
    gap: 10,
    overscan: 1,
    scrollMargin: MARGIN,
    initialRect: { width: 400, height: 800 },
    initialOffset: scrollTop,
    // With observers that report nothing, the initial rectangle and offset stay the view's size
    // and scroll position.
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
    scrollToFn: () => undefined,
  });
  v._willUpdate();
  for (const [index, height] of measured) v.resizeItem(index, height);
  return v;
}

describe('list window padding', () => {
  // At 1200 the view starts 1000 px into the list, in item 9 (990 to 1090), and ends at 1600, in
  // item 14; expected bounds include overscan.
  it.each([
    ['at the top', 0, [], { from: 0, to: 7, padTop: 0, padBottom: TOTAL - 7 * 110 + 10 }],
    ['inside the list', 1200, [], { from: 8, to: 18, padTop: 8 * 110, padBottom: 82 * 110 }],
    ['at the end', 20_000, [], { from: 91, to: 100, padTop: 91 * 110, padBottom: 0 }],
    ['below an item measured 50 px taller', 1200, [[0, 150]], { from: 8, to: 18, padTop: 8 * 110 + 50, padBottom: 82 * 110 }],
  ] as const)('%s pads for the items not drawn, gaps included', (_label, scrollTop, measured, expected) => {
    const v = listAt(scrollTop, measured);
    const range = rangeOf(v, MARGIN);
    expect(range).toEqual(expected);
    // What is drawn and what stands in for the rest make up the list's whole height.
    const drawn = v.getVirtualItems();
    // Covers the gaps between drawn items; those at either edge belong to the padding.
    const drawnHeight = drawn.at(-1)!.end - drawn[0].start;
    expect(range.padTop + drawnHeight + range.padBottom).toBe(v.getTotalSize());
  });

  it('draws nothing and keeps the height of an empty window', () => {
    expect(rangeOf({ getVirtualItems: () => [], getTotalSize: () => 500 }, MARGIN)).toEqual({ from: 0, to: 0, padTop: 0, padBottom: 500 });
  });
});
