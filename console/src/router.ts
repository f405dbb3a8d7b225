import { createRouter, createWebHistory, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Right } from '@store/protocol/console';
import { T } from '@/texts.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The right a route needs; the menu leaves out what the role lacks, and the guard refuses it. */
    right?: Right;
    title?: string;
    /** A side-menu item: folded, it shows this one character. */
    glyph?: string;
    /** Open without a session (the sign-in screen). */
    public?: boolean;
  }
}

/** A screen behind the sign-in, in the side menu when it has a glyph. */
function screen(
  path: string,
  name: string,
  right: Right,
  title: string,
  component: () => Promise<RouteComponent>,
  glyph?: string,
): RouteRecordRaw {
  return { path, name, component, meta: { right, title, ...(glyph ? { glyph } : {}) } };
}

// One chunk per route: each screen is imported when it is first opened. The menu follows this order.
const SCREENS: RouteRecordRaw[] = [
  screen('', 'dashboard', 'dashboard', T.menu.dashboard, () => import('@/routes/dashboard/Dashboard.vue'), '概'),
  screen('goods', 'goods', 'goods', T.menu.goods, () => import('@/routes/goods/GoodsList.vue'), '品'),
  screen('goods/new', 'goods-new', 'goods', T.editor.newTitle, () => import('@/routes/goods/GoodsEditor.vue')),
  screen('goods/:id(\\d+)', 'goods-edit', 'goods', T.editor.editTitle, () => import('@/routes/goods/GoodsEditor.vue')),
  screen('categories', 'categories', 'categories', T.menu.categories, () => import('@/routes/categories/Categories.vue'), '类'),
  screen('home-content', 'home-content', 'home', T.menu.homeContent, () => import('@/routes/home/HomeContent.vue'), '首'),
  screen('coupons', 'coupons', 'coupons', T.menu.coupons, () => import('@/routes/coupons/Coupons.vue'), '券'),
  screen(
    'announcements',
    'announcements',
    'announcements',
    T.menu.announcements,
    () => import('@/routes/announcements/Announcements.vue'),
    '告',
  ),
  screen('orders', 'orders', 'orders', T.menu.orders, () => import('@/routes/orders/Orders.vue'), '单'),
  screen('orders/:id(\\d+)', 'order', 'orders', T.orders.detailTitle, () => import('@/routes/orders/OrderDetail.vue')),
  screen('after-sales', 'after-sales', 'afterSales', T.menu.afterSales, () => import('@/routes/after-sales/AfterSales.vue'), '售'),
  screen(
    'after-sales/:id(\\d+)',
    'after-sale',
    'afterSales',
    T.afterSales.detailTitle,
    () => import('@/routes/after-sales/AfterSaleDetail.vue'),
  ),
  screen('refunds', 'refunds', 'orders', T.menu.refunds, () => import('@/routes/orders/RefundsOwed.vue'), '退'),
  screen('shoppers', 'shoppers', 'shoppers', T.menu.shoppers, () => import('@/routes/shoppers/Shoppers.vue'), '客'),
  screen('feedback', 'feedback', 'feedback', T.menu.feedback, () => import('@/routes/feedback/Feedback.vue'), '馈'),
  screen('releases', 'releases', 'releases', T.menu.releases, () => import('@/routes/releases/Releases.vue'), '版'),
  screen('settings', 'settings', 'settings', T.menu.settings, () => import('@/routes/settings/StoreSettings.vue'), '设'),
  screen('staff', 'staff', 'staff', T.menu.staff, () => import('@/routes/staff/StaffList.vue'), '员'),
  screen('audit', 'audit', 'auditOwn', T.menu.audit, () => import('@/routes/audit/AuditLog.vue'), '志'),
];

export const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('@/routes/sign-in/SignIn.vue'), meta: { public: true } },
  { path: '/', component: () => import('@/routes/layout/ConsoleLayout.vue'), children: SCREENS },
  { path: '/:rest(.*)*', redirect: '/' },
];

export interface MenuItem {
  path: string;
  right: Right;
  glyph: string;
  title: string;
}

/** The side menu: every screen with a glyph, in the order above. */
export const MENU: readonly MenuItem[] = SCREENS.flatMap((r) =>
  r.meta?.glyph && r.meta.right && r.meta.title
    ? [{ path: `/${r.path}`, right: r.meta.right, glyph: r.meta.glyph, title: r.meta.title }]
    : [],
);

/** The console's router, under /console/ in the browser (a memory history in tests). */
export function createConsoleRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  return createRouter({ history, routes });
}
