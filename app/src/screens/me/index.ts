import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/wode/addressManagement/addressManagement': () => import('./AddressManagement.vue'),
  '/pages/wode/addAddress/addAddress': () => import('./AddAddress.vue'),
  '/pages/wode/editAddress/editAddress': () => import('./EditAddress.vue'),
};
