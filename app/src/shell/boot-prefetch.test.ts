import { describe, expect, it } from 'vitest';
import { opensOnHome } from '@/shell/boot-prefetch.ts';
import { ok, openApp, page, type Replies } from '@/test/harness.ts';
import { emptyDetail } from '@/screens/catalogue/use-product-details.ts';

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

  const goods = {
    id: 4,
    name: '杯',
    thumb: '/static/goods/mug-4.png',
    shop_price: '1.00',
    market_price: '2.00',
    sales_sum: 0,
    sales_num: 0,
  };
  it.each<[string, string, Replies, string, Record<string, string>, string[]]>([
    [
      'product details',
      '/pages/homepage/shopDetails/shopDetails?shop_id=7',
      { post62b91c846995e: ok({ ...emptyDetail(), aid: 7, images: ['/static/goods/mug-7.png', '/static/goods/mug-8.png'] }) },
      'post62b91c846995e',
      { aid: '7' },
      ['/static/goods/mug-7.png'],
    ],
    [
      'the cart',
      '/pages/tabBar/shoppingCart/shoppingCart',
      { post62b9118254ebf: ok(page([goods])) },
      'post62b9118254ebf',
      { goods_type: '1', sort: '2', page: '1', list_rows: '15' },
      ['/static/goods/mug-4.png'],
    ],
    ['a screen it does not know ahead', '/pages/homepage/search/search', {}, 'post62b91c846995e', {}, []],
  ])(
    'opening on %s, asks for its main record once and fetches its first picture ahead',
    async (_label, path, replies, key, params, preloaded) => {
      const h = await openApp({ boot: true, path, replies });
      const sent = h.requestsOf(key as keyof Replies);
      if (preloaded.length > 0) {
        expect(h.requests[0]).toMatchObject({ key, params });
        expect(sent.filter((r) => JSON.stringify(r.params) === JSON.stringify(params))).toHaveLength(1);
      } else {
        expect(sent).toHaveLength(0);
      }
      expect(h.preloaded).toEqual(preloaded);
    },
  );
});
