/*
 * Drives the product details screen for goods 7 from opening to purchase, checking requests,
 * toasts, the navigation stack and the rendered document. `replies` gives a working backend around
 * `detail`, and each test swaps the endpoints it is about. Several tests hold a reply back with a
 * promise to look at the screen while it loads, then release it and flush. Being signed in depends
 * on the token passed to openApp, and the guarded actions change completely without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EP, type CouponRecord, type GoodsDetail } from '@store/protocol';
import { ok, openApp, refused, type Replies, type ReplyResult } from '@/test/harness.ts';
import { emptyDetail } from './use-product-details.ts';

const PATH = '/pages/homepage/shopDetails/shopDetails?shop_id=7';

/**
 * Builds a goods with two specifications of two values each but only two SKUs. A SKU's key joins
 * the chosen value ids with an underscore: 奶油白 (12) and 450ml (22) give 12_22, which is SKU 102 at
 * 43.90. The pairs 11_22 and 12_21 have no SKU, so tests that confirm a choice must pick one of
 * the two listed pairs.
 */
function detail(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    ...emptyDetail(),
    aid: 7,
    id: 7,
    name: '哑光陶瓷马克杯',
    thumb: '/g.png',
    images: ['/a.png', '/b.png'],
    shop_price: '38.90',
    market_price: '53.00',
    sales_sum: 9,
    stock: 30,
    is_collect: 0,
    is_shipping: '1',
    freight_explain: '全国包邮',
    body: '<p>好杯子</p>',
    spec_list: [
      {
        id: 1,
        name: '颜色',
        values: [
          { id: 11, name: '雾霾蓝' },
          { id: 12, name: '奶油白' },
        ],
      },
      {
        id: 2,
        name: '容量',
        values: [
          { id: 21, name: '350ml' },
          { id: 22, name: '450ml' },
        ],
      },
    ],
    sku_list: [
      {
        sku_id: 101,
        goods_id: 7,
        key: '11_21',
        key_name: '雾霾蓝 350ml',
        price: '38.90',
        market_price: '53.00',
        stock: 5,
        thumb: '/s1.png',
      },
      {
        sku_id: 102,
        goods_id: 7,
        key: '12_22',
        key_name: '奶油白 450ml',
        price: '43.90',
        market_price: '58.00',
        stock: 2,
        thumb: '/s2.png',
      },
    ],
    ...over,
  };
}
const coupon = (aid: number, status: '1' | '2'): CouponRecord => ({
  aid,
  id: aid,
  name: `券${aid}`,
  content: '全场',
  money: '10.00',
  min_order_money: '99.00',
  start_time: '',
  end_time: '2024-12-31',
  status,
});

/**
 * `over` is spread last and replaces whole replies by endpoint. To change only some fields of the
 * goods, pass them through `detail`.
 */
function replies(over: Replies = {}): Replies {
  return {
    [EP.goodsDetail]: ok(detail()),
    [EP.goodsCoupons]: ok([coupon(1, '1')]),
    [EP.addressList]: ok([]),
    [EP.cartList]: ok([]),
    [EP.toggleFavourite]: ok({ is_collect: 1 }),
    ...over,
  };
}

/**
 * Read again on each call, because the icon's path is what tells a favourite from a non-favourite.
 * It gives undefined while no icon is rendered.
 */
const collectIcon = () => document.querySelector<HTMLImageElement>('.details__collect img')?.getAttribute('src');

