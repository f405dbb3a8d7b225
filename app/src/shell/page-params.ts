/**
 * The parameters of a list's page request, apart from the list loader (paged-list.ts), so the
 * entry script can send a first page ahead without carrying the loader.
 */
import type { PagedKey, ParamsOf } from '@store/protocol';
import { settings } from '@/shell/settings.ts';

/**
 * The parameters of page `page`: the screen's fixed ones, then the page and its size, in this
 * order, which is the order of the query string (a request sent ahead is matched by its address).
 */
export function pageParams<K extends PagedKey>(fixed: ParamsOf<K>, page: number): ParamsOf<K> {
  return { ...fixed, page, list_rows: settings.PAGE_SIZE };
}
