/**
 * Every screen path's component loader, gathered from the domain folders. Imported only by
 * main.ts and the test harness, which hand `screenLoader` to the navigator: the shell itself
 * never imports a screen, so screens may import the shell without an import circle.
 */
import type { ScreenComponents, ScreenLoader, ScreenPath } from '@/shell/registry.ts';
import { screens as accounts } from './accounts/index.ts';
import { screens as catalogue } from './catalogue/index.ts';
import { screens as cart } from './cart/index.ts';
import { screens as orders } from './orders/index.ts';
import { screens as me } from './me/index.ts';
import { screens as settings } from './settings/index.ts';
import { screens as media } from './media/index.ts';

const domainScreens: ScreenComponents = { ...accounts, ...catalogue, ...cart, ...orders, ...me, ...settings, ...media };

const placeholder: ScreenLoader = () => import('@/shell/components/PlaceholderScreen.vue');

/** The loader of a registered path's component; paths no domain has built yet get the placeholder. */
export function screenLoader(path: ScreenPath): ScreenLoader {
  return domainScreens[path] ?? placeholder;
}

/** True when a domain supplies the path's component (false: the placeholder stands in). */
export function hasScreenComponent(path: ScreenPath): boolean {
  return domainScreens[path] !== undefined;
}
