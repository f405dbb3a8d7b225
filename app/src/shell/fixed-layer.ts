/**
 * Where a screen's fixed bars live. Each screen frame keeps two layers that are direct children
 * of its scroll container, outside the pull-down wrapper: the wrapper moves (transform) and clips
 * (overflow) its content, so a bar inside it would scroll and slide with the page. `FixedBar`
 * carries its content into the frame's layer; screens never position bars themselves.
 */
import { inject, type InjectionKey, type ShallowRef } from 'vue';

/** The height of a screen's top bar (88 units under the status bar), for bars placed right under it. */
export const TOP_BAR_ROOM = 'calc(88 * var(--u) + env(safe-area-inset-top))';

export type FixedEdge = 'top' | 'bottom';

export interface FixedLayers {
  /** The layer elements once the frame is in the document (null before). */
  readonly top: ShallowRef<HTMLElement | null>;
  readonly bottom: ShallowRef<HTMLElement | null>;
  /** Room the top bars keep in the page (CSS lengths), so the pull-down indicator shows under them. */
  keepTopRoom(length: string): () => void;
}

export const FIXED_LAYERS_KEY: InjectionKey<FixedLayers> = Symbol('fixed-layers');

/** The frame's layers, or null outside a screen frame (a component mounted on its own). */
export function useFixedLayers(): FixedLayers | null {
  return inject(FIXED_LAYERS_KEY, null);
}
