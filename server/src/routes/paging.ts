import type { Params } from '../lib/params.ts';

/** `page` (from 1) and `list_rows` (up to 50, 15 unless asked) of a paged list. */
export function pageParams(p: Params): { page: number; perPage: number } {
  return {
    page: p.int('page', { label: '页码', fallback: 1, min: 1, max: 10000 }),
    perPage: p.int('list_rows', { label: '每页条数', fallback: 15, min: 1, max: 50 }),
  };
}
