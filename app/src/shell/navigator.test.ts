/* eslint-disable vue/one-component-per-file -- small stand-in screens, one per case */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { openApp, type OpenAppOptions } from '@/test/harness.ts';
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePageScroll,
  usePullDownState,
  useScreenInstance,
} from './lifecycle.ts';
import { createNavigator, useNavigator } from './navigator.ts';
import { eventBus } from './events.ts';
import { SCREENS, type ScreenPath } from './registry.ts';

const HOME = '/pages/tabBar/homePages/homePages';
const CATEGORIES = '/pages/tabBar/classification/classification';
const CART = '/pages/tabBar/shoppingCart/shoppingCart';
const MY = '/pages/tabBar/my/my';
/**
 * A "tabBar" folder in the path does not make a screen a tab: the cases below expect LOGIN stacked
 * above HOME as [HOME, LOGIN], while HOME, CATEGORIES, CART and MY each stand alone at the bottom.
 */
const LOGIN = '/pages/tabBar/passwordLogin/passwordLogin';
const SEARCH = '/pages/homepage/search/search';
const RESULTS = '/pages/homepage/searchResult/searchResult';
const DETAILS = '/pages/homepage/shopDetails/shopDetails';
const ORDERS = '/pages/wode/order/order';
const ABOUT = '/pages/xtsz/aboutUs1666772447/aboutUs1666772447';

/** A screen that logs its lifecycle as "path#id kind" and keeps a tap counter of its own. */
function recordingScreen(log: string[]) {
  return defineComponent({
    setup() {
      // The non-null assertion relies on the navigator doing the mounting: outside a screen
      // instance useScreenInstance gives undefined and the next line would throw.
      const instance = useScreenInstance()!;
      // The last path segment plus the instance id, so SEARCH opened as the second entry logs as
      // "search#2". Expectations spell these ids out, so they depend on each opened app numbering
      // its entries from 1 in the order they join the stack.
      const name = `${instance.path.split('/').pop()}#${instance.id}`;
      const taps = ref(0);
      const query = ref<Record<string, string>>({});
      // The starting text tells an absent key from a given one: a query without kw leaves
      // "initial" on the screen.
      const kw = ref('initial');
      onLoad((q) => {
        query.value = q;
        // Compared with undefined, not tested for truth, because "?kw=" arrives as an empty text
        // and must still replace the initial value.
        if (q.kw !== undefined) kw.value = q.kw;
        log.push(`${name} load`);
      });
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onPullDownRefresh(() => log.push(`${name} pull`));
      onReachBottom(() => log.push(`${name} bottom`));
      onPageScroll((e) => log.push(`${name} scroll ${e.scrollTop}`));
      const nav = useNavigator();
      return () =>
        h('div', { class: 'screen' }, [
          h('button', { onClick: () => taps.value++ }, `tap ${name}`),
          h('span', { class: 'taps' }, `taps=${taps.value}`),
          h('span', { class: 'kw' }, `kw=${kw.value}`),
          h('button', { 'aria-label': '返回', onClick: () => nav.back(1) }, '<'),
        ]);
    },
  });
}

async function openRecorded(options: OpenAppOptions = {}) {
  const log: string[] = [];
  const screen = recordingScreen(log);
  // Every registered path gets the same component and therefore the same log, which puts the
  // events of different screens into one ordered list.
  const screens = Object.fromEntries(SCREENS.map((s) => [s.path, screen])) as Record<ScreenPath, typeof screen>;
  // The spread order lets a case override the defaults: its own token replaces "signed-in", and
  // its own screens replace the recording one for just the paths it names.
  const h = await openApp({ token: 'signed-in', ...options, screens: { ...screens, ...options.screens } });
  return { h, log };
}

