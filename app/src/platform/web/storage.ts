import type { JsonValue, KeyValueStorage } from '../platform.ts';

/** localStorage with JSON values; a value written by hand that is not JSON comes back as its text. */
export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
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
      store.setItem(key, JSON.stringify(value));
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
