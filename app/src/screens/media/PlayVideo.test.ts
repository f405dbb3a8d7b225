/*
 * Opens the video player by its address with HTMLMediaElement's play replaced by a double that
 * records whether each call was muted. With refuseSound set, the double rejects playing with
 * sound, which leads the player into its muted start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openApp } from '@/test/harness.ts';

const PLAYER = '/pages/orvel-built-in/playVideo/playVideo';

let plays: { muted: boolean }[];
let refuseSound: boolean;

beforeEach(() => {
  plays = [];
  refuseSound = false;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ muted: this.muted });
    // Browsers reject with NotAllowedError when sound needs a user gesture first; muted playback
    // still goes through.
    if (refuseSound && !this.muted) return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const video = () => document.querySelector<HTMLVideoElement>('#videoId');

describe('video player', () => {
  it('plays the address decoded once, full screen, with nothing else drawn', async () => {
    // The address holds a literal %25, which a second decoding would turn into a bare %; the &, ?
    // and = would split the query if left unencoded.
    const address = 'https://cdn.example.com/a b&c?d=%25.mp4';
    const h = await openApp({ path: `${PLAYER}?src=${encodeURIComponent(address)}` });
    expect(video()?.getAttribute('src')).toBe(address);
    expect(video()?.autoplay).toBe(true);
    expect(h.platform.callsOf('video.requestFullScreen')).toHaveLength(1);
    expect(plays).toEqual([{ muted: false }]);
    expect(document.querySelector('.top-bar')).toBeNull();
  });

  it('starts muted where the browser refuses sound, and a tap turns it on', async () => {
    refuseSound = true;
    const h = await openApp({ path: `${PLAYER}?src=${encodeURIComponent('/v.mp4')}` });
    // The first try has sound and is refused, the second is the muted retry.
    expect(plays).toEqual([{ muted: false }, { muted: true }]);
    await h.tap('点击开启声音');
    expect(video()?.muted).toBe(false);
    expect(h.text()).not.toContain('点击开启声音');
  });

  it('without src shows an empty video element and plays nothing', async () => {
    await openApp({ path: PLAYER });
    expect(video()).not.toBeNull();
    expect(video()?.hasAttribute('src')).toBe(false);
    expect(plays).toEqual([]);
  });
});
