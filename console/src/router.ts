import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Right } from '@store/protocol/console';
import { T } from '@/texts.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The right a route needs; the menu leaves out what the role lacks, and the guard refuses it. */
    right?: Right;
    title?: string;
    /** Open without a session (the sign-in screen). */
    public?: boolean;
  }
}

/** The side menu's entries, in its order; folded, an item shows its one-character `glyph`. */
export const MENU: readonly { path: string; right: Right; glyph: string; title: string }[] = [
  { path: '/', right: 'dashboard', glyph: '概', title: T.menu.dashboard },
  { path: '/goods', right: 'goods', glyph: '品', title: T.menu.goods },
  { path: '/categories', right: 'categories', glyph: '类', title: T.menu.categories },
  { path: '/home-content', right: 'home', glyph: '首', title: T.menu.homeContent },
  { path: '/coupons', right: 'coupons', glyph: '券', title: T.menu.coupons },
  { path: '/announcements', right: 'announcements', glyph: '告', title: T.menu.announcements },
  { path: '/settings', right: 'settings', glyph: '设', title: T.menu.settings },
  { path: '/staff', right: 'staff', glyph: '员', title: T.menu.staff },
  { path: '/audit', right: 'auditOwn', glyph: '志', title: T.menu.audit },
];

// One chunk per route: each screen is imported when it is first opened.
export const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('@/routes/sign-in/SignIn.vue'), meta: { public: true } },
  {
    path: '/',
    component: () => import('@/routes/layout/ConsoleLayout.vue'),
    children: [
      {
        path: '',
        name: 'dashboard',
        component: () => import('@/routes/dashboard/Dashboard.vue'),
        meta: { right: 'dashboard', title: T.menu.dashboard },
      },
      {
        path: 'goods',
        name: 'goods',
        component: () => import('@/routes/goods/GoodsList.vue'),
        meta: { right: 'goods', title: T.menu.goods },
      },
      {
        path: 'goods/new',
        name: 'goods-new',
        component: () => import('@/routes/goods/GoodsEditor.vue'),
        meta: { right: 'goods', title: T.editor.newTitle },
      },
      {
        path: 'goods/:id(\\d+)',
        name: 'goods-edit',
        component: () => import('@/routes/goods/GoodsEditor.vue'),
        meta: { right: 'goods', title: T.editor.editTitle },
      },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

/** The console's router, under /console/ in the browser (a memory history in tests). */
export function createConsoleRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  return createRouter({ history, routes });
}
