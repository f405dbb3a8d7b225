/**
 * The list screens' first pages, asked for as soon as the entry script runs (screens/index.ts
 * fetches this file beside the screen's own code when the app opens on a screen other than home):
 * the search screen's recommended goods, a search's results and the order list. Otherwise the reply,
 * and the first picture it names, would wait for the screen's own code to arrive and run. The
 * screen's identical request takes the reply over (request.ts), so the parameters come from the
 * builders the screens themselves use. The first picture is fetched ahead with high priority as
 * soon as the reply names it, into the page's picture cache, where the screen's picture finds it.
 */
import type { ResponseEnvelope } from '@store/protocol';
import { isSuccess } from '@store/protocol';
import { sendAhead } from '@/shell/send-ahead.ts';
import { pageParams } from '@/shell/page-params.ts';
import type { ScreenAddress } from '@/shell/navigator-url.ts';
import type { ScreenPath } from '@/shell/registry.ts';
import { usePlatform } from '@/platform/index.ts';
import { needsFirstLaunchPrompt } from '@/shell/first-launch.ts';
import { identityHeaders } from '@/shell/request.ts';
import { SUGGESTED_GOODS, openedSearch, resultsParams } from './catalogue/search-lists.ts';
import { orderListRequest, type OrderListRequest } from './orders/order-lists.ts';

type Row = Record<string, unknown>;

interface FirstList {
  /** Sends the first page of the screen opened with `query`. */
  send(query: Record<string, string>): Promise<ResponseEnvelope | null>;
  /** The address of the picture its first row shows first. */
  picture(row: Row): unknown;
  /** The screen needs a session (the registry's flag): signed out, the sign-in screen opens instead. */
  session?: true;
}

const goodsThumb = (row: Row): unknown => row.thumb;

const FIRST_LISTS: Partial<Record<ScreenPath, FirstList>> = {
  '/pages/homepage/search/search': {
    send: () => sendAhead('post62b9118254ebf', pageParams<'post62b9118254ebf'>(SUGGESTED_GOODS, 1)),
    picture: goodsThumb,
  },
  '/pages/homepage/searchResult/searchResult': {
    send: (query) => sendAhead('post62b9118254ebf', pageParams<'post62b9118254ebf'>(resultsParams(openedSearch(query)), 1)),
    picture: goodsThumb,
  },
  '/pages/wode/order/order': {
    send: (query) => {
      const list = orderListRequest(query.type ?? '');
      return sendAhead<OrderListRequest['key']>(list.key, pageParams<OrderListRequest['key']>(list.params, 1));
    },
    session: true,
    // An order card shows its goods' pictures; an after-sales card its own.
    picture: (row) => (Array.isArray(row.goods) ? (row.goods[0] as Row | undefined)?.goods_thumb : row.goods_thumb),
  },
};

function firstRow(envelope: ResponseEnvelope | null): Row | undefined {
  if (!envelope || !isSuccess(envelope.code)) return undefined;
  const page = envelope.data as { data?: unknown } | null;
  const rows = Array.isArray(page) ? page : page?.data;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Row) : undefined;
}

function fetchPictureAhead(url: string): void {
  const ahead = new Image();
  ahead.fetchPriority = 'high';
  ahead.src = url;
}

/**
 * Sends the first page of the list screen the app opens on: nothing for other screens, for a
 * screen that needs a session when there is none (the sign-in screen opens instead), or before a
 * first-launch prompt is answered. Settles with the address of the picture fetched ahead, if any.
 */
export function fetchFirstListAhead(address: ScreenAddress): Promise<string | undefined> {
  const list = FIRST_LISTS[address.path];
  const signedIn = identityHeaders()['user-token'] !== '';
  // Nothing is asked before a first-launch prompt is answered.
  if (!list || (list.session && !signedIn) || needsFirstLaunchPrompt(usePlatform())) return Promise.resolve(undefined);
  return list.send(address.query).then((envelope) => {
    const row = firstRow(envelope);
    const url = row ? list.picture(row) : undefined;
    if (typeof url !== 'string' || url === '') return undefined;
    fetchPictureAhead(url);
    return url;
  });
}
