/**
 * Windowing for the order list: only the cards near the visible part of the screen's scroll
 * container are rendered, and padding above and below stands in for the others, so the scroll
 * height, the bottom-reached event and the list footer behave as if every card were there.
 *
 * Order cards differ in height (one or more goods lines, a button row or none), but each one's
 * height follows from its content in layout units (`orderCardUnits`); one rendered card gives the
 * pixels of a unit. Until a card can be measured (nothing rendered yet, or no layout engine at
 * all) every card is rendered.
 *
 * A card that has been on screen counts with the height it really had, read at the next scroll
 * (the layout is clean then, so reading it costs nothing): the padding above the window is then
 * exactly the cards it replaces, and the cards in view never move by a fraction of a pixel when
 * the window moves, which would make the browser lay out and repaint every one of them.
 */
import { computed, nextTick, onMounted, ref, shallowRef, watch, watchEffect, type Ref } from 'vue';
import type { OrderRecord } from '@store/protocol';
import { onPageScroll, useScreenInstance } from '@/shell/lifecycle.ts';
import { orderCardButtons } from './order-actions.ts';

/** Cards kept rendered beyond each edge of the view, in pixels: fast flicks never show a gap. */
const OVERSCAN_PX = 900;

/** Layout units of a card: its top margin and padding, number and total rows; each goods line; the button row. */
const CARD_FRAME = 144;
const GOODS_LINE = 200;
const BUTTON_ROW = 84;

/** The height an order card takes in the list, top margin included, in layout units. */
export function orderCardUnits(order: OrderRecord): number {
  const buttons = orderCardButtons(order.status, order.is_remind?.info ?? '').length > 0;
  return CARD_FRAME + GOODS_LINE * (order.goods?.length ?? 0) + (buttons ? BUTTON_ROW : 0);
}

export interface CardGeometry {
  /** Pixels of one layout unit. */
  scale: number;
  /** Top of the list inside the scroll container's content. */
  offset: number;
  /** Visible height of the scroll container. */
  view: number;
}

export interface CardRange {
  from: number;
  to: number;
  padTop: number;
  padBottom: number;
}

/**
 * The top of each card and the end of the last, in pixels (`tops[i]` is the height of cards
 * [0, i)): a measured card's own height, otherwise its layout units at `scale` pixels each.
 */
export function cardTops(units: readonly number[], scale: number, measured: readonly number[] = []): Float64Array {
  const tops = new Float64Array(units.length + 1);
  for (let i = 0; i < units.length; i++) tops[i + 1] = tops[i] + (measured[i] ?? units[i] * scale);
  return tops;
}

/** The first card whose bottom lies below `y` units (the number of cards when none does). */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first card that starts at or below `y` units (the number of cards when none does). */
function firstStartingAtOrBelow(tops: Float64Array, y: number, from: number): number {
  let lo = from;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The cards [from, to) to render for a scroll position, and the padding around them; every card
 * while unmeasured. `tops` are the cards' tops in pixels (`cardTops`), so a scroll costs a
 * binary search and no array.
 */
export function visibleCardsAt(scrollTop: number, g: CardGeometry | null, tops: Float64Array): CardRange {
  const count = tops.length - 1;
  if (!g || g.scale <= 0) return { from: 0, to: count, padTop: 0, padBottom: 0 };
  const from = firstEndingBelow(tops, scrollTop - g.offset - OVERSCAN_PX);
  const to = Math.max(from, firstStartingAtOrBelow(tops, scrollTop - g.offset + g.view + OVERSCAN_PX, from));
  return { from, to, padTop: tops[from], padBottom: tops[count] - tops[to] };
}

/** `visibleCardsAt` for the cards' heights in layout units and the heights measured so far. */
export function visibleCards(scrollTop: number, g: CardGeometry | null, units: readonly number[], measured?: readonly number[]): CardRange {
  return visibleCardsAt(scrollTop, g, cardTops(units, g?.scale ?? 0, measured));
}

const sameRange = (a: CardRange, b: CardRange) =>
  a.from === b.from && a.to === b.to && a.padTop === b.padTop && a.padBottom === b.padBottom;

export function useCardWindow(
  root: Ref<HTMLElement | null>,
  orders: () => readonly OrderRecord[],
  enabled: () => boolean,
): Readonly<Ref<CardRange>> {
  const screen = useScreenInstance();
  const scrollTop = ref(0);
  const geometry = shallowRef<CardGeometry | null>(null);
  const units = computed(() => orders().map(orderCardUnits));
  // Heights (top margin included) of the cards that have been rendered, by index; a new first
  // page (reload, another tab) forgets them. Bumping `measuredCount` recomputes the tops.
  let measured: number[] = [];
  const measuredCount = ref(0);
  watch(orders, (next, previous) => {
    if (next[0] === previous?.[0] && next.length >= previous.length) return;
    measured = [];
    measuredCount.value = 0;
  });
  const tops = computed(() => {
    void measuredCount.value;
    return cardTops(units.value, geometry.value?.scale ?? 0, measured);
  });
  const range = shallowRef<CardRange>({ from: 0, to: 0, padTop: 0, padBottom: 0 });

  /** Records the rendered cards not measured yet: each one's distance to the next card. */
  function measureRendered(): void {
    const cards = root.value?.children;
    if (!cards || !geometry.value) return;
    const from = range.value.from;
    let added = 0;
    for (let i = 0; i + 1 < cards.length; i++) {
      if (measured[from + i] !== undefined) continue;
      const height = cards[i + 1].getBoundingClientRect().top - cards[i].getBoundingClientRect().top;
      if (height > 0) {
        measured[from + i] = height;
        added++;
      }
    }
    if (added) measuredCount.value += added;
  }

  function measure(): void {
    const el = root.value;
    const card = el?.firstElementChild as HTMLElement | null | undefined;
    const scroller = screen?.scrollElement;
    // Measured only while every card is rendered, so the first child is the first card.
    const first = units.value[0];
    if (!el || !card || !scroller || !first || card.offsetHeight === 0) return;
    const height = card.getBoundingClientRect().height + (parseFloat(getComputedStyle(card).marginTop) || 0);
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    geometry.value = { scale: height / first, offset, view: scroller.clientHeight };
    scrollTop.value = scroller.scrollTop;
  }

  onMounted(measure);
  watch(
    () => units.value.length > 0 && geometry.value === null,
    (unmeasured) => unmeasured && void nextTick(measure),
  );
  onPageScroll(({ scrollTop: top }) => {
    if (enabled()) measureRendered();
    scrollTop.value = top;
  });

  // The same range object while the window stays, so a scroll inside it re-renders nothing.
  watchEffect(() => {
    const next = visibleCardsAt(scrollTop.value, enabled() ? geometry.value : null, tops.value);
    if (!sameRange(range.value, next)) range.value = next;
  });
  return range;
}
