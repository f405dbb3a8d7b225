/*
 * Checks what stands in for a screen until it can draw itself: a frame with the expected top bar
 * and a skeleton. Most cases open the app through the harness, with a loader the test controls
 * where the waiting state has to be held still. One case runs over the registered screens that
 * have a component and compares the registry's bar text with the bar each really draws. The last
 * group works on the navigator and the host directly, to look at the moment before any screen is
 * open.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { h, type Component, type FunctionalComponent } from 'vue';
import { createNavigator, NAVIGATOR_KEY, type NavigatorHistory } from '../navigator.ts';
import ScreenHost from './ScreenHost.vue';
import { hasScreenComponent } from '@/screens/screen-map.ts';
import { openApp } from '@/test/harness.ts';
import { SCREENS, topBarText, type ScreenPath } from '../registry.ts';

/** A screen's code that arrives when the test says. */
function heldCode(): { load: () => Promise<{ default: Component }>; arrive: (c: Component) => void } {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolver when the function returns. The component is wrapped as a default export, the shape a
  // dynamic import gives.
  let arrive: (c: Component) => void = () => {};
  const code = new Promise<{ default: Component }>((resolve) => (arrive = (c) => resolve({ default: c })));
  return { load: () => code, arrive };
}

const frameOf = (path: string) => document.querySelector<HTMLElement>(`[data-screen="${path}"]`)!;
/**
 * Null means there is no title element, an empty text means a bar whose title is blank; the cases
 * below depend on the difference.
 */
const barTitle = (path: string) => frameOf(path).querySelector('.top-bar__title')?.textContent ?? null;

describe('a screen whose code is on its way', () => {
  // Columns: label, path, bar title and whether a back glyph shows. A null title expects no bar at
  // all, an empty one expects a bar without text.
  it.each<[string, ScreenPath, string | null, boolean]>([
    ['its own top-bar text, not the window title', '/pages/wode/order/order', '我的订单', true],
    ['the coupon centre', '/pages/homepage/securitiesCenter/securitiesCenter', '领取优惠劵', true],
    ['a bar without text of its own', '/pages/homepage/shopDetails/shopDetails', '', true],
    ['a tab: no back glyph', '/pages/tabBar/my/my', '个人中心', false],
    ['no bar where the screen draws none', '/pages/tabBar/passwordLogin/passwordLogin', null, false],
  ])('shows %s, and a skeleton, until the code arrives', async (_, path, title, back) => {
    // Nothing arrives until the test says so, which keeps the waiting state in place for the
    // checks that follow.
    const code = heldCode();
    const h0 = await openApp({ path, token: 't', loaders: { [path]: code.load } });
    const frame = frameOf(path);
    expect(frame.querySelector('.loading-skeleton')).not.toBeNull();
    expect(frame.querySelector('.top-bar') !== null).toBe(title !== null);
    if (title !== null) expect(barTitle(path)).toBe(title);
    expect(frame.querySelector('[aria-label="返回"]') !== null).toBe(back);
    // Draws no bar of its own, so finding exactly this text in the frame later proves that the
    // waiting bar went away together with the skeleton.
    const arrived: FunctionalComponent = () => h('div', { class: 'screen' }, '到了');
    code.arrive(arrived);
    // Arrival only settles a promise; the new content is drawn after that, so the checks have to
    // wait for it.
    await h0.flush();
    expect(frame.querySelector('.loading-skeleton')).toBeNull();
    expect(frame.textContent).toBe('到了');
  });

  it('takes the tab bar with it on a tab screen', async () => {
    // This code is never delivered, so the tab bar and the title cannot come from the screen
    // itself.
    const code = heldCode();
    await openApp({
      path: '/pages/tabBar/classification/classification',
      loaders: { '/pages/tabBar/classification/classification': code.load },
    });
    expect(document.querySelector('.tab-bar')).not.toBeNull();
    expect(barTitle('/pages/tabBar/classification/classification')).toBe('分类');
  });

  // The frame's bar has to read what the screen's own bar reads, or the screen renames itself
  // the moment it arrives.
  it.each(SCREENS.filter((s) => hasScreenComponent(s.path)).map((s) => s.path))(
    'reads what %s itself puts in its top bar',
    async (path) => {
      await openApp({ path, token: 't' });
      const frame = frameOf(path);
      // Three outcomes: the title's text when the screen draws the common bar, an empty text when
      // it has only a fixed bar in its top layer, and null when it has neither.
      const own = frame.querySelector('.top-bar')
        ? (barTitle(path) ?? '')
        : frame.querySelector('.screen-frame__layer--top .fixed-bar')
          ? ''
          : null;
      const expected = topBarText(SCREENS.find((s) => s.path === path)!);
      // A screen that draws a bar of its own making (home's search entry) may wait without one.
      if (own === '' && expected === null) return;
      expect(expected).toBe(own);
    },
  );
});

