import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { bootScript } from './boot-script-plugin.ts';

const BUILT =
  '<!doctype html><html><head><title>栖棠优选</title>' +
  '<script type="module" crossorigin src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>';

async function transform(html: string): Promise<string> {
  const hook = bootScript('/api', '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40').transformIndexHtml as { handler: IndexHtmlTransformHook };
  return String(await hook.handler.call({} as never, html, {} as never));
}

describe('the start-up script in index.html', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });

  it('takes the entry script out of the page and runs it itself, from a script that needs nothing else', async () => {
    const html = await transform(BUILT);
    expect(html).not.toContain('index-3f9a1c.js"></script>');
    expect(html).toContain('<body><div id="boot-frame"');
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // A screen without a frame: no request, and the entry runs at once.
    window.history.replaceState(null, '', '/#/pages/tabBar/my/my');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The test page loads no script file: the entry's tag is enough, and it is told it loaded.
    (
      window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
    ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    new Function(scripts[0])();
    expect(fetch).not.toHaveBeenCalled();
    const entry = document.head.querySelector('script[type="module"]');
    expect(entry?.getAttribute('src')).toBe('/assets/index-3f9a1c.js');
  });

  it('stops the build when index.html lacks what the script needs', async () => {
    await expect(transform(BUILT.replace(/<script[^>]*><\/script>/, ''))).rejects.toThrow(/entry script/);
    await expect(transform(BUILT.replace('<title>栖棠优选</title>', ''))).rejects.toThrow(/<title>/);
  });
});
