/**
 * The app test harness: mounts the real shell (navigator, registry, screens, tab bar) on a path,
 * with a scripted fake backend behind `fetch`, the recording fake platform and a fresh Pinia.
 *
 *   const h = await openApp({ path: '/pages/wode/order/order?type=1', token: 't1',
 *     replies: { [EP.orderList]: { code: 1, msg: '', data: page([]) } } });
 *   await h.tap('全部');
 *   expect(h.requests.at(-1)).toMatchObject({ key: EP.orderList, method: 'get' });
 *
 * Timers are fake in every app test (test/setup.ts): `advance(ms)` moves them; `flush()` settles
 * promises and lazy screen imports without advancing them.
 */
import { resolveObjectURL } from 'node:buffer';
import { markRaw, nextTick, type Component } from 'vue';
import { vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { mount, type VueWrapper } from '@vue/test-utils';
import { keyForPath, type EndpointKey, type ResponseEnvelope } from '@store/protocol';
import App from '@/App.vue';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake.ts';
import type { JsonValue, PlatformName } from '@/platform/platform.ts';
import { createNavigator, NAVIGATOR_KEY, type Navigator } from '@/shell/navigator.ts';
import { createBrowserHistory } from '@/shell/navigator-history.ts';
import type { ScreenLoader, ScreenPath } from '@/shell/registry.ts';
import { screenLoader } from '@/screens/index.ts';
import { useSessionStore } from '@/shell/session.ts';
import { setTokenSource } from '@/shell/request.ts';
import { onToast } from '@/shell/feedback.ts';
import { ENDPOINTS, EP } from '@store/protocol';
import { adoptBootRequests } from '@/shell/boot-prefetch.ts';
import { BOOT_ROUTES, bootConfig, bootEndpoints } from '@/shell/boot-plan.ts';
import { BOOT_GLOBAL, FRAME_ATTRIBUTE, FRAME_ID, PICTURE_SLOT, runBootScript, type BootStart } from '@/shell/boot-script.ts';
import { settings } from '@/shell/settings.ts';
import { dropEarly } from '@/shell/boot-requests.ts';
import { cleanupHarness, onHarnessCleanup } from './harness-cleanup.ts';
import { eventBus, type AppEventName } from '@/shell/events.ts';
import { forgetLayers } from '@/shell/back-layers.ts';

/** Every event of the bus; the record type makes a new event a compile error here until listed. */
const EVENT_NAMES: Record<AppEventName, true> = { selectAddress: true, logistics: true, 'image-cropping-success': true };

/** Captured before any test fakes the timers, so flush() keeps working under fake timers. */
const realSetTimeout = globalThis.setTimeout;

export type Method = 'get' | 'post';
/** Parameters as the backend received them: query texts, JSON values, form texts or multipart parts (File). */
export type ReceivedParams = Record<string, unknown>;

/** A body that is not necessarily an envelope, or a non-200 status. */
export interface RawReply {
  raw: unknown;
  status?: number;
}
/** `null` makes the request fail as a network error (no reply). */
export type ReplyResult = ResponseEnvelope | RawReply | null;
export type Reply = ResponseEnvelope | ((params: ReceivedParams, method: Method) => ReplyResult | Promise<ReplyResult>);
export type Replies = Partial<Record<EndpointKey, Reply>>;

export interface RecordedRequest {
  key: EndpointKey;
  method: Method;
  params: ReceivedParams;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  url: string;
}

export interface OpenAppOptions {
  /** Screen path with optional query; opened above the home tab (a tab path switches to it). Home by default. */
  path?: string;
  replies?: Replies;
  /** Signed in with this token (saved through the session store). */
  token?: string;
  /** Platform storage as an earlier launch left it. */
  storage?: Record<string, JsonValue>;
  /** 'web' by default; 'android' brings the first-launch prompt unless storage says it was accepted. */
  platformName?: PlatformName;
  /** Further fake platform outcomes (payment, picked images, downloads…). */
  platform?: Omit<FakePlatformOptions, 'storage' | 'platformName'>;
  /** Components standing in for registered screens (shell tests; real screens otherwise). */
  screens?: Partial<Record<ScreenPath, Component>>;
  /** Loaders standing in for registered screens' own: a test holds a screen's code on its way. */
  loaders?: Partial<Record<ScreenPath, ScreenLoader>>;
  /**
   * Runs index.html's start-up script (with the token in the page's storage, the frame in the
   * body) and lets the app take its requests over, as main.ts does; pictures it fetches ahead
   * (preloaded or shown in the frame) land in `preloaded`.
   */
  boot?: boolean;
  /** The token the page's storage held when the start-up script ran; the session's by default. */
  bootToken?: string;
  /** The browser history state of the opened entry (what a reload of the tab keeps); none by default. */
  historyState?: unknown;
}

export interface AppHarness {
  wrapper: VueWrapper;
  nav: Navigator;
  platform: FakePlatform;
  pinia: Pinia;
  /** The scripted replies; change them mid-test to script the next answers. */
  replies: Replies;
  /** Every endpoint request, in order. */
  requests: RecordedRequest[];
  /** Requests to addresses outside the endpoint table (answered 404). */
  otherRequests: string[];
  /** Toast texts shown, oldest first. */
  toasts: string[];
  /** Pictures the boot prefetch asked to fetch ahead (with `boot`). */
  preloaded: string[];
  /** Requests of one endpoint key. */
  requestsOf(key: EndpointKey): RecordedRequest[];
  stackPaths(): ScreenPath[];
  /** Clicks the visible element showing `text` (or labelled with it); `index` picks among several. */
  tap(text: string, index?: number): Promise<void>;
  /** Types into the visible field with this placeholder, or the first visible match of a CSS selector. */
  type(placeholderOrSelector: string, value: string): Promise<void>;
  /** The visible text of the document (hidden screens left out), whitespace collapsed. */
  text(): string;
  /** Settles pending promises, replies and lazy screen imports (timers are not advanced). */
  flush(): Promise<void>;
  /** Advances fake timers by `ms` and settles what they started (needs `vi.useFakeTimers()`). */
  advance(ms: number): Promise<void>;
  /** Fires the top screen's onReachBottom handlers, as scrolling to its end does. */
  reachBottom(): Promise<void>;
  /** Pulls the top screen down: indicator on, onPullDownRefresh handlers run (registry flag permitting). */
  pullDown(): Promise<void>;
  /**
   * Reloads the tab: the app is torn down and opened anew on the same address and history state,
   * with the same options (token, storage, replies as scripted now).
   */
  reload(): Promise<AppHarness>;
}

export function rawReply(raw: unknown, status = 200): RawReply {
  return { raw, status };
}

function isRawReply(r: ReplyResult): r is RawReply {
  return r !== null && 'raw' in r;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await vi.dynamicImportSettled();
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    await nextTick();
  }
}

