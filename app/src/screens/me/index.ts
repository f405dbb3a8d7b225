/*
 * Maps the routes of the shopper's own screens to the components that draw them. Each value is a
 * function around import(), so a screen's module is requested when that function is called, not
 * when this map loads. The keys must equal the pushed paths character for character, odd spellings
 * included.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/tabBar/my/my': () => import('./MyScreen.vue'),
  '/pages/wode/myInformation/myInformation': () => import('./ProfileEditor.vue'),
  '/pages/wode/myCollection/myCollection': () => import('./Favourites.vue'),
  '/pages/wode/footprint/footprint': () => import('./BrowsingHistory.vue'),
  '/pages/wode/myCoupon/myCoupon': () => import('./MyCoupons.vue'),
  '/pages/wode/myNew/myNew': () => import('./MessageCentre.vue'),
  '/pages/wode/orderNews/orderNews': () => import('./OrderNews.vue'),
  '/pages/wode/platformAnnouncement/platformAnnouncement': () => import('./PlatformAnnouncements.vue'),
  '/pages/wode/messageDetails/messageDetails': () => import('./MessageDetails.vue'),
  '/pages/wode/addressManagement/addressManagement': () => import('./AddressManagement.vue'),
  '/pages/wode/addAddress/addAddress': () => import('./AddAddress.vue'),
  '/pages/wode/editAddress/editAddress': () => import('./EditAddress.vue'),
};
