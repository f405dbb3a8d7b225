/**
 * The first screen's fixed requests, by the route the app opens on: what the start-up script in
 * index.html sends before the app's own script has even arrived (boot-script.ts). Each request is
 * exactly the one its screen sends later (same address, same headers), so the screen takes the
 * reply over instead of asking again (boot-requests.ts). Pure data and name lookups: the build
 * reads it too (and hands it the endpoint table and `EP`, which the build loads from the sources),
 * so it imports types alone from the table and names each request by the endpoint's readable name.
 */
import type { ENDPOINTS, EP, EndpointName, KeyOfName, KeysWithMethod } from '@store/protocol';

/** A parameter read from the screen address's query ("shop_id" of product details). */
export interface FromQuery {
  query: string;
}

/** The readable names of the GET endpoints. */
export type GetName = { [N in EndpointName]: KeyOfName<N> extends KeysWithMethod<'get'> ? N : never }[EndpointName];

export interface BootRequest {
  name: GetName;
  params: Readonly<Record<string, string | number | FromQuery>>;
}

export interface BootRoute {
  path: string;
  /** Sent in this order; the first one's reply names the picture. */
  requests: readonly BootRequest[];
  /** Where the reply's data holds the address of the picture that fills most of the first screen. */
  picture: readonly (string | number)[];
  /**
   * The screen index.html draws a frame of for this route (rendered from the screen itself by
   * build/boot-frame/render.ts): drawn at once and showing the picture as soon as it is known,
   * until the screen has drawn it itself. A route without one only has the picture fetched ahead.
   */
  frame?: 'home' | 'details' | 'cart';
  /**
   * The frame draws the screen as a signed-out shopper sees it (the cart's empty list and its
   * suggestions): it is left out when a token is stored, and the screen then shows what it holds.
   */
  frameSignedOut?: true;
}

export const HOME_PATH = '/pages/tabBar/homePages/homePages';

/** The home screen's recommended goods, first page. */
export const HOME_GOODS = {
  name: 'goodsList',
  params: { goods_type: '2', sort: '1', list_rows: 15 },
} as const satisfies BootRequest;

export const BOOT_ROUTES: readonly BootRoute[] = [
  {
    path: HOME_PATH,
    requests: [
      { name: 'homeBanners', params: { list_rows: '15' } },
      { name: 'adverts', params: { type_id: '1', list_rows: '15' } },
      { name: 'adverts', params: { type_id: '2', list_rows: '15' } },
      HOME_GOODS,
    ],
    picture: [0, 'thumb'],
    frame: 'home',
  },
  {
    path: '/pages/homepage/shopDetails/shopDetails',
    requests: [{ name: 'goodsDetail', params: { aid: { query: 'shop_id' } } }],
    picture: ['images', 0],
    frame: 'details',
  },
  {
    path: '/pages/tabBar/shoppingCart/shoppingCart',
    requests: [{ name: 'goodsList', params: { goods_type: '1', sort: '2', page: 1, list_rows: 15 } }],
    picture: ['data', 0, 'thumb'],
    frame: 'cart',
    frameSignedOut: true,
  },
];

/** What the start-up script is given: the routes with their endpoint addresses, and the request headers. */
export interface BootConfig {
  /** The first one is home, where an address without a screen opens. */
  routes: {
    path: string;
    requests: { url: string; params: BootRequest['params'] }[];
    picture: BootRoute['picture'];
    frame?: BootRoute['frame'];
    frameSignedOut?: true;
  }[];
  language: string;
  serial: string;
  timeoutMs: number;
  /** The app's entry script, run by the start-up script (see boot-script.ts); none in tests. */
  entry?: string;
  /** How long the entry may wait for the frame's picture to be painted (from the page's start). */
  entryWaitMs: number;
}

/** The request language, sent as Accept-Language by every request of the app. */
export const REQUEST_LANGUAGE = 'zh';
/** How long any request of the app may take. */
export const REQUEST_TIMEOUT_MS = 60000;

/** Never longer than this does the app's script wait for the frame's picture. */
export const ENTRY_WAIT_MS = 400;

/** The addresses of the endpoints the plan asks, by name (the whole table is far larger). */
export type BootEndpoints = Readonly<Partial<Record<GetName, string>>>;

/** The plan's endpoints out of the whole table: all the start-up script is given of it. */
export function bootEndpoints(endpoints: typeof ENDPOINTS, names: typeof EP): BootEndpoints {
  return Object.fromEntries(BOOT_ROUTES.flatMap((r) => r.requests.map((q) => [q.name, endpoints[names[q.name]]])));
}

export function bootConfig(endpoints: BootEndpoints, apiBase: string, serial: string, entry?: string): BootConfig {
  return {
    routes: BOOT_ROUTES.map((r) => ({
      path: r.path,
      requests: r.requests.map((q) => ({ url: apiBase + (endpoints[q.name] ?? ''), params: q.params })),
      picture: r.picture,
      frame: r.frame,
      frameSignedOut: r.frameSignedOut,
    })),
    language: REQUEST_LANGUAGE,
    serial,
    timeoutMs: REQUEST_TIMEOUT_MS,
    entry,
    entryWaitMs: ENTRY_WAIT_MS,
  };
}
