/**
 * The home screen's first goods page, requested while the app boots: its reply is on the way
 * before the home screen has even been mounted. The home screen takes the pending request once;
 * every later load (pull-down) asks the backend again, so the page is never requested twice for
 * the same showing.
 */
import type { GoodsSummary, PageRecord } from '@store/protocol';
import { api, type ApiReply } from './api.ts';
import { parseScreenUrl } from './navigator-url.ts';
import { HOME_PAGE_URL } from './settings.ts';

export type HomeGoodsReply = ApiReply<PageRecord<GoodsSummary>> | null;

let pending: Promise<HomeGoodsReply> | null = null;

/** The recommended goods of the home screen, first page. */
export function fetchHomeGoods(): Promise<HomeGoodsReply> {
  return api.get('post62b9118254ebf', { goods_type: '2', sort: '1', list_rows: 15 });
}

/** True when the app opens on the home tab: no address, an unknown one, or home itself. */
export function opensOnHome(initialUrl: string | null): boolean {
  const address = initialUrl ? parseScreenUrl(initialUrl) : null;
  return (address?.path ?? HOME_PAGE_URL[0]) === HOME_PAGE_URL[0];
}

/** Called once at start (after the session store exists); does nothing unless home opens first. */
export function prefetchHomeGoods(initialUrl: string | null): void {
  if (pending || !opensOnHome(initialUrl)) return;
  pending = fetchHomeGoods();
}

/** The request started at boot, handed over once; null when none is pending. */
export function takeHomeGoods(): Promise<HomeGoodsReply> | null {
  const taken = pending;
  pending = null;
  return taken;
}
