/**
 * The server-side half of the first screen's frame: the build bundles this file for Node
 * (build/boot-frame/build-frames.ts) and renders the screens index.html draws a frame for with
 * their real components, on the fake platform and a navigator that goes nowhere. The screens
 * ask for their data as in the app; the replies come from frame-replies.ts, and a component
 * renders once its onLoad and onShow handlers have had their replies (onServerPrefetch).
 */
import { createSSRApp, defineComponent, h, markRaw, onServerPrefetch, ref, type Component } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { keyForPath } from '@store/protocol';
import { settings } from '@/shell/settings.ts';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { createNavigator, NAVIGATOR_KEY, type Query } from '@/shell/navigator.ts';
import { SCREEN_INSTANCE_KEY, type HookMap, type ScreenInstance } from '@/shell/lifecycle.ts';
import { FIXED_LAYERS_KEY, type FixedLayers } from '@/shell/fixed-layer.ts';
import { findScreen, type ScreenPath } from '@/shell/registry.ts';
import { BOOT_ROUTES, type BootRoute } from '@/shell/boot-plan.ts';
import Home from '@/screens/catalogue/Home.vue';
import ProductDetails from '@/screens/catalogue/ProductDetails.vue';
import ShoppingCart from '@/screens/cart/ShoppingCart.vue';
import { FRAME_PICTURE, frameReply } from './frame-replies.ts';

export { FRAME_PICTURE };

export type FrameName = NonNullable<BootRoute['frame']>;

const SCREENS: Readonly<Record<FrameName, Component>> = { home: Home, details: ProductDetails, cart: ShoppingCart };

/** The selector the fixed bars are carried to: the frame puts them in its own top layer. */
export const TOP_LAYER = '#boot-frame-bars';

export interface RenderedScreen {
  frame: FrameName;
  /** The screen's top bars (its FixedBar contents). */
  bars: string;
  /** The screen itself, its bars' room included. */
  body: string;
}

/** Every reply the screens wait for has come once the tasks queued behind them have run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The handler lists of a screen rendered once: what the screen (or a component inside it) hands
 * to onLoad and onShow runs before that component renders, so it renders with its replies.
 */
function prefetchingHooks(query: Query): ScreenInstance['hooks'] {
  const runFirst = <K extends 'load' | 'show'>(run: (fn: HookMap[K]) => void) =>
    new (class extends Set<HookMap[K]> {
      override add(fn: HookMap[K]): this {
        onServerPrefetch(async () => {
          run(fn);
          await settle();
        });
        return super.add(fn);
      }
    })();
  return {
    load: runFirst<'load'>((fn) => fn(query)),
    show: runFirst<'show'>((fn) => fn()),
    hide: new Set<HookMap['hide']>(),
    unload: new Set<HookMap['unload']>(),
    pullDownRefresh: new Set<HookMap['pullDownRefresh']>(),
    reachBottom: new Set<HookMap['reachBottom']>(),
    pageScroll: new Set<HookMap['pageScroll']>(),
  };
}

function screenInstance(path: ScreenPath, query: Query): ScreenInstance {
  const screen = findScreen(path);
  if (!screen) throw new Error(`the frame's screen ${path} is not registered`);
  return markRaw({
    id: 1,
    path,
    query,
    url: path,
    screen,
    loader: () => new Promise(() => undefined),
    active: ref(true),
    scrollElement: null,
    loaded: true,
    mounted: true,
    destroyed: false,
    hooks: prefetchingHooks(query),
  });
}

/** The layers of a screen frame, the top one named by a selector the renderer carries bars to. */
const frameLayers = (): FixedLayers => ({
  top: ref(TOP_LAYER as unknown as HTMLElement),
  bottom: ref(null),
  keepTopRoom: () => () => undefined,
});

/** Answers the screens' requests from the frame's replies; a request without one stops the build. */
function replyFromTable(input: string | URL | Request): Promise<Response> {
  const url = typeof input === 'string' ? input : 'url' in input ? input.url : input.href;
  const [path = '', search = ''] = url.slice(settings.API_BASE_URL.length).split('?');
  const key = url.startsWith(settings.API_BASE_URL) ? keyForPath(path) : undefined;
  const data = key === undefined ? undefined : frameReply(key, Object.fromEntries(new URLSearchParams(search)));
  if (data === undefined) throw new Error(`the first screen's frame has no reply for ${url}`);
  return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data }), { headers: { 'content-type': 'application/json' } }));
}

async function renderScreen(route: BootRoute & { frame: FrameName }): Promise<RenderedScreen> {
  const query: Query = {};
  for (const request of route.requests)
    for (const value of Object.values(request.params)) if (typeof value === 'object') query[value.query] = '1';
  const instance = screenInstance(route.path as ScreenPath, query);
  const Root = defineComponent({
    provide: { [SCREEN_INSTANCE_KEY]: instance, [FIXED_LAYERS_KEY]: frameLayers() },
    render: () => h(SCREENS[route.frame]),
  });
  const app = createSSRApp(Root);
  app.use(createPinia());
  app.provide(NAVIGATOR_KEY, createNavigator({ token: () => '', resolve: () => instance.loader }));
  const context: SSRContext = {};
  const body = await renderToString(app, context);
  const teleports = (context.teleports ?? {}) as Record<string, string>;
  return { frame: route.frame, bars: teleports[TOP_LAYER] ?? '', body };
}

/**
 * The page the screens render on is a still one: its animation frames never come (a screen that
 * waits for one to draw more stays as it first draws), and its requests are answered by the
 * frame's replies. The globals are the build's own again afterwards.
 */
async function onStillPage<T>(render: () => Promise<T>): Promise<T> {
  const still: Partial<typeof globalThis> = {
    fetch: replyFromTable as typeof fetch,
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => undefined,
  };
  const names = Object.keys(still) as (keyof typeof still)[];
  const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  for (const name of names) Object.defineProperty(globalThis, name, { value: still[name], configurable: true, writable: true });
  try {
    return await render();
  } finally {
    // A global the build had not is gone again, not left as undefined.
    names.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    });
  }
}

/** The screens of the routes that have a frame, as a signed-out shopper on a first visit sees them. */
export function renderFrameScreens(): Promise<RenderedScreen[]> {
  setPlatform(createFakePlatform());
  return onStillPage(async () => {
    const screens: RenderedScreen[] = [];
    for (const route of BOOT_ROUTES) if (route.frame) screens.push(await renderScreen({ ...route, frame: route.frame }));
    return screens;
  });
}
