import type { ScreenComponents } from '@/shell/registry.ts';

// Every screen is its own lazy chunk, so home and product details load only what they show.
export const screens: ScreenComponents = {
  '/pages/tabBar/homePages/homePages': () => import('./Home.vue'),
  '/pages/homepage/shopDetails/shopDetails': () => import('./ProductDetails.vue'),
};
