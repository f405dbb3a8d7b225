/**
 * The web form of the navigator's history: the URL hash mirrors the top entry
 * ("#/pages/homepage/shopDetails/shopDetails?shop_id=3"), the document title its window title,
 * and the browser's back button is back(1).
 *
 * The browser history cannot drop entries, so it is not made to copy the stack. The app keeps a
 * base entry and one spare entry above it: the back button consumes the spare one (a popstate
 * onto the base), the navigator goes back one screen, and the spare entry is laid again. On the
 * last screen the back button therefore leaves the shopper where they are. A hash typed into the
 * address bar arrives as a new entry and opens that screen.
 *
 * The whole stack (urls, bottom first) rides in the state of the current entry, which the browser
 * keeps across a reload of this tab but never gives to a new tab: a reload rebuilds the stack, a
 * link opened elsewhere starts afresh.
 */
import type { NavigatorHistory } from './navigator.ts';

const SPARE = 'qitangSpare';
const BASE = 'qitangBase';
const STACK = 'qitangStack';

/**
 * The screen address of a hash, still encoded: the query is decoded once per value when the
 * address is parsed, so decoding the whole text here too would turn an encoded "%" or "&" inside
 * a value into markup ("100%25" must arrive as "100%", not be read again as an escape).
 */
function hashUrl(hash: string): string | null {
  const text = hash.replace(/^#/, '');
  return text.startsWith('/pages/') ? text : null;
}

type EntryState = Record<string, unknown>;

function asRecord(state: unknown): EntryState {
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

function flag(state: unknown, name: string): boolean {
  return asRecord(state)[name] === true;
}

function stackOf(state: unknown): string[] | null {
  const stack = asRecord(state)[STACK];
  return Array.isArray(stack) && stack.length > 0 && stack.every((u) => typeof u === 'string') ? stack : null;
}

export function createBrowserHistory(win: Window): NavigatorHistory {
  const layer = () => {
    const kept = stackOf(win.history.state);
    const withStack = (state: EntryState) => (kept ? { ...state, [STACK]: kept } : state);
    win.history.replaceState(withStack({ [BASE]: true }), '', win.location.href);
    win.history.pushState(withStack({ [SPARE]: true }), '', win.location.href);
  };
  return {
    initialUrl: () => hashUrl(win.location.hash),
    savedStack: () => stackOf(win.history.state),
    mirror(url, title, stack) {
      win.history.replaceState({ ...asRecord(win.history.state), [STACK]: [...stack] }, '', '#' + url);
      // The window title is what the browser's tab, its history list and screen readers announce.
      if (title) win.document.title = title;
    },
    listen(back, open) {
      if (!flag(win.history.state, SPARE)) layer();
      const onPop = (event: PopStateEvent) => {
        if (flag(event.state, SPARE)) return; // forward onto our own spare entry: nothing to do
        if (flag(event.state, BASE)) back();
        else {
          const url = hashUrl(win.location.hash);
          if (url) open(url);
        }
        layer();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
