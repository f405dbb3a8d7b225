/**
 * The navigator's component lookup. Imported only by main.ts and the test harness, which hand
 * `screenLoader` to the navigator: the shell itself never imports a screen, so screens may import
 * the shell without an import circle.
 *
 * The start-up script carries the loaders of the catalogue and the cart: home, and the screens the
 * app most often opens on besides (product details from a shared link, the cart; the boot prefetch
 * serves the same three), so their files are asked for at once. Every other path goes through the
 * screen map (`screen-map.ts`), a chunk of its own that names every other screen's files.
 */
import { parseScreenUrl } from '@/shell/navigator-url.ts';
import type { ScreenLoader, ScreenPath } from '@/shell/registry.ts';
import { screens as catalogue } from './catalogue/index.ts';
import { screens as cart } from './cart/index.ts';

const firstScreens = { ...catalogue, ...cart };

type ScreenMap = typeof import('./screen-map.ts');
let screenMap: Promise<ScreenMap> | null = null;

/** Fetches the screen map once; called ahead of need when another screen is near. */
export function loadScreenMap(): Promise<ScreenMap> {
  screenMap ??= import('./screen-map.ts');
  return screenMap;
}

/**
 * Fetches the screen map ahead of need: at once when the app opens on a screen only the map names,
 * otherwise on the first touch, ahead of the tap that may open such a screen.
 */
export function preloadScreenMap(initialUrl: string | null, touched: EventTarget): void {
  const path = initialUrl ? parseScreenUrl(initialUrl)?.path : undefined;
  if (path && !firstScreens[path]) void loadScreenMap();
  else touched.addEventListener('pointerdown', () => void loadScreenMap(), { once: true, passive: true });
}

/** The loader of a registered path's component (the placeholder where no domain built one). */
export function screenLoader(path: ScreenPath): ScreenLoader {
  return firstScreens[path] ?? (async () => (await loadScreenMap()).screenLoader(path)());
}
