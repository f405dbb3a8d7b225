/**
 * The goods lists of the search screens, as parameter records: the screens and the entry script
 * (screens/first-lists.ts, which asks for a first page before the screen's code has arrived) build
 * them here, so both send the same address and the screen takes the early reply over.
 */
import type { ParamsOf } from '@store/protocol';

type GoodsListParams = ParamsOf<'post62b9118254ebf'>;

/** The search screen's recommended goods. */
export const SUGGESTED_GOODS = { goods_type: '5', sort: '1' } as const satisfies GoodsListParams;

export const SORT_FIELDS = ['1', '2', '3'] as const;
export const SORT_TYPES = ['asc', 'desc'] as const;
export type SortField = (typeof SORT_FIELDS)[number];
export type SortType = (typeof SORT_TYPES)[number];

/** What the results screen searches by: its address's query, or what the shopper changed since. */
export interface ResultsSearch {
  keyword: string;
  cid: string;
  good_type: string;
  sort_field: SortField;
  sort_type: SortType;
}

/** A results screen opened without a query. */
export const NO_SEARCH: ResultsSearch = { keyword: '', cid: '', good_type: '', sort_field: '1', sort_type: 'asc' };

/** One of the allowed values, or undefined for anything else an address may carry. */
function oneOf<T extends string>(allowed: readonly T[], value: string | undefined): T | undefined {
  return allowed.find((v) => v === value);
}

/** The search of an opened results address; what it leaves out keeps the value of `from`. */
export function openedSearch(query: Record<string, string>, from: ResultsSearch = NO_SEARCH): ResultsSearch {
  return {
    keyword: query.keyword ?? from.keyword,
    cid: query.cid ?? from.cid,
    good_type: query.good_type ?? from.good_type,
    sort_field: oneOf(SORT_FIELDS, query.sort_field) ?? from.sort_field,
    sort_type: oneOf(SORT_TYPES, query.sort_type) ?? from.sort_type,
  };
}

export function resultsParams(s: ResultsSearch): GoodsListParams {
  return { keywords: s.keyword, cid: s.cid, goods_type: s.good_type, sort: Number(s.sort_field), order: s.sort_type };
}
