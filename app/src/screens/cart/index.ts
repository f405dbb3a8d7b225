import type { ScreenComponents } from '@/shell/registry.ts';
import ShoppingCart from './ShoppingCart.vue';

// The cart tab is part of the app's script, as home is: opened on it, the screen waited a round
// trip for a dozen small files (its own and its components') after that script had run, and drew
// its suggestions about a second later on a slow line. The cart's other screens stay lazy.

export const screens: ScreenComponents = {
  '/pages/tabBar/shoppingCart/shoppingCart': () => Promise.resolve({ default: ShoppingCart }),
  '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement': () => import('./OrderSettlement.vue'),
  '/pages/Cart/payImmediately/payImmediately': () => import('./PayImmediately.vue'),
  '/pages/Cart/paymentResults/paymentResults': () => import('./PaymentResult.vue'),
};
