/*
 * Drives the loader from inside a mounted component, with fetch replaced by a backend whose
 * replies the test releases by hand. Each test stubs the backend, mounts the list, starts the
 * first load, answers a waiting request, lets the reply settle and then reads the loader's state
 * and the footer's text. The scroll and pull-down handlers the loader registers land in shared
 * arrays, and calling them plays the shopper's gesture. The backend has to be stubbed before the
 * first load, or the request would miss it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import ListFooter from '@/components/ListFooter.vue';
import { usePagedList, type PagedList } from '@/shell/paged-list.ts';
import { EP } from '@store/protocol';

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts these arrays with it, so they exist
 * before paged-list.ts pulls in the mocked navigator.
 */
const bottom = vi.hoisted(() => ({ handlers: [] as (() => void)[], pulls: [] as (() => unknown)[] }));
vi.mock('@/shell/navigator.ts', () => ({
  onReachBottom: (fn: () => void) => bottom.handlers.push(fn),
  onPullDownRefresh: (fn: () => unknown) => bottom.pulls.push(fn),
}));

interface Row {
  id: number;
}
/**
 * Consecutive ids make order and gaps visible: rows(16, 3) gives 16, 17, 18.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_v, i) => ({ id: from + i }));
/**
 * `total` and `per_page` stay fixed whatever the rows, because the loader takes the end of the
 * list from `current_page` and `last_page`.
 */
const page = (data: Row[], current_page: number, last_page: number) => ({
  code: 1,
  msg: '',
  data: { total: 0, per_page: 15, current_page, last_page, data },
});

/** A backend whose replies the test releases one by one. */
function scriptedBackend() {
  // One entry per fetch, in call order, so the index tells which request is answered and the
  // length counts the requests sent.
  const pending: { url: string; init: RequestInit; answer: (body: unknown) => void }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => pending.push({ url, init, answer: (body) => resolve(new Response(JSON.stringify(body))) })),
    ),
  );
  return pending;
}

function mountList(
  key: typeof EP.goodsList | typeof EP.announcements = EP.goodsList,
  method: 'get' | 'post' = 'get',
  manualBottom = false,
) {
  // The `!` holds because mount() runs setup synchronously, so the loader is assigned before
  // mountList returns.
  let loader!: PagedList<Row>;
  const wrapper = mount(
    defineComponent({
      setup() {
        loader = usePagedList({
          // One fixture for a GET and a POST endpoint: the loader itself never reads the types.
          minixPagingListsApi: key as typeof EP.goodsList,
          pageingListApiMethod: method as 'get',
          pagingListPostData: () => ({ goods_type: '5', sort: '1' }),
          manualBottom,
        });
        // Renders the real footer from the loader, so the tests check the wording the shopper sees
        // as well as the state.
        return () => h(ListFooter, { list: loader });
      },
    }),
  );
  return { wrapper, loader: () => loader };
}

