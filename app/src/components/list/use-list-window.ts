/**
 * Windowing for a screen's long lists (the order list, the search results' goods grid): only the
 * items near the view of the screen's scroll container are rendered, and padding above and below
 * stands in for the others, so the scroll height, the bottom-reached event and the list footer
 * behave as if every item were there. Each item counts with the height it was measured at, the
 * others with an estimate.
 *
 * The first render has to stay a short task on a slow phone, so nothing here reads the layout
 * while Vue renders: until the scroller has been observed the view is taken as the device's screen,
 * and until the list has been painted its top as the scroller's top (a few items more than the
 * screen shows, never fewer); the items' heights come from a ResizeObserver, applied in the frame
 * after the layout that produced them. Once painted (the layout is clean then), the list's place in
 * the scroller and the gap between its items are read, and the overscan grows to what a fast flick
 * needs.
 */
import { computed, getCurrentScope, onMounted, shallowRef, watch, type ComponentPublicInstance, type Ref } from 'vue';
import { useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual';
import { useScreenInstance } from '@/shell/lifecycle.ts';

export interface WindowRange {
  /** Index of the first rendered item. */
  from: number;
  /** Index after the last rendered item. */
  to: number;
  padTop: number;
  padBottom: number;
}

export interface ListWindowOptions {
  /** The element holding the items; its top is the list's top inside the scroll container. */
  list: Readonly<Ref<HTMLElement | null>>;
  count: () => number;
  enabled: () => boolean;
  /**
   * What the item at an index is (an order's number, a row's first goods): a measured height
   * belongs to that item, so another tab or a reload starts from estimates, and an element Vue
   * hands to another item is measured anew.
   */
  itemKey: (index: number) => string | number;
  /** A guess of an item's height in pixels for a view `width` wide, until it has been measured. */
  estimate: (width: number) => number;
  /** Items kept beyond each edge of the view: on the first frame, and once the list is painted. */
  overscan: { first: number; painted: number };
  /** The list is a grid whose `row-gap` separates the items. */
  rowGap?: boolean;
}

export interface ListWindow {
  range: Readonly<Ref<WindowRange>>;
  /** The template ref of each rendered item's element, which carries `data-index`. */
  measure: (el: Element | ComponentPublicInstance | null) => void;
}

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

const sameRange = (a: WindowRange, b: WindowRange) =>
  a.from === b.from && a.to === b.to && a.padTop === b.padTop && a.padBottom === b.padBottom;

/** The items [from, to) a virtualizer renders and the padding that stands in for the rest. */
export function rangeOf(v: { getVirtualItems(): readonly VirtualItem[]; getTotalSize(): number }, scrollMargin: number): WindowRange {
  const items = v.getVirtualItems();
  const total = v.getTotalSize();
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return { from: 0, to: 0, padTop: 0, padBottom: total };
  return { from: first.index, to: last.index + 1, padTop: first.start - scrollMargin, padBottom: total - (last.end - scrollMargin) };
}

/**
 * An item's height: the observer's report, else the one last known, else the estimate. The
 * library would read `offsetHeight` when an element is attached, forcing a layout in the middle
 * of the render; the observer reports the same height once the browser has laid it out anyway.
 */
function observedHeight(el: Element, entry: ResizeObserverEntry | undefined, v: ListVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  if (entry) return entry.contentRect.height;
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/**
 * The view until the scroller's size has been observed. The window's `innerWidth` and
 * `innerHeight` would lay out the page while it is being built; the device's screen is known
 * without, and is never smaller than the view (so the first frame draws no fewer items than
 * the screen shows).
 */
const deviceScreen = (): Rect => ({ width: window.screen.width, height: window.screen.height });

/** The scroller's size, from a ResizeObserver only (it reports after a layout, which costs nothing). */
function scrollerRect(view: (rect: Rect) => void) {
  return (v: ListVirtualizer, report: (rect: Rect) => void): (() => void) | undefined => {
    const el = v.scrollElement;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const rect = { width: el.clientWidth, height: el.clientHeight };
      view(rect);
      report(rect);
    });
    observer.observe(el);
    return () => observer.disconnect();
  };
}

const sizeOf = (size: number) => () => size;

