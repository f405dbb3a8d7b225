/*
 * Seeds a fake platform's storage, reads the switch back and hands the result to showsPromotions,
 * so each row covers both steps of one decision. A separate case checks that writing converts
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/platform/index.ts';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { readDisplaySwitch, showsPromotions, writeDisplaySwitch } from '@/shell/display-switch.ts';

describe('display switch', () => {
  it.each<[string, Record<string, JsonValue>, number | string, boolean]>([
    ['absent', {}, 1, false],
    ['an empty text', { isShow: '' }, 1, false],
    ['the number 0', { isShow: 0 }, 1, false],
    ['false', { isShow: false }, 1, false],
    ['the number 1', { isShow: 1 }, 1, false],
    ['the text "1"', { isShow: '1' }, '1', false],
    ['the number 2', { isShow: 2 }, 2, true],
    ['the text "0"', { isShow: '0' }, '0', true],
  ])('stored value %s reads as %j (promotions shown: %s)', (_label, storage, read, shown) => {
    // Must come before the read, because readDisplaySwitch looks the platform up when it is
    // called.
    setPlatform(createFakePlatform({ storage }));
    // toBe tells 1 from "1", so the stored type must survive. The text "0" passes through and
    // shows promotions, whereas the number 0 is read as 1 and hides them.
    expect(readDisplaySwitch()).toBe(read);
    expect(showsPromotions(readDisplaySwitch())).toBe(shown);
  });

  it('stores the fetched value exactly as received', () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    writeDisplaySwitch('2');
    expect(platform.stored.get('isShow')).toBe('2');
  });
});
