/*
 * Checks when the start-up frame gives way to the app's own screen: after the same picture has
 * loaded there, on a touch, when there is no picture, or at the time limit. Each test has the
 * frame's markup, the root attribute and an empty #app in place before it calls
 * `releaseBootFrame`, then steps a fake clock. Whether a picture counts as loaded is set by hand
 * on its element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MAX_MS, releaseBootFrame } from './boot-frame.ts';
import { FRAME_ATTRIBUTE, FRAME_ID } from './boot-script.ts';
import { TEST_FRAMES_HTML } from '@/test/harness.ts';

const URL = '/static/goods/banner-1.jpg';

/** The app's own picture element, loaded or not yet. */
function appPicture(src: string, loaded: boolean): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  // `complete` and `naturalWidth` are read-only getters, so plain assignment would not do;
  // `drawnCopy` needs both to count a picture as loaded.
  Object.defineProperty(img, 'complete', { value: loaded });
  Object.defineProperty(img, 'naturalWidth', { value: loaded ? 750 : 0 });
  return img;
}

const frameShown = () => document.getElementById(FRAME_ID) !== null && document.documentElement.hasAttribute(FRAME_ATTRIBUTE);

describe('the first screen frame of index.html', () => {
  let app: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('afterbegin', TEST_FRAMES_HTML);
    document.documentElement.setAttribute(FRAME_ATTRIBUTE, 'home');
    app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
  });
  afterEach(() => {
    document.getElementById(FRAME_ID)?.remove();
    document.documentElement.removeAttribute(FRAME_ATTRIBUTE);
    app.remove();
    vi.useRealTimers();
  });

  it('stays until the screen shows the same picture loaded, then goes a frame later', async () => {
    releaseBootFrame(Promise.resolve(URL));
    await vi.advanceTimersByTimeAsync(50);
    // Neither picture may end the frame: this one is loaded but has another address, the next has
    // the right address but is not loaded.
    app.appendChild(appPicture('/static/goods/other.jpg', true));
    app.appendChild(appPicture(URL, false));
    await vi.advanceTimersByTimeAsync(100);
    expect(frameShown()).toBe(true);
    app.appendChild(appPicture(URL, true));
    await vi.advanceTimersByTimeAsync(100);
    expect(frameShown()).toBe(false);
  });

  it.each<[string, Promise<string | undefined>, (() => void) | null, number]>([
    ['a touch', Promise.resolve(URL), () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })), 0],
    ['no picture', Promise.resolve(undefined), null, 0],
    ['a screen that never shows it', Promise.resolve(URL), null, FRAME_MAX_MS],
  ])('goes at once on %s', async (_label, picture, act, wait) => {
    releaseBootFrame(picture);
    await vi.advanceTimersByTimeAsync(0);
    act?.();
    if (wait > 0) {
      // With a limit of 3000 ms the frame is still there at 2999 and gone at 3000.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(frameShown()).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(frameShown()).toBe(false);
  });
});
