import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { openApp } from '@/test/harness.ts';
import TopBar from './TopBar.vue';

const SEARCH = '/pages/homepage/search/search';

/**
 * Props vary per test; the right slot is filled each time.
 */
const withBar = (props: Record<string, unknown>) =>
  defineComponent({ setup: () => () => h('div', { class: 'screen' }, [h(TopBar, props, { right: () => h('span', '分享') })]) });

describe('TopBar', () => {
  it('shows the title, the right slot and a labelled back glyph that goes back one screen', async () => {
    const app = await openApp({ path: SEARCH, screens: { [SEARCH]: withBar({ title: '搜索一下' }) } });
    expect(app.text()).toContain('搜索一下');
    expect(app.text()).toContain('分享');
    // The query is limited to this screen's frame, because the home screen stays in the stack
    // beneath it.
    const back = document.querySelector(`[data-screen="${SEARCH}"] button[aria-label="返回"]`);
    expect(back?.tagName).toBe('BUTTON');
    await app.tap('返回');
    // Opening the search path directly still leaves home below it, so one step back lands there.
    expect(app.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
  });

  it('leaves the back glyph out when back is false', async () => {
    await openApp({ path: SEARCH, screens: { [SEARCH]: withBar({ title: '搜索', back: false }) } });
    expect(document.querySelector(`[data-screen="${SEARCH}"] [aria-label="返回"]`)).toBeNull();
  });
});
