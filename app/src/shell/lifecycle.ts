/**
 * Screen lifecycle: each live screen instance keeps its own handler lists, which the screen (and
 * any component inside it) fills from `setup`. The navigator decides when each list runs.
 */
import { defineStore } from 'pinia';
import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue';
import type { ScreenEntry, ScreenLoader, ScreenPath } from './registry.ts';

export type Query = Record<string, string>;
export interface PageScrollEvent {
  scrollTop: number;
}

export interface HookMap {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => unknown;
  reachBottom: () => void;
  pageScroll: (event: PageScrollEvent) => void;
}
export type HookKind = keyof HookMap;

/** One live screen on the stack (or a kept-alive tab screen). */
export interface ScreenInstance {
  readonly id: number;
  readonly path: ScreenPath;
  readonly query: Query;
  /** path + encoded query, as the URL hash shows it. */
  readonly url: string;
  readonly screen: ScreenEntry;
  readonly loader: ScreenLoader;
  /** True while this instance is the top of the stack. */
  readonly active: Ref<boolean>;
  /** The instance's own scroll container, set by the host once it is in the document. */
  scrollElement: HTMLElement | null;
  /** Set once the screen component has been set up and its onLoad handlers ran. */
  loaded: boolean;
  /** Set once the screen component is mounted; onShow waits for it. */
  mounted: boolean;
  destroyed: boolean;
  readonly hooks: { [K in HookKind]: Set<HookMap[K]> };
}

export const SCREEN_INSTANCE_KEY: InjectionKey<ScreenInstance> = Symbol('screen-instance');

/** The screen instance the calling component belongs to, if any (undefined outside the navigator). */
export function useScreenInstance(): ScreenInstance | undefined {
  return getCurrentInstance() ? inject(SCREEN_INSTANCE_KEY, undefined) : undefined;
}

/** Runs every handler of a kind; one failing handler does not stop the others or the navigation. */
export function runHooks<K extends HookKind>(instance: ScreenInstance, kind: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const results: unknown[] = [];
  for (const fn of [...instance.hooks[kind]]) {
    try {
      results.push((fn as (...a: Parameters<HookMap[K]>) => unknown)(...args));
    } catch (error) {
      // Reported like any uncaught error, after the navigator has finished its move.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  return results;
}

function register<K extends HookKind>(kind: K, fn: HookMap[K]): void {
  const instance = useScreenInstance();
  if (!instance) return;
  instance.hooks[kind].add(fn);
  // A component inside a screen may unmount before the screen does (v-if); its handlers go with it.
  onBeforeUnmount(() => instance.hooks[kind].delete(fn));
}

/** Once, when the screen is created, with the decoded query texts (absent keys are simply missing). */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}
/** Each time the screen becomes the top, right after onLoad included. */
export function onShow(fn: () => void): void {
  register('show', fn);
}
/** When another screen covers this one, or a tab switch hides it. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}
/** When the screen is destroyed (back, replace, tab switch). */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}
/**
 * When the shopper pulls the screen down; only screens whose registry flag is on.
 * The indicator stays until `stopPullDownRefresh()` or until the returned promise settles.
 */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn);
}
/** When the screen's scroll container reaches its bottom (once per arrival). */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}
export function onPageScroll(fn: (event: PageScrollEvent) => void): void {
  register('pageScroll', fn);
}

/** Which screen instances show the pull-down indicator; Pinia owns it so stopPullDownRefresh needs no screen. */
export const usePullDownState = defineStore('pull-down', () => {
  const refreshing = ref<readonly number[]>([]);
  function start(id: number): void {
    if (!refreshing.value.includes(id)) refreshing.value = [...refreshing.value, id];
  }
  function stop(id: number): void {
    refreshing.value = refreshing.value.filter((x) => x !== id);
  }
  function stopAll(): void {
    refreshing.value = [];
  }
  return { refreshing, start, stop, stopAll };
});

/** Ends the pull-down indicator (only the top screen can be pulled, so there is at most one). */
export function stopPullDownRefresh(): void {
  usePullDownState().stopAll();
}

/** Scrolling of the calling screen's own container. */
export function usePageScroll(): { scrollTo(top: number): void } {
  const instance = useScreenInstance();
  return {
    scrollTo(top: number) {
      const el = instance?.scrollElement;
      if (!el) return;
      if (typeof el.scrollTo === 'function') el.scrollTo({ top });
      else el.scrollTop = top;
    },
  };
}
