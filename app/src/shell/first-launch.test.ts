/*
 * Starts the app with a chosen platform name and storage, then follows the agreement prompt
 * through the harness by its text, taps, screen stack and recorded platform calls. An empty stack
 * shows that no screen has opened, and the home tab path shows that start-up went on. Whether the
 * choice was remembered is read from FIRST_LAUNCH_KEY.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from '@/test/harness.ts';
import { FIRST_LAUNCH_KEY } from './first-launch.ts';

const FIRST_TITLE = '栖棠优选注册协议及隐私政策';
const SECOND_TITLE = '温馨提示';

describe('first-launch agreement prompt', () => {
  it('comes before any screen on the first Android launch, with both agreement links', async () => {
    const h = await openApp({ platformName: 'android' });
    expect(h.text()).toContain(FIRST_TITLE);
    expect(h.text()).toContain('请您务必仔细阅读、充分理解协议中的条款内容后点击同意: 《注册协议》和《隐私政策》');
    expect(h.stackPaths()).toEqual([]);
    const links = [...document.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    // The patterns are anchored only at the end, so the host in front of the path may be anything,
    // including empty.
    expect(links).toEqual([
      ['《注册协议》', expect.stringMatching(/\/automatic\/m2121\.agreement\/content\?id=8$/)],
      ['《隐私政策》', expect.stringMatching(/\/automatic\/m2121\.agreement\/content\?id=7$/)],
    ]);
    await h.tap('《隐私政策》');
    expect(h.platform.callsOf('runtime.openUrl')).toEqual([[expect.stringContaining('content?id=7')]]);
  });

  it.each([
    ['同意', []],
    ['不同意', ['同意并继续']],
  ])('starts the app on the home tab after %s, and remembers it', async (...[first, then]) => {
    const h = await openApp({ platformName: 'android' });
    await h.tap(first);
    // The 同意 row has no further taps. After 不同意 the reminder is up, and accepting there must have
    // the same result as accepting at once.
    for (const text of then) await h.tap(text);
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
    expect(h.text()).not.toContain(SECOND_TITLE);
    expect(h.platform.stored.get(FIRST_LAUNCH_KEY)).toBe('1');
  });

  it('shows the reminder on 不同意 and quits through the platform on 退出应用', async () => {
    const h = await openApp({ platformName: 'android' });
    await h.tap('不同意');
    expect(h.text()).toContain(SECOND_TITLE);
    // the two spaces before the links are part of the message
    expect(document.getElementById('first-launch-message')?.textContent).toBe(
      '进入应用前，你需先同意  《注册协议》和《隐私政策》，否则将退出应用。',
    );
    await h.tap('退出应用');
    expect(h.platform.callsOf('runtime.exit')).toHaveLength(1);
    // Quitting stores no accepted version, so the prompt stays due on the next Android launch.
    expect(h.platform.stored.has(FIRST_LAUNCH_KEY)).toBe(false);
    expect(h.stackPaths()).toEqual([]);
  });

  // A platform name other than android rules the prompt out before storage is read, so ios and web
  // need no stored value; android needs the stored '1'.
  it.each([
    ['android, accepted before', 'android', { [FIRST_LAUNCH_KEY]: '1' }],
    ['ios', 'ios', {}],
    ['web', 'web', {}],
  ] as const)('does not appear on %s', async (_name, platformName, storage) => {
    const h = await openApp({ platformName, storage });
    expect(h.text()).not.toContain(FIRST_TITLE);
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
  });
});
