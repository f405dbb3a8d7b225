/**
 * The paged-list loader: a list that grows page by page as the shopper scrolls to the bottom.
 * The screen names the endpoint and method, hands its fixed parameters through
 * `pagingListPostData`, and calls `pagingListToggle()` for the first load and every reload.
 * A pull-down (on screens whose registry entry allows one) asks for the first page again.
 */
import { computed, readonly, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue';
import type { MethodOf, PagedKey, PageRecord, ParamsOf, RowOf } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { settings } from '@/shell/settings.ts';
import { onPullDownRefresh, onReachBottom } from '@/shell/navigator.ts';

export interface PagedListOptions<K extends PagedKey> {
  /** The endpoint of the pages. */
  minixPagingListsApi: MaybeRefOrGetter<K>;
  /** The endpoint's own method; the table decides it, so a wrong one fails the type check. */
  pageingListApiMethod: MaybeRefOrGetter<MethodOf<K>>;
  /** The fixed parameters of every page request (the screen's `pagingListPostDataContent`). */
  pagingListPostData: () => ParamsOf<K>;
  /** The loader never loads by itself when the screen opens; only `false` is meaningful. */
  allowOnloadGetList?: false;
  /** Leave the bottom event and the pull-down to the screen (for a loader that is not the screen's main list). */
  manualBottom?: boolean;
}

/**
 * Where the loader stands: `idle` (nothing running, a further page may exist), `loading` (a page
 * request runs), `done` (the last page is in), `error` (the last request failed; the next bottom
 * event tries that page again).
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedList<T> {
  /** The rows loaded so far; replaced (never mutated) on each page, so a shallowRef is enough. */
  listData: ShallowRef<T[]>;
  status: Readonly<Ref<PagedListStatus>>;
  /** Pages answered so far (0 before the first). */
  loadedPages: Readonly<Ref<number>>;
  /** The first page has been answered. */
  isLoadInit: ComputedRef<boolean>;
  /** The first page came back empty. */
  pagingListNoListData: ComputedRef<boolean>;
  /** No further page exists. */
  pagingListLoadedAll: ComputedRef<boolean>;
  listDataLength: ComputedRef<number>;
  /** A page request is running. */
  loading: ComputedRef<boolean>;
  /** Forgets every page and requests the first; a reply to an earlier start is dropped. */
  pagingListToggle(): Promise<void>;
  /** Requests the next page unless one is running or all are loaded. */
  loadNextPage(): Promise<void>;
  /**
   * Requests the first page again while the rows already shown stay until it answers (a pull-down:
   * the list does not blank into a skeleton under the shopper's finger). A reply to an earlier
   * start is dropped.
   */
  refresh(): Promise<void>;
}

/** The rows of a page reply: a page record's `data`, or the list itself for endpoints that answer one. */
function rowsOf<T>(data: unknown): { rows: T[]; record: Partial<PageRecord<T>> | null } {
  if (Array.isArray(data)) return { rows: data as T[], record: null };
  if (typeof data === 'object' && data !== null) {
    const record = data as Partial<PageRecord<T>>;
    return { rows: Array.isArray(record.data) ? record.data : [], record };
  }
  return { rows: [], record: null };
}

/** The page record decides when it names its last page; without one, a short page is the last. */
function isLastPage(record: Partial<PageRecord<unknown>> | null, rows: number, page: number, pageSize: number): boolean {
  const last = Number(record?.last_page);
  if (record && record.last_page !== undefined && Number.isFinite(last)) return Number(record.current_page ?? page) >= last;
  return rows < pageSize;
}

export function usePagedList<K extends PagedKey, T = RowOf<K>>(options: PagedListOptions<K>): PagedList<T> {
  const listData = shallowRef<T[]>([]);
  const status = ref<PagedListStatus>('idle');
  const loadedPages = ref(0);
  const isLoadInit = computed(() => loadedPages.value > 0);
  const listDataLength = computed(() => listData.value.length);
  const pagingListNoListData = computed(() => isLoadInit.value && listData.value.length === 0);
  const pagingListLoadedAll = computed(() => status.value === 'done');
  const loading = computed(() => status.value === 'loading');
  // Each toggle starts a new generation; replies of an older generation are stale.
  let generation = 0;

  async function requestPage(page: number, gen: number): Promise<void> {
    const pageSize = settings.PAGE_SIZE;
    status.value = 'loading';
    const params: ParamsOf<K> = { ...options.pagingListPostData(), page, list_rows: pageSize };
    const reply = await api.call<PagedKey>(toValue(options.minixPagingListsApi), params);
    if (gen !== generation) return;
    if (!reply) {
      status.value = 'error';
      return;
    }
    const { rows, record } = rowsOf<T>(reply.data);
    listData.value = page === 1 ? rows : [...listData.value, ...rows];
    loadedPages.value = page;
    status.value = isLastPage(record, rows.length, page, pageSize) ? 'done' : 'idle';
  }

  function pagingListToggle(): Promise<void> {
    generation += 1;
    listData.value = [];
    loadedPages.value = 0;
    status.value = 'idle';
    return requestPage(1, generation);
  }

  function loadNextPage(): Promise<void> {
    if (status.value === 'loading' || status.value === 'done') return Promise.resolve();
    return requestPage(loadedPages.value + 1, generation);
  }

  function refresh(): Promise<void> {
    generation += 1;
    return requestPage(1, generation);
  }

  if (!options.manualBottom) {
    onReachBottom(() => void loadNextPage());
    // The returned promise holds the pull-down indicator until the first page has answered.
    onPullDownRefresh(refresh);
  }

  return {
    listData,
    status: readonly(status),
    loadedPages: readonly(loadedPages),
    isLoadInit,
    pagingListNoListData,
    pagingListLoadedAll,
    listDataLength,
    loading,
    pagingListToggle,
    loadNextPage,
    refresh,
  };
}