beforeEach(() => {
  // The move to the login screen hangs on a 1000 ms timer, which must be fake from the moment the
  // app opens so tests can look at both sides of it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('product details', () => {
  it('opens with detail, coupons and addresses; refreshes the badge when signed in', async () => {
    const h = await openApp({ path: PATH, token: 't', replies: replies() });
    // Compares the complete list, so an extra, missing or reordered request fails. The cart
    // request is there because a token is set; it feeds the badge.
    expect(h.requests.map((r) => [r.key, r.method, r.params])).toEqual([
      [EP.goodsDetail, 'get', { aid: '7' }],
      [EP.goodsCoupons, 'get', { aid: '7' }],
      [EP.addressList, 'get', { list_rows: '15' }],
      [EP.cartList, 'get', {}],
    ]);
    expect(h.text()).toContain('哑光陶瓷马克杯');
    // The detail has two pictures, so the counter starts at 1/2.
    expect(h.text()).toContain('1/2');
    expect(h.text()).toContain('包邮');
  });

  it('toasts a failed detail and leaves the fields empty', async () => {
    const h = await openApp({ path: PATH, replies: replies({ [EP.goodsDetail]: refused('商品已下架') }) });
    expect(h.toasts).toContain('商品已下架');
    expect(h.text()).not.toContain('规格');
  });

  // The probe reads state that the tap must not change. Only 收藏 has such state, its icon; the
  // other rows return null, which makes the comparison hold trivially for them.
  it.each([
    ['收藏', () => collectIcon()],
    ['领券', () => null],
    ['请选择配送地址', () => null],
    ['加入购物车', () => null],
    ['立即购买', () => null],
  ])('signed out, "%s" shows 请先登录 and opens the login screen 1000 ms later', async (label, probe) => {
    const h = await openApp({ path: PATH, replies: replies() });
    const before = probe();
    await h.tap(label);
    expect(h.toasts).toEqual(['请先登录']);
    // The toast comes at once, but the product screen must still be on top. Login opens only after
    // the second has passed.
    expect(h.stackPaths().at(-1)).toBe('/pages/homepage/shopDetails/shopDetails');
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.stackPaths().at(-1)).toBe('/pages/tabBar/passwordLogin/passwordLogin');
    expect(probe()).toBe(before);
    // Checked for every row: a signed-out tap must not reach the favourite endpoint.
    expect(h.requestsOf(EP.toggleFavourite)).toEqual([]);
  });

  it('opens no login screen when the shopper has left product details within the second', async () => {
    const h = await openApp({ path: PATH, replies: replies() });
    await h.tap('加入购物车');
    // Leaves while the login timer is still pending. When the second runs out, the stack must hold
    // home alone, otherwise a login screen would pop up over a screen that didn't ask for it.
    h.nav.back(1);
    await h.flush();
    vi.advanceTimersByTime(1000);
    await h.flush();
    expect(h.stackPaths()).toEqual(['/pages/tabBar/homePages/homePages']);
  });

  it('flips the favourite at once and keeps the flip when the toggle is refused', async () => {
    const h = await openApp({ path: PATH, token: 't', replies: replies({ [EP.toggleFavourite]: refused('收藏失败') }) });
    // is_collect is 0 in the detail, so the tap goes from picture 146 to 147. It stays at 147
    // although the server refused, so after a failure the icon and the server disagree until the
    // detail is loaded again.
    expect(collectIcon()).toBe('/static/images/146.png');
    await h.tap('收藏');
    expect(collectIcon()).toBe('/static/images/147.png');
    expect(h.requestsOf(EP.toggleFavourite).map((r) => r.params)).toEqual([{ goods_id: '7' }]);
    expect(h.toasts).toEqual(['收藏失败']);
  });

  it('shows a skeleton, and no price, sales count or favourite, until the detail arrives', async () => {
    // Takes the promise's resolver once the detail is requested, which lets the test inspect the
    // loading state for as long as it needs.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {};
    const h = await openApp({
      path: PATH,
      token: 't',
      replies: replies({ [EP.goodsDetail]: () => new Promise((resolve) => (answer = resolve)) }),
    });
    // Looks up the product screen by its path without the query, so that prices or sales counts
    // elsewhere in the document don't disturb the checks.
    const screen = () => document.querySelector(`[data-screen="${PATH.split('?')[0]}"]`)!;
    expect(screen().querySelector('.van-skeleton-image')).not.toBeNull();
    expect(screen().textContent).not.toMatch(/￥|销量|收藏/);
    answer(ok(detail()));
    await h.flush();
    expect(screen().querySelector('.van-skeleton-image')).toBeNull();
    expect(h.text()).toContain('销量');
  });

  it('hands the chosen SKU back and buys it now through the exact settlement path', async () => {
    const h = await openApp({ path: PATH, token: 't', replies: replies() });
    await h.tap('立即购买');
    await h.tap('确认选择');
    // Confirming without a full choice only toasts; the picker stays open, so the next taps can
    // choose values in it.
    expect(h.toasts).toEqual(['请先选择规格']);
    await h.tap('奶油白');
    await h.tap('450ml');
    expect(h.text()).toContain('已选择：奶油白 450ml');
    await h.tap('确认选择');
    // Values 12 and 22 lead to SKU 102, which supplies both sku_id and the money of 43.90 instead
    // of the goods' own 38.90. shoppingCart_id stays present but empty, since this purchase
    // doesn't come from the cart.
    expect(h.nav.top.value?.url).toBe(
      '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement?shoppingCart_id=&good_id=7&sku_id=102&buy_num=1&money=43.90',
    );
    h.nav.back();
    await h.flush();
    // Coming back must keep the choice: the field names the SKU and the price shows its 43, not
    // the 38 of the goods without a choice.
    expect(document.querySelector('.details__field')?.textContent).toBe('奶油白 450ml');
    expect(document.querySelector('.details__price')?.textContent).toContain('43');
  });

  it('opens the picker only once the detail has arrived, then with its specifications', async () => {
    let answer: (reply: ReplyResult) => void = () => {};
    const late = new Promise<ReplyResult>((resolve) => (answer = resolve));
    const h = await openApp({ path: PATH, token: 't', replies: replies({ [EP.goodsDetail]: () => late }) });
    // Both buttons are tried before the detail exists. Opening the picker now would show it with
    // no specifications and an empty price, so these taps must have no effect.
    await h.tap('加入购物车');
    await h.tap('立即购买');
    expect(document.querySelector('.spec-picker')).toBeNull();
    expect(document.body.textContent).not.toMatch(/￥|库存|已选择/);
    answer(ok(detail()));
    await h.flush();
    await h.tap('加入购物车');
    await h.tap('雾霾蓝');
    await h.tap('350ml');
    expect(h.text()).toContain('已选择：雾霾蓝 350ml');
  });

  // The null row stands for no reply at all. It gives no message to toast, while a refusal toasts
  // its own text.
  describe.each([
    ['商品不存在', refused('商品不存在'), ['商品不存在']],
    ['商品已下架', refused('商品已下架'), ['商品已下架']],
    ['no network', null, []],
  ] as const)('a failed detail (%s)', (_, reply, toasts) => {
    // The token is set on purpose: without it the buttons would stop at the login prompt, and the
    // tests couldn't tell that the failed detail is what stops them.
    const failed = () => openApp({ path: PATH, token: 't', replies: replies({ [EP.goodsDetail]: () => reply }) });
    const screen = () => document.querySelector(`[data-screen="${PATH.split('?')[0]}"]`)!;

    it('toasts the refusal, ends the skeleton and shows empty fields, no price and no pictures', async () => {
      const h = await failed();
      expect(h.toasts).toEqual(toasts);
      expect(screen().querySelector('.loading-skeleton')).toBeNull();
      // The price element is still rendered after a failure, but without a ￥, so a failed load is
      // not mistaken for a price of zero.
      expect(screen().querySelector('.details__price')).not.toBeNull();
      expect(screen().querySelectorAll('.details img[src*="/a.png"]')).toHaveLength(0);
      expect(screen().textContent).not.toMatch(/￥|销量/);
    });

    it.each(['加入购物车', '立即购买'])('leaves "%s" without effect: no picker, toast or request', async (label) => {
      const h = await failed();
      await h.tap(label);
      expect(document.querySelector('.spec-picker')).toBeNull();
      // Searches the whole body rather than the product screen, because popup content may be
      // placed outside the screen's element.
      expect(document.body.textContent).not.toMatch(/￥|库存：|已选择：/);
      expect(h.toasts).toEqual(toasts);
      expect(h.requestsOf(EP.addToCart)).toEqual([]);
      expect(h.stackPaths().at(-1)).toBe('/pages/homepage/shopDetails/shopDetails');
    });
  });

  it('adds a goods without specifications with an empty sku_id, closing the picker on success only', async () => {
    // Sold out on the screen: the refusal still comes from the backend, with its own message.
    const h = await openApp({
      path: PATH,
      token: 't',
      replies: replies({
        [EP.goodsDetail]: ok(detail({ spec_list: [], sku_list: [], stock: 0 })),
        [EP.addToCart]: refused('商品已售罄'),
      }),
    });
    expect(h.text()).not.toContain('请选择规格');
    await h.tap('加入购物车');
    await h.tap('确认选择');
    // With no specifications there is nothing to choose, so confirming sends at once with sku_id
    // as an empty string. A stock of 0 doesn't block the request on the screen.
    expect(h.requestsOf(EP.addToCart).map((r) => r.params)).toEqual([{ goods_id: '7', num: '1', sku_id: '' }]);
    expect(h.toasts).toEqual(['商品已售罄']);
    expect(h.text()).toContain('确认选择');
    // The reply table is read at request time, so changing it here affects the next confirm. The
    // picker is still open after the refusal, which is why the same button can be tapped again.
    h.replies[EP.addToCart] = ok(null);
    await h.tap('确认选择');
    expect(h.toasts.at(-1)).toBe('添加成功');
  });

  it('shows a skeleton in the coupon popup until the coupons have answered, then 暂无数据 for none', async () => {
    let answer: (reply: ReplyResult) => void = () => {};
    const late = new Promise<ReplyResult>((resolve) => (answer = resolve));
    const h = await openApp({ path: PATH, token: 't', replies: replies({ [EP.goodsCoupons]: () => late }) });
    await h.tap('领券');
    // The document may hold several popups, so the coupon sheet is found by its title. The
    // function searches anew on each call and so sees the content after the reply.
    const sheet = () =>
      [...document.querySelectorAll<HTMLElement>('.van-popup')].find((el) =>
        el.querySelector('.sheet__title')?.textContent?.includes('优惠'),
      )!;
    // An unanswered list must look different from an empty one: 暂无数据 before the reply would tell
    // the shopper there are no coupons when that isn't known yet.
    expect(sheet().querySelector('.loading-skeleton')).not.toBeNull();
    expect(sheet().textContent).not.toContain('暂无数据');
    answer(ok([]));
    await h.flush();
    expect(sheet().querySelector('.loading-skeleton')).toBeNull();
    expect(sheet().textContent).toContain('暂无数据');
  });

  it('receives a coupon in the popup, reloads the list and shows the received form', async () => {
    const h = await openApp({ path: PATH, token: 't', replies: replies({ [EP.receiveCoupon]: ok(null) }) });
    await h.tap('领券');
    // Changed only after the popup has opened with the receivable coupon, so the received form can
    // come only from the reload that follows the receipt. That reload is the second of the two
    // list requests counted below.
    h.replies[EP.goodsCoupons] = ok([coupon(1, '2')]);
    await h.tap('立 即 领 取');
    expect(h.requestsOf(EP.receiveCoupon).map((r) => r.params)).toEqual([{ coupon_id: '1' }]);
    expect(h.requestsOf(EP.goodsCoupons)).toHaveLength(2);
    expect(h.toasts).toEqual(['领取成功']);
    expect(h.text()).toContain('已领取');
    expect(h.text()).not.toContain('立 即 领 取');
  });

  // The type matters here: the number 0 hides the button while the text "0" shows it. Both 1 and
  // "1" hide it, as does a switch that was never stored. Normalising the stored value would change
  // the result of one of the two zero rows.
  it.each([
    [undefined, false],
    [1, false],
    ['1', false],
    [0, false],
    [2, true],
    ['0', true],
  ])('with the stored switch %o the share button shows: %s', async (stored, shown) => {
    // For undefined the key is left out altogether, which tests a storage without the switch
    // rather than one holding undefined.
    const h = await openApp({ path: PATH, storage: stored === undefined ? {} : { isShow: stored }, replies: replies() });
    expect(document.querySelector('[aria-label="分享"]') !== null).toBe(shown);
    h.nav.back();
  });

  it('shows the default address, and a picked one replaces it', async () => {
    const address = (id: number, isDefault: number, street: string) => ({
      address_id: id,
      is_default: isDefault,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: street,
      address_detail: '浙江省杭州市西湖区',
    });
    const h = await openApp({
      path: PATH,
      token: 't',
      replies: replies({ [EP.addressList]: ok([address(1, 1, '文三路1号'), address(2, 0, '古墩路2号')]) }),
    });
    // The shown text is address_detail followed by address: 浙江省杭州市西湖区 and 文三路1号. Address 1 appears
    // because its is_default is 1.
    expect(h.text()).toContain('浙江省杭州市西湖区文三路1号');
    await h.tap('浙江省杭州市西湖区文三路1号');
    await h.tap('浙江省杭州市西湖区古墩路2号');
    expect(h.text()).toContain('送至浙江省杭州市西湖区古墩路2号');
  });
});
