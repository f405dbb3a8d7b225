/**
 * The endpoint table: every backend endpoint the app may call, by key.
 *
 * Each domain describes its endpoints in its own module (`endpoints-<domain>.ts`): path, HTTP
 * method, readable name and the record types of parameters and reply. Both the app and the
 * development backend import this table, so a key can never mean different paths, methods or
 * records on the two sides. The app calls by key; the backend names its handlers by the readable
 * name.
 */
import type { EndpointDef, HttpMethod } from './endpoint-def.ts';
import { ACCOUNTS_ENDPOINTS } from './endpoints-accounts.ts';
import { CATALOGUE_ENDPOINTS } from './endpoints-catalogue.ts';
import { CHECKOUT_ENDPOINTS } from './endpoints-checkout.ts';
import { CORE_ENDPOINTS } from './endpoints-core.ts';
import { ME_ENDPOINTS } from './endpoints-me.ts';
import { ORDERS_ENDPOINTS } from './endpoints-orders.ts';
import { SETTINGS_ENDPOINTS } from './endpoints-settings.ts';

export { API_VERSION } from './endpoint-def.ts';

export const ENDPOINT_TABLE = {
  ...CORE_ENDPOINTS,
  ...ACCOUNTS_ENDPOINTS,
  ...CATALOGUE_ENDPOINTS,
  ...CHECKOUT_ENDPOINTS,
  ...ORDERS_ENDPOINTS,
  ...ME_ENDPOINTS,
  ...SETTINGS_ENDPOINTS,
} as const;

type Table = typeof ENDPOINT_TABLE;

export type EndpointKey = keyof Table;

/** Every key in the order of the published table (a shared path is served under the first). */
export const ENDPOINT_KEYS = [
  'postRecommentGoods',
  'publicUpdateAPP',
  'UPLOAD_IMAGE_URL',
  'GetVerifyCode',
  'post5d63befcb25d9',
  'post5caeeba9866aa',
  'post5cc3f28296cf0',
  'post5cb97ad30ea88',
  'post62b9118254ebf',
  'post62c7e3aba33c4',
  'post62cf6db8d4f5f',
  'post62b6d1898c14e',
  'post62b918a60921b',
  'post62b91c846995e',
  'post62d12cbd2408c',
  'post62c677e63449e',
  'post62b996b0120bf',
  'post62b686164d1fd',
  'post636b1b65a6dce',
  'post62b981f24a040',
  'post62b9854aa2c4e',
  'post62cf8cc5678f0',
  'post62ecee468584d',
  'post62cf89c460a19',
  'post62ba581c43bf9',
  'post62b98b4592119',
  'post62da097e064b5',
  'post62c803a711123',
  'post62e342a23919c',
  'post6368d2de26ca9',
  'post5c78c4772da97',
  'post62d20e195cb40',
  'post62d1071033336',
  'post62d1059626e48',
  'post62d27b7c624ae',
  'post62df872935d07',
  'post62df87507f625',
  'post5cb54af125f1c',
  'post62b920e552872',
  'post5f72db26e6259',
  'post62d22f3433424',
  'post62d210f2e87a2',
  'post62b9285cb2e0d',
  'post62ce204adcffb',
  'post62d1305174428',
  'post62ce8041c088b',
  'post62ce7235a780c',
  'post62b9213784a80',
  'post6112139286f7b',
  'post62c6b9642d3f9',
  'post62ce8551841b8',
  'post62ce899de231b',
  'post62cf695b8d83b',
  'post62c64b4fc50e7',
  'post62d12f51b13d6',
  'post62d28c0eccdbf',
  'post5ff5902086b3a',
  'post62d51684b3a65',
  'post62d50ce5e3cc4',
  'post62c3b236b9e99',
  'post5cadc769e4f16',
  'post5c78dbfd977cf',
  'post62ddf48d38472',
  'post60fa2181a3e84',
  'post60fa21d76a8f1',
  'post61e53ff1f2406',
  'post5f6c915d69d1f',
  'post5da9ab4c4c7af',
  'post62e4f2138bd91',
  'post5c78dca45ebc1',
  'post5d7757d28d076',
  'post5cb5ad18a18fb',
  'post62e335233b477',
  'post62b90766cb14b',
  'post6392dee2326d4',
  'postAdvert',
] as const satisfies readonly EndpointKey[];

// A key of a domain module missing from the ordered list fails the type check here.
type Unlisted = Exclude<EndpointKey, (typeof ENDPOINT_KEYS)[number]>;
const everyKeyListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyKeyListed;

/**
 * Key → path: the table as the request service and the router read it. Read from the table itself
 * (order does not matter here), so the app's start-up script carries no copy of the ordered list.
 */
export const ENDPOINTS = Object.fromEntries(Object.entries(ENDPOINT_TABLE).map(([k, def]) => [k, def.path])) as {
  readonly [K in EndpointKey]: Table[K]['path'];
};

type IoOf<K extends EndpointKey> = NonNullable<Table[K]['io']>;

/** The parameter record of an endpoint. */
export type ParamsOf<K extends EndpointKey> = IoOf<K>['params'];
/** The `data` of a successful reply of an endpoint. */
export type ReplyOf<K extends EndpointKey> = IoOf<K>['reply'];
/** The HTTP method the app calls an endpoint with. */
export type MethodOf<K extends EndpointKey> = Table[K]['method'];
/** The readable name of an endpoint. */
export type NameOf<K extends EndpointKey> = Table[K]['name'];
export type EndpointName = NameOf<EndpointKey>;
/** The key of a readable name. */
export type KeyOfName<N extends EndpointName> = { [K in EndpointKey]: NameOf<K> extends N ? K : never }[EndpointKey];
/** The keys called with one method. */
export type KeysWithMethod<M extends HttpMethod> = { [K in EndpointKey]: MethodOf<K> extends M ? K : never }[EndpointKey];
/** The keys the paged-list loader may request, and the row of their pages. */
export type PagedKey = { [K in EndpointKey]: Table[K]['paged'] extends true ? K : never }[EndpointKey];
export type RowOf<K extends PagedKey> = ReplyOf<K> extends { data: (infer Row)[] } ? Row : never;

/** The description of a key: method, readable name, path, paged. */
export function endpointDef<K extends EndpointKey>(key: K): Table[K] & EndpointDef {
  return ENDPOINT_TABLE[key];
}

/** The key of a readable name, for the backend's routes and the tests. */
export function keyOfName(name: EndpointName): EndpointKey {
  const key = ENDPOINT_KEYS.find((k) => ENDPOINT_TABLE[k].name === name);
  if (!key) throw new Error(`no endpoint is named ${name}`);
  return key;
}

/** The key a backend serves a path under (postAdvert shares its path and is served as post62cf6db8d4f5f). */
export function keyForPath(p: string): EndpointKey | undefined {
  return ENDPOINT_KEYS.find((k) => ENDPOINTS[k] === p);
}
