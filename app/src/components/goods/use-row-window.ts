/**
 * Windowing for long goods lists: only the rows near the visible part of the screen's scroll
 * container are rendered, and padding above and below stands in for the others, so the scroll
 * height, the bottom-reached event and the list footer behave as if every row were there. A
 * thousand loaded rows then cost the page a screenful of cards instead of a thousand.
 *
 * Every row of one layout has the same height (square picture box, two-line name), measured
 * from the first rendered row. Until a row can be measured (nothing rendered yet, or no layout
 * engine at all) every row is rendered.
 */
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { onPageScroll, useScreenInstance } from '@/shell/lifecycle.ts';

/** Rows kept rendered beyond each edge of the view, in pixels: fast flicks never show a gap. */
const OVERSCAN_PX = 900;

export interface Geometry {
  /** Row height plus the gap below it. */
  stride: number;
  /** Top of the list inside the scroll container's content. */
  offset: number;
  /** Visible height of the scroll container. */
  view: number;
}

/** The rows [from, to) to render for a scroll position; every row while unmeasured. */
export function visibleRows(scrollTop: number, g: Geometry | null, rows: number): { from: number; to: number } {
  if (!g || g.stride <= 0) return { from: 0, to: rows };
  const top = scrollTop - g.offset;
  const from = Math.min(rows, Math.max(0, Math.floor((top - OVERSCAN_PX) / g.stride)));
  const to = Math.min(rows, Math.max(from, Math.ceil((top + g.view + OVERSCAN_PX) / g.stride)));
  return { from, to };
}

export interface RowWindow {
  /** Index of the first rendered item. */
  first: Readonly<Ref<number>>;
  /** Index after the last rendered item. */
  end: Readonly<Ref<number>>;
  padTop: Readonly<Ref<number>>;
  padBottom: Readonly<Ref<number>>;
}

export function useRowWindow(root: Ref<HTMLElement | null>, count: () => number, columns: () => number, enabled: () => boolean): RowWindow {
  const screen = useScreenInstance();
  const scrollTop = ref(0);
  const geometry = shallowRef<Geometry | null>(null);

  function measure(): void {
    // A list drawn whole needs no geometry: measuring it would force a layout while it mounts.
    if (!enabled()) return;
    const el = root.value;
    const row = el?.firstElementChild as HTMLElement | null | undefined;
    const scroller = screen?.scrollElement;
    if (!el || !row || !scroller || row.offsetHeight === 0) return;
    // Fractional sizes (the layout unit is a fraction of the width): an error per row would add up.
    const next = el.children[columns()] as HTMLElement | undefined;
    const top = row.getBoundingClientRect().top;
    const stride = next
      ? next.getBoundingClientRect().top - top
      : row.getBoundingClientRect().height + (parseFloat(getComputedStyle(el).rowGap) || 0);
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    geometry.value = { stride, offset, view: scroller.clientHeight };
    scrollTop.value = scroller.scrollTop;
  }

  const remeasure = () => {
    geometry.value = null;
    void nextTick(measure);
  };
  onMounted(measure);
  watch(columns, remeasure);
  watch(
    () => count() > 0 && geometry.value === null,
    (unmeasured) => unmeasured && void nextTick(measure),
  );
  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top;
  });

  const rows = computed(() => Math.ceil(count() / columns()));
  const range = computed(() => visibleRows(scrollTop.value, enabled() ? geometry.value : null, rows.value));
  const stride = () => geometry.value?.stride ?? 0;

  return {
    first: computed(() => range.value.from * columns()),
    end: computed(() => Math.min(count(), range.value.to * columns())),
    padTop: computed(() => (enabled() ? range.value.from * stride() : 0)),
    padBottom: computed(() => (enabled() ? (rows.value - range.value.to) * stride() : 0)),
  };
}
