import { ref, shallowRef } from 'vue';
import type { Outcome } from '@/api/request.ts';

/** Rows a table shows at once. */
export const PER_PAGE = 20;

/**
 * A paged table's state: the page asked for, the rows and total the backend answered, and
 * whether a reply is awaited. `search` starts again at the first page (a filter changed).
 */
export function usePagedList<Row>(fetchPage: (page: number, perPage: number) => Promise<Outcome<{ rows: Row[]; total: number }>>) {
  const page = ref(1);
  const total = ref(0);
  const rows = shallowRef<Row[]>([]);
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    const reply = await fetchPage(page.value, PER_PAGE);
    loading.value = false;
    if (!reply.ok) return;
    rows.value = reply.data.rows;
    total.value = reply.data.total;
  }

  function search(): void {
    page.value = 1;
    void load();
  }

  return { page, total, rows, loading, load, search };
}
