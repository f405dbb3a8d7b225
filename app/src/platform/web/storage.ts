import type { JsonValue, KeyValueStorage } from '../platform.ts';

/** A Storage kept in memory, for browsers that refuse the page its localStorage. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/**
 * The page's localStorage, or memory when the browser refuses it (site data blocked, some private
 * modes throw on access): the app then works as usual and merely forgets everything on reload.
 */
function deviceStorage(): Storage {
  try {
    const store = window.localStorage;
    const probe = '__storage_probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    return memoryStorage();
  }
}

/** localStorage with JSON values; a value written by hand that is not JSON comes back as its text. */
export function createWebStorage(store: Storage = deviceStorage()): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as JsonValue;
      } catch {
        return raw;
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value));
      } catch {
        // A full storage must not break the action that wanted to save (a sign-in, a search):
        // the session state keeps the value in memory for this run.
      }
    },
    remove(key) {
      store.removeItem(key);
    },
    keys() {
      return Array.from({ length: store.length }, (_v, i) => store.key(i)).filter((k): k is string => k !== null);
    },
    sizeOf(key) {
      const raw = store.getItem(key);
      return raw === null ? 0 : new TextEncoder().encode(key + raw).length;
    },
  };
}