describe('navigator stack', () => {
  it('keeps two instances of the same path on the stack, each with its own state', async () => {
    const { h, log } = await openRecorded();
    // The query differs between the two DETAILS pushes, but it is the instance, not the path or
    // the query, that owns the tap counter.
    h.nav.push(DETAILS + '?aid=1');
    await h.flush();
    await h.tap('tap shopDetails#2');
    await h.tap('tap shopDetails#2');
    h.nav.push(SEARCH);
    // No flush between these pushes, yet the log below still expects a load for search#3, so a
    // screen covered straight away is created all the same.
    h.nav.push(DETAILS + '?aid=2');
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, DETAILS, SEARCH, DETAILS]);
    expect(h.text()).toContain('taps=0');
    // Removes shopDetails#4 and search#3, which uncovers shopDetails#2; its two taps are still
    // counted, so it was hidden and not rebuilt.
    h.nav.back(2);
    await h.flush();
    expect(h.text()).toContain('taps=2');
    // The space in " load" keeps "unload" lines out of the match. With one load per instance, the
    // return to shopDetails#2 is shown not to have run onLoad again.
    expect(log.filter((l) => l.endsWith(' load'))).toEqual([
      'homePages#1 load',
      'shopDetails#2 load',
      'search#3 load',
      'shopDetails#4 load',
    ]);
  });

  // Columns are the count passed to back, the stack left over and the instance shown last. With
  // four entries at most three can go, so 9 ends where 3 does, on the home tab.
  it.each([
    [1, [HOME, SEARCH, RESULTS], 'searchResult#3'],
    [2, [HOME, SEARCH], 'search#2'],
    [3, [HOME], 'homePages#1'],
    [9, [HOME], 'homePages#1'],
  ])('back(%i) destroys that many entries top first and shows the new top', async (n, stack, shown) => {
    const { h, log } = await openRecorded();
    for (const p of [SEARCH, RESULTS, DETAILS]) h.nav.push(p);
    await h.flush();
    // Emptied in place because the screens push into this very array; from here on it holds only
    // what the back causes.
    log.length = 0;
    h.nav.back(n);
    await h.flush();
    expect(h.stackPaths()).toEqual(stack);
    const unloads = log.filter((l) => l.endsWith('unload'));
    // The full list is in top-first order, and the cut takes as many as were destroyed: n = 2
    // expects the first two, n = 9 is capped at three since HOME stays.
    expect(unloads).toEqual(['shopDetails#4 unload', 'searchResult#3 unload', 'search#2 unload'].slice(0, Math.min(n, 3)));
    expect(log.at(-1)).toBe(`${shown} show`);
  });

  it('replace destroys the top and back returns to the screen below it', async () => {
    const { h, log } = await openRecorded();
    h.nav.push(SEARCH);
    await h.flush();
    h.nav.replace(RESULTS + '?kw=tea');
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, RESULTS]);
    expect(log).toContain('search#2 unload');
    // A replaced screen goes straight to unload. Hide is for screens that stay alive underneath,
    // so a handler that must run on every departure needs both hooks.
    expect(log).not.toContain('search#2 hide');
    h.nav.back();
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
    // HOME was covered the whole time, so it gets only a show, and it comes after the unload of
    // the screen that left.
    expect(log.slice(-2)).toEqual(['searchResult#3 unload', 'homePages#1 show']);
  });

  it('runs onLoad then onShow on creation, onHide when covered and onShow again on return', async () => {
    const { h, log } = await openRecorded();
    h.nav.push(SEARCH);
    await h.flush();
    h.nav.back();
    await h.flush();
    // The whole log is compared, which pins the order between screens as well: the old top hides
    // before the new one loads, and the leaving top unloads before the one below shows.
    expect(log).toEqual([
      'homePages#1 load',
      'homePages#1 show',
      'homePages#1 hide',
      'search#2 load',
      'search#2 show',
      'search#2 unload',
      'homePages#1 show',
    ]);
  });

  it('does nothing on back from the last entry', async () => {
    const { h, log } = await openRecorded();
    h.nav.back();
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
    // Compared with the complete log, so even a needless hide and show of the home tab would fail
    // the case.
    expect(log).toEqual(['homePages#1 load', 'homePages#1 show']);
  });
});

