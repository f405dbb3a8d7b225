/**
 * The app-wide session state. Token, user record and search history are kept in the
 * platform's storage, so a restart keeps the shopper signed in and keeps the history.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { EP, type SignInUserInfo } from '@store/protocol';
import { usePlatform, type JsonValue } from '@/platform/index.ts';
import { api } from '@/shell/api.ts';
import { endSessionOnServer } from '@/shell/request.ts';
import { settings } from '@/shell/settings.ts';
import { DISPLAY_SWITCH_KEY } from '@/shell/display-switch.ts';
import { FIRST_LAUNCH_KEY } from '@/shell/first-launch.ts';

/** The user record in its sign-in form; empty ({}) when signed out. */
export type UserInfo = Partial<SignInUserInfo>;

export interface SearchHistoryEntry {
  name: string;
}

export const SESSION_KEYS = { token: 'token', userInfo: 'userInfo', appSearchHistory: 'appSearchHistory' } as const;
export const SEARCH_HISTORY_MAX = 20;

/**
 * Keys that are settings rather than cache: clearing the cache keeps them. The display switch
 * stays because only the home screen's start-up fetch writes it again.
 */
export const KEPT_STORAGE_KEYS: readonly string[] = [...Object.values(SESSION_KEYS), DISPLAY_SWITCH_KEY, FIRST_LAUNCH_KEY];

function readToken(): string {
  const v = usePlatform().storage.get(SESSION_KEYS.token);
  return typeof v === 'string' ? v : '';
}

function readUserInfo(): UserInfo {
  const v = usePlatform().storage.get(SESSION_KEYS.userInfo);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserInfo) : {};
}

function readHistory(): SearchHistoryEntry[] {
  const v = usePlatform().storage.get(SESSION_KEYS.appSearchHistory);
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is SearchHistoryEntry => typeof e === 'object' && e !== null && typeof (e as SearchHistoryEntry).name === 'string')
    .map((e) => ({ name: e.name }));
}

/** "0B", "512B", "1.5KB", "2.25MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${+(bytes / 1024).toFixed(2)}KB`;
  return `${+(bytes / 1024 / 1024).toFixed(2)}MB`;
}

function cacheKeys(): string[] {
  return usePlatform()
    .storage.keys()
    .filter((k) => !KEPT_STORAGE_KEYS.includes(k));
}

export const useSessionStore = defineStore('session', () => {
  const token = ref(readToken());
  const userInfo = ref<UserInfo>(readUserInfo());
  const cartNum = ref(0);
  const appSearchHistory = ref<SearchHistoryEntry[]>(readHistory());
  const appRubbishCacheSize = ref('0B');
  const appVersion = ref(settings.SYSTEM_CONFIG.appVersion);

  const isSignedIn = computed(() => token.value !== '');

  const persist = (key: string, value: JsonValue) => usePlatform().storage.set(key, value);

  function saveToken(t: string): void {
    token.value = t ?? '';
    persist(SESSION_KEYS.token, token.value);
  }

  function updateUserInfo(u: UserInfo | null | undefined): void {
    userInfo.value = u ? { ...u } : {};
    persist(SESSION_KEYS.userInfo, JSON.parse(JSON.stringify(userInfo.value)) as JsonValue);
  }

  /** Signs out on the device at once; the backend is told on the side (never awaited). */
  function logout(): void {
    endSessionOnServer(token.value);
    saveToken('');
    updateUserInfo({});
    cartNum.value = 0;
  }

  function saveHistory(list: SearchHistoryEntry[]): void {
    appSearchHistory.value = list;
    persist(
      SESSION_KEYS.appSearchHistory,
      list.map((e) => ({ name: e.name })),
    );
  }

  /** Puts `name` first; an earlier entry of the same name moves up; the oldest fall off past 20. */
  function appSearchHistoryAdd(name: string): void {
    const keyword = String(name ?? '').trim();
    if (!keyword) return;
    const rest = appSearchHistory.value.filter((e) => e.name !== keyword);
    saveHistory([{ name: keyword }, ...rest].slice(0, SEARCH_HISTORY_MAX));
  }

  function appSearchHistoryDel(name: string): void {
    saveHistory(appSearchHistory.value.filter((e) => e.name !== name));
  }

  function appSearchHistoryClean(): void {
    saveHistory([]);
  }

  /** Reloads the cart badge (the number of cart rows); signed out it is 0 and nothing is sent. */
  async function getCartList(): Promise<void> {
    if (!isSignedIn.value) {
      cartNum.value = 0;
      return;
    }
    const r = await api.get(EP.cartList, {});
    if (!r) return;
    cartNum.value = Array.isArray(r.data) ? r.data.length : 0;
  }

  /**
   * The size of what the app keeps on the device besides its session and settings: stored values
   * and the pictures the platform cached.
   */
  async function getAppCache(): Promise<void> {
    const platform = usePlatform();
    const stored = cacheKeys().reduce((sum, k) => sum + platform.storage.sizeOf(k), 0);
    const pictures = await platform.cache.size().catch(() => 0);
    appRubbishCacheSize.value = formatSize(stored + pictures);
  }

  async function appClearCache(): Promise<void> {
    const platform = usePlatform();
    for (const k of cacheKeys()) platform.storage.remove(k);
    await platform.cache.clear().catch(() => undefined);
    await getAppCache();
  }

  function getAppVersion(): void {
    appVersion.value = usePlatform().runtime.installedVersion().name || settings.SYSTEM_CONFIG.appVersion;
  }

  return {
    token,
    userInfo,
    cartNum,
    appSearchHistory,
    appRubbishCacheSize,
    appVersion,
    isSignedIn,
    saveToken,
    updateUserInfo,
    logout,
    appSearchHistoryAdd,
    appSearchHistoryDel,
    appSearchHistoryClean,
    getCartList,
    getAppCache,
    appClearCache,
    getAppVersion,
  };
});
