/*
 * Works the new-goods screen as a staff member would: it adds spec groups and values, types prices
 * and stocks into the SKU rows they produce, and presses save. The tests then read the rows and
 * messages on the screen, or the requests recorded by the faked backend. Rows are addressed by
 * their values joined with '/', such as '蓝/大杯', so the helpers depend on the order in which groups
 * were added. A refused form is recognised by its message and, in most of these tests, by the
 * absence of a `goodsSave` request.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Category, GoodsDetail } from '@store/protocol/console';
import { fakeBackend, settle, settleMessages, type SentRequest } from '@/test/fake-backend.ts';
import { button, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

/**
 * A parent and its child; the tests that fill in the whole form choose the child, id 2.
 */
const CATEGORIES: Category[] = [
  { id: 1, parent_id: 0, name: '茶饮', thumb: '', sort: 1, is_show: true, goods_count: 0 },
  { id: 2, parent_id: 1, name: '花茶', thumb: '', sort: 1, is_show: true, goods_count: 3 },
];

/**
 * Opens an empty editor. `extra` is spread last, so it adds answers or replaces the category list;
 * only a test that expects a save to go through needs to answer `goodsSave`. `sent` keeps growing
 * after the return.
 */
async function openNewGoods(extra: Parameters<typeof fakeBackend>[0] = {}): Promise<{ wrapper: VueWrapper; sent: SentRequest[] }> {
  const sent = fakeBackend({ categoryList: CATEGORIES, ...extra });
  const { wrapper } = await mountAt('/goods/new');
  return { wrapper, sent };
}

async function type(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  await wrapper.get(selector).setValue(text);
}

/** Adds a group named `name` with `values` through the editor's own controls. */
async function addGroup(wrapper: VueWrapper, index: number, name: string, values: string[]): Promise<void> {
  // The new group is then looked up by `index`, so `index` must be the number of groups already on
  // the screen.
  await button(wrapper, T.editor.addGroup).trigger('click');
  const group = wrapper.get(`[data-testid="spec-group-${index}"]`);
  await group.get(`input[aria-label="${T.editor.groupName}"]`).setValue(name);
  for (const value of values) await addValue(wrapper, index, value);
}

/**
 * Adds one value to an existing group. The search stays inside that group because every group has
 * the same input and button.
 */
async function addValue(wrapper: VueWrapper, index: number, value: string): Promise<void> {
  const group = wrapper.get(`[data-testid="spec-group-${index}"]`);
  await group.get(`input[placeholder="${T.editor.valueName}"]`).setValue(value);
  await group
    .findAll('button')
    .find((b) => b.text() === T.editor.addValue)!
    .trigger('click');
}

/**
 * `sku` is the row's full key: '红' while there is one group, '红/小杯' once there are two.
 */
const priceOf = (wrapper: VueWrapper, sku: string) =>
  (wrapper.get(`input[aria-label="${sku} ${T.editor.skuPrice}"]`).element as HTMLInputElement).value;
/**
 * Row keys in the order of the table, so comparing them checks the order as well as the set.
 */
const rows = (wrapper: VueWrapper) => wrapper.findAll('tr[data-sku]').map((r) => r.attributes('data-sku'));
/**
 * Gathers the messages under form fields together with those shown as alerts elsewhere in the
 * editor.
 */
const alerts = (wrapper: VueWrapper) => wrapper.findAll('.el-form-item__error, [role="alert"]').map((e) => e.text());

