/**
 * The navigator: a stack of live screen instances. The bottom entry is the current tab screen,
 * non-tab screens sit above it. Every push creates a new instance (the same path may be on the
 * stack twice, each with its own state); tab screens are created on first show and live for the
 * app's life. Provided to the component tree by main.ts, reached with `useNavigator()`.
 */
import { computed, inject, markRaw, ref, shallowReactive, type ComputedRef, type InjectionKey } from 'vue';
import { runHooks, usePullDownState, type HookKind, type Query, type ScreenInstance } from './lifecycle.ts';
import { findScreen, type ScreenEntry, type ScreenLoader, type ScreenPath } from './registry.ts';
import { formatScreenUrl, parseScreenUrl, parseTarget, type ScreenAddress } from './navigator-url.ts';
import { HOME_PAGE_URL, LOGIN_PAGE_URL } from './settings.ts';
import { closeTopLayer } from './back-layers.ts';

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  stopPullDownRefresh,
  usePageScroll,
} from './lifecycle.ts';
export type { Query, PageScrollEvent, ScreenInstance } from './lifecycle.ts';

/** Where the navigator mirrors its top entry and hears the system back button (web: the URL hash). */
export interface NavigatorHistory {
  /** The address the app was opened with, if any. */
  initialUrl(): string | null;
  /**
   * The stack kept by an earlier `mirror` of this same page (web: a reload), bottom first, or null
   * (a fresh start, a link opened in a new tab).
   */
  savedStack(): string[] | null;
  /**
   * Shows the top entry's url and its window title (the registry's title of the screen), and keeps
   * the whole stack's urls (bottom first) so a reload can rebuild it.
   */
  mirror(url: string, title: string, stack: readonly string[]): void;
  /**
   * Calls `back` when the system back button is pressed and `open` when the shopper enters an
   * address (web: types a hash); returns the unsubscribe.
   */
  listen(back: () => void, open: (url: string) => void): () => void;
}

export interface NavigatorOptions {
  /** The session token; empty means signed out (consulted for needLoginPages). */
  token: () => string;
  history?: NavigatorHistory;
  /** Component lookup: `screenLoader` of screens/index.ts (the shell imports no screen itself). */
  resolve: (path: ScreenPath) => ScreenLoader;
  /**
   * Runs the opening of the first screen. The app gives it a task of its own: drawn in the task
   * that drew the app's column, the two hold the page's only thread for one long stretch. At once
   * when left out.
   */
  startTask?: (open: () => void) => void;
  /**
   * Drops the results the event bus kept while nobody listened (the app: `eventBus.dropKept`).
   * Such a result is meant for the screen below its sender, which after a reload is built only
   * once shown again: it survives only the way back onto that screen. The navigator calls this
   * once that screen is built (its onLoad had its chance to listen), on a back onto a screen that
   * was built all along, and before any push or tab switch.
   */
  dropResults?: () => void;
}

export interface Navigator {
  /** Opens a screen on top. Tab paths switch tab. Returns false when nothing opened. */
  push(url: string): boolean;
  /** Destroys the top screen, then opens the url. */
  replace(url: string): boolean;
  /**
   * Changes values of the top entry's query in place (no new entry, nothing rebuilt), so what the
   * screen shows of its own choosing (a tab, a sort, a new keyword) is in its address and a reload
   * opens it the same way. The URL hash and the kept stack follow.
   */
  updateQuery(changes: Readonly<Record<string, string>>): void;
  /** Destroys n entries (never the tab screen at the bottom) and shows the new top. */
  back(n?: number): void;
  /** Destroys every non-tab entry and shows the tab (created on first show). */
  switchTab(path: string): boolean;
  goLogin(): boolean;
  goHome(): boolean;
  /** A target from the backend: registered screen paths only, anything else does nothing. */
  openTarget(href: unknown): boolean;
  /** Opens the entry screen (or the initial url of the history above it). Called once by the app. */
  start(): void;
  /** The screen start() puts on top (the host draws its waiting frame until then). */
  firstScreen(): ScreenEntry;
  /** Live entries from bottom (the tab screen) to top. */
  readonly stack: readonly ScreenInstance[];
  /** Every live instance in creation order, kept-alive tab screens included (what the host renders). */
  readonly alive: readonly ScreenInstance[];
  readonly top: ComputedRef<ScreenInstance | undefined>;
  stackPaths(): ScreenPath[];
  /** Called by the host when an instance's component has been set up (runs onLoad). */
  screenSetUp(instance: ScreenInstance): void;
  /** Called by the host when an instance's component is mounted (runs onShow if it is on top). */
  screenMounted(instance: ScreenInstance): void;
  /** Called by the host with the instance's scroll container (null when it leaves the document). */
  attachScrollElement(instance: ScreenInstance, element: HTMLElement | null): void;
  /**
   * The shopper pulled the screen down: shows the indicator and runs onPullDownRefresh. The
   * indicator ends with stopPullDownRefresh(), when every returned promise has settled, or at
   * once when the screen has no handler (or its registry flag is off).
   */
  pullDown(instance: ScreenInstance): void;
  /** Runs an instance's handlers of one kind (the host's scroll and pull-down events). */
  dispatch(instance: ScreenInstance, kind: 'reachBottom' | 'pullDownRefresh' | 'pageScroll', scrollTop?: number): unknown[];
}

