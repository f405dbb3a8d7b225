/**
 * The row window of a long goods grid (the search results), for `GoodsGrid`'s `row-window`: the
 * window counts rows, and the cards of one row stand side by side at the row's height. Kept apart
 * from the grid itself, which the first screen draws too: the windowing library then loads with
 * the screens that page through long lists only.
 */
import type { Ref } from 'vue';
import type { GoodsSummary } from '@store/protocol';
import { useListWindow, type ListWindow } from '@/components/list/use-list-window.ts';

/**
 * A row's height until it has been measured, as a share of the screen's width (the layout scales
 * with it): a square picture over a two-line name and the prices, or a picture beside them.
 */
const ROW_GUESS = { 1: 0.35, 2: 0.73 } as const;

export function useGoodsWindow(
  grid: Readonly<Ref<HTMLElement | null>>,
  goods: () => readonly GoodsSummary[],
  columns: () => 1 | 2,
): ListWindow {
  return useListWindow({
    list: grid,
    count: () => Math.ceil(goods().length / columns()),
    enabled: () => true,
    // Another layout makes other rows: their heights are measured anew.
    itemKey: (row) => `${columns()}:${goods()[row * columns()]?.id ?? row}`,
    estimate: (width) => width * ROW_GUESS[columns()],
    overscan: { first: 0, painted: 3 },
    rowGap: true,
  });
}
