/*
 * Runs the cart tab in the harness app against canned replies, from the signed-out view to
 * settling, row management, quantity changes and the specification picker. Each test feeds cart
 * rows through the reply table, acts by tapping visible text or firing input events, and then
 * compares the recorded requests with the parameters expected. Requests are compared as text
 * values, such as '1' for the row id 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { EP, type CartItem, type GoodsDetail } from '@store/protocol';
import { ok, openApp, page, refused, type Replies } from '@/test/harness.ts';
import { emptyDetail } from '@/screens/catalogue/use-product-details.ts';

const CART = '/pages/tabBar/shoppingCart/shoppingCart';

/**
 * The three ids differ by a factor of ten, so one sent in place of another shows up in a request:
 * row 1 has goods 10 and SKU 100.
 */
function item(aid: number, over: Partial<CartItem> = {}): CartItem {
  return {
    aid,
    goods_id: aid * 10,
    sku_id: aid * 100,
    sku_name: '',
    goods_name: `商品${aid}`,
    goods_thumb: '/g.png',
    shop_price: '10.00',
    num: 1,
    stock: 9,
    is_valid: 0,
    ...over,
  };
}

/**
 * extra is spread last, so a test can replace the default cart or suggestion reply as well as add
 * endpoints.
 */
function replies(rows: CartItem[], extra: Replies = {}): Replies {
  return {
    [EP.cartList]: ok(rows),
    [EP.goodsList]: ok(
      page([{ id: 7, name: '推荐杯', thumb: '/t.png', shop_price: '9.90', market_price: '19.90', sales_sum: 3, sales_num: 3 }]),
    ),
    ...extra,
  };
}

