/*
 * Mounts the whole console as owner, as staff or without a session, and checks what each may see
 * and reach: menu items, screens opened by address, and the export button. The backend is scripted
 * per test with the replies its screens need, and the role handed to mountAt decides the rest.
 * Landing paths are read from the router after its redirects, not from what is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '@store/protocol/console';
import { fakeBackend, settle } from '@/test/fake-backend.ts';
import { mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

const DASHBOARD: Dashboard = {
  today: { orders: 3, paid_cents: 12_990, refund_cents: 0, waiting_to_ship: 2, after_sales_waiting: 1 },
  days: [{ day: '2027-01-02', orders: 3, paid_cents: 12_990 }],
};

/**
 * Asks only for findAll and text, so any wrapper with these will do.
 */
const menu = (html: { findAll: (s: string) => { text: () => string }[] }) => html.findAll('.el-menu-item').map((i) => i.text());

const EVERYONE = [
  T.menu.dashboard,
  T.menu.goods,
  T.menu.categories,
  T.menu.homeContent,
  T.menu.coupons,
  T.menu.announcements,
  T.menu.orders,
  T.menu.afterSales,
  T.menu.refunds,
  T.menu.shoppers,
  T.menu.feedback,
  T.menu.audit,
];
/**
 * The three items that separate the roles; the staff case fails if one of them appears.
 */
const OWNER_ONLY = [T.menu.releases, T.menu.settings, T.menu.staff];

describe('the side menu by role', () => {
  it.each([
    ['owner', [...EVERYONE, ...OWNER_ONLY].sort()],
    ['staff', [...EVERYONE].sort()],
  ] as const)('shows the %s what the role may use, and nothing else', async (role, expected) => {
    fakeBackend({ dashboard: DASHBOARD });
    const { wrapper } = await mountAt('/', role);
    // Both sides are sorted, so this compares the set of items and leaves their order open.
    expect([...menu(wrapper)].sort()).toEqual(expected);
    expect(wrapper.text()).toContain(role === 'owner' ? '店主' : '员工');
  });

  it.each([
    ['staff', '/staff', '/'],
    ['owner', '/staff', '/staff'],
    ['staff', '/releases', '/'],
    ['owner', '/releases', '/releases'],
  ] as const)('opens an owner’s screen by its address for the owner only (%s at %s lands on %s)', async (role, path, landing) => {
    // The landing screen differs by case, so replies are scripted for the dashboard as well as for
    // both owner screens.
    fakeBackend({ dashboard: DASHBOARD, staffList: [], releaseList: [] });
    const { router } = await mountAt(path, role);
    await settle();
    expect(router.currentRoute.value.path).toBe(landing);
  });

  it.each([
    ['owner', true],
    ['staff', false],
  ] as const)('offers the orders’ export to the %s: %s', async (role, offered) => {
    fakeBackend({ orderList: { total: 0, page: 1, per_page: 20, rows: [], counts: [] } });
    const { wrapper } = await mountAt('/orders', role);
    expect(wrapper.findAll('button').some((b) => b.text() === T.orders.export)).toBe(offered);
  });

  it('shows each item’s own character when the menu is folded', async () => {
    fakeBackend({ dashboard: DASHBOARD });
    const { wrapper } = await mountAt('/', 'owner');
    await wrapper.get(`button[aria-label="${T.layout.collapse}"]`).trigger('click');
    const glyphs = wrapper.findAll('.layout__glyph').map((g) => g.text());
    // Fifteen characters in menu order: the twelve items of everyone and the three of the owner.
    // Two items with the same character, or a new item without one, would fail here.
    expect(glyphs).toEqual(['概', '品', '类', '首', '券', '告', '单', '售', '退', '客', '馈', '版', '设', '员', '志']);
  });

  it.each(['owner', 'staff'] as const)('leads every menu item of the %s to its own screen', async (role) => {
    fakeBackend({ dashboard: DASHBOARD });
    const { wrapper, router } = await mountAt('/', role);
    // Each item's path is resolved without navigating, and the route's title must equal the item's
    // text. The text is also the failure message, which names the item that leads astray.
    for (const item of wrapper.findAll('.el-menu-item')) {
      const target = router.resolve(item.attributes('data-path') ?? '');
      expect(target.meta.title, item.text()).toBe(item.text());
    }
  });

  it('opens the sign-in screen, keeping the address, when there is no session', async () => {
    const sent = fakeBackend({ me: { refuse: '请先登录', code: -1 } });
    const { router } = await mountAt('/goods', null);
    expect(router.currentRoute.value.name).toBe('sign-in');
    expect(router.currentRoute.value.query.redirect).toBe('/goods');
    // The session check is the only request: the goods list is not asked for before signing in.
    expect(sent.map((r) => r.name)).toEqual(['me']);
  });
});
