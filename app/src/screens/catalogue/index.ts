import type { ScreenComponents } from '@/shell/registry.ts';
import Home from './Home.vue';

// Every screen is its own lazy chunk, so product details and the rest load only what they show.
// Home is the exception: it opens on every launch, and as part of the start-up script it costs
// no second round trip before its requests can start.
export const screens: ScreenComponents = {
  '/pages/tabBar/homePages/homePages': () => Promise.resolve({ default: Home }),
  '/pages/tabBar/classification/classification': () => import('./Categories.vue'),
  '/pages/homepage/shopDetails/shopDetails': () => import('./ProductDetails.vue'),
  '/pages/homepage/search/search': () => import('./Search.vue'),
  '/pages/homepage/searchResult/searchResult': () => import('./SearchResults.vue'),
  '/pages/homepage/securitiesCenter/securitiesCenter': () => import('./CouponCentre.vue'),
  '/pages/homepage/platformCustomerService/platformCustomerService': () => import('./CustomerService.vue'),
  '/pages/homepage/afterShare/afterShare': () => import('./AfterShare.vue'),
  '/pages/homepage/download/download': () => import('./Download.vue'),
};
