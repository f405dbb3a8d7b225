import type { ScreenComponents } from '@/shell/registry.ts';

// Every screen is its own lazy chunk, so product details and the rest load only what they show.
// Home is part of the start-up script (screens/index.ts); its entry here resolves to that module.
export const screens: ScreenComponents = {
  '/pages/tabBar/homePages/homePages': () => import('./Home.vue'),
  '/pages/tabBar/classification/classification': () => import('./Categories.vue'),
  '/pages/homepage/shopDetails/shopDetails': () => import('./ProductDetails.vue'),
  '/pages/homepage/search/search': () => import('./Search.vue'),
  '/pages/homepage/searchResult/searchResult': () => import('./SearchResults.vue'),
  '/pages/homepage/securitiesCenter/securitiesCenter': () => import('./CouponCentre.vue'),
  '/pages/homepage/platformCustomerService/platformCustomerService': () => import('./CustomerService.vue'),
  '/pages/homepage/afterShare/afterShare': () => import('./AfterShare.vue'),
  '/pages/homepage/download/download': () => import('./Download.vue'),
};
