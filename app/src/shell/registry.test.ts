/*
 * Pins the screen table, the lookup by path and the tab bar to literal values: the number of
 * screens, a few fixed positions, the flags and the icon names. Adding a screen or changing a tab
 * or pull-down flag therefore means updating the expectations here too.
 */
import { describe, expect, it } from 'vitest';
import { findScreen, SCREENS, TAB_BAR } from './registry.ts';

describe('screen registry', () => {
  it('registers the 54 screens in order, home first and system settings last', () => {
    expect(SCREENS).toHaveLength(54);
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(54);
    expect(SCREENS[0]).toEqual({
      path: '/pages/tabBar/homePages/homePages',
      title: '首页',
      tab: true,
      pullDown: true,
      session: false,
      bar: false,
    });
    expect(SCREENS[3].path).toBe('/pages/tabBar/passwordLogin/passwordLogin');
    expect(SCREENS[21]).toMatchObject({ path: '/pages/homepage/shopDetails/shopDetails', title: '商品详情' });
    expect(SCREENS[53]).toMatchObject({ path: '/pages/xtsz/system/system', title: '系统设置' });
  });

  // Filtering keeps registry order, so 我的 comes before 购物车 here although the tab bar shows them
  // the other way round.
  it('marks the four tab screens and the eight pull-down screens', () => {
    expect(SCREENS.filter((s) => s.tab).map((s) => s.title)).toEqual(['首页', '分类', '我的', '购物车']);
    expect(SCREENS.filter((s) => s.pullDown).map((s) => s.title)).toEqual([
      '首页',
      '购物车',
      '搜索',
      '搜索结果',
      '领劵中心',
      '我的优惠券',
      '订单',
      '平台公告',
    ]);
  });

  it('flags the session screens: the order list and coupon centre, not product details or the cart', () => {
    expect(findScreen('/pages/wode/order/order')?.session).toBe(true);
    expect(findScreen('/pages/homepage/securitiesCenter/securitiesCenter')?.session).toBe(true);
    expect(findScreen('/pages/tabBar/shoppingCart/shoppingCart')?.session).toBe(false);
    expect(findScreen('/pages/homepage/shopDetails/shopDetails')?.session).toBe(false);
  });

  // The lookup matches the whole path exactly, so a caller has to cut off the query string and
  // keep the leading slash.
  it.each(['/pages/nowhere/nowhere', '/pages/wode/order/order?type=1', 'pages/wode/order/order', ''])('finds nothing for %j', (path) => {
    expect(findScreen(path)).toBeUndefined();
  });

  // The icon number is the item's index in the tab bar, so moving an item also changes its icons.
  it('orders the tab bar home, categories, cart, me with numbered icons', () => {
    expect(TAB_BAR.map((t) => [t.text, t.icon, t.selectedIcon])).toEqual([
      ['首页', '/static/tab/tab0.png', '/static/tab/tab0_active.png'],
      ['分类', '/static/tab/tab1.png', '/static/tab/tab1_active.png'],
      ['购物车', '/static/tab/tab2.png', '/static/tab/tab2_active.png'],
      ['我的', '/static/tab/tab3.png', '/static/tab/tab3_active.png'],
    ]);
    // The type of `path` accepts every registered screen; only this check ties the items to
    // screens flagged as tabs.
    expect(TAB_BAR.every((t) => findScreen(t.path)?.tab)).toBe(true);
  });
});
