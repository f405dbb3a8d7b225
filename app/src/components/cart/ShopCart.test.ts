/*
 * Mounts the cart list in a small host component and judges it from the outside: by its rendered
 * text, its pressed ticks, the toasts and dialogs it raises and the events it emits. Before each
 * test the platform, the store and the message lists are made anew, so no sign-in or toast carries
 * over. A test builds rows, mounts them, acts through the returned helpers and then reads what the
 * host recorded. The host also copies its bound values as an event arrives, so the tests hold the
 * component to updating them before it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { CartItem } from '@store/protocol';
import { setPlatform } from '@/platform/index.ts';
import { createFakePlatform } from '@/platform/fake.ts';
import { onFeedback } from '@/shell/feedback.ts';
import { useSessionStore } from '@/shell/session.ts';
import ShopCart from './ShopCart.vue';

/**
 * The defaults make a selectable row (on sale, stock 9), and the ids differ by kind so a mix-up
 * shows: row 2 has goods 20 and SKU 200. Overrides are spread last and therefore win.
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

/** What the host saw: each event with the bound values as they were when it arrived. */
interface Seen {
  event: string;
  bound: Record<string, unknown>;
}

let toasts: string[];
let dialogs: string[];
let stopFeedback: () => void;
beforeEach(() => {
  setPlatform(createFakePlatform({ storage: {} }));
  setActivePinia(createPinia());
  toasts = [];
  dialogs = [];
  // The callback writes to the shared variables rather than to one fixed array, so a subscription
  // that outlived its test would add to the next test's lists.
  stopFeedback = onFeedback((e) => {
    if (e.kind === 'toast') toasts.push(e.text);
    if (e.kind === 'confirm') dialogs.push(`${e.title}|${e.message}`);
  });
});
afterEach(() => stopFeedback());

