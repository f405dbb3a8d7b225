/*
 * Opens a screen with a title bar, a second bar below it and a bottom bar, and checks where each
 * ends up in the DOM. Bars are written inside the page but drawn in layers beside its content,
 * while a spacer of the bar's height stays behind. The same screen runs on a route with pull-down
 * and on one without, since the layers must not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { TOP_BAR_ROOM } from '@/shell/fixed-layer.ts';
import { openApp } from '@/test/harness.ts';
import FixedBar from './FixedBar.vue';
import TopBar from './TopBar.vue';

// Search has the pull-down flag on, the agreement screen has it off.
const PULLED = '/pages/homepage/search/search';
const STILL = '/pages/dlzc/userAgreement/userAgreement';

/**
 * The second bar starts where the title bar ends: its `offset` is the title bar's room, and its
 * own `space` is 42px.
 */
const barred = defineComponent({
  setup: () => () =>
    h('div', { class: 'screen' }, [
      h(TopBar, { title: '标题' }),
      h(FixedBar, { edge: 'top', offset: TOP_BAR_ROOM, space: '42px' }, () => h('nav', { class: 'under' }, '排序')),
      h('p', '内容'),
      h(FixedBar, { edge: 'bottom', space: '50px' }, () => h('footer', '去结算')),
    ]),
});

describe('fixed bars', () => {
  it.each([PULLED, STILL])('on %s are drawn in the frame layers, outside the page and its pull-down wrapper', async (path) => {
    await openApp({ path, screens: { [path]: barred } });
    const frame = document.querySelector<HTMLElement>(`[data-screen="${path}"]`)!;
    const content = frame.querySelector('.screen-frame__content')!;
    const top = frame.querySelector('.screen-frame__layer--top')!;
    const bottom = frame.querySelector('.screen-frame__layer--bottom')!;
    // The exact list of children proves that both layers are siblings of the content, so whatever
    // moves or scrolls the content does not carry the bars along.
    expect([...frame.children]).toEqual([top, content, bottom]);
    expect(top.textContent).toBe('标题排序');
    expect(bottom.textContent).toBe('去结算');
    expect(content.textContent).toBe('内容');
    // The page keeps room where each bar is written, so nothing hides under it.
    const rooms = [...content.querySelectorAll<HTMLElement>('.fixed-bar-space')].map((el) => el.style.height);
    // Spacers in the order the bars are written: title bar, sort bar, bottom bar.
    expect(rooms).toEqual(['calc(88 * var(--u) + env(safe-area-inset-top))', '42px', '50px']);
    expect(top.querySelector<HTMLElement>('.under')!.parentElement!.style.top).toBe(TOP_BAR_ROOM);
  });

  it('lets the pull-down indicator appear under the top bars', async () => {
    await openApp({ path: PULLED, screens: { [PULLED]: barred } });
    const pull = document.querySelector<HTMLElement>(`[data-screen="${PULLED}"] .van-pull-refresh`)!;
    // The room is the sum of the top bars, title bar plus 42px; the 50px bottom bar does not
    // count.
    expect(pull.style.getPropertyValue('--frame-top-room')).toBe(`calc(${TOP_BAR_ROOM} + 42px)`);
  });

  it('stays where it is written outside a screen frame', () => {
    // Mounted alone there is no frame to supply layers, so the bar falls back to its inline form.
    const wrapper = mount(FixedBar, { props: { edge: 'bottom' }, slots: { default: '保存' } });
    expect(wrapper.find('.fixed-bar--inline').text()).toBe('保存');
    wrapper.unmount();
  });
});