describe('the goods editor’s SKU table', () => {
  it('adds a value’s rows and keeps every price typed so far', async () => {
    const { wrapper } = await openNewGoods();
    await addGroup(wrapper, 0, '颜色', ['红', '蓝']);
    await type(wrapper, `input[aria-label="红 ${T.editor.skuPrice}"]`, '19.9');
    await type(wrapper, `input[aria-label="蓝 ${T.editor.skuPrice}"]`, '21');
    await addValue(wrapper, 0, '绿');
    expect(rows(wrapper)).toEqual(['红', '蓝', '绿']);
    expect([priceOf(wrapper, '红'), priceOf(wrapper, '蓝'), priceOf(wrapper, '绿')]).toEqual(['19.9', '21', '']);

    // A second group multiplies the rows; each keeps the price of the colour it came from.
    await addGroup(wrapper, 1, '规格', ['小杯', '大杯']);
    // The first group varies slowest: 3 colours by 2 sizes give 6 rows, both sizes of a colour
    // next to each other.
    expect(rows(wrapper)).toEqual(['红/小杯', '红/大杯', '蓝/小杯', '蓝/大杯', '绿/小杯', '绿/大杯']);
    // Typed into a row that exists only since the second group, to see that it too survives the
    // next added value.
    await type(wrapper, `input[aria-label="蓝/大杯 ${T.editor.skuPrice}"]`, '25');
    await addValue(wrapper, 1, '超大杯');
    // 3 colours by 3 sizes.
    expect(rows(wrapper)).toHaveLength(9);
    // The first size stands for the colour's row; a size added later is a new choice, typed afresh.
    expect(['红/小杯', '红/大杯', '蓝/小杯', '蓝/大杯', '蓝/超大杯'].map((s) => priceOf(wrapper, s))).toEqual(['19.9', '', '21', '25', '']);
  });

  it('sends the table in cents, the goods priced from its cheapest row', async () => {
    const saved: GoodsDetail[] = [];
    const { wrapper, sent } = await openNewGoods({
      // Answers with the sent goods under a new id, as if it had been stored.
      goodsSave: (params) => {
        const detail = { ...(params as unknown as GoodsDetail), id: 31, sales: 0, created_at: 0, skus: [] };
        saved.push(detail);
        return detail;
      },
    });
    await type(wrapper, 'input[name="name"]', '桂花乌龙');
    // Emits the model update on the component itself, which sets the category without opening the
    // drop-down list. The picture list below is set the same way, without an upload.
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 2);
    wrapper.findComponent({ name: 'PictureList' }).vm.$emit('update:modelValue', ['/upload/0123456789abcdef0123456789abcdef.png']);
    await addGroup(wrapper, 0, '规格', ['小杯', '大杯']);
    // 12.5 yuan must arrive as 1250 cents and 0.1 as exactly 10. The first row's stock is left
    // untouched and must arrive as 0.
    await type(wrapper, `input[aria-label="小杯 ${T.editor.skuPrice}"]`, '12.5');
    await type(wrapper, `input[aria-label="大杯 ${T.editor.skuPrice}"]`, '0.1');
    await type(wrapper, `input[aria-label="大杯 ${T.editor.skuStock}"]`, '8');
    // A list price has to reach the dearest row, here 12.50, or the save would be refused.
    await type(wrapper, 'input[name="market-price"]', '15');
    await button(wrapper, T.editor.save).trigger('click');
    await settle();
    const save = sent.find((r) => r.name === 'goodsSave');
    // The goods' own price is never typed: 10 is the lower of 1250 and 10. `toMatchObject` lets
    // the request carry further fields.
    expect(save?.params).toMatchObject({
      name: '桂花乌龙',
      category_id: 2,
      price_cents: 10,
      market_price_cents: 1500,
      specs: [{ name: '规格', values: ['小杯', '大杯'] }],
      skus: [
        { values: ['小杯'], price_cents: 1250, stock: 0 },
        { values: ['大杯'], price_cents: 10, stock: 8 },
      ],
    });
    expect(save?.headers['x-csrf-token']).toBe('csrf-of-test');
  });
});

