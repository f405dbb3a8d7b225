import type { OrderFilter, OrderListQuery, OrderState } from '@store/protocol/console';
import { showMessage, toQuery } from '@/api/request.ts';
import { T } from '@/texts.ts';
import { storeDayStart } from '@/time.ts';

export type Sort = NonNullable<OrderListQuery['sort']>;

/** The filters as the screen holds them: blanks mean "any". */
export interface OrderFilters {
  state: OrderState | 'all';
  /** The placing days chosen, both ends included. */
  placed: [Date, Date] | null;
  orderSn: string;
  mobile: string;
  goodsName: string;
  sort: Sort;
  order: 'asc' | 'desc';
}

export const emptyFilters = (): OrderFilters => ({
  state: 'all',
  placed: null,
  orderSn: '',
  mobile: '',
  goodsName: '',
  sort: 'time',
  order: 'desc',
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * The backend's filter of the screen's: the days chosen are the store's days, the last counting
 * whole (up to its midnight), and
 * a phone of anything but digits is left for the backend to refuse rather than silently dropped.
 */
export function orderFilter(f: OrderFilters, withState = true): OrderFilter {
  const trimmed = (s: string) => s.trim();
  return {
    ...(withState && f.state !== 'all' ? { state: f.state } : {}),
    ...(f.placed ? { placed_from: storeDayStart(f.placed[0]), placed_to: storeDayStart(f.placed[1]) + DAY } : {}),
    ...(trimmed(f.orderSn) ? { order_sn: trimmed(f.orderSn) } : {}),
    ...(trimmed(f.mobile) ? { mobile: trimmed(f.mobile) } : {}),
    ...(trimmed(f.goodsName) ? { goods_name: trimmed(f.goodsName) } : {}),
    sort: f.sort,
    order: f.order,
  };
}

/**
 * Downloads the filter's CSV. Fetched rather than linked, so a refusal (too many orders) shows
 * its message instead of being saved as a file.
 */
export async function downloadCsv(filter: OrderFilter): Promise<void> {
  let response: Response;
  try {
    response = await fetch(__CONSOLE_ENDPOINTS__.orderExport.path + toQuery(filter), { credentials: 'same-origin' });
  } catch {
    await showMessage(T.common.networkError);
    return;
  }
  if (!(response.headers.get('content-type') ?? '').includes('text/csv')) {
    const body = (await response.json().catch(() => null)) as { msg?: unknown } | null;
    await showMessage(typeof body?.msg === 'string' ? body.msg : T.common.networkError);
    return;
  }
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(response.headers.get('content-disposition')) ?? 'orders.csv';
  link.click();
  URL.revokeObjectURL(url);
}

function fileName(disposition: string | null): string | null {
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition ?? '');
  return match?.[1] ? decodeURIComponent(match[1]) : null;
}
