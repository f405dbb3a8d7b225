/*
 * Walks the whole registry and checks that each path resolves to a component, which is the
 * placeholder exactly when `hasScreenComponent` reports that no domain supplies one.
 */
import { describe, expect, it } from 'vitest';
import PlaceholderScreen from '@/shell/components/PlaceholderScreen.vue';
import { SCREENS, type ScreenPath } from '@/shell/registry.ts';
import { screenLoader } from './index.ts';
import { hasScreenComponent } from './screen-map.ts';

describe('screen components', () => {
  it('loads a component for every registered path: its own where a domain built one, else the placeholder', async () => {
    for (const s of SCREENS) {
      const { default: component } = await screenLoader(s.path)();
      expect(component, s.path).toBeTypeOf('object');
      expect(component === PlaceholderScreen, s.path).toBe(!hasScreenComponent(s.path));
    }
  });

  it.each<ScreenPath>([
    '/pages/tabBar/homePages/homePages',
    '/pages/tabBar/classification/classification',
    '/pages/tabBar/shoppingCart/shoppingCart',
    '/pages/homepage/shopDetails/shopDetails',
    '/pages/tabBar/passwordLogin/passwordLogin',
  ])('has the real screen of %s', (path) => {
    // The loop above would still pass if a domain dropped one of these paths, since loader and
    // predicate would change together, so they are pinned by name.
    expect(hasScreenComponent(path)).toBe(true);
  });
});