// ---------- the fake backend ----------

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers ?? {}).forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

function parseBody(body: unknown, contentType: string): ReceivedParams {
  if (body === undefined || body === null) return {};
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const out: ReceivedParams = {};
    body.forEach((value, name) => (out[name] = value));
    return out;
  }
  if (body instanceof URLSearchParams) return Object.fromEntries(body.entries());
  if (typeof body !== 'string') return {};
  if (contentType.includes('json') || /^\s*[[{]/.test(body)) {
    try {
      const parsed: unknown = JSON.parse(body);
      return typeof parsed === 'object' && parsed !== null ? (parsed as ReceivedParams) : {};
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(body).entries());
}

function endpointKeyOf(url: URL): EndpointKey | undefined {
  const at = url.pathname.indexOf('/api/');
  return at < 0 ? undefined : keyForPath(url.pathname.slice(at + 4));
}

function responseOf(result: ResponseEnvelope | RawReply): Response {
  const raw = isRawReply(result) ? result.raw : result;
  const status = isRawReply(result) ? (result.status ?? 200) : 200;
  const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
  return new Response(text, { status, headers: { 'content-type': 'application/json' } });
}

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

function fakeFetch(replies: Replies, requests: RecordedRequest[], others: string[]) {
  return async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const isRequest = typeof Request !== 'undefined' && input instanceof Request;
    const href = isRequest ? input.url : String(input);
    const url = new URL(href, 'http://localhost');
    const method = ((init.method ?? (isRequest ? input.method : 'GET')).toLowerCase() === 'get' ? 'get' : 'post') as Method;
    const headers = headerRecord(init.headers ?? (isRequest ? input.headers : undefined));
    // A picture of the device: served while its address lives, refused once revoked (or after a reload).
    if (href.startsWith('blob:')) {
      const blob = resolveObjectURL(href);
      if (!blob) throw new TypeError('Failed to fetch');
      return new Response(await blob.arrayBuffer(), { headers: { 'content-type': blob.type } });
    }
    const key = endpointKeyOf(url);
    if (!key) {
      others.push(href);
      return new Response('not found', { status: 404 });
    }
    const body = init.body ?? (isRequest ? await input.clone().text() : undefined);
    const params: ReceivedParams = { ...Object.fromEntries(url.searchParams.entries()), ...parseBody(body, headers['content-type'] ?? '') };
    requests.push({ key, method, params, headers, url: href });
    const reply = replies[key] ?? { code: 0, msg: 'no reply scripted', data: null };
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const pending = Promise.resolve(typeof reply === 'function' ? reply(params, method) : reply);
    const result = signal
      ? await Promise.race([
          pending,
          new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError()), { once: true })),
        ])
      : await pending;
    if (result === null) throw new TypeError('Failed to fetch');
    return responseOf(result);
  };
}