/**
 * A reply crosses several awaits (reading the body, the request layer, the loader) before the
 * state changes, hence the repeated rounds; the final nextTick lets Vue redraw the footer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  await nextTick();
};

// The handler arrays live as long as the module. Left filled, a simulated scroll would also wake
// loaders mounted by earlier tests and upset the request counts.
beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createFakePlatform());
  bottom.handlers.length = 0;
  bottom.pulls.length = 0;
});

describe('paged-list loader', () => {
  it('sends the fixed parameters with page and list_rows 15, in the query of a get', async () => {
    const pending = scriptedBackend();
    const { loader } = mountList();
    // Not awaited, as the promise settles only once the test answers; the request is already in
    // `pending` when the call returns.
    void loader().pagingListToggle();
    const query = new URL(pending[0].url, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({ goods_type: '5', sort: '1', page: '1', list_rows: '15' });
  });

  it('sends page numbers as numbers in the body of a post', async () => {
    const pending = scriptedBackend();
    const { loader } = mountList(EP.announcements, 'post');
    void loader().pagingListToggle();
    expect(JSON.parse(String(pending[0].init.body))).toEqual({ goods_type: '5', sort: '1', page: 1, list_rows: 15 });
  });

  it('shows 暂无数据 and no load-more line when the first page is empty', async () => {
    const pending = scriptedBackend();
    const { wrapper, loader } = mountList();
    void loader().pagingListToggle();
    await nextTick();
    expect(wrapper.text()).toContain('正在加载...');
    // With `last_page` 0 the check 1 >= 0 ends the list, while page 1 still counts as answered,
    // which is what separates an empty list from one not loaded yet.
    pending[0].answer(page([], 1, 0));
    await settle();
    expect(loader().pagingListNoListData.value).toBe(true);
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  // A numeric `last_page` outranks the row count: 4 rows on page 1 of 3 leave the list open, and
  // 15 rows on page 1 of 1 close it. Without it, 4 rows against a page size of 15 mean the end.
  it.each([
    ['a short page of a reply without a page record', { code: 1, msg: '', data: rows(1, 4) }, '没有更多数据了', true],
    [
      'a short page of a record without last_page',
      { code: 1, msg: '', data: { current_page: 1, data: rows(1, 4) } },
      '没有更多数据了',
      true,
    ],
    ['last_page, even after a short page', page(rows(1, 4), 1, 3), '上拉显示更多', false],
    ['current_page >= last_page', page(rows(1, 15), 1, 1), '没有更多数据了', true],
    ['a full page before the last', page(rows(1, 15), 1, 2), '上拉显示更多', false],
  ])('knows the last page from %s', async (_label, reply, footer, loadedAll) => {
    const pending = scriptedBackend();
    const { wrapper, loader } = mountList();
    void loader().pagingListToggle();
    pending[0].answer(reply);
    await settle();
    expect(loader().pagingListLoadedAll.value).toBe(loadedAll);
    expect(wrapper.find('[role="status"]').text()).toBe(footer);
  });

  it('appends the next page at the bottom, ignores bottom events while it runs, and stops at the end', async () => {
    const pending = scriptedBackend();
    const { wrapper, loader } = mountList();
    void loader().pagingListToggle();
    pending[0].answer(page(rows(1, 15), 1, 2));
    await settle();
    bottom.handlers.forEach((fn) => fn());
    // The first call set the status to `loading` before its first await, so this second one
    // returns without a request.
    bottom.handlers.forEach((fn) => fn());
    expect(pending).toHaveLength(2);
    expect(loader().status.value).toBe('loading');
    expect(new URL(pending[1].url, 'http://x').searchParams.get('page')).toBe('2');
    pending[1].answer(page(rows(16, 3), 2, 2));
    await settle();
    expect(loader().listData.value.map((r) => r.id)).toEqual(rows(1, 18).map((r) => r.id));
    expect(loader().listDataLength.value).toBe(18);
    expect(wrapper.find('[role="status"]').text()).toBe('—— 我也是有底线的 ——');
    expect(loader().status.value).toBe('done');
    bottom.handlers.forEach((fn) => fn());
    expect(pending).toHaveLength(2);
  });

  // The second toggle raises the generation from 1 to 2. The first request still carries 1, so its
  // late reply changes neither the rows nor the status.
  it('drops the reply of an earlier start after pagingListToggle()', async () => {
    const pending = scriptedBackend();
    const { loader } = mountList();
    void loader().pagingListToggle();
    void loader().pagingListToggle();
    pending[1].answer(page(rows(100, 2), 1, 1));
    await settle();
    pending[0].answer(page(rows(1, 15), 1, 3));
    await settle();
    expect(loader().listData.value.map((r) => r.id)).toEqual([100, 101]);
    expect(loader().pagingListLoadedAll.value).toBe(true);
  });

  it('keeps the loaded rows when a later page is refused, and retries it at the next bottom', async () => {
    const pending = scriptedBackend();
    const { loader } = mountList();
    void loader().pagingListToggle();
    pending[0].answer(page(rows(1, 15), 1, 2));
    await settle();
    bottom.handlers.forEach((fn) => fn());
    // A refused page leaves `loadedPages` at 1, so the next bottom event computes 1 + 1 and asks
    // for page 2 again.
    pending[1].answer({ code: 0, msg: '系统繁忙', data: null });
    await settle();
    expect(loader().listDataLength.value).toBe(15);
    expect([loader().status.value, loader().loading.value, loader().pagingListLoadedAll.value]).toEqual(['error', false, false]);
    bottom.handlers.forEach((fn) => fn());
    expect(new URL(pending[2].url, 'http://x').searchParams.get('page')).toBe('2');
  });

  it('on a pull-down asks for the first page again, keeping the shown rows until it answers', async () => {
    const pending = scriptedBackend();
    const { wrapper, loader } = mountList();
    void loader().pagingListToggle();
    pending[0].answer(page(rows(1, 15), 1, 3));
    await settle();
    // Puts page 2 in flight as pending[1], which makes the pull-down's own request pending[2].
    bottom.handlers.forEach((fn) => fn());
    expect(bottom.pulls).toHaveLength(1);
    let ended = false;
    void Promise.resolve(bottom.pulls[0]()).then(() => (ended = true));
    expect(new URL(pending[2].url, 'http://x').searchParams.get('page')).toBe('1');
    await settle();
    expect(loader().listDataLength.value).toBe(15);
    expect(wrapper.text()).not.toContain('暂无数据');
    // The page asked for before the pull belongs to the old list: its reply is dropped.
    pending[1].answer(page(rows(16, 15), 2, 3));
    await settle();
    // The stale reply settles only its own promise; the pull-down indicator waits for the new
    // first page.
    expect(ended).toBe(false);
    pending[2].answer(page(rows(50, 2), 1, 1));
    await settle();
    expect(ended).toBe(true);
    // Page 1 replaces the rows instead of appending, so none of the 15 old ones remain.
    expect(loader().listData.value.map((r) => r.id)).toEqual([50, 51]);
    expect([loader().loadedPages.value, loader().status.value]).toEqual([1, 'done']);
  });

  // No backend is needed, since mounting alone requests nothing.
  it('leaves the bottom and the pull-down to the screen with manualBottom', () => {
    mountList(EP.goodsList, 'get', true);
    expect([bottom.handlers.length, bottom.pulls.length]).toEqual([0, 0]);
  });
});
