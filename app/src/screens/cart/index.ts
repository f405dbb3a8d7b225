/*
 * Maps the route paths of the cart, settlement, payment and result screens to loaders; a component
 * is imported when its loader is called.
 */
import type { ScreenComponents } from '@/shell/registry.ts';

export const screens: ScreenComponents = {
  '/pages/tabBar/shoppingCart/shoppingCart': () => import('./ShoppingCart.vue'),
  '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement': () => import('./OrderSettlement.vue'),
  '/pages/Cart/payImmediately/payImmediately': () => import('./PayImmediately.vue'),
  '/pages/Cart/paymentResults/paymentResults': () => import('./PaymentResult.vue'),
};
