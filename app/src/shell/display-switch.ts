/**
 * The display switch: the backend value `is_shane`, kept on the device under `isShow`.
 * Promotional elements show only when it is not 1; absent or unset means 1 (hidden).
 */
import type { JsonValue } from '@/platform/index.ts';
import { usePlatform } from '@/platform/index.ts';

export const DISPLAY_SWITCH_KEY = 'isShow';

/** The stored value when present and neither "" nor 0 (nor false); 1 otherwise. */
export function readDisplaySwitch(): number | string {
  const stored = usePlatform().storage.get(DISPLAY_SWITCH_KEY);
  if (typeof stored === 'number') return stored === 0 ? 1 : stored;
  if (typeof stored === 'string') return stored === '' ? 1 : stored;
  return 1;
}

/** Stores the fetched value exactly as received (number or text). */
export function writeDisplaySwitch(value: JsonValue): void {
  usePlatform().storage.set(DISPLAY_SWITCH_KEY, value);
}

/** True when promotional elements show: the value is not 1, loosely (the text "1" counts as 1). */
export function showsPromotions(value: unknown): boolean {
  if (typeof value === 'number') return value !== 1;
  if (typeof value === 'string') return value.trim() === '' ? true : Number(value) !== 1;
  return true;
}
