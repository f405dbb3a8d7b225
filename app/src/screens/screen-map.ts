/**
 * Every screen path's component loader, gathered from the domain folders. The loaders of the
 * screens outside the catalogue and the cart, with their list of chunk names, are no part of the
 * start-up script: `screens/index.ts` fetches this map on the first touch or the first such screen.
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