describe('cart screen', () => {
  it('signed out: shows 去登录, sends no cart request and still loads the suggestions', async () => {
    const h = await openApp({ path: CART, replies: replies([item(1)]) });
    expect(h.text()).toContain('去登录');
    expect(h.requestsOf(EP.cartList)).toEqual([]);
    expect(h.requestsOf(EP.goodsList)[0].params).toMatchObject({ goods_type: '1', sort: '2', page: '1' });
    expect(h.text()).toContain('推荐杯');
    await h.tap('去登录');
    expect(h.stackPaths().at(-1)).toBe('/pages/tabBar/passwordLogin/passwordLogin');
  });

  it('draws the first row of suggestions first, keeping the room of the rest until they are drawn', async () => {
    const goods = [1, 2, 3, 4, 5].map((id) => ({
      id,
      name: `推荐${id}`,
      thumb: `/t${id}.png`,
      shop_price: '9.90',
      market_price: '19.90',
      sales_sum: 3,
      sales_num: 3,
    }));
    const h = await openApp({ path: CART, replies: replies([], { [EP.goodsList]: ok(page(goods)) }) });
    // Looked up anew on each call, so the checks read the element currently in the page and not
    // one kept from an earlier render.
    const grid = () => document.querySelector(`[data-screen="${CART}"] .goods-grid`);
    expect(h.text()).toContain('推荐2');
    expect(h.text()).not.toContain('推荐3');
    expect(grid()?.classList.contains('cart__suggestions--pending')).toBe(true);
    // The remaining goods are drawn later without any further action, so the test polls for them;
    // the pending class may go later still and gets its own wait.
    await vi.waitFor(() => expect(h.text()).toContain('推荐5'));
    await vi.waitFor(() => expect(grid()?.classList.contains('cart__suggestions--pending')).toBe(false));
  });

  // The type of the stored value matters: the number 0 hides the heading while the text '0' shows
  // it. For 1 both forms hide it, as do an empty text and a missing key.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    [1, false],
    ['1', false],
    ['0', true],
    [2, true],
  ])('with the stored switch %o shows 猜你喜欢: %s', async (stored, shown) => {
    const h = await openApp({ path: CART, token: 't', replies: replies([]), storage: stored === undefined ? {} : { isShow: stored } });
    expect(h.text().includes('猜你喜欢')).toBe(shown);
    // The switch governs the heading only; the suggested goods are drawn in every row of the
    // table.
    expect(h.text()).toContain('推荐杯');
  });

  it('settles with the ticked ids and the leftovers of the last row action as empty texts', async () => {
    const h = await openApp({ path: CART, token: 't', replies: replies([item(1, { shop_price: '12.50' }), item(2)]) });
    await h.tap('全选');
    await h.tap('去结算(2)');
    // The money is 12.50 + 10.00 = 22.5, without a trailing zero. The only comma is the one
    // between the ids 1 and 2, so the replace yields 1%2C2. good_id, sku_id and buy_num are empty
    // because no row action came before.
    expect(h.nav.top.value?.url).toBe(
      '/pages/Cart/shoppingCartSettlement/shoppingCartSettlement?shoppingCart_id=1,2&good_id=&sku_id=&buy_num=&money=22.5'.replace(
        /,/g,
        '%2C',
      ),
    );
  });

  it('deletes the chosen rows by comma-joined ids and moves with post, reloading the cart each time', async () => {
    const h = await openApp({
      path: CART,
      token: 't',
      replies: replies([item(1), item(2), item(3)], { [EP.deleteCartItems]: ok(null), [EP.moveCartToFavourites]: ok(null) }),
    });
    await h.tap('管理');
    await h.tap('删除');
    await h.tap('确定');
    // Nothing was ticked after opening 管理, yet all three ids are sent.
    expect(h.requestsOf(EP.deleteCartItems)).toMatchObject([{ method: 'get', params: { id: '1,2,3' } }]);
    expect(h.toasts).toContain('删除成功');
    // Counted after the deletion has reloaded the cart, so a higher number later can only come
    // from the move. The canned cart still holds three rows, hence the same ids again.
    const loads = h.requestsOf(EP.cartList).length;
    await h.tap('移入收藏');
    await h.tap('确定');
    expect(h.requestsOf(EP.moveCartToFavourites)).toMatchObject([{ method: 'post', params: { cart_ids: '1,2,3' } }]);
    expect(h.toasts).toContain('添加收藏成功');
    expect(h.requestsOf(EP.cartList).length).toBeGreaterThan(loads);
    // Still showing 完成 means that neither action left the management mode.
    expect(h.text()).toContain('完成');
  });

  it('sends a quantity change 500 ms after the last one', async () => {
    vi.useFakeTimers();
    const h = await openApp({ path: CART, token: 't', replies: replies([item(1), item(2)], { [EP.changeCartQuantity]: ok(null) }) });
    const inputs = [...document.querySelectorAll('.cart-row input')] as HTMLInputElement[];
    inputs[0].value = '3';
    // Setting value from script fires no event, so the input event is sent by hand to make the
    // screen notice the change.
    inputs[0].dispatchEvent(new Event('input'));
    await h.flush();
    // Stops one millisecond short of the delay: nothing may be sent at 499 ms, and the single step
    // to 500 ms must send the request.
    vi.advanceTimersByTime(499);
    await h.flush();
    expect(h.requestsOf(EP.changeCartQuantity)).toEqual([]);
    vi.advanceTimersByTime(1);
    await h.flush();
    expect(h.requestsOf(EP.changeCartQuantity)).toMatchObject([{ method: 'get', params: { aid: '1', num: '3' } }]);
  });

  it('changes the specification through the picker with the price the picker reported', async () => {
    const detail: GoodsDetail = {
      ...emptyDetail(),
      id: 10,
      shop_price: '10.00',
      stock: 9,
      spec_list: [
        {
          id: 1,
          name: '颜色',
          values: [
            { id: 11, name: '红色' },
            { id: 12, name: '蓝色' },
          ],
        },
      ],
      sku_list: [
        { sku_id: 100, goods_id: 10, key: '11', key_name: '红色', price: '10.00', market_price: '12.00', stock: 9, thumb: '' },
        { sku_id: 101, goods_id: 10, key: '12', key_name: '蓝色', price: '11.50', market_price: '13.00', stock: 4, thumb: '' },
      ],
    };
    const h = await openApp({
      path: CART,
      token: 't',
      replies: replies([item(1, { sku_name: '红色', num: 2 })], { [EP.goodsDetail]: ok(detail), [EP.changeCartSpec]: refused('库存不足') }),
    });
    await h.tap('红色');
    // The aid parameter of the detail request carries the goods id 10, not the cart row's own aid
    // 1.
    expect(h.requestsOf(EP.goodsDetail)[0].params).toEqual({ aid: '10' });
    await h.tap('蓝色');
    await h.tap('确认选择');
    // Price and SKU are those of 蓝色, 11.50 and 101, while the goods' own price is 10.00; the
    // quantity 2 is carried over from the row.
    expect(h.requestsOf(EP.changeCartSpec)[0].params).toEqual({
      aid: '1',
      goods_id: '10',
      sku_id: '101',
      sku_name: '蓝色',
      shop_price: '11.50',
      num: '2',
    });
    expect(h.toasts).toContain('库存不足');
    // After a refusal confirmSelectionFunc returns before it closes the picker, so the user can
    // choose again.
    expect(h.text()).toContain('确认选择');
  });

  // The goods' own values differ from those of SKU 101 in every respect checked: stock 13 against
  // 4, price 10.00 against 11.50, market price 15.00 against 13.00, /main.png against /blue.png. A
  // picker falling back to the goods would fail. The SKU key joins one value id per specification,
  // so 12_21 is 蓝色 with 大.
  it("opens the picker on the row's SKU: its text, stock, picture and price, not the goods' own", async () => {
    const detail: GoodsDetail = {
      ...emptyDetail(),
      id: 10,
      thumb: '/main.png',
      shop_price: '10.00',
      market_price: '15.00',
      stock: 13,
      spec_list: [
        {
          id: 1,
          name: '颜色',
          values: [
            { id: 11, name: '红色' },
            { id: 12, name: '蓝色' },
          ],
        },
        { id: 2, name: '尺寸', values: [{ id: 21, name: '大' }] },
      ],
      sku_list: [
        {
          sku_id: 100,
          goods_id: 10,
          key: '11_21',
          key_name: '红色 大',
          price: '10.00',
          market_price: '12.00',
          stock: 9,
          thumb: '/red.png',
        },
        {
          sku_id: 101,
          goods_id: 10,
          key: '12_21',
          key_name: '蓝色 大',
          price: '11.50',
          market_price: '13.00',
          stock: 4,
          thumb: '/blue.png',
        },
      ],
    };
    const h = await openApp({
      path: CART,
      token: 't',
      replies: replies([item(1, { sku_id: 101, sku_name: '蓝色 大', num: 2 })], {
        [EP.goodsDetail]: ok(detail),
        [EP.changeCartSpec]: ok(null),
      }),
    });
    await h.tap('蓝色 大');
    const head = () => document.querySelector('.spec-picker__head');
    await vi.waitFor(() => expect(head()?.textContent).toContain('已选择：蓝色 大'));
    expect(head()?.textContent).toContain('库存：4');
    expect(head()?.textContent).toContain('￥11.50');
    expect(head()?.textContent).toContain('￥13.00');
    expect(head()?.querySelector('img')?.getAttribute('src')).toBe('/blue.png');
    // querySelector returns the first match in document order, so this checks the colour only.
    expect(document.querySelector('.spec-picker__value.is-selected')?.textContent?.trim()).toBe('蓝色');
    // Confirming straight away keeps the row's SKU with its own text and price.
    await h.tap('确认选择');
    expect(h.requestsOf(EP.changeCartSpec)[0].params).toMatchObject({ sku_id: '101', sku_name: '蓝色 大', shop_price: '11.50' });
  });
});
