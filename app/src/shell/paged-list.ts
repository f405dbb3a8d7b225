/**
 * The paged-list loader: a list that grows page by page as the shopper scrolls to the bottom.
 * The screen names the endpoint and method, hands its fixed parameters through
 * `pagingListPostData`, and calls `pagingListToggle()` for the first load and every reload.
 */
import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue';
import type { MethodOf, PagedKey, PageRecord, ParamsOf, RowOf } from '@store/protocol';
import { api } from '@/shell/api.ts';
import { settings } from '@/shell/settings.ts';
import { onReachBottom } from '@/shell/navigator.ts';

export interface PagedListOptions<K extends PagedKey> {
  /** The endpoint of the pages. */
  minixPagingListsApi: MaybeRefOrGetter<K>;
  /** The endpoint's own method; the table decides it, so a wrong one fails the type check. */
  pageingListApiMethod: MaybeRefOrGetter<MethodOf<K>>;
  /** The fixed parameters of every page request (the screen's `pagingListPostDataContent`). */
  pagingListPostData: () => ParamsOf<K>;
  /** The loader never loads by itself when the screen opens; only `false` is meaningful. */
  allowOnloadGetList?: false;
  /** Leave the bottom event to the screen (for a loader that is not the screen's main list). */
  manualBottom?: boolean;
}

export interface PagedList<T> {
  /** The rows loaded so far; replaced (never mutated) on each page, so a shallowRef is enough. */
  listData: ShallowRef<T[]>;
  /** The first page has been answered. */
  isLoadInit: Ref<boolean>;
  /** The first page came back empty. */
  pagingListNoListData: Ref<boolean>;
  /** No further page exists. */
  pagingListLoadedAll: Ref<boolean>;
  listDataLength: Ref<number>;
  /** A page request is running. */
  loading: Ref<boolean>;
  /** Pages answered so far (0 before the first). */
  loadedPages: Ref<number>;
  /** Forgets every page and requests the first; a reply to an earlier start is dropped. */
  pagingListToggle(): Promise<void>;
  /** Requests the next page unless one is running or all are loaded. */
  loadNextPage(): Promise<void>;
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
  const isLoadInit = ref(false);
  const pagingListNoListData = ref(false);
  const pagingListLoadedAll = ref(false);
  const listDataLength = ref(0);
  const loading = ref(false);
  const loadedPages = ref(0);
  // Each toggle starts a new generation; replies of an older generation are stale.
  let generation = 0;

  async function requestPage(page: number, gen: number): Promise<void> {
    const pageSize = settings.PAGE_SIZE;
    loading.value = true;
    const params: ParamsOf<K> = { ...options.pagingListPostData(), page, list_rows: pageSize };
    const reply = await api.call<PagedKey>(toValue(options.minixPagingListsApi), params);
    if (gen !== generation) return;
    loading.value = false;
    if (!reply) return;
    const { rows, record } = rowsOf<T>(reply.data);
    listData.value = page === 1 ? rows : [...listData.value, ...rows];
    listDataLength.value = listData.value.length;
    loadedPages.value = page;
    if (page === 1) {
      isLoadInit.value = true;
      pagingListNoListData.value = rows.length === 0;
    }
    pagingListLoadedAll.value = isLastPage(record, rows.length, page, pageSize);
  }

  function pagingListToggle(): Promise<void> {
    generation += 1;
    listData.value = [];
    listDataLength.value = 0;
    loadedPages.value = 0;
    isLoadInit.value = false;
    pagingListNoListData.value = false;
    pagingListLoadedAll.value = false;
    return requestPage(1, generation);
  }

  function loadNextPage(): Promise<void> {
    if (loading.value || pagingListLoadedAll.value) return Promise.resolve();
    return requestPage(loadedPages.value + 1, generation);
  }

  if (!options.manualBottom) onReachBottom(() => void loadNextPage());

  return {
    listData,
    isLoadInit,
    pagingListNoListData,
    pagingListLoadedAll,
    listDataLength,
    loading,
    loadedPages,
    pagingListToggle,
    loadNextPage,
  };
}
