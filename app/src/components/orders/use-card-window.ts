/**
 * Windowing for the order list: only the cards near the visible part of the screen's scroll
 * container are rendered, and padding above and below stands in for the others, so the scroll
 * height, the bottom-reached event and the list footer behave as if every card were there.
 *
 * Order cards differ in height (one or more goods lines, a button row or none), but each one's
 * height follows from its content in layout units (`orderCardUnits`); one rendered card gives the
 * pixels of a unit. Until a card can be measured (nothing rendered yet, or no layout engine at
 * all) every card is rendered.
 */
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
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

/** The cards [from, to) to render for a scroll position, and the padding around them; every card while unmeasured. */
export function visibleCards(scrollTop: number, g: CardGeometry | null, units: readonly number[]): CardRange {
  if (!g || g.scale <= 0) return { from: 0, to: units.length, padTop: 0, padBottom: 0 };
  const px = units.map((u) => u * g.scale);
  const top = scrollTop - g.offset - OVERSCAN_PX;
  const bottom = scrollTop - g.offset + g.view + OVERSCAN_PX;
  let y = 0;
  let i = 0;
  while (i < px.length && y + px[i] <= top) y += px[i++];
  const from = i;
  const padTop = y;
  while (i < px.length && y < bottom) y += px[i++];
  const to = i;
  let padBottom = 0;
  while (i < px.length) padBottom += px[i++];
  return { from, to, padTop, padBottom };
}

export function useCardWindow(
  root: Ref<HTMLElement | null>,
  orders: () => readonly OrderRecord[],
  enabled: () => boolean,
): Readonly<Ref<CardRange>> {
  const screen = useScreenInstance();
  const scrollTop = ref(0);
  const geometry = shallowRef<CardGeometry | null>(null);
  const units = computed(() => orders().map(orderCardUnits));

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
    scrollTop.value = top;
  });

  return computed(() => visibleCards(scrollTop.value, enabled() ? geometry.value : null, units.value));
}