export function useListWindow(options: ListWindowOptions): ListWindow {
  const screen = useScreenInstance();
  const painted = shallowRef(false);
  const scrollMargin = shallowRef(0);
  const gap = shallowRef(0);
  const view = shallowRef<Rect>(deviceScreen());
  const observeElementRect = scrollerRect((rect) => (view.value = rect));
  // Without a layout engine (no ResizeObserver, or a painted list of no height) nothing would ever
  // be measured, so every item is drawn.
  const laidOut = shallowRef(typeof ResizeObserver !== 'undefined');
  const windowed = () => laidOut.value && screen?.scrollElement != null && options.enabled();

  const overscan = () => (painted.value ? options.overscan.painted : options.overscan.first);

  // Once the first items have been measured the others count with their mean height, so the list's
  // height, and with it the padding, hardly moves as the rest are measured in turn. Learnt for one
  // guess: another layout (the grid's columns) guesses anew.
  const guess = computed(() => options.estimate(view.value.width));
  const learnt = shallowRef<{ guess: number; size: number } | null>(null);
  const estimate = () => (learnt.value?.guess === guess.value ? learnt.value.size : guess.value);
  function learn(v: ListVirtualizer): void {
    if (learnt.value?.guess === guess.value || v.itemSizeCache.size === 0) return;
    let sum = 0;
    for (const size of v.itemSizeCache.values()) sum += size;
    learnt.value = { guess: guess.value, size: sum / v.itemSizeCache.size };
  }

  // The library's first run costs a slow phone some milliseconds: it gets a task of its own after
  // the screen's mount instead of lengthening the mount. A first page that comes before it is drawn
  // as the library would draw it at the top: the items that fill the view at their estimate.
  const scope = getCurrentScope();
  const virtualizer = shallowRef<ListVirtualizer | null>(null);
  const start = () => {
    if (virtualizer.value || !scope?.active) return;
    const v = scope.run(windowOf)?.value ?? null;
    virtualizer.value = v;
    // The items drawn before it ran have not been handed to it yet.
    if (v && windowed()) options.list.value?.querySelectorAll(':scope > [data-index]').forEach((el) => v.measureElement(el));
  };
  onMounted(() => setTimeout(start, 0));

  const windowOf = () =>
    useVirtualizer<HTMLElement, Element>(
      computed(() => ({
        count: options.count(),
        getScrollElement: () => screen?.scrollElement ?? null,
        // A new function for a new estimate: the library measures the list anew for it.
        estimateSize: sizeOf(estimate()),
        getItemKey: options.itemKey,
        overscan: overscan(),
        scrollMargin: scrollMargin.value,
        gap: gap.value,
        initialRect: view.value,
        enabled: windowed(),
        measureElement: observedHeight,
        observeElementRect,
        // Heights reported after a layout are applied in the next frame, not in the one being drawn.
        useAnimationFrameWithResizeObserver: true,
        // The browser's own end of a scroll, not a timer set anew at every scroll event.
        useScrollendEvent: true,
        onChange: (v: ListVirtualizer) => {
          learn(v);
          follow(v);
        },
      })),
    );

  // The same range object while the window stays, so a scroll inside it re-renders nothing.
  const range = shallowRef<WindowRange>({ from: 0, to: 0, padTop: 0, padBottom: 0 });
  function follow(v: ListVirtualizer | null): void {
    const next = !windowed()
      ? { from: 0, to: options.count(), padTop: 0, padBottom: 0 }
      : v
        ? rangeOf(v, scrollMargin.value)
        : estimatedRange();
    if (!sameRange(range.value, next)) range.value = next;
  }
  function estimatedRange(): WindowRange {
    const count = options.count();
    const size = estimate();
    const to = Math.min(count, Math.ceil(view.value.height / size) + overscan());
    return { from: 0, to, padTop: 0, padBottom: (count - to) * size };
  }
  watch([options.count, windowed, scrollMargin, gap, painted, virtualizer], () => follow(virtualizer.value), { immediate: true });

  /** After the list's first paint: its top in the scroller's content and its row gap. */
  function readPlace(list: HTMLElement): void {
    const scroller = screen?.scrollElement;
    if (!list.isConnected || !scroller) return;
    const box = list.getBoundingClientRect();
    if (box.height === 0) {
      laidOut.value = false;
      return;
    }
    scrollMargin.value = box.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (options.rowGap) gap.value = parseFloat(getComputedStyle(list).rowGap) || 0;
    painted.value = true;
  }
  // Each time a list element gets its first items (a skeleton or another tab stood there before).
  // A frame's callbacks run before it is painted, so the task after the first one runs after.
  watch(
    () => (options.count() > 0 ? options.list.value : null),
    (list) => {
      if (!list || !windowed()) return;
      painted.value = false;
      requestAnimationFrame(() => setTimeout(() => readPlace(list), 0));
    },
    { flush: 'post', immediate: true },
  );

  // Vue hands every rendered item's element over at every render; the library needs to hear only
  // of an element that shows another item than it did (a slot taken by an item coming into view,
  // another tab's order at the same place).
  let handed = new WeakMap<Element, string | number>();
  watch(virtualizer, () => (handed = new WeakMap()));
  return {
    range,
    measure: (el) => {
      const node = el && '$el' in el ? (el.$el as Element | null) : el;
      const v = virtualizer.value;
      if (!(node instanceof Element) || !v || !windowed()) return;
      const key = options.itemKey(Number(node.getAttribute('data-index')));
      if (handed.get(node) === key) return;
      handed.set(node, key);
      v.measureElement(node);
    },
  };
}
