/*
 * Runs the order settlement screen against scripted replies, from the priced preview to the
 * created order. The screen asks for a preview, loads usable coupons if the preview has
 * coupon_search, and asks for a new preview whenever the address or coupon changes. Submitting
 * sends the preview's figures back and hands over to the payment screen. The tests follow that
 * order of requests, mostly by reading the latest preview request and the text on screen.
 */
import { describe, expect, it } from 'vitest';
import { EP, type AddressRecord, type CouponRecord, type SettlementPreview } from '@store/protocol';
import { ok, openApp, refused, type ReceivedParams, type Replies } from '@/test/harness.ts';
import { emptyPreview } from './use-settlement.ts';

const SETTLE = '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement';
/**
 * A cart purchase fills shoppingCart_id and leaves the goods fields empty; the buy-now test does
 * the reverse, and that decides which preview endpoint is called.
 */
const CART_QUERY = '?shoppingCart_id=1,2&good_id=&sku_id=&buy_num=&money=39.8';

const ADDRESS: AddressRecord = {
  address_id: 42,
  name: '沈清和',
  sex: '1',
  mobile: '13912345678',
  label_name: '公司',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 90 号',
  address_detail: '浙江省杭州市西湖区',
  province_code: '330000',
  city_code: '330100',
  district_code: '330106',
  is_default: 0,
};
const COUPON: CouponRecord = {
  aid: 5,
  id: 5,
  name: '无门槛5元券',
  content: '全场通用',
  money: '5.00',
  min_order_money: '0.00',
  end_time: '2030-01-01',
  start_time: '2024-01-01',
};

/**
 * The figures agree with each other: 2 × 19.90 + 0.10 = 39.90 for goods, plus 8.00 freight gives
 * 47.90, and 2 + 1 gives number 3. Overrides are spread last and nothing is recalculated, so a
 * test that changes one price must change the total itself if it matters.
 */
function preview(over: Partial<SettlementPreview> = {}): SettlementPreview {
  return {
    ...emptyPreview(),
    goods: [
      { id: 10, sku_id: 100, thumb: '/a.png', name: '陶瓷马克杯', key_name: '白色', shop_price: '19.90', number: 2 },
      { id: 20, sku_id: 0, thumb: '/b.png', name: '白茶', key_name: '', shop_price: '0.10', number: 1 },
    ],
    coupon_search: { moeny: '39.90', category: [3, 7], goods: [10, 20] },
    express_price: '8.00',
    goods_price: '39.90',
    coupon_money: '0.00',
    payable_money: '47.90',
    number: 3,
    ...over,
  };
}

/** A preview reply that applies the coupon it is asked for. */
function pricing(base: SettlementPreview) {
  // Request values are compared as strings, hence '5'. With the coupon the total drops from 47.90
  // to 42.90; any other coupon_id, including the empty one sent on clearing, gets the base preview
  // back.
  return (params: ReceivedParams) => ok(params.coupon_id === '5' ? { ...base, payable_money: '42.90', coupon_money: '5.00' } : base);
}

