import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { bootScript } from './boot-script-plugin.ts';
import type { BootFrames } from './boot-frame/build-frames.ts';
import { ENDPOINTS, EP } from '@store/protocol';
import { BOOT_GLOBAL, FRAME_ATTRIBUTE, FRAME_ID, PICTURE_SLOT, type BootStart } from '@/shell/boot-script.ts';
import { BOOT_ROUTES, HOME_GOODS, HOME_PATH } from '@/shell/boot-plan.ts';

const BUILT =
  '<!doctype html><html><head><title>栖棠优选</title>' +
  '<script type="module" crossorigin src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>';

/** Frames as the build renders them from the screens (build/boot-frame/), each down to its picture slot. */
const FRAMES: BootFrames = {
  css: '#boot-frame{position:fixed}',
  frames: (['home', 'details', 'cart'] as const).map((frame) => ({
    frame,
    html: `<div class="${frame}-bar">$&</div><img fetchpriority="high" ${PICTURE_SLOT}>`,
  })),
};

async function transform(html: string): Promise<string> {
  const hook = bootScript('/api', '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40', () => Promise.resolve(FRAMES)).transformIndexHtml as {
    handler: IndexHtmlTransformHook;
  };
  return String(await hook.handler.call({} as never, html, {} as never));
}

describe('the start-up script in index.html', () => {
  beforeEach(() => {
    // The test page loads no script file: the entry's tag is enough, and it is told it loaded.
    (
      window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
    ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    document.documentElement.removeAttribute(FRAME_ATTRIBUTE);
    delete (window as unknown as Record<string, unknown>)[BOOT_GLOBAL];
  });

  const builtScript = async (): Promise<string> => {
    const scripts = [...(await transform(BUILT)).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    return scripts[0];
  };

  it("sends the plan's requests with the build's backend and serial, shows the route's frame and leaves them for the app", async () => {
    vi.useFakeTimers();
    window.history.replaceState(null, '', `/#${HOME_PATH}`);
    const fetch = vi.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(await transform(BUILT))?.[1] ?? '';
    new Function(await builtScript())();
    // The home frame is copied out of its template, the others stay in theirs.
    expect(document.querySelector(`#${FRAME_ID} .home-bar`)).not.toBeNull();
    expect(document.querySelector(`#${FRAME_ID} .cart-bar`)).toBeNull();
    const home = `/api${ENDPOINTS[EP[HOME_GOODS.name]]}?goods_type=2&sort=1&list_rows=15`;
    expect(fetch.mock.calls.map(([url]) => url)).toContain(home);
    expect(fetch.mock.calls[0][1].headers).toMatchObject({ 'Accept-Serial': '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40' });
    expect(document.documentElement.getAttribute(FRAME_ATTRIBUTE)).toBe('home');
    const start = (window as unknown as Record<string, unknown>)[BOOT_GLOBAL] as BootStart | undefined;
    expect(start?.requests.map((r) => r.url)).toEqual(fetch.mock.calls.map(([url]) => url));
    // The picture never comes: the entry waits for it no longer than its limit.
    expect(document.head.querySelector('script[type="module"]')).toBeNull();
    vi.advanceTimersByTime(400);
    expect(document.head.querySelector('script[type="module"]')?.getAttribute('src')).toBe('/assets/index-3f9a1c.js');
  });

  it('takes the entry script out of the page and runs it itself, from a script that needs nothing else', async () => {
    const html = await transform(BUILT);
    expect(html).not.toContain('index-3f9a1c.js"></script>');
    expect(html).toContain('<body><div id="boot-frame"');
    // The frames' own text is written as it is (a "$&" is no replacement pattern), their style in the head.
    expect(html).toContain('<template id="boot-frame-cart"><div class="cart-bar">$&</div>');
    expect(html).toMatch(/<\/script><style>#boot-frame\{position:fixed\}<\/style><\/head>/);
    // Of the endpoint table, the plan's addresses alone.
    const planned = new Set(BOOT_ROUTES.flatMap((r) => r.requests.map((q) => ENDPOINTS[EP[q.name]])));
    const others = Object.values(ENDPOINTS).filter((address) => !planned.has(address));
    expect(others.filter((address) => html.includes(`"${address}"`))).toEqual([]);
    // A screen without a frame: no request, and the entry runs at once.
    window.history.replaceState(null, '', '/#/pages/tabBar/my/my');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    new Function(await builtScript())();
    expect(fetch).not.toHaveBeenCalled();
    const entry = document.head.querySelector('script[type="module"]');
    expect(entry?.getAttribute('src')).toBe('/assets/index-3f9a1c.js');
  });

  it('stops the build when index.html lacks what the script needs', async () => {
    await expect(transform(BUILT.replace(/<script[^>]*><\/script>/, ''))).rejects.toThrow(/entry script/);
    // The entry tag is still present here, so the first check passes and the title check is the
    // one that throws.
    await expect(transform(BUILT.replace('<title>栖棠优选</title>', ''))).rejects.toThrow(/<title>/);
  });
});
