/*
 * Opens PlaceholderScreen through the app harness at one ordinary path and one tabBar path, and
 * checks the title, the back glyph and the theme variable each time.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '@/test/harness.ts';
import PlaceholderScreen from './PlaceholderScreen.vue';

describe('placeholder screen', () => {
  it.each([
    ['/pages/xtsz/aboutUs1666772447/aboutUs1666772447', '关于我们', true],
    ['/pages/tabBar/classification/classification', '分类', false],
  ])('shows %s with its title %s (back glyph: %s) and the theme on its root', async (path, title, back) => {
    await openApp({ path, screens: { [path]: PlaceholderScreen } });
    // Scoping the lookup to the frame of this path keeps a heading or glyph elsewhere in the
    // document from satisfying the checks.
    const frame = document.querySelector<HTMLElement>(`[data-screen="${path}"]`)!;
    expect(frame.querySelector('h1')?.textContent).toBe(title);
    expect(frame.querySelector('[aria-label="返回"]') !== null).toBe(back);
    expect(frame.querySelector<HTMLElement>('.screen')!.style.getPropertyValue('--theme-primary')).toBe('rgba(0, 178, 17, 1)');
  });
});
