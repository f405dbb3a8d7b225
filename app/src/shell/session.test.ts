/*
 * Exercises the session store against a fake platform whose storage outlives the store. Cases
 * change state through the store's methods, then either read it back directly or call `restart`,
 * which builds a second store from what was persisted. The cart cases also replace the global
 * `fetch`, because `getCartList` is the method here that sends a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform, type FakePlatform } from '@/platform/fake.ts';
import { useSessionStore } from '@/shell/session.ts';

/**
 * Kept outside `beforeEach` so a case can seed or inspect the storage and cached bytes behind the
 * store.
 */
let platform: FakePlatform;

/** A fresh Pinia over the same storage: what a restart of the app sees. */
function restart() {
  // A new Pinia holds no stores, so `useSessionStore` runs its setup again and rereads token, user
  // record and history from the platform still installed.
  setActivePinia(createPinia());
  return useSessionStore();
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
});

describe('session store', () => {
  it('keeps token, user record and search history across a restart, but not the cart count', () => {
    const s = useSessionStore();
    s.updateUserInfo({ user_token: 'abc', id: 4, user_nickname: '小棠' });
    s.saveToken('abc');
    s.appSearchHistoryAdd('绿茶');
    s.cartNum = 3;
    const again = restart();
    expect(again.token).toBe('abc');
    expect(again.isSignedIn).toBe(true);
    expect(again.userInfo).toEqual({ user_token: 'abc', id: 4, user_nickname: '小棠' });
    expect(again.appSearchHistory).toEqual([{ name: '绿茶' }]);
    // The cart count is never persisted; a new store starts it at 0 until `getCartList` runs.
    expect(again.cartNum).toBe(0);
  });

  it('logout empties token and user record, in storage too', () => {
    const s = useSessionStore();
    s.updateUserInfo({ id: 4 });
    s.saveToken('abc');
    s.logout();
    expect([s.token, s.isSignedIn, s.userInfo]).toEqual(['', false, {}]);
    // The restart shows that the stored token was overwritten as well, not just the value in
    // memory.
    expect(restart().token).toBe('');
  });

  // Storage can hold any JSON value, so `readToken` accepts strings only: 42 becomes '' instead of
  // a truthy token that would count as signed in.
  it.each([
    ['a stored token that is not a text', { token: 42 }, ''],
    ['nothing stored', {}, ''],
  ])('starts signed out with %s', (_label, storage, token) => {
    setPlatform(createFakePlatform({ storage }));
    expect(restart().token).toBe(token);
  });

  describe('search history', () => {
    it('puts the newest keyword first and moves a repeated one to the front', () => {
      const s = useSessionStore();
      // Traced, newest first: 茶; 杯 茶; 壶 杯 茶; then the second 杯 is filtered out of its old place
      // and put in front, giving 杯 壶 茶 with no duplicate.
      for (const k of ['茶', '杯', '壶', '杯']) s.appSearchHistoryAdd(k);
      expect(s.appSearchHistory.map((e) => e.name)).toEqual(['杯', '壶', '茶']);
    });

    it('keeps the 20 newest keywords', () => {
      const s = useSessionStore();
      // Two more than the limit of 20, so k1 and k2 drop off the end and k3 is the oldest left.
      for (let i = 1; i <= 22; i++) s.appSearchHistoryAdd(`k${i}`);
      expect(s.appSearchHistory).toHaveLength(20);
      expect(s.appSearchHistory[0].name).toBe('k22');
      expect(s.appSearchHistory.at(-1)?.name).toBe('k3');
    });

    it('ignores a blank keyword; deletes one by name; cleans all', () => {
      const s = useSessionStore();
      // The keyword is trimmed before the check, so spaces alone count as empty and leave the
      // history unsaved.
      s.appSearchHistoryAdd('  ');
      expect(s.appSearchHistory).toEqual([]);
      s.appSearchHistoryAdd('茶');
      s.appSearchHistoryAdd('杯');
      s.appSearchHistoryDel('茶');
      expect(restart().appSearchHistory).toEqual([{ name: '杯' }]);
      useSessionStore().appSearchHistoryClean();
      expect(restart().appSearchHistory).toEqual([]);
    });
  });

  describe('getCartList', () => {
    it('sends nothing when signed out', async () => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      await useSessionStore().getCartList();
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('counts the cart rows of the reply when signed in', async () => {
      const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
        Promise.resolve(
          new Response(
            JSON.stringify({
              code: 1,
              msg: '',
              data: [
                { aid: 1, num: 2 },
                { aid: 2, num: 1 },
              ],
            }),
          ),
        ),
      );
      vi.stubGlobal('fetch', fetchMock);
      const s = useSessionStore();
      s.saveToken('abc');
      await s.getCartList();
      // Two rows give 2, although their `num` values add up to 3: the badge counts rows, not
      // pieces.
      expect(s.cartNum).toBe(2);
      expect(fetchMock.mock.calls[0][0]).toMatch(/\/m2121\/62b981f24a040$/);
      expect(fetchMock.mock.calls[0][1].method).toBe('GET');
    });

    // The refused reply must make `getCartList` return before it assigns. Its `data` is null,
    // which would otherwise turn the count of 5 into 0.
    it('keeps the count when the reply is refused', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.resolve(new Response(JSON.stringify({ code: -1, msg: '请先登录', data: null })))),
      );
      const s = useSessionStore();
      s.saveToken('abc');
      s.cartNum = 5;
      await s.getCartList();
      expect(s.cartNum).toBe(5);
    });
  });

  it('measures and clears only what is not session or settings, cached pictures included', async () => {
    platform.cachedBytes = 1024;
    platform.storage.set('isShow', 2);
    platform.storage.set('firstLaunchAgreement', '1');
    // With the 1024 picture bytes, the roughly 2 KB of this draft come to 3KB once rounded to two
    // decimals. The other keys set here are in KEPT_STORAGE_KEYS and are not measured.
    platform.storage.set('goodsDraft', 'x'.repeat(2046));
    const s = useSessionStore();
    s.saveToken('abc');
    await s.getAppCache();
    expect(s.appRubbishCacheSize).toBe('3KB');
    await s.appClearCache();
    // No second `getAppCache` call is needed, because `appClearCache` measures again after
    // removing the keys and clearing the pictures.
    expect(s.appRubbishCacheSize).toBe('0B');
    expect(platform.cachedBytes).toBe(0);
    expect(platform.storage.keys().sort()).toEqual(['firstLaunchAgreement', 'isShow', 'token']);
  });

  it('reads the installed version', () => {
    setPlatform(createFakePlatform({ installedVersion: { name: '1.0.3', code: 103 } }));
    // The store starts with the version from the settings, 1.0.0, so reading 1.0.3 proves that
    // `getAppVersion` asked the platform.
    const s = useSessionStore();
    s.getAppVersion();
    expect(s.appVersion).toBe('1.0.3');
  });
});