export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const nav = inject(NAVIGATOR_KEY, null);
  if (!nav) throw new Error('useNavigator() needs the navigator provided by the app (main.ts or the test harness)');
  return nav;
}

const emptyHooks = (): ScreenInstance['hooks'] => ({
  load: new Set(),
  show: new Set(),
  hide: new Set(),
  unload: new Set(),
  pullDownRefresh: new Set(),
  reachBottom: new Set(),
  pageScroll: new Set(),
});

export function createNavigator(options: NavigatorOptions): Navigator {
  const { resolve } = options;
  const stack = shallowReactive<ScreenInstance[]>([]);
  const alive = shallowReactive<ScreenInstance[]>([]);
  const tabs = new Map<ScreenPath, ScreenInstance>();
  let nextId = 1;
  let started = false;
  let unlisten: (() => void) | null = null;
  const top = computed(() => stack[stack.length - 1]);

  function create(address: ScreenAddress): ScreenInstance {
    const screen = findScreen(address.path);
    if (!screen) throw new Error(`unregistered screen ${address.path}`);
    const instance: ScreenInstance = markRaw({
      id: nextId++,
      path: address.path,
      query: Object.freeze({ ...address.query }),
      url: formatScreenUrl(address),
      screen,
      loader: resolve(address.path),
      active: ref(false),
      scrollElement: null,
      loaded: false,
      mounted: false,
      destroyed: false,
      hooks: emptyHooks(),
    });
    return instance;
  }

  function run(instance: ScreenInstance, kind: Exclude<HookKind, 'load' | 'pageScroll'>): void {
    if (instance.mounted) runHooks(instance, kind);
  }

  function show(instance: ScreenInstance): void {
    if (instance.active.value) return;
    // Rendered (and so created) on first show: a home tab below a deep link stays unbuilt until then.
    if (!alive.includes(instance)) alive.push(instance);
    instance.active.value = true;
    run(instance, 'show');
    if (instance.mounted) options.dropResults?.();
    mirrorTop();
  }

  function mirrorTop(): void {
    const current = top.value;
    if (current)
      options.history?.mirror(
        current.url,
        current.screen.title,
        stack.map((s) => s.url),
      );
  }

  function hide(instance: ScreenInstance): void {
    if (!instance.active.value) return;
    instance.active.value = false;
    run(instance, 'hide');
  }

  function destroy(instance: ScreenInstance): void {
    instance.active.value = false;
    instance.destroyed = true;
    run(instance, 'unload');
    const i = alive.indexOf(instance);
    if (i >= 0) alive.splice(i, 1);
  }

  /** needLoginPages with an empty token open the login screen instead. */
  function guard(address: ScreenAddress): ScreenAddress {
    if (options.token() !== '' || findScreen(address.path)?.session !== true) return address;
    return { path: LOGIN_PAGE_URL as ScreenPath, query: {} };
  }

  function pushAddress(address: ScreenAddress): boolean {
    if (findScreen(address.path)?.tab) return switchTabTo(address.path);
    options.dropResults?.();
    const target = guard(address);
    const current = top.value;
    if (current) hide(current);
    const instance = create(target);
    stack.push(instance);
    show(instance);
    return true;
  }

  /** The tab screen of a path, created (not shown) on first need. */
  function tabInstance(path: ScreenPath): ScreenInstance {
    let tab = tabs.get(path);
    if (!tab) {
      tab = create({ path, query: {} });
      tabs.set(path, tab);
    }
    return tab;
  }

  /**
   * Rebuilds a kept stack: its tab at the bottom and every screen above it, in order. Only the
   * top is shown (and so built); the others are built when the shopper goes back to them.
   */
  function restore(urls: readonly string[]): boolean {
    const addresses = urls.map(parseScreenUrl);
    const [bottom, ...above] = addresses;
    if (!bottom || !findScreen(bottom.path)?.tab) return false;
    if (addresses.some((a) => a === null) || above.some((a) => findScreen(a!.path)?.tab)) return false;
    stack.push(tabInstance(bottom.path));
    for (const address of above) stack.push(create(guard(address!)));
    show(top.value!);
    return true;
  }

  /** The kept stack, when it ends on the address the app was opened with (a reload of this page). */
  function keptStack(initial: ScreenAddress | null): string[] | null {
    const saved = options.history?.savedStack();
    if (!saved || saved.length === 0) return null;
    const last = parseScreenUrl(saved[saved.length - 1]);
    return last && initial && formatScreenUrl(last) === formatScreenUrl(initial) ? saved : null;
  }

  /** A deep link to a tab switches to it; any other screen opens above the home tab (built when first shown). */
  function openFresh(address: ScreenAddress | null): void {
    if (!address || findScreen(address.path)?.tab) {
      switchTabTo(address?.path ?? HOME_PAGE_URL[0]);
      mirrorTop();
    } else {
      stack.push(tabInstance(HOME_PAGE_URL[0]));
      pushAddress(address);
    }
  }

  function switchTabTo(path: ScreenPath): boolean {
    if (!findScreen(path)?.tab) return false;
    options.dropResults?.();
    // The tab screen at the bottom stays alive; everything above it goes, top first.
    while (stack.length > 1) destroy(stack.pop()!);
    const current = stack[0];
    if (current && current.path !== path) {
      hide(current);
      stack.pop();
    }
    const tab = tabInstance(path);
    if (stack.length === 0) stack.push(tab);
    show(tab);
    return true;
  }

  const nav: Navigator = {
    push(url) {
      const address = parseScreenUrl(url);
      return address ? pushAddress(address) : false;
    },
    replace(url) {
      const address = parseScreenUrl(url);
      if (!address) return false;
      if (findScreen(address.path)?.tab) return switchTabTo(address.path);
      const current = top.value;
      // A tab screen is never destroyed; replacing on a tab simply covers it.
      if (current && !current.screen.tab) {
        stack.pop();
        destroy(current);
      }
      return pushAddress(address);
    },
    updateQuery(changes) {
      const current = top.value;
      if (!current) return;
      const query = Object.freeze({ ...current.query, ...changes });
      // Only the navigator rewrites an entry's address; screens see it read-only.
      const entry: { query: Query; url: string } = current;
      entry.query = query;
      entry.url = formatScreenUrl({ path: current.path, query });
      mirrorTop();
    },
    back(n = 1) {
      const count = Math.min(Math.max(Math.trunc(n), 0), stack.length - 1);
      if (count <= 0) return; // the last entry stays (web: there is no app to leave)
      for (let i = 0; i < count; i++) destroy(stack.pop()!);
      const next = top.value;
      if (next) show(next);
    },
    switchTab(path) {
      const address = parseScreenUrl(path);
      return address ? switchTabTo(address.path) : false;
    },
    goLogin() {
      return nav.push(LOGIN_PAGE_URL);
    },
    goHome() {
      return switchTabTo(HOME_PAGE_URL[0]);
    },
    openTarget(href) {
      const address = parseTarget(href);
      return address ? pushAddress(address) : false;
    },
    start() {
      if (started) return;
      started = true;
      const open = (): void => {
        const initial = options.history?.initialUrl();
        const address = initial ? parseScreenUrl(initial) : null;
        const kept = keptStack(address);
        // A reload rebuilds the stack it had; anything else starts afresh.
        if (!kept || !restore(kept)) openFresh(address);
        unlisten?.();
        unlisten =
          options.history?.listen(
            // The system back closes what is drawn over the screen first (a popup, the picture viewer).
            () => closeTopLayer() || nav.back(1),
            (url) => nav.push(url),
          ) ?? null;
      };
      if (options.startTask) options.startTask(open);
      else open();
    },
    firstScreen() {
      const initial = options.history?.initialUrl();
      const address = initial ? parseScreenUrl(initial) : null;
      const screen = address && findScreen(address.path);
      if (!address || !screen) return findScreen(HOME_PAGE_URL[0])!;
      return screen.tab ? screen : findScreen(guard(address).path)!;
    },
    stack,
    alive,
    top,
    stackPaths: () => stack.map((s) => s.path),
    screenSetUp(instance) {
      if (instance.loaded || instance.destroyed) return;
      instance.loaded = true;
      runHooks(instance, 'load', { ...instance.query });
    },
    screenMounted(instance) {
      if (instance.mounted || instance.destroyed) return;
      instance.mounted = true;
      if (!instance.active.value) return;
      runHooks(instance, 'show');
      options.dropResults?.();
    },
    attachScrollElement(instance, element) {
      instance.scrollElement = element;
    },
    pullDown(instance) {
      const indicator = usePullDownState();
      indicator.start(instance.id);
      const results = nav.dispatch(instance, 'pullDownRefresh');
      const pending = results.filter((r): r is PromiseLike<unknown> => typeof (r as PromiseLike<unknown> | null)?.then === 'function');
      if (results.length === 0) indicator.stop(instance.id);
      else if (pending.length > 0) void Promise.allSettled(pending).then(() => indicator.stop(instance.id));
    },
    dispatch(instance, kind, scrollTop = 0) {
      if (instance.destroyed) return [];
      if (kind === 'pageScroll') return runHooks(instance, 'pageScroll', { scrollTop });
      if (kind === 'pullDownRefresh' && !instance.screen.pullDown) return [];
      return runHooks(instance, kind);
    },
  };
  return nav;
}
