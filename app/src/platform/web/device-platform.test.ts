/*
 * Checks how `devicePlatform` weighs its clues, using plain objects in place of a real browser.
 * The table pairs a few user-agent strings with different hints and touch counts, so that rows
 * sharing a string show which clue decided.
 */
import { describe, expect, it } from 'vitest';
import { devicePlatform, type DeviceClues } from './device-platform.ts';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Serves both the iPad and the Mac row: the text is identical, so only the touch points (5 or 0)
 * separate 'ios' from 'web'.
 */
const IPAD_DESKTOP_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
/**
 * Does not mention Android, so the row that adds an Android hint passes only if the hint is read.
 */
const LINUX_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('device platform of the browser', () => {
  it.each<[string, DeviceClues, string]>([
    ['an Android phone by its hints', { userAgent: LINUX_UA, hintPlatform: 'Android' }, 'android'],
    ['an Android phone by its user agent', { userAgent: ANDROID_UA }, 'android'],
    ['an Android user agent whose hints name the desktop it runs on', { userAgent: ANDROID_UA, hintPlatform: 'Linux' }, 'android'],
    ['an iPhone', { userAgent: IPHONE_UA }, 'ios'],
    ['an iPad presenting itself as a Mac with touch', { userAgent: IPAD_DESKTOP_UA, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: IPAD_DESKTOP_UA, maxTouchPoints: 0 }, 'web'],
    ['a desktop browser', { userAgent: LINUX_UA, hintPlatform: 'Linux' }, 'web'],
    ['an empty user agent', { userAgent: '' }, 'web'],
  ])('reads %s as %s', (_, clues, expected) => {
    expect(devicePlatform(clues)).toBe(expected);
  });
});
