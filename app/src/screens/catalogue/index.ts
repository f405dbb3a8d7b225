import type { ScreenComponents } from '@/shell/registry.ts';

// Every screen is its own lazy chunk, so home and product details load only what they show.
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