/** Mounts the list in a host that binds every value the way the cart screen does. */
function mountCart(list: CartItem[], opts: { signedIn?: boolean; editing?: boolean } = {}) {
  // Signing in is the default, and the token is saved before mounting so the first render already
  // sees it.
  if (opts.signedIn !== false) useSessionStore().saveToken('t1');
  const cartList = ref(list);
  const isEditor = ref(opts.editing ?? false);
  // Each key serves as a prop and as the target of its `onUpdate:` listener, which is what
  // `v-model:cartIds` and the like expand to.
  const bound = {
    cartIds: ref(''),
    cartId: ref<unknown>(''),
    goodsId: ref<unknown>(''),
    skuId: ref<unknown>(''),
    price: ref<unknown>(''),
    cartNum: ref<unknown>(''),
  };
  const seen: Seen[] = [];
  // Copies the plain values out of the refs; an update after the event cannot change what was
  // recorded for it.
  const snapshot = () => Object.fromEntries(Object.entries(bound).map(([k, r]) => [k, r.value]));
  const events = ['toGoods', 'changeSku', 'numberChange', 'delCart', 'transCartGoods', 'createOrder', 'navToLogin', 'navToHome'];
  // The inner function is the render function and reads the refs, so assigning `cartList.value` or
  // `isEditor.value` in a test passes new props after the next tick.
  const Host = defineComponent(
    () => () =>
      h(ShopCart, {
        cartList: cartList.value,
        isEditor: isEditor.value,
        ...Object.fromEntries(
          Object.entries(bound).flatMap(([k, r]) => [
            [k, r.value],
            [`onUpdate:${k}`, (v: unknown) => (r.value = v)],
          ]),
        ),
        ...Object.fromEntries(
          events.map((e) => [`on${e[0].toUpperCase()}${e.slice(1)}`, () => seen.push({ event: e, bound: snapshot() })]),
        ),
      }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const rowTicks = () => wrapper.findAll('li button[aria-pressed]');
  // Takes the first element whose whole text equals the label. A missing label throws with the
  // rendered text, so a test cannot go on after a tap that hit nothing.
  const tap = async (text: string) => {
    const el = wrapper.findAll('button, span, p').find((w) => w.text() === text);
    if (!el) throw new Error(`no "${text}" in ${wrapper.text()}`);
    await el.trigger('click');
    await flushPromises();
  };
  return { wrapper, cartList, isEditor, seen, bound, rowTicks, tap, text: () => wrapper.text() };
}

async function answerDialog(choice: '确认' | '取消'): Promise<void> {
  // The dialog code loads on first use, and Vant reuses one dialog instance, which may still be
  // fading out from its last answer: wait for a shown dialog that is not leaving.
  await vi.dynamicImportSettled();
  // The confirming button may read 确定 or 确认; either is accepted.
  const label = choice === '确认' ? /确定|确认/ : /取消/;
  // `waitFor` retries as long as its callback throws, so the error below means "not yet" until the
  // time runs out.
  const button = await vi.waitFor(() => {
    const open = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none' && ![...d.classList].some((c) => c.endsWith('-leave-active')),
    );
    const found = [...(open?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => label.test(b.textContent ?? ''));
    if (!found) throw new Error('no dialog is open');
    return found;
  });
  button.click();
  await flushPromises();
}

describe('cart list states', () => {
  // One row is passed in so that the missing 商品1 proves the list is hidden, not merely empty.
  it('shows the signed-out state with 去登录 whatever the list holds', async () => {
    const c = mountCart([item(1)], { signedIn: false });
    expect(c.text()).toContain('您的购物车还没有商品，快去挑选吧');
    await c.tap('去登录');
    expect(c.seen.map((s) => s.event)).toEqual(['navToLogin']);
    expect(c.text()).not.toContain('商品1');
  });

  it('offers 去挑选好货 on an empty cart', async () => {
    const c = mountCart([]);
    await c.tap('去挑选好货');
    expect(c.seen.map((s) => s.event)).toEqual(['navToHome']);
  });

  // The three rows fail `isSelectable` in different ways: sold out, off the shelf, and no stock.
  // With none left to check, `every` is true, hence the ticked select-all beside a total of 0.
  it('with no selectable row shows select-all ticked, a total of 0 and 去结算(0), and refuses to settle', async () => {
    const c = mountCart([item(1, { is_valid: 1 }), item(2, { is_valid: 2 }), item(3, { stock: 0 })]);
    expect(c.wrapper.find('.cart-bar__all').attributes('aria-pressed')).toBe('true');
    expect(c.text()).toContain('合计:￥0');
    await c.tap('去结算(0)');
    expect(toasts).toEqual(['请选择商品']);
    expect(c.seen).toEqual([]);
  });

  // Only `is_valid` 2 disables the box; a sold-out row keeps it enabled.
  it('shows the badges and disables the quantity box of an off-the-shelf row', () => {
    const c = mountCart([item(1, { is_valid: 1 }), item(2, { is_valid: 2 })]);
    const rows = c.wrapper.findAll('li');
    expect(rows[0].text()).toContain('已售罄');
    expect(rows[1].text()).toContain('已下架');
    expect(rows[1].find('input').attributes('disabled')).toBeDefined();
    expect(rows[0].find('input').attributes('disabled')).toBeUndefined();
  });
});

describe('quantity box limits', () => {
  // A quantity of 5 over a stock of 3 is displayed as it is, not cut to 3; the limit shows only
  // when the shopper asks for more.
  it.each([
    ['a row within its stock', { num: 3, stock: 3 }, '3', '该商品最多能购买3件'],
    ['a row holding more than its stock', { num: 5, stock: 3 }, '5', '该商品最多能购买3件'],
    ['a row of no stock', { num: 1, stock: 0 }, '1', '该商品已售馨'],
  ])('%s shows its own quantity and refuses more with the box text', async (_, over, shown, msg) => {
    const c = mountCart([item(1, over)]);
    expect((c.wrapper.find('li input').element as HTMLInputElement).value).toBe(shown);
    await c.wrapper.find('.van-stepper__plus').trigger('click');
    expect(toasts).toEqual([msg]);
  });
});

describe('ticks and settling', () => {
  // The text '1' checks that codes are compared loosely, and a stock of 0 gets the sold-out
  // message even though `is_valid` is 0.
  it.each([
    [{ is_valid: 2 }, '该商品已下架'],
    [{ is_valid: '1' }, '该商品已售完,正在采购中'],
    [{ stock: 0 }, '该商品已售完,正在采购中'],
  ])('refuses to tick a row %o with "%s"', async (over, msg) => {
    const c = mountCart([item(1, over)]);
    await c.rowTicks()[0].trigger('click');
    expect(toasts).toEqual([msg]);
    expect(c.rowTicks()[0].attributes('aria-pressed')).toBe('false');
  });

  // In cents this is 10 + 20 + 2 × 1990 = 4010, so 40.1, where adding 0.1 and 0.2 as floats would
  // already leave a stray remainder. The count is 1 + 1 + 2 = 4 because it adds quantities, one of
  // them a text, and the unticked fourth row adds nothing.
  it('sums 0.1 + 0.2 + 19.9 × 2 in cents and settles with the ticked ids and total', async () => {
    const c = mountCart([
      item(1, { shop_price: '0.1' }),
      item(2, { shop_price: '0.2' }),
      item(3, { shop_price: '19.9', num: '2' }),
      item(4),
    ]);
    for (const i of [0, 1, 2]) await c.rowTicks()[i].trigger('click');
    expect(c.text()).toContain('合计:￥40.1');
    await c.tap('去结算(4)');
    expect(c.seen).toEqual([{ event: 'createOrder', bound: expect.objectContaining({ cartIds: '1,2,3', price: 40.1 }) }]);
  });

  it('select-all ticks only the selectable rows; a ticked row that sells out stays ticked and counts', async () => {
    const c = mountCart([item(1), item(2, { is_valid: 1 }), item(3, { shop_price: '12.50' })]);
    await c.tap('全选');
    expect(c.text()).toContain('合计:￥22.5');
    // Ticks follow `aid`, not position: 3 and 1 keep theirs in the new order although 3 has sold
    // out, and the new row 5 starts unticked. The ids then come out in list order, "3,1".
    c.cartList.value = [item(3, { shop_price: '12.50', is_valid: 1, stock: 0 }), item(1), item(5)];
    await nextTick();
    expect(c.text()).toContain('去结算(2)');
    await c.tap('去结算(2)');
    expect(c.seen[0].bound.cartIds).toBe('3,1');
  });
});

describe('edit mode', () => {
  // The off-the-shelf row is ticked too, since the delete ticks are separate from the settlement
  // ticks and do not ask whether a row can be bought.
  it('ticks every row on entry and deletes the whole cart after 确认删除吗?', async () => {
    const c = mountCart([item(1), item(2, { is_valid: 2 })]);
    c.isEditor.value = true;
    await nextTick();
    expect(c.rowTicks().map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'true']);
    await c.tap('删除');
    expect(dialogs).toEqual(['提示|确认删除吗?']);
    await answerDialog('确认');
    expect(c.seen).toEqual([{ event: 'delCart', bound: expect.objectContaining({ cartIds: '1,2' }) }]);
  });

  it('moves only after confirmation and refuses with nothing chosen', async () => {
    const c = mountCart([item(1), item(2)], { editing: true });
    // Mounting in edit mode has ticked both rows, so this click unticks the first and leaves only
    // row 2.
    await c.rowTicks()[0].trigger('click');
    await c.tap('移入收藏');
    expect(dialogs).toEqual(['提示|确认移入收藏夹吗?']);
    await answerDialog('取消');
    expect(c.seen).toEqual([]);
    // Cancelling must keep the ticks: the second attempt still sends "2" without choosing again.
    await c.tap('移入收藏');
    await answerDialog('确认');
    expect(c.seen).toEqual([{ event: 'transCartGoods', bound: expect.objectContaining({ cartIds: '2' }) }]);
    // Row 1 is unticked, so the first tap ticks both rows and the second clears them, which leaves
    // nothing to delete.
    await c.tap('全选');
    await c.tap('全选');
    await c.tap('删除');
    expect(toasts).toEqual(['请选择要删除的商品']);
  });
});

describe('quantity changes', () => {
  // The delay is driven by hand here, so the tests can stop one millisecond short of it.
  beforeEach(() => vi.useFakeTimers());

  // Sends only the `input` event, as typing does; blur is left to the test that needs it. An empty
  // text stands for a cleared box.
  async function setQuantity(c: ReturnType<typeof mountCart>, row: number, value: number | '') {
    const input = c.wrapper.findAll('li input')[row];
    (input.element as HTMLInputElement).value = String(value);
    await input.trigger('input');
  }

  it('reports only the last change within 500 ms, whichever row it was on', async () => {
    const c = mountCart([item(1), item(2)]);
    await setQuantity(c, 0, 3);
    vi.advanceTimersByTime(300);
    await setQuantity(c, 1, 4);
    // The second change restarted the shared timer, so 799 ms after the first change nothing is
    // out yet. One more millisecond reports row 2 alone, and the change to row 1 is dropped.
    vi.advanceTimersByTime(499);
    expect(c.seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.seen).toEqual([{ event: 'numberChange', bound: expect.objectContaining({ cartId: 2, skuId: 200, cartNum: 4 }) }]);
  });

  // The quantity goes from 2 to 5 and back within one delay. The original is the text '2', so the
  // comparison must not depend on type.
  it('reports nothing when the quantity is back to what it was', async () => {
    const c = mountCart([item(1, { num: '2' })]);
    await setQuantity(c, 0, 5);
    await setQuantity(c, 0, 2);
    vi.advanceTimersByTime(500);
    expect(c.seen).toEqual([]);
  });

  // An empty box is no quantity, so the first delay passes in silence. Blur fills in 1, which
  // differs from the row's 2 and is reported after a delay of its own.
  it('reports nothing for a box emptied while typing, and the minimum it puts in on blur', async () => {
    const c = mountCart([item(1, { num: 2 })]);
    await setQuantity(c, 0, '');
    vi.advanceTimersByTime(500);
    expect(c.seen).toEqual([]);
    await c.wrapper.find('li input').trigger('blur');
    vi.advanceTimersByTime(500);
    expect(c.seen).toEqual([{ event: 'numberChange', bound: expect.objectContaining({ cartId: 1, cartNum: 1 }) }]);
  });

  it('gives a sold-out row with stock 3 changed to 5 the stock, and makes it selectable', async () => {
    const c = mountCart([item(1, { is_valid: 1, stock: 3 })]);
    // Emitted straight from the row component, so that 5 reaches the list without passing the
    // limits of the quantity box. The list itself must then cut it to the stock of 3.
    c.wrapper.findComponent({ name: 'CartRow' }).vm.$emit('quantity', 5);
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(c.seen).toEqual([{ event: 'numberChange', bound: expect.objectContaining({ cartId: 1, cartNum: 3 }) }]);
    expect(c.text()).not.toContain('已售罄');
    await c.rowTicks()[0].trigger('click');
    expect(c.rowTicks()[0].attributes('aria-pressed')).toBe('true');
  });
});

describe('row taps', () => {
  it('opens the goods unless off the shelf, and the specification line reports the row', async () => {
    const c = mountCart([item(1, { sku_name: '红色' }), item(2, { is_valid: 2 })]);
    const pictures = c.wrapper.findAll('.cart-row__picture');
    // The off-the-shelf picture is tapped first; had it opened its goods, an event with `goodsId`
    // 20 would head the list.
    await pictures[1].trigger('click');
    await pictures[0].trigger('click');
    await c.tap('红色');
    expect(c.seen).toEqual([
      { event: 'toGoods', bound: expect.objectContaining({ goodsId: 10 }) },
      { event: 'changeSku', bound: expect.objectContaining({ cartId: 1, skuId: 100, cartNum: 1, goodsId: 10 }) },
    ]);
  });
});
