/**
 * The first-launch agreement prompt (Android only): shown before the first screen until the
 * shopper agrees to version "1" of the agreements; the acceptance is kept in platform storage.
 */
import type { Platform } from '@/platform/index.ts';

export const FIRST_LAUNCH_VERSION = '1';
/** Storage key of the accepted prompt version. */
export const FIRST_LAUNCH_KEY = 'firstLaunchAgreement';

export function needsFirstLaunchPrompt(platform: Platform): boolean {
  if (platform.runtime.platformName() !== 'android') return false;
  return String(platform.storage.get(FIRST_LAUNCH_KEY) ?? '') !== FIRST_LAUNCH_VERSION;
}

export function acceptFirstLaunch(platform: Platform): void {
  platform.storage.set(FIRST_LAUNCH_KEY, FIRST_LAUNCH_VERSION);
}
