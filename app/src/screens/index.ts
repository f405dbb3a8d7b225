/**
 * The navigator's component lookup. Imported only by main.ts and the test harness, which hand
 * `screenLoader` to the navigator: the shell itself never imports a screen, so screens may import
 * the shell without an import circle.
 *
 * Home opens on every launch and is part of the start-up script. Every other path goes through
 * the screen map (`screen-map.ts`), a chunk of its own: it names every screen's files, which the
 * home screen does not need.
 */
import type { ScreenLoader, ScreenPath } from '@/shell/registry.ts';
import { HOME_PAGE_URL } from '@/shell/settings.ts';
import Home from './catalogue/Home.vue';

const home: ScreenLoader = () => Promise.resolve({ default: Home });

type ScreenMap = typeof import('./screen-map.ts');
let screenMap: Promise<ScreenMap> | null = null;

/** Fetches the screen map once; called ahead of need when a screen other than home is near. */
export function loadScreenMap(): Promise<ScreenMap> {
  screenMap ??= import('./screen-map.ts');
  return screenMap;
}

/** The loader of a registered path's component (the placeholder where no domain built one). */
export function screenLoader(path: ScreenPath): ScreenLoader {
  if (path === HOME_PAGE_URL[0]) return home;
  return async () => (await loadScreenMap()).screenLoader(path)();
}