/**
 * index.html's frame element and a template per framed route, each holding no more than the
 * picture slot (the build renders the screens' own markup into them).
 */
export const TEST_FRAMES_HTML =
  `<div id="${FRAME_ID}" aria-hidden="true"></div>` +
  BOOT_ROUTES.map((r) =>
    r.frame ? `<template id="${FRAME_ID}-${r.frame}"><div><img alt="" fetchpriority="high" ${PICTURE_SLOT}></div></template>` : '',
  ).join('');

/** What index.html's start-up script does before the app's script runs, and the app's take-over. */
function bootAhead(token: string, preloaded: string[]): void {
  localStorage.setItem('token', JSON.stringify(token));
  document.body.insertAdjacentHTML('afterbegin', TEST_FRAMES_HTML);
  const fetchedAhead: string[] = [];
  vi.stubGlobal(
    'Image',
    class extends window.Image {
      override get src(): string {
        return super.src;
      }
      override set src(url: string) {
        fetchedAhead.push(url);
        super.src = url;
      }
    },
  );
  runBootScript(
    bootConfig(bootEndpoints(ENDPOINTS, EP), settings.API_BASE_URL, settings.SERIAL),
    window as unknown as Window & Record<string, unknown>,
  );
  const inFrame = () => document.querySelector(`#${FRAME_ID} img[${PICTURE_SLOT}][src]`)?.getAttribute('src');
  const start = (window as unknown as Record<string, unknown>)[BOOT_GLOBAL] as BootStart | undefined;
  void adoptBootRequests();
  void start?.picture.then(() => preloaded.push(...fetchedAhead, ...[inFrame() ?? []].flat()));
  onHarnessCleanup(() => {
    dropEarly();
    localStorage.removeItem('token');
    document.getElementById(FRAME_ID)?.remove();
    document.querySelectorAll(`template[id^="${FRAME_ID}-"]`).forEach((t) => t.remove());
    document.documentElement.removeAttribute(FRAME_ATTRIBUTE);
  });
}

// ---------- the document ----------

function isVisible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false;
  }
  return true;
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function labelOf(el: Element): string {
  // A picture's text alternative names it as a label does (a glyph button named by its picture).
  return el.getAttribute('aria-label') ?? (el.tagName === 'IMG' ? el.getAttribute('alt') : null) ?? '';
}

/** The top-level layer (child of body) an element belongs to; later layers sit above earlier ones. */
function layerOf(el: Element): Element {
  let node = el;
  while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function findTappable(text: string): Element[] {
  const all = [...document.body.querySelectorAll('*')].filter(isVisible);
  const byText = all.filter((el) => ownText(el) === text || labelOf(el) === text);
  // The innermost elements: a match none of whose children also match.
  const innermost = byText.filter((el) => !byText.some((other) => other !== el && el.contains(other)));
  if (innermost.length === 0) return [];
  const top = layerOf(innermost[innermost.length - 1]);
  return innermost.filter((el) => layerOf(el) === top);
}

function visibleText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? '';
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  if (el instanceof HTMLElement && (el.style.display === 'none' || el.hidden)) return '';
  if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return '';
  return [...el.childNodes].map(visibleText).join('');
}

// ---------- openApp ----------

