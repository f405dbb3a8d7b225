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
 * otherwise on the first touch, ahead of the tap that may open such a screen. An address other
 * than home's also fetches the list screens' first pages (first-lists.ts): sent by the screen
 * once its code has arrived and run, the list and its first picture would wait for that code.
 * Home never loads the table: its first load is held to a budget. Settles once the list's first
 * picture is asked for (with its address), or known to be missing.
 */
export function loadFirstScreenAhead(initialUrl: string | null, touched: EventTarget): Promise<string | undefined> | null {
  const address = initialUrl ? parseScreenUrl(initialUrl) : null;
  const path = address?.path;
  if (path && !firstScreens[path]) void loadScreenMap();
  else touched.addEventListener('pointerdown', () => void loadScreenMap(), { once: true, passive: true });
  return address && import('./first-lists.ts').then((lists) => lists.fetchFirstListAhead(address));
}

/** The loader of a registered path's component (the placeholder where no domain built one). */
export function screenLoader(path: ScreenPath): ScreenLoader {
  return firstScreens[path] ?? (async () => (await loadScreenMap()).screenLoader(path)());
}