describe('tab switch', () => {
  it('destroys every non-tab entry and creates a tab screen only on its first show', async () => {
    const { h, log } = await openRecorded();
    h.nav.push(SEARCH);
    h.nav.push(RESULTS);
    await h.flush();
    log.length = 0;
    h.nav.switchTab(CATEGORIES);
    await h.flush();
    expect(h.stackPaths()).toEqual([CATEGORIES]);
    // HOME logs nothing here because SEARCH had already hidden it. The new tab gets id 4, as 1 to
    // 3 went to HOME, SEARCH and RESULTS.
    expect(log).toEqual(['searchResult#3 unload', 'search#2 unload', 'classification#4 load', 'classification#4 show']);
    log.length = 0;
    h.nav.switchTab(HOME);
    await h.flush();
    // Leaving a tab for another tab hides it instead of unloading it, and HOME comes back without
    // a load because its instance was kept.
    expect(log).toEqual(['classification#4 hide', 'homePages#1 show']);
    h.nav.switchTab(CATEGORIES);
    await h.flush();
    // The two lines are adjacent, so no second load of classification#4 can have happened between
    // them.
    expect(log.slice(-2)).toEqual(['homePages#1 hide', 'classification#4 show']);
  });

  it('keeps a tab screen alive with its state across switches', async () => {
    const { h } = await openRecorded();
    await h.tap('tap homePages#1');
    h.nav.switchTab(CART);
    await h.flush();
    h.nav.switchTab(HOME);
    await h.flush();
    expect(h.text()).toContain('taps=1');
  });

  it.each([
    ['goHome', HOME],
    ['push of a tab path', CART],
  ])('%s switches tab', async (how, tab) => {
    const { h } = await openRecorded();
    // A non-tab screen goes on top first, so the switch has to clear it away as well; the expected
    // stack holds the tab alone.
    h.nav.push(SEARCH);
    // The first column serves as the title and as the selector: "goHome" takes this branch, any
    // other label pushes the path from the second column.
    if (how === 'goHome') h.nav.goHome();
    else h.nav.push(tab);
    await h.flush();
    expect(h.stackPaths()).toEqual([tab]);
  });

  it('switches by the tab bar, shown only while a tab screen is on top', async () => {
    const { h } = await openRecorded();
    await h.tap('分类');
    expect(h.stackPaths()).toEqual([CATEGORIES]);
    // Read in document order, so the position of "true" also fixes the order of the tabs:
    // categories comes second.
    const selected = [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-selected'));
    expect(selected).toEqual(['false', 'true', 'false', 'false']);
    h.nav.push(SEARCH);
    await h.flush();
    // The recording screens write only Latin names in their text, so this label could come from
    // nowhere but the tab bar.
    expect(h.text()).not.toContain('购物车');
  });
});

describe('opening rules', () => {
  // parseScreenUrl gives null for an unregistered path and for an empty text, and the push is then
  // ignored. A path without its leading slash gets one added, so the third row opens SEARCH.
  it.each([
    ['/pages/nowhere/nowhere', [HOME]],
    ['', [HOME]],
    ['pages/homepage/search/search', [HOME, SEARCH]],
  ])('push %j opens %j', async (url, stack) => {
    const { h } = await openRecorded();
    h.nav.push(url);
    await h.flush();
    expect(h.stackPaths()).toEqual(stack);
  });

  // An empty token means signed out. ORDERS then yields to LOGIN, which takes its place on the
  // stack instead of lying above it; DETAILS and SEARCH open either way.
  it.each([
    [ORDERS, '', LOGIN],
    [ORDERS, 'tok', ORDERS],
    [DETAILS, '', DETAILS],
    [SEARCH, '', SEARCH],
  ])('push %s with token %j opens %s', async (path, token, opened) => {
    const { h } = await openRecorded({ token });
    h.nav.push(path + '?type=1');
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, opened]);
  });

  it('lets the signed-out shopper switch to the me tab (it draws its own signed-out state)', async () => {
    const { h } = await openRecorded({ token: '' });
    h.nav.switchTab(MY);
    await h.flush();
    expect(h.stackPaths()).toEqual([MY]);
  });

  // The refusals come from different checks in parseTarget. Trimming and a case-blind scheme
  // pattern catch " JavaScript:", but the tab in "java\tscript:" ends the pattern's match before
  // the colon, so the control-character check has to refuse that one. 42 fails the string check.
  it.each([
    ['https://evil.example/pages/homepage/search/search', [HOME]],
    ['//evil.example/x', [HOME]],
    ['javascript:alert(1)', [HOME]],
    [' JavaScript:alert(1)', [HOME]],
    ['java\tscript:alert(1)', [HOME]],
    ['data:text/html,hi', [HOME]],
    ['/pages/not/registered', [HOME]],
    [42, [HOME]],
    [SEARCH + '?kw=x', [HOME, SEARCH]],
    [CATEGORIES, [CATEGORIES]],
  ])('openTarget(%j) opens %j', async (href, stack) => {
    const { h } = await openRecorded();
    h.nav.openTarget(href);
    await h.flush();
    expect(h.stackPaths()).toEqual(stack);
  });

  // "a%20b+c" gives "a b+c" because only percent escapes are decoded, and "100%" keeps its raw
  // text because decodeURIComponent throws on the lone percent sign.
  it.each([
    ['?kw=%E7%BB%BF%E8%8C%B6', 'kw=绿茶'],
    ['?kw=a%20b+c', 'kw=a b+c'],
    ['?kw=', 'kw='],
    ['?kw=100%', 'kw=100%'],
    ['?other=1', 'kw=initial'],
    ['', 'kw=initial'],
  ])('onLoad gets query %j decoded (absent keys keep the initial value)', async (query, shown) => {
    const { h } = await openRecorded();
    h.nav.push(SEARCH + query);
    await h.flush();
    expect(h.text()).toContain(shown);
  });
});