export async function openApp(options: OpenAppOptions = {}): Promise<AppHarness> {
  const platform = createFakePlatform({
    ...options.platform,
    platformName: options.platformName ?? 'web',
    storage: options.storage ?? {},
  });
  setPlatform(platform);
  const pinia = createPinia();
  setActivePinia(pinia);
  const session = useSessionStore(pinia);
  setTokenSource(() => session.token);
  if (options.token !== undefined) session.saveToken(options.token);

  const toasts: string[] = [];
  const stopToasts = onToast((text) => toasts.push(text));
  const replies: Replies = { ...options.replies };
  const requests: RecordedRequest[] = [];
  const otherRequests: string[] = [];
  vi.stubGlobal('fetch', fakeFetch(replies, requests, otherRequests));

  const path = options.path ?? '/pages/tabBar/homePages/homePages';
  window.history.replaceState(options.historyState ?? null, '', '/#' + (path.startsWith('/') ? path : '/' + path));
  const browserHistory = createBrowserHistory(window);
  // A reloaded (or finished) app stops hearing the back button, as a page that is gone does.
  let unlisten: () => void = () => undefined;
  const history: typeof browserHistory = {
    ...browserHistory,
    listen(back, open) {
      unlisten = browserHistory.listen(back, open);
      return unlisten;
    },
  };
  const preloaded: string[] = [];
  if (options.boot) bootAhead(options.bootToken ?? options.token ?? '', preloaded);
  const stand = options.screens ?? {};
  const nav = createNavigator({
    token: () => session.token,
    history,
    dropResults: () => eventBus.dropKept(),
    resolve: (p) => {
      const c = stand[p];
      return c ? () => Promise.resolve({ default: markRaw(c) }) : (options.loaders?.[p] ?? screenLoader(p));
    },
  });

  const root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);
  const wrapper = mount(App, {
    attachTo: root,
    global: { plugins: [pinia], provide: { [NAVIGATOR_KEY as symbol]: nav } },
  });
  onHarnessCleanup(() => {
    unlisten();
    stopToasts();
    wrapper.unmount();
    // Unmounting does not unload the screens on the stack: drop what they still listen to, so a
    // screen of this test cannot answer an event of the next one.
    // (A reload forgets results kept for unbuilt screens as well: they lived in the page's memory.)
    for (const name of Object.keys(EVENT_NAMES) as AppEventName[]) eventBus.off(name);
    forgetLayers();
    root.remove();
    window.history.replaceState(null, '', '/');
  });
  await flush();

  const h: AppHarness = {
    wrapper,
    nav,
    platform,
    pinia,
    replies,
    requests,
    otherRequests,
    toasts,
    preloaded,
    requestsOf: (key) => requests.filter((r) => r.key === key),
    stackPaths: () => nav.stackPaths(),
    async tap(text, index = 0) {
      const found = findTappable(text);
      const el = found[index];
      if (!(el instanceof HTMLElement)) {
        throw new Error(
          `tap: no visible element shows "${text}"${found.length ? ` at index ${index}` : ''}. Visible text: ${h.text().slice(0, 400)}`,
        );
      }
      el.click();
      await flush();
    },
    async type(target, value) {
      const fields = [...document.body.querySelectorAll('input, textarea')].filter(isVisible) as (HTMLInputElement | HTMLTextAreaElement)[];
      let field: Element | undefined = fields.find((f) => f.placeholder === target);
      if (!field) {
        try {
          field = [...document.body.querySelectorAll(target)].find(isVisible);
        } catch {
          field = undefined; // not a selector either
        }
      }
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
        throw new Error(`type: no visible field with placeholder or selector "${target}"`);
      }
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await flush();
    },
    text: () => visibleText(document.body).replace(/\s+/g, ' ').trim(),
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    async reachBottom() {
      const top = nav.top.value;
      if (top) nav.dispatch(top, 'reachBottom');
      await flush();
    },
    async pullDown() {
      const top = nav.top.value;
      if (top) nav.pullDown(top);
      await flush();
    },
    async reload() {
      const address = window.location.hash.replace(/^#/, '');
      const historyState: unknown = window.history.state;
      cleanupHarness();
      return openApp({ ...options, token: session.token, replies: { ...replies }, path: address, historyState });
    },
  };
  return h;
}

/** A page record for paged replies. */
export function page<T>(
  rows: T[],
  currentPage = 1,
  lastPage = 1,
  perPage = 15,
): { total: number; per_page: number; current_page: number; last_page: number; data: T[] } {
  return {
    total: rows.length + (lastPage - currentPage) * perPage,
    per_page: perPage,
    current_page: currentPage,
    last_page: lastPage,
    data: rows,
  };
}

/** A success envelope. */
export function ok<T>(data: T, msg = ''): ResponseEnvelope<T> {
  return { code: 1, msg, data };
}

/** A refusal envelope. */
export function refused(msg: string, code: number | string = 0): ResponseEnvelope<null> {
  return { code, msg, data: null };
}
