import type { AppCache } from '../platform.ts';

/**
 * Pictures the app keeps in the browser's Cache Storage. A page without it (plain http from
 * another host, older browsers) has nothing cached there, so its size is 0.
 */
export function createWebAppCache(): AppCache {
  const storage = (): CacheStorage | null => (typeof caches === 'undefined' ? null : caches);
  return {
    async size() {
      const all = storage();
      if (!all) return 0;
      let bytes = 0;
      for (const name of await all.keys()) {
        const cache = await all.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const declared = Number(response?.headers.get('content-length'));
          bytes += declared > 0 ? declared : ((await response?.blob())?.size ?? 0);
        }
      }
      return bytes;
    },
    async clear() {
      const all = storage();
      if (!all) return;
      await Promise.all((await all.keys()).map((name) => all.delete(name)));
    },
  };
}