describe('order settlement', () => {
  it('shows 添加收货地址 without an address and re-prices with the address chosen in the address book', async () => {
    const replies: Replies = {
      // The address comes back only once the request names 42. The opening request has an empty
      // address_id, so the screen starts with the add-address prompt.
      [EP.cartSettlement]: (p) => ok(preview({ address: p.address_id === '42' ? ADDRESS : emptyPreview().address })),
      [EP.usableCoupons]: ok([]),
      [EP.addressList]: ok([ADDRESS]),
    };
    const h = await openApp({ path: SETTLE + CART_QUERY, token: 't', replies });
    expect(h.requestsOf(EP.cartSettlement)[0].params).toEqual({ cart_ids: '1,2', address_id: '', coupon_id: '' });
    await h.tap('添加收货地址');
    expect(h.stackPaths().at(-1)).toBe('/pages/wode/addressManagement/addressManagement');
    // Tapping an entry in the address book both chooses it and returns to settlement, which then
    // asks for a fresh preview with that id.
    await h.tap('浙江省杭州市西湖区文三路 90 号');
    expect(h.stackPaths().at(-1)).toBe(SETTLE);
    expect(h.requestsOf(EP.cartSettlement).at(-1)?.params).toMatchObject({ address_id: '42' });
    expect(h.text()).toContain('公司 沈清和(先生) 13912345678');
  });

  it('sends no coupon request and shows no coupon row without coupon_search; 0 shows 包邮', async () => {
    // Removes the key altogether instead of setting it to undefined, so the reply looks like one
    // that never had coupon_search.
    const { coupon_search: _omitted, ...bare } = preview({ express_price: 0 });
    const h = await openApp({ path: SETTLE + CART_QUERY, token: 't', replies: { [EP.cartSettlement]: ok(bare) } });
    expect(h.requestsOf(EP.usableCoupons)).toEqual([]);
    expect(h.text()).not.toContain('优惠券');
    expect(h.text()).toContain('包邮');
  });

  // Free freight is recognised from '0' (and the number 0 above) but not from '0.00', which is
  // shown as an ordinary amount.
  it.each([
    ['0', '包邮'],
    ['0.00', '￥0.00'],
    ['8.00', '￥8.00'],
  ])('shows freight %s as %s', async (freight, shown) => {
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: ok(preview({ express_price: freight })), [EP.usableCoupons]: ok([]) },
    });
    expect(h.text()).toContain(`运费${shown}`);
  });

  it('shows a title-less name with empty brackets and the half-width sign on the goods total', async () => {
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: ok(preview({ address: { ...ADDRESS, sex: '0' } })), [EP.usableCoupons]: ok([]) },
    });
    expect(h.text()).toContain('沈清和() 13912345678');
    // The pattern allows white space around the whole part because the sign, 39 and .90 may sit in
    // separate elements. It asks for the half-width ¥, while the other amounts use the full-width
    // ￥.
    expect(h.text()).toMatch(/商品总额\s*¥\s*39\s*\.90/);
  });

  it('loads the usable coupons once, re-prices on choosing one and on tapping it again to clear it', async () => {
    const base = preview();
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: pricing(base), [EP.usableCoupons]: ok([COUPON]) },
    });
    // The coupon query uses the goods total from coupon_search, 39.90, not the payable 47.90, and
    // sends both id lists as JSON text.
    expect(h.requestsOf(EP.usableCoupons)).toMatchObject([
      { method: 'get', params: { money: '39.90', category: '[3,7]', goods: '[10,20]' } },
    ]);
    await h.tap('优惠券');
    await h.tap('无门槛5元券');
    expect(h.requestsOf(EP.cartSettlement).at(-1)?.params.coupon_id).toBe('5');
    expect(h.text()).toContain('-￥5.00');
    // The second tap on the same coupon clears it, so the next preview request carries an empty
    // coupon_id and the discount line disappears.
    await h.tap('无门槛5元券');
    expect(h.requestsOf(EP.cartSettlement).at(-1)?.params.coupon_id).toBe('');
    expect(h.text()).not.toContain('-￥5.00');
    // Re-pricing twice must not load the coupons again; the single request is the one made on
    // opening.
    expect(h.requestsOf(EP.usableCoupons)).toHaveLength(1);
  });

  it('reloads the usable coupons after the address book, keeping the chosen coupon', async () => {
    const base = preview({ address: ADDRESS });
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: pricing(base), [EP.usableCoupons]: ok([COUPON]), [EP.addressList]: ok([ADDRESS]) },
    });
    await h.tap('优惠券');
    await h.tap('无门槛5元券');
    await h.tap('关闭');
    // The same text is tapped twice on different screens: first the address row on settlement,
    // which opens the address book, then the entry in the book, which comes back.
    await h.tap('浙江省杭州市西湖区文三路 90 号');
    await h.tap('浙江省杭州市西湖区文三路 90 号');
    expect(h.stackPaths().at(-1)).toBe(SETTLE);
    // One load on opening and one on the return. The chosen coupon outlives the reload, so the
    // last preview request holds both address 42 and coupon 5.
    expect(h.requestsOf(EP.usableCoupons)).toHaveLength(2);
    expect(h.requestsOf(EP.cartSettlement).at(-1)?.params).toEqual({ cart_ids: '1,2', address_id: '42', coupon_id: '5' });
    expect(h.text()).toContain('-￥5.00');
  });

  it('keeps the last preview when a re-pricing is refused', async () => {
    let refuseNext = false;
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: {
        // A function is evaluated for each request, so flipping refuseNext after the screen has
        // opened affects the re-pricing but not the first preview.
        [EP.cartSettlement]: () => (refuseNext ? refused('该优惠券已过期') : ok(preview())),
        [EP.usableCoupons]: ok([COUPON]),
      },
    });
    refuseNext = true;
    await h.tap('优惠券');
    await h.tap('无门槛5元券');
    expect(h.toasts).toEqual(['该优惠券已过期']);
    // The total is still that of the first preview; a refused reply must not blank the prices
    // already shown.
    expect(h.text()).toContain('合计:￥47.90');
  });

  it('shows a refused coupon load and keeps the coupon row hidden', async () => {
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: ok(preview()), [EP.usableCoupons]: refused('优惠券服务繁忙') },
    });
    expect(h.toasts).toEqual(['优惠券服务繁忙']);
    expect(h.text()).not.toContain('选择优惠券');
    expect(h.requestsOf(EP.usableCoupons)).toHaveLength(1);
  });

  // Buy-now takes goods, specification and quantity from the query, and buy_num is sent as number.
  // The cart endpoint must stay unused, yet the order type is 3, the same as for a cart purchase.
  it('previews a buy-now purchase with the goods, specification and quantity and orders it as type 3', async () => {
    const h = await openApp({
      path: `${SETTLE}?shoppingCart_id=&good_id=10&sku_id=100&buy_num=2&money=19.90`,
      token: 't',
      replies: {
        [EP.buyNowSettlement]: ok(preview({ address: ADDRESS })),
        [EP.usableCoupons]: ok([]),
        [EP.createOrder]: ok({ order_sn: 'SN2', payable_money: '47.90', timeout: 1, pay_status: 0, is_zero: 0 }),
      },
    });
    expect(h.requestsOf(EP.buyNowSettlement)[0].params).toEqual({
      goods_id: '10',
      sku_id: '100',
      number: '2',
      address_id: '',
      coupon_id: '',
    });
    expect(h.requestsOf(EP.cartSettlement)).toEqual([]);
    await h.tap('提交订单');
    expect(h.requestsOf(EP.createOrder)[0].params).toMatchObject({ order_type: '3', address_id: '42' });
  });

  it('creates the order from the preview and is replaced by the payment screen', async () => {
    // Unix time in whole seconds, 1800 s (30 minutes) ahead; it is kept in a variable because the
    // payment address must repeat this exact value.
    const timeout = Math.floor(Date.now() / 1000) + 1800;
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: {
        [EP.cartSettlement]: ok(preview({ address: ADDRESS })),
        [EP.usableCoupons]: ok([]),
        [EP.createOrder]: ok({ order_sn: '20240301100000123456', payable_money: '47.90', timeout, pay_status: 0, is_zero: 0 }),
      },
    });
    await h.type('建议留言前先与商家沟通确认', '请轻放');
    await h.tap('提交订单');
    // Freight and total are sent as the preview gave them. The goods are reduced to JSON text with
    // id renamed goods_id and number renamed num, and a sku_id of 0 is kept, not left out.
    expect(h.requestsOf(EP.createOrder)[0].params).toEqual({
      order_type: '3',
      coupon_id: '',
      address_id: '42',
      remark: '请轻放',
      express_price: '8.00',
      payable_money: '47.90',
      order_goods: '[{"goods_id":10,"num":2,"sku_id":100},{"goods_id":20,"num":1,"sku_id":0}]',
    });
    expect(h.nav.top.value?.url).toBe(
      `/pages/Cart/payImmediately/payImmediately?order_sn=20240301100000123456&money=47.90&time=${timeout}`,
    );
    // Settlement is replaced, not covered, so going back from payment can't land on a form whose
    // order already exists.
    expect(h.stackPaths()).not.toContain(SETTLE);
  });

  it('sends one creation for a double tap while the first is in flight, and a new one after a refusal', async () => {
    // Holds the resolver of the pending creation request. The empty function only gives it a value
    // until the endpoint is first called.
    let answer: (reply: ReturnType<typeof refused>) => void = () => {};
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: {
        [EP.cartSettlement]: ok(preview({ address: ADDRESS })),
        [EP.usableCoupons]: ok([]),
        // The promise stays open until the test calls answer, which keeps the first creation in
        // flight while the second tap arrives.
        [EP.createOrder]: () => new Promise((resolve) => (answer = resolve)),
      },
    });
    await h.tap('提交订单');
    await h.tap('提交订单');
    expect(h.requestsOf(EP.createOrder)).toHaveLength(1);
    expect(document.querySelector('.settle__submit')?.classList.contains('van-button--loading')).toBe(true);
    answer(refused('库存不足'));
    // The refusal has to work through the screen before the next tap; until then the button still
    // counts as busy and the tap would be ignored.
    await h.flush();
    await h.tap('提交订单');
    expect(h.requestsOf(EP.createOrder)).toHaveLength(2);
  });

  // The toast is the text of the refused creation reply, and settlement stays on top of the stack
  // so the shopper can correct the order and submit again.
  it('stays with its choices when the order is refused', async () => {
    const h = await openApp({
      path: SETTLE + CART_QUERY,
      token: 't',
      replies: { [EP.cartSettlement]: ok(preview()), [EP.usableCoupons]: ok([]), [EP.createOrder]: refused('请选择收货地址') },
    });
    await h.tap('提交订单');
    expect(h.toasts).toEqual(['请选择收货地址']);
    expect(h.stackPaths().at(-1)).toBe(SETTLE);
  });
});
