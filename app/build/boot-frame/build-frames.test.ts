/*
 * Checks the boot frames at two levels: whole builds that render the real screens under the app's
 * production configuration, and direct calls to the functions that cut markup and thin CSS. The
 * first group builds once and its tests only read that shared result; the edit test builds again
 * with a plugin that swaps source text. Expected texts are copied from the screens, so rewording a
 * screen can require a change here.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig, type Plugin } from 'vite';
import { buildBootFrames, dropLinked, keepAboveTheFold, type BootFrames, type FrameBuildOptions } from './build-frames.ts';
import { FRAME_PICTURE } from './frame-replies.ts';

const CONFIG_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../vite.config.ts');

/** The app build's constants and aliases, as the build's plugin hands them over. */
async function appBuildOptions(): Promise<FrameBuildOptions> {
  // Resolving runs the config file without building anything; the build command and production
  // mode matter because constants can depend on both.
  const config = await resolveConfig({ configFile: CONFIG_FILE, mode: 'production', logLevel: 'silent' }, 'build');
  return { define: config.define as Record<string, string>, alias: config.resolve.alias };
}

/** Each screen source file with one text swapped for another, as an engineer's edit would leave it. */
function changedScreens(edits: Record<string, [from: string, to: string]>): Plugin {
  // With enforce 'pre' the swap sees a component's source as written, before the Vue plugin
  // compiles it, although buildBootFrames lists that plugin first.
  return {
    name: 'changed-screens',
    enforce: 'pre',
    transform(code, id) {
      const edit = Object.entries(edits).find(([file]) => id.endsWith(file))?.[1];
      if (!edit) return null;
      // Without this check a stale text would leave the screen unchanged, and the failure would
      // look like one of the renderer.
      if (!code.includes(edit[0])) throw new Error(`${id} no longer holds ${edit[0]}`);
      // A string pattern replaces the first occurrence only.
      return code.replace(edit[0], edit[1]);
    },
  };
}

/**
 * A missing frame reads as an empty string, which passes any not.toContain, so pair such checks
 * with a positive one.
 */
const frameOf = (frames: BootFrames, name: string) => frames.frames.find((f) => f.frame === name)?.html ?? '';

describe("the first screens' frames, rendered from the screens", () => {
  beforeEach(() => {
    // The renderer waits for the screens' replies in real tasks.
    vi.useRealTimers();
  });

  describe('as the screens are', () => {
    let frames: BootFrames;
    beforeAll(async () => {
      // beforeAll runs ahead of the outer beforeEach, so it needs its own switch: under fake
      // timers the renderer's setTimeout would not fire and the build would hang.
      vi.useRealTimers();
      frames = await buildBootFrames(await appBuildOptions());
    }, 60_000);

    // In the cart row goods-card is kept because that box holds the picture, while
    // goods-card__name follows the picture and is cut.
    it.each([
      ['home', ['搜索你想要的商品', 'class="banner"'], ['为你推荐', 'icon-row']],
      ['details', ['商品', 'class="pictures"'], ['销量', 'details__price']],
      ['cart', ['购物车', '管理', '您的购物车还没有商品，快去挑选吧', '去登录', 'goods-card'], ['goods-card__name', '￥']],
    ])('draws %s down to its main picture, which waits empty for the start-up script', (name, above, below) => {
      const html = frameOf(frames, name);
      for (const text of above) expect(html).toContain(text);
      for (const text of below) expect(html).not.toContain(text);
      expect(html.match(/<img [^>]*data-boot-picture/g)).toHaveLength(1);
      expect(html).not.toContain(FRAME_PICTURE);
      expect(html).not.toContain('<!--');
    });

    it("carries the rules of the screens' components and none of the fonts", () => {
      expect(frames.css).toContain('.detail-bar');
      expect(frames.css).toContain('.shop-cart__empty');
      expect(frames.css).not.toContain('@font-face');
      // Vant's variables of components the frames do not show.
      expect(frames.css).not.toContain('--van-dialog-width');
    });
  });

  it('shows a changed text, colour and margin of the screens', async () => {
    const options = await appBuildOptions();
    const frames = await buildBootFrames({
      ...options,
      plugins: [
        changedScreens({
          'screens/catalogue/Home.vue': ['<span>搜索你想要的商品</span>', '<span>搜一搜好物</span>'],
          'components/cart/ShopCart.vue': ["t('去登录', 'shopCart')", "t('登录', 'shopCart')"],
          'components/catalogue/DetailTopBar.vue': ['color: #666;', 'color: #3a5f8c;'],
          'screens/cart/ShoppingCart.vue': [
            'margin: calc(30 * var(--u)) 0 calc(20 * var(--u));',
            'margin: calc(36 * var(--u)) 0 calc(20 * var(--u));',
          ],
        }),
      ],
    });
    expect(frameOf(frames, 'home')).toContain('搜一搜好物');
    // The angle brackets pin the whole text, since 去登录 also contains 登录.
    expect(frameOf(frames, 'cart')).toMatch(/>登录</);
    expect(frameOf(frames, 'cart')).not.toContain('去登录');
    expect(frames.css).toContain('color:#3a5f8c');
    // The source writes spaces around the asterisk; tightCalc removes them, so the expectation has
    // none.
    expect(frames.css).toContain('margin:calc(36*var(--u)) 0 calc(20*var(--u))');
  }, 60_000);
});

describe('what the frame keeps of a screen', () => {
  it('cuts everything after the picture, in its box and in each box around it', () => {
    const html =
      '<div class="screen"><header>bar</header><div class="grid"><div class="card">' +
      `<img src="${FRAME_PICTURE}" loading="lazy"><p>name</p></div><div class="card">second</div></div><footer>end</footer></div>`;
    // The climb from the picture removes the paragraph, then the second card, then the footer; the
    // header comes before the picture's branch and stays.
    expect(keepAboveTheFold(html, FRAME_PICTURE)).toBe(
      '<div class="screen"><header>bar</header><div class="grid"><div class="card">' +
        '<img fetchpriority="high" data-boot-picture=""></div></div></div>',
    );
  });

  it('stops the build when the screen shows no main picture', () => {
    expect(() => keepAboveTheFold('<div><img src="/other.png"></div>', FRAME_PICTURE)).toThrow(/no main picture/);
  });

  it.each([
    ['a rule the linked sheet holds', '.a{color:red}', '.a{color:red}', ''],
    ['the same rule among others of a selector list', ':root{--x:1px}', ':root,:host{--x: 1px}', ''],
    ['a rule the sheet holds otherwise', '.a{color:red}', '.a{color:blue}', '.a{color:red}'],
    [
      'a rule the sheet holds in another media query',
      '@media (min-width:1px){.a{color:red}}',
      '.a{color:red}',
      '@media (min-width:1px){.a{color:red}}',
    ],
  ])('keeps out %s only where it is the same', (_label, css, linked, kept) => {
    // Declarations are compared per selector with their at-rules: :root{--x:1px} matches one half
    // of :root,:host, but .a inside a media query differs from a bare .a. A rule left empty goes
    // too, hence the empty results.
    expect(dropLinked(css, linked)).toBe(kept);
  });
});
