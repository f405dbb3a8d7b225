/**
 * The first screen's requests, started while the app boots (main.ts, before the app mounts and
 * before a lazy screen's script has loaded): the home screen's banners, icon row, advert block and
 * first goods page, product details' goods, the cart's suggestions. The screen's own identical
 * request takes each one over (boot-requests.ts), so none is sent twice, and the picture that
 * fills most of the first screen is fetched as soon as its address is known.
 */
import { isSuccess, type KeysWithMethod, type ParamsOf, type ResponseEnvelope } from '@store/protocol';
import { api } from './api.ts';
import { holdEarly } from './boot-requests.ts';
import { parseScreenUrl } from './navigator-url.ts';
import { endpointUrl, fetchEnvelope, identityHeaders, REQUEST_TIMEOUT_MS, toQuery } from './request.ts';
import { HOME_PAGE_URL } from './settings.ts';

/** The recommended goods of the home screen, first page. */
export function fetchHomeGoods() {
  return api.get('post62b9118254ebf', { goods_type: '2', sort: '1', list_rows: 15 });
}

const DETAILS_PATH = '/pages/homepage/shopDetails/shopDetails';
const CART_PATH = '/pages/tabBar/shoppingCart/shoppingCart';

/** True when the app opens on the home tab: no address, an unknown one, or home itself. */
export function opensOnHome(initialUrl: string | null): boolean {
  const address = initialUrl ? parseScreenUrl(initialUrl) : null;
  return (address?.path ?? HOME_PAGE_URL[0]) === HOME_PAGE_URL[0];
}

function early<K extends KeysWithMethod<'get'>>(key: K, params: ParamsOf<K>): Promise<ResponseEnvelope | null> {
  const headers = identityHeaders();
  const url = endpointUrl(key) + toQuery(params);
  const reply = fetchEnvelope(url, { method: 'GET', headers }, REQUEST_TIMEOUT_MS);
  holdEarly(url, headers['user-token'], reply);
  return reply;
}

/** The first picture address of a successful reply, as `pick` finds it in the data. */
function firstPicture(
  reply: Promise<ResponseEnvelope | null>,
  pick: (data: unknown) => unknown,
  preload: (url: string) => void,
): Promise<void> {
  return reply.then((envelope) => {
    if (!envelope || !isSuccess(envelope.code)) return;
    const url = pick(envelope.data);
    if (typeof url === 'string' && url !== '') preload(url);
  });
}

const rowsOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);
const thumbOf = (row: unknown): unknown => (row as { thumb?: unknown } | undefined)?.thumb;

/**
 * Called once at start, after the platform is installed and unless a first-launch prompt waits;
 * `preloadPicture` starts fetching a picture the first screen is about to show. Settles once that
 * picture is on its way (or known to be missing): at once when the screen has no such picture.
 */
export function prefetchFirstScreen(initialUrl: string | null, preloadPicture: (url: string) => void): Promise<void> {
  if (opensOnHome(initialUrl)) {
    const banners = early('post62c7e3aba33c4', { list_rows: '15' });
    early('post62cf6db8d4f5f', { type_id: '1', list_rows: '15' });
    early('post62cf6db8d4f5f', { type_id: '2', list_rows: '15' });
    early('post62b9118254ebf', { goods_type: '2', sort: '1', list_rows: 15 });
    return firstPicture(banners, (data) => thumbOf(rowsOf(data)[0]), preloadPicture);
  }
  const address = parseScreenUrl(initialUrl ?? '');
  if (address?.path === DETAILS_PATH && address.query.shop_id) {
    const detail = early('post62b91c846995e', { aid: address.query.shop_id });
    return firstPicture(detail, (data) => rowsOf((data as { images?: unknown } | null)?.images)[0], preloadPicture);
  }
  if (address?.path === CART_PATH) {
    const suggestions = early('post62b9118254ebf', { goods_type: '1', sort: '2', page: 1, list_rows: 15 });
    return firstPicture(suggestions, (data) => thumbOf(rowsOf((data as { data?: unknown } | null)?.data)[0]), preloadPicture);
  }
  return Promise.resolve();
}
