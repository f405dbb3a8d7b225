/*
 * Maps the order and after-sales paths to dynamic imports, so a screen's module loads when its
 * function is called; the keys must match the paths used for navigation.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/wode/order/order': () => import('./OrderList.vue'),
  '/pages/wode/detailsPaid/detailsPaid': () => import('./OrderDetails.vue'),
  '/pages/wode/applyAfterSales/applyAfterSales': () => import('./ApplyAfterSales.vue'),
  '/pages/wode/refundReturnDetails/refundReturnDetails': () => import('./AfterSaleDetails.vue'),
  '/pages/wode/returnInformation/returnInformation': () => import('./ReturnShipping.vue'),
  '/pages/wode/chooseLogisticsCompany/chooseLogisticsCompany': () => import('./ChooseLogistics.vue'),
};
