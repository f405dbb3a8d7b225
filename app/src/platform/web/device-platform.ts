/**
 * The device platform as the browser reports it: User-Agent Client Hints where the browser has
 * them (Chromium), else the user-agent text. iPadOS presents itself as a Mac, so a Mac with a
 * touch screen counts as an iPad.
 */
import type { PlatformName } from '../platform.ts';

/** What the browser tells about the device (the parts of `navigator` this reads). */
export interface DeviceClues {
  userAgent: string;
  /** `navigator.userAgentData.platform` ("Android", "macOS", "Windows"…), when there are hints. */
  hintPlatform?: string;
  maxTouchPoints?: number;
}

export function devicePlatform(clues: DeviceClues): PlatformName {
  const hint = clues.hintPlatform?.trim().toLowerCase();
  if (hint === 'android') return 'android';
  if (hint === 'ios') return 'ios';
  const ua = clues.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/macintosh/i.test(ua) && (clues.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'web';
}

interface NavigatorWithHints {
  userAgentData?: { platform?: string };
}

/** The clues of this browser. */
export function browserClues(nav: Navigator): DeviceClues {
  return {
    userAgent: nav.userAgent,
    hintPlatform: (nav as Navigator & NavigatorWithHints).userAgentData?.platform,
    maxTouchPoints: nav.maxTouchPoints,
  };
}
