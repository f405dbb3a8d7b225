import { describe, expect, it } from 'vitest';
import { opensOnHome } from '@/shell/boot-prefetch.ts';

describe('boot prefetch', () => {
  it.each([
    [null, true],
    ['/pages/tabBar/homePages/homePages', true],
    ['/pages/no/such/screen', true],
    ['/pages/tabBar/my/my', false],
    ['/pages/homepage/shopDetails/shopDetails?shop_id=3', false],
  ])('opening at %j lands on home: %s', (url, expected) => {
    expect(opensOnHome(url)).toBe(expected);
  });
});
