/**
 * The layers drawn over a screen (popups, action sheets, dialogs, the picture viewer), newest on
 * top. The phone's back button closes the top layer before it leaves a screen: the navigator asks
 * `closeTopLayer()` first and goes back only when nothing was open.
 *
 * Vant can close some of its popups on a history change by itself (`close-on-popstate`); the app
 * never relies on that: a dialog closed that way leaves its promise unanswered, and every open
 * popup would close at once instead of the top one. Each layer is opened here instead.
 */
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';

type Close = () => void;
const open: { close: Close }[] = [];

/** Adds a layer on top; `close` is what back does to it. Returns the removal (once it closed). */
export function openLayer(close: Close): () => void {
  const layer = { close };
  open.push(layer);
  return () => {
    const i = open.indexOf(layer);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the newest open layer; false when there was none. */
export function closeTopLayer(): boolean {
  const layer = open.pop();
  if (!layer) return false;
  layer.close();
  return true;
}

/** How many layers are open (the tests' view). */
export function openLayerCount(): number {
  return open.length;
}

/** Forgets every layer without closing it: the app it belonged to is gone (a test's teardown). */
export function forgetLayers(): void {
  open.length = 0;
}

/**
 * A component's popup as a layer: while `shown()` is true back calls `close()` (which must make
 * it false, as a tap on the shade does). The layer goes with the component.
 */
export function useBackLayer(shown: () => boolean, close: Close): void {
  let remove: (() => void) | null = null;
  const release = (): void => {
    remove?.();
    remove = null;
  };
  watch(
    () => shown(),
    (on) => {
      if (on && !remove) remove = openLayer(close);
      else if (!on) release();
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
}

/** A popup shown by a flag of the component's own: back clears the flag. */
export function usePopupLayer(shown: Ref<boolean>): void {
  useBackLayer(
    () => shown.value,
    () => (shown.value = false),
  );
}