describe('the goods editor’s validation messages', () => {
  it('names every field that is missing, under that field, and sends nothing', async () => {
    const { wrapper, sent } = await openNewGoods();
    await button(wrapper, T.editor.save).trigger('click');
    await settleMessages();
    // The order of the messages does not matter, and further ones may be present.
    expect(alerts(wrapper)).toEqual(
      expect.arrayContaining([
        T.editor.required(T.editor.name),
        T.editor.chooseCategory,
        T.editor.needPicture,
        T.editor.badPrice,
        T.editor.marketPriceMissing,
      ]),
    );
    // The category list was asked for on opening; nothing else may have gone out.
    expect(sent.map((r) => r.name)).toEqual(['categoryList']);
  });

  it.each([
    ['a price of 0', '0', '1', T.editor.badPrice],
    ['three decimals', '1.005', '1', T.editor.badPrice],
    ['a stock below zero', '10', '-1', T.editor.badStock],
    ['a stock with decimals', '10', '1.5', T.editor.badStock],
  ])('refuses a SKU row with %s', async (_label, price, stock, message) => {
    const { wrapper, sent } = await openNewGoods();
    await addGroup(wrapper, 0, '颜色', ['红']);
    await type(wrapper, `input[aria-label="红 ${T.editor.skuPrice}"]`, price);
    await type(wrapper, `input[aria-label="红 ${T.editor.skuStock}"]`, stock);
    await button(wrapper, T.editor.save).trigger('click');
    await settle();
    // The message must stand in the row it is about, not merely somewhere on the screen.
    expect(wrapper.get('tr[data-sku="红"]').text()).toContain(message);
    expect(sent.some((r) => r.name === 'goodsSave')).toBe(false);
  });

  it.each([
    ['left empty', [], '10', '', T.editor.marketPriceMissing],
    ['of three decimals', [], '10', '12.345', T.editor.badPrice],
    ['below the price', [], '10', '9.99', T.editor.marketPriceBelowPrice],
    ['below one SKU’s price', ['12', '20'], '', '19.99', T.editor.marketPriceBelowPrice],
  ])('refuses a list price %s, under its field', async (_label, skuPrices, price, marketPrice, message) => {
    const { wrapper, sent } = await openNewGoods();
    // Without SKU prices the goods keeps its single price field. In the last case the rows cost 12
    // and 20, and 19.99 is refused although it is above the cheaper one: the dearest row sets the
    // limit.
    if (skuPrices.length > 0) await addGroup(wrapper, 0, '颜色', ['红', '蓝']);
    for (const [i, p] of skuPrices.entries()) await type(wrapper, `input[aria-label="${['红', '蓝'][i]} ${T.editor.skuPrice}"]`, p);
    if (price) await type(wrapper, 'input[name="price"]', price);
    await type(wrapper, 'input[name="market-price"]', marketPrice);
    await button(wrapper, T.editor.save).trigger('click');
    await settleMessages();
    // Name, category and pictures are empty here, so the form shows other errors too. Finding the
    // item by the input it holds makes sure the message is the list price's own.
    const field = wrapper.findAll('.el-form-item').find((item) => item.find('input[name="market-price"]').exists());
    expect(field?.get('.el-form-item__error').text()).toBe(message);
    expect(sent.some((r) => r.name === 'goodsSave')).toBe(false);
  });

  it('takes a list price equal to the dearest SKU’s price', async () => {
    const { wrapper } = await openNewGoods();
    await addGroup(wrapper, 0, '颜色', ['红', '蓝']);
    await type(wrapper, `input[aria-label="红 ${T.editor.skuPrice}"]`, '12');
    await type(wrapper, `input[aria-label="蓝 ${T.editor.skuPrice}"]`, '20');
    // Exactly the dearest price, the lowest list price that is accepted.
    await type(wrapper, 'input[name="market-price"]', '20');
    await button(wrapper, T.editor.save).trigger('click');
    await settleMessages();
    const field = wrapper.findAll('.el-form-item').find((item) => item.find('input[name="market-price"]').exists());
    // The rest of the form is still incomplete, so only the list price's field is expected to be
    // free of errors.
    expect(field?.find('.el-form-item__error').exists()).toBe(false);
  });

  it('refuses a group without a name, and a value twice', async () => {
    const { wrapper } = await openNewGoods();
    await addGroup(wrapper, 0, '', ['红', '蓝']);
    // Renamed to the first value's name.
    await wrapper.get('[data-testid="spec-group-0"]').findAll(`input[aria-label="${T.editor.valueName}"]`)[1].setValue('红');
    await button(wrapper, T.editor.save).trigger('click');
    await settle();
    // The missing name and the repeated value are separate errors, and one save must show both in
    // the group.
    expect(wrapper.get('[data-testid="spec-group-0"]').text()).toContain(T.editor.emptyGroupName);
    expect(wrapper.get('[data-testid="spec-group-0"]').text()).toContain(T.editor.duplicateValue);
  });

  it('refuses to put on sale a goods with nothing in stock', async () => {
    const { wrapper, sent } = await openNewGoods();
    await type(wrapper, 'input[name="name"]', '桂花乌龙');
    wrapper.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', 2);
    wrapper.findComponent({ name: 'PictureList' }).vm.$emit('update:modelValue', ['/upload/0123456789abcdef0123456789abcdef.png']);
    await addGroup(wrapper, 0, '颜色', ['红', '蓝']);
    await type(wrapper, `input[aria-label="红 ${T.editor.skuPrice}"]`, '10');
    await type(wrapper, `input[aria-label="蓝 ${T.editor.skuPrice}"]`, '10');
    await type(wrapper, 'input[name="market-price"]', '12');
    // Everything else is filled in and the list price of 12 is above both rows at 10. No stock was
    // typed, so switching the goods to on sale is what makes the save fail.
    wrapper.findComponent({ name: 'ElSwitch' }).vm.$emit('update:modelValue', true);
    await button(wrapper, T.editor.save).trigger('click');
    await settleMessages();
    expect(alerts(wrapper)).toContain(T.editor.noSellableSku);
    expect(sent.some((r) => r.name === 'goodsSave')).toBe(false);
  });
});
