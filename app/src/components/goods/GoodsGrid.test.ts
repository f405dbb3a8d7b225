/*
 * Mounts the goods grid on a screen of its own with a hand-made row window, so the rows drawn
 * depend on the test's numbers and not on scrolling or layout. The helper returns the cards found
 * in the document, the elements handed over for measuring and the grid element; the cases compare
 * these with the expected names, row numbers, padding and image loading.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import type { GoodsSummary } from '@store/protocol';
import { openApp } from '@/test/harness.ts';
import type { ListWindow } from '@/components/list/use-list-window.ts';
import GoodsGrid from './GoodsGrid.vue';

const RESULTS = '/pages/homepage/searchResult/searchResult';
const goods = Array.from({ length: 10 }, (_v, i) => ({
  id: i + 1,
  name: `商品${i + 1}`,
  thumb: `/pictures/${i + 1}.png`,
  shop_price: '9.90',
  market_price: '19.90',
  sales_sum: 0,
})) as GoodsSummary[];

/** The grid on a screen of its own, with a window that puts rows [from, to) on screen and records what it measures. */
async function gridWith(columns: 1 | 2, from: number, to: number) {
  const measured: Element[] = [];
  const rowWindow: ListWindow = {
    range: shallowRef({ from, to, padTop: 120, padBottom: 340 }),
    // The grid hands over its cards' components; the window measures their elements.
    measure: (el) => {
      const node: unknown = el && '$el' in el ? el.$el : el;
      if (node instanceof Element) measured.push(node);
    },
  };
  const screen = defineComponent({ setup: () => () => h(GoodsGrid, { goods, columns, rowWindow, eagerCount: 2 }) });
  await openApp({ path: RESULTS, screens: { [RESULTS]: screen } });
  const cards = [...document.querySelectorAll(`[data-screen="${RESULTS}"] .goods-card`)];
  return { cards, measured, grid: document.querySelector<HTMLElement>(`[data-screen="${RESULTS}"] .goods-grid`) };
}

describe('GoodsGrid in a row window', () => {
  // The window counts rows, not cards: with two columns, rows [1, 3) cover indexes 2 to 5, so 商品3
  // to 商品6, and the rows' first cards are 商品3 and 商品5.
  it.each([
    ['two per row', 2 as const, 1, 3, ['商品3', '商品4', '商品5', '商品6'], ['1', '1', '2', '2'], ['商品3', '商品5']],
    ['one per row', 1 as const, 1, 3, ['商品2', '商品3'], ['1', '2'], ['商品2', '商品3']],
    ['from the top', 2 as const, 0, 2, ['商品1', '商品2', '商品3', '商品4'], ['0', '0', '1', '1'], ['商品1', '商品3']],
  ])(
    '%s draws the cards of the window’s rows, each marked with its row, and has each row’s first card measured',
    async (_l, columns, from, to, names, rows, firsts) => {
      const { cards, measured, grid } = await gridWith(columns, from, to);
      expect(cards.map((c) => c.querySelector('.goods-card__name')?.textContent)).toEqual(names);
      expect(cards.map((c) => c.getAttribute('data-index'))).toEqual(rows);
      // The same element may be handed over at more than one render, so repeats are dropped before
      // comparing.
      expect([...new Set(measured)].map((c) => c.querySelector('.goods-card__name')?.textContent)).toEqual(firsts);
      expect([grid?.style.paddingTop, grid?.style.paddingBottom]).toEqual(['120px', '340px']);
    },
  );

  // Eager loading goes by a card's place in the whole list: from row 1 the first card drawn has
  // index 2, already past the eager count of 2.
  it.each([
    ['at the top', 0, ['eager', 'eager', 'lazy', 'lazy']],
    ['further down', 1, ['lazy', 'lazy', 'lazy', 'lazy']],
  ])('loads at once only the pictures of the list’s first cards: %s', async (_l, from, loading) => {
    const { cards } = await gridWith(2, from, from + 2);
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('loading'))).toEqual(loading);
  });
});