describe('screen events', () => {
  it('runs onPullDownRefresh only on screens whose registry flag is on', async () => {
    const { h, log } = await openRecorded();
    await h.pullDown();
    h.nav.push(ABOUT);
    await h.flush();
    await h.pullDown();
    // Both screens register the same pull handler, so the missing line for ABOUT is down to the
    // registry flag alone.
    expect(log.filter((l) => l.endsWith('pull'))).toEqual(['homePages#1 pull']);
  });

  it.each([
    ['a settled promise', 'promise'],
    ['stopPullDownRefresh()', 'stop'],
  ])('ends the pull-down indicator on %s', async (_name, how) => {
    let finish = () => {};
    const Refreshing = defineComponent({
      setup() {
        // Runs at the pull, after setup. In the promise row it overwrites `finish` with the
        // promise's resolver; in the other row it returns undefined and leaves `finish` as set
        // below.
        onPullDownRefresh(() => (how === 'promise' ? new Promise<void>((r) => (finish = r)) : undefined));
        finish = stopPullDownRefresh;
        return () => h('p', 'refreshing screen');
      },
    });
    const app = await openApp({ screens: { [HOME]: Refreshing } });
    // Taken after the app is open, since a Pinia store used outside a component needs an active
    // Pinia.
    const indicator = usePullDownState();
    await app.pullDown();
    expect(indicator.refreshing).toEqual([app.nav.top.value!.id]);
    finish();
    await app.flush();
    expect(indicator.refreshing).toEqual([]);
  });

  it('scrolls only the calling screen and gives a covered screen its offset back on return', async () => {
    let scrollTo: (top: number) => void = () => {};
    const Scrolling = defineComponent({
      setup() {
        // Called in setup because it injects the calling instance. Each setup overwrites the
        // shared variable, so `scrollTo` belongs to the screen built last: HOME at first, SEARCH
        // after the push.
        scrollTo = usePageScroll().scrollTo;
        return () => h('p', 'long screen');
      },
    });
    const app = await openApp({ screens: { [HOME]: Scrolling, [SEARCH]: Scrolling } });
    const home = document.querySelector<HTMLElement>(`[data-screen="${HOME}"]`)!;
    scrollTo(300);
    expect(home.scrollTop).toBe(300);
    app.nav.push(SEARCH);
    await app.flush();
    const search = document.querySelector<HTMLElement>(`[data-screen="${SEARCH}"]`)!;
    scrollTo(50);
    // The same variable now moves SEARCH to 50, while HOME's own container still stands at 300.
    expect([home.scrollTop, search.scrollTop]).toEqual([300, 50]);
    home.scrollTop = 0; // what a hidden container may do
    app.nav.back();
    await app.flush();
    // The container was just set to 0, so 300 can only come from an offset remembered apart from
    // the element.
    expect(home.scrollTop).toBe(300);
  });

  it('fires onReachBottom and onPageScroll from the screen own scroll container', async () => {
    const { h, log } = await openRecorded();
    h.nav.push(SEARCH);
    await h.flush();
    const frame = document.querySelector<HTMLElement>(`[data-screen="${SEARCH}"]`)!;
    // Both sizes are read-only results of layout, so the frame gets fixed ones of its own: 1000
    // high with 600 visible puts the very bottom at a scrollTop of 400.
    Object.defineProperty(frame, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(frame, 'clientHeight', { value: 600, configurable: true });
    // The distances left to the bottom are 300, 20 and 10. Arrival counts at 20, before the exact
    // end, and 390 does not fire it again because the screen never left the bottom zone.
    for (const top of [100, 380, 390]) {
      frame.scrollTop = top;
      frame.dispatchEvent(new Event('scroll'));
    }
    expect(log.filter((l) => l.startsWith('search#2 ') && !/load|show/.test(l))).toEqual([
      'search#2 scroll 100',
      'search#2 scroll 380',
      'search#2 bottom',
      'search#2 scroll 390',
    ]);
  });
});

describe('web history', () => {
  // "%2541" must show as "%41"; a second decoding would turn it into "A". The ids in the last
  // column show whether a home entry lies below: order#2 has one, shoppingCart#1 does not.
  it.each([
    [SEARCH + '?kw=%E8%8C%B6', 'tok', [HOME, SEARCH], 'kw=茶'],
    // each value is decoded once: an encoded "%" or "&" stays part of the value
    [SEARCH + '?kw=100%25%26%E8%8C%B6', 'tok', [HOME, SEARCH], 'kw=100%&茶'],
    [SEARCH + '?kw=%2541', 'tok', [HOME, SEARCH], 'kw=%41'],
    // the home tab is not created: the cart is instance #1
    [CART, 'tok', [CART], 'tap shoppingCart#1'],
    [ORDERS, 'tok', [HOME, ORDERS], 'tap order#2'],
    [ORDERS, '', [HOME, LOGIN], 'tap passwordLogin#2'],
  ])('opening with the hash #%s (token %j) starts on %j', async (path, token, stack, shown) => {
    const { h } = await openRecorded({ path, token });
    expect(h.stackPaths()).toEqual(stack);
    expect(h.text()).toContain(shown);
  });

  it('builds the home tab below a deep link only when going back to it', async () => {
    const { h, log } = await openRecorded({ path: SEARCH });
    // HOME already holds id 1 in the stack but has logged nothing: its entry exists before its
    // component does.
    expect(log).toEqual(['search#2 load', 'search#2 show']);
    h.nav.back();
    await h.flush();
    expect(log.slice(2)).toEqual(['search#2 unload', 'homePages#1 load', 'homePages#1 show']);
  });

  it('mirrors the top entry in the hash and its window title in the document title', async () => {
    const { h } = await openRecorded();
    expect([location.hash, document.title]).toEqual(['#' + HOME, '首页']);
    h.nav.push(SEARCH + '?kw=绿茶&x=1');
    await h.flush();
    // Pushed as plain characters, mirrored percent-encoded, because formatScreenUrl encodes the
    // parsed query again.
    expect([location.hash, document.title]).toEqual(['#' + SEARCH + '?kw=%E7%BB%BF%E8%8C%B6&x=1', '搜索']);
    h.nav.switchTab(CART);
    await h.flush();
    expect([location.hash, document.title]).toEqual(['#' + CART, '购物车']);
  });

  it('goes back one screen on the browser back button and stays on the last entry', async () => {
    const { h } = await openRecorded({ path: RESULTS });
    // The handler in navigator-history.ts looks at the event's own state, so a made-up event is
    // enough. The key must equal its BASE constant, or the event would be taken for a typed
    // address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qitangBase: true } }));
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qitangBase: true } }));
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it('opens a screen whose address the shopper typed into the address bar', async () => {
    const { h } = await openRecorded();
    // pushState changes the hash without firing popstate, so the event follows by hand. Its null
    // state carries neither flag, which is what sends the handler to the hash.
    window.history.pushState(null, '', '#' + SEARCH + '?kw=%E8%8C%B6');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await h.flush();
    expect(h.stackPaths()).toEqual([HOME, SEARCH]);
    expect(h.text()).toContain('kw=茶');
  });

  type Step = (nav: ReturnType<typeof useNavigator>) => unknown;
  // Columns: label, moves, stack after the reload, text on the top screen, stack after one back.
  // The last row's text holds a space, "&" and "%", each of which would break the query if the
  // saved url were not encoded.
  it.each<[string, Step[], ScreenPath[], string, ScreenPath[]]>([
    [
      'pushed screens',
      [(n) => n.push(SEARCH + '?kw=%E7%BB%BF%E8%8C%B6'), (n) => n.push(RESULTS + '?kw=tea&x=1'), (n) => n.push(DETAILS + '?aid=3')],
      [HOME, SEARCH, RESULTS, DETAILS],
      'tap shopDetails',
      [HOME, SEARCH, RESULTS],
    ],
    [
      'a screen above another tab',
      [(n) => n.switchTab(CART), (n) => n.push(DETAILS + '?aid=3')],
      [CART, DETAILS],
      'tap shopDetails',
      [CART],
    ],
    ['a replaced screen', [(n) => n.push(SEARCH), (n) => n.replace(RESULTS + '?kw=tea')], [HOME, RESULTS], 'kw=tea', [HOME]],
    ['a tab alone', [(n) => n.switchTab(CATEGORIES)], [CATEGORIES], 'tap classification', [CATEGORIES]],
    [
      'a query changed in place',
      [(n) => n.push(SEARCH + '?kw=a&x=1'), (n) => n.push(DETAILS), (n) => n.back(), (n) => n.updateQuery({ kw: '绿 茶&100%' })],
      [HOME, SEARCH],
      'kw=绿 茶&100%',
      [HOME],
    ],
  ])('a reload keeps the stack of %s and back goes where it went before', async (_, steps, stack, shown, afterBack) => {
    const { h } = await openRecorded();
    // The moves run without a flush between them, so each must already see the stack the previous
    // one left; updateQuery after back has to reach SEARCH, not DETAILS.
    for (const step of steps) step(h.nav);
    await h.flush();
    const urls = h.nav.stack.map((s) => s.url);
    const again = await h.reload();
    expect(again.stackPaths()).toEqual(stack);
    // stackPaths compares paths only; the urls also prove that each entry kept its query.
    expect(again.nav.stack.map((s) => s.url)).toEqual(urls);
    expect(again.text()).toContain(shown);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qitangBase: true } }));
    await again.flush();
    expect(again.stackPaths()).toEqual(afterBack);
  });

  it('changes the top entry query in place: no new entry, no rebuild, the hash follows', async () => {
    const { h, log } = await openRecorded();
    h.nav.push(SEARCH + '?kw=a&x=1');
    await h.flush();
    const instance = h.nav.top.value;
    const entries = window.history.length;
    log.length = 0;
    h.nav.updateQuery({ kw: '绿茶' });
    await h.flush();
    // An empty log is the sign that nothing was rebuilt or shown again, and an unchanged history
    // length that the address was replaced, not pushed.
    expect([h.nav.top.value, h.stackPaths(), log, window.history.length]).toEqual([instance, [HOME, SEARCH], [], entries]);
    // Only kw was passed, yet x=1 remains: the new values are merged into the present query.
    expect(location.hash).toBe('#' + SEARCH + '?kw=%E7%BB%BF%E8%8C%B6&x=1');
    expect(h.nav.top.value?.query).toEqual({ kw: '绿茶', x: '1' });
  });

  it('builds only the top screen on a reload; the ones below load when the shopper goes back to them', async () => {
    const first = await openRecorded();
    first.h.nav.push(SEARCH + '?kw=%E8%8C%B6');
    first.h.nav.push(RESULTS);
    await first.h.flush();
    first.log.length = 0;
    const again = await first.h.reload();
    // The reloaded app draws with the same recording component, so it writes into the first log.
    // RESULTS is #3 again because the two unbuilt entries below take 1 and 2.
    expect(first.log).toEqual(['searchResult#3 load', 'searchResult#3 show']);
    again.nav.back();
    await again.flush();
    expect(first.log.slice(2)).toEqual(['searchResult#3 unload', 'search#2 load', 'search#2 show']);
    expect(again.text()).toContain('kw=茶');
  });

  it('keeps the stack through the browser back button, so a reload after it still rebuilds it', async () => {
    const { h } = await openRecorded();
    h.nav.push(SEARCH);
    h.nav.push(RESULTS);
    await h.flush();
    // A real step back this time, from the spare entry onto the base. The handler then lays a new
    // spare entry, which must carry the stack too, since a reload reads only the current entry's
    // state.
    window.history.back();
    // The browser answers back with a popstate event of its own, a moment later.
    await vi.waitFor(async () => {
      await h.flush();
      // Throws while the event is still on its way; waitFor takes that as a reason to try again.
      expect(h.stackPaths()).toEqual([HOME, SEARCH]);
    });
    const again = await h.reload();
    expect(again.stackPaths()).toEqual([HOME, SEARCH]);
  });

  // A kept stack counts only if it starts on a tab, has no other tab above, names registered
  // screens and ends on the address being opened. Otherwise the address alone decides: HOME below
  // it, or just the tab itself, as with CART.
  it.each([
    ['a new tab (no kept stack)', undefined, DETAILS + '?aid=3', [HOME, DETAILS]],
    ['a kept stack ending elsewhere (the address was changed)', { qitangStack: [HOME, SEARCH] }, DETAILS + '?aid=3', [HOME, DETAILS]],
    ['a kept stack of unknown screens', { qitangStack: [HOME, '/pages/none/none'] }, SEARCH, [HOME, SEARCH]],
    ['a kept stack with a tab above its bottom', { qitangStack: [HOME, CART] }, CART, [CART]],
    ['a kept stack that does not start on a tab', { qitangStack: [SEARCH, DETAILS] }, DETAILS, [HOME, DETAILS]],
  ])('opening from %s starts on [home, that screen]', async (_, historyState, path, stack) => {
    const { h } = await openRecorded({ path, historyState });
    expect(h.stackPaths()).toEqual(stack);
  });

  it('a reload of a kept stack opens the login screen in place of a signed-in screen once signed out', async () => {
    const { h } = await openRecorded({ path: ORDERS, token: '', historyState: { qitangStack: [HOME, SEARCH, ORDERS] } });
    // Only the entry that needs a token changes; SEARCH below it survives, so going back still
    // leads there.
    expect(h.stackPaths()).toEqual([HOME, SEARCH, LOGIN]);
  });

  it('goes back through the top bar back glyph', async () => {
    const { h } = await openRecorded({ path: SEARCH });
    await h.tap('返回');
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

describe('results handed back to the screen below', () => {
  /** The picker's side: hands a company back, then goes back. */
  const handBack = (nav: ReturnType<typeof useNavigator>) => {
    // Sent before going back: if the form below is not built yet, the bus keeps the company until
    // the form's onLoad starts listening.
    eventBus.emit('logistics', { id: 1, name: '顺丰速运' });
    nav.back(1);
  };
  /** Stands in for a form that listens from its onLoad on. */
  function listeningScreen(heard: string[]) {
    return defineComponent({
      setup() {
        // `on` hands over a kept result at once, so the name can be recorded while onLoad is still
        // running.
        onLoad(() => void eventBus.on('logistics', (c) => heard.push(c.name)));
        return () => h('div', { class: 'screen' }, 'form');
      },
    });
  }

  it('after a reload the form below, built only on the way back, still hears the company', async () => {
    const heard: string[] = [];
    const { h: first } = await openRecorded({ screens: { [SEARCH]: listeningScreen(heard) } });
    first.nav.push(SEARCH);
    first.nav.push(RESULTS);
    await first.flush();
    const again = await first.reload();
    handBack(again.nav);
    await again.flush();
    // Exactly one name: the company was neither lost while the form was missing nor delivered
    // twice.
    expect([again.stackPaths(), heard]).toEqual([[HOME, SEARCH], ['顺丰速运']]);
  });

  type Step = (nav: ReturnType<typeof useNavigator>) => unknown;
  // Each step runs after the hand-back. The first does nothing more, because going back onto a
  // screen that is already built and did not listen is itself enough to drop the result.
  it.each<[string, Step]>([
    ['a back onto a screen built all along that did not listen', () => undefined],
    ['a push after it', (n) => n.push(DETAILS)],
    ['a tab switch after it', (n) => n.switchTab(CART)],
  ])('a result nobody took is dropped by %s', async (_label, step) => {
    const { h } = await openRecorded();
    h.nav.push(SEARCH);
    h.nav.push(RESULTS);
    await h.flush();
    handBack(h.nav);
    step(h.nav);
    await h.flush();
    const later: string[] = [];
    // A kept result would be delivered inside this call, so the list can be checked right away
    // without a flush.
    eventBus.on('logistics', (c) => later.push(c.name));
    expect(later).toEqual([]);
  });
});

describe('start', () => {
  it('opens the first screen in the task it is handed, not before', () => {
    let open: (() => void) | undefined;
    const nav = createNavigator({
      token: () => '',
      resolve: () => () => Promise.resolve({ default: defineComponent({ render: () => null }) }),
      // Only stores the task, which leaves it to the test when the first screen opens.
      startTask: (run) => (open = run),
    });
    nav.start();
    expect(nav.top.value).toBeUndefined();
    open?.();
    // No await is needed: the top entry is set as soon as the task runs, without waiting for the
    // component's promise.
    expect(nav.top.value?.path).toBe(HOME);
  });
});