describe('the frame of a screen', () => {
  // The empty text in the second row means that no inline colour is set on the frame, so a
  // transparent screen does not pass its transparency on.
  it.each([
    ["the screen's own background", 'rgb(248, 248, 248)', 'rgb(248, 248, 248)'],
    ['white behind a screen without one', 'transparent', ''],
  ])('takes %s, so a pull-down opens no band of another colour', async (_, colour, expected) => {
    const path = '/pages/wode/platformAnnouncement/platformAnnouncement';
    const screen: FunctionalComponent = () => h('div', { style: { background: colour } }, '公告');
    await openApp({ path, token: 't', screens: { [path]: screen } });
    expect(frameOf(path).style.backgroundColor).toBe(expected);
  });
});

describe('before the first screen opens', () => {
  // No saved stack, so the address alone decides which screen comes first.
  const historyAt = (url: string | null): NavigatorHistory => ({
    initialUrl: () => url,
    savedStack: () => null,
    mirror: () => undefined,
    listen: () => () => undefined,
  });
  const navigatorAt = (url: string | null, token: string, startTask?: (open: () => void) => void) =>
    createNavigator({
      token: () => token,
      history: historyAt(url),
      // A load that never settles: the opened screen stays in its waiting state and no real screen
      // code is needed.
      resolve: () => () => new Promise(() => undefined),
      startTask,
    });

  // Without an address, or with an unknown one, the home screen opens. The order screen needs a
  // token: with t it opens and its query is cut from the path, without one the login screen takes
  // its place. The my screen opens even signed out.
  it.each<[string | null, string, string]>([
    [null, '', '/pages/tabBar/homePages/homePages'],
    ['/pages/wode/order/order?type=1', 't', '/pages/wode/order/order'],
    ['/pages/wode/order/order', '', '/pages/tabBar/passwordLogin/passwordLogin'],
    ['/pages/tabBar/my/my', '', '/pages/tabBar/my/my'],
    ['/pages/nowhere/nowhere', 't', '/pages/tabBar/homePages/homePages'],
  ])('opened at %j (token %j), the host names the screen start() then opens: %s', (url, token, path) => {
    const nav = navigatorAt(url, token);
    // Read before start(), since the host has to name the screen while none is open yet; the same
    // path must then be on top afterwards.
    const named = nav.firstScreen().path;
    nav.start();
    expect(named).toBe(path);
    expect(nav.top.value?.path).toBe(path);
  });

  it("draws that screen's waiting frame in the column until the navigator opens it", async () => {
    let open: () => void = () => undefined;
    // Keeps the opening step instead of running it, which freezes the navigator between start()
    // and the first screen.
    const nav = navigatorAt('/pages/wode/order/order', 't', (run) => (open = run));
    const host = mount(ScreenHost, {
      props: { tabBarShown: false },
      global: { plugins: [createPinia()], provide: { [NAVIGATOR_KEY as symbol]: nav } },
    });
    nav.start();
    expect(host.find('.screen-waiting .top-bar__title').text()).toBe('我的订单');
    open();
    // Vue updates the page on its next tick; checked earlier, the old frame would still be there.
    await host.vm.$nextTick();
    // The child selector matters: the frame drawn directly in the column must go, while the opened
    // screen still shows a waiting bar inside its own frame, because its code never arrives.
    expect(host.find('.screen-host > .screen-waiting').exists()).toBe(false);
    expect(host.find('[data-screen="/pages/wode/order/order"] .top-bar__title').text()).toBe('我的订单');
    host.unmount();
  });
});
