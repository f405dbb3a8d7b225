/**
 * The installed platform. main.ts installs the web platform at start; tests install the
 * recording fake. Everything else asks `usePlatform()` and never touches the browser itself.
 */
import type { Platform } from './platform.ts';

export type * from './platform.ts';
export { PackageCheckFailed, PaymentCancelled } from './platform.ts';

let installed: Platform | null = null;

/** Installs the platform every later `usePlatform()` returns (once at start; per test in tests). */
export function setPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; throws when start-up has not installed one yet. */
export function usePlatform(): Platform {
  if (!installed) throw new Error('No platform installed: call setPlatform() before the app starts');
  return installed;
}

/** Same as `usePlatform()`, for code outside components (stores, services). */
export const getPlatform = usePlatform;
