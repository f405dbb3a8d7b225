/*
 * Mounts the console at /goods over a scripted backend and drives the stock dialog from a table
 * row, checking what is drawn and what is sent. The row given to openList decides the case: its
 * sku_count is 0 in the first test and 2 in the second, while the scripted goodsRead reply holds
 * the same two SKUs for both. Each test ends by unmounting, because the dialog is looked up by
 * selector in the shared document.body.
 */
import { describe, expect, it } from 'vitest';
import { DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { GoodsDetail, GoodsRow } from '@store/protocol/console';
import StockDialog from '@/components/StockDialog.vue';
import { fakeBackend, settle, type SentRequest } from '@/test/fake-backend.ts';
import { button, mountAt } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

const row = (over: Partial<GoodsRow>): GoodsRow => ({
  id: 7,
  name: '青瓷茶杯',
  thumb: '/static/goods/banner-1.jpg',
  category_id: 2,
  category_name: '茶具',
  price_cents: 5900,
  stock: 12,
  sku_count: 0,
  sales: 0,
  on_sale: true,
  is_recommend: false,
  is_new: false,
  created_at: 0,
  ...over,
});

/** A goods of two SKUs, 5 and 7 in stock. */
const TWO_SKUS = {
  id: 7,
  skus: [
    { id: 70, values: ['松绿', '小号'], price_cents: 5900, stock: 5, thumb: '', sales: 0 },
    { id: 71, values: ['月白', '小号'], price_cents: 6900, stock: 7, thumb: '', sales: 0 },
  ],
} as unknown as GoodsDetail;

async function openList(goods: GoodsRow): Promise<{ wrapper: VueWrapper; sent: SentRequest[] }> {
  const sent = fakeBackend({
    categoryList: [],
    goodsList: { total: 1, page: 1, per_page: 20, rows: [goods] },
    goodsRead: TWO_SKUS,
    // The 5 is the stock of SKU 70, so a delta of 2 answers 7. The first test gets 7 as well, for
    // a goods of 12, and therefore checks the request and not the table cell.
    stockChange: (p) => ({ goods_id: Number(p.goods_id), sku_id: Number(p.sku_id), stock: 5 + Number(p.delta) }),
  });
  const { wrapper } = await mountAt('/goods');
  return { wrapper, sent };
}

/** The dialog is drawn at the end of the page, outside the screen's own element. */
const inDialog = (selector: string) => new DOMWrapper(document.body.querySelector<HTMLElement>(`.el-dialog ${selector}`));
/**
 * Cells are counted across the whole table, so index 4 is the fifth cell of the first row, enough
 * for a list of one. A missing cell reads as an empty text.
 */
const stockCell = (wrapper: VueWrapper) => wrapper.findAll('.el-table__row td')[4]?.text() ?? '';

async function addTwo(wrapper: VueWrapper): Promise<void> {
  await inDialog(`input[aria-label="${T.stock.amount}"]`).setValue('2');
  await button(wrapper.findComponent(StockDialog) as unknown as VueWrapper, T.stock.confirm).trigger('click');
  await settle();
}

describe('the goods table’s stock change', () => {
  it('changes a goods without specifications as a whole', async () => {
    const { wrapper, sent } = await openList(row({ stock: 12 }));
    await button(wrapper, T.goods.changeStock).trigger('click');
    await settle();
    // With sku_count 0 the dialog opens without reading the goods, and no SKU field is drawn.
    expect(sent.some((r) => r.name === 'goodsRead')).toBe(false);
    expect(document.body.querySelector('[data-testid="stock-sku"]')).toBeNull();
    await addTwo(wrapper);
    // A sku_id of 0 stands for the goods itself.
    expect(sent.find((r) => r.name === 'stockChange')?.params).toEqual({ goods_id: 7, sku_id: 0, delta: 2 });
    wrapper.unmount();
  });

  it('asks which SKU of a goods with specifications, and changes that one', async () => {
    const { wrapper, sent } = await openList(row({ stock: 12, sku_count: 2 }));
    await button(wrapper, T.goods.changeStock).trigger('click');
    await settle();
    // Nothing is sent until a SKU is chosen: the goods' figure is only the sum of its SKUs.
    await addTwo(wrapper);
    expect(inDialog('[role="alert"]').text()).toBe(T.stock.chooseSku);
    expect(sent.some((r) => r.name === 'stockChange')).toBe(false);

    const select = wrapper.findComponent(StockDialog).findComponent({ name: 'ElSelect' });
    expect(select.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual(['松绿 / 小号', '月白 / 小号']);
    // Emitting the model event picks SKU 70 without opening the dropdown.
    select.vm.$emit('update:modelValue', 70);
    await settle();
    // The current figure is now the chosen SKU's 5, no longer the row's 12.
    expect(inDialog('[data-testid="stock-current"]').text()).toBe('5');
    await addTwo(wrapper);
    expect(sent.find((r) => r.name === 'stockChange')?.params).toEqual({ goods_id: 7, sku_id: 70, delta: 2 });
    // The row shows the goods' new sum: 7 of the SKU changed and 7 of the other.
    expect(stockCell(wrapper)).toContain('14');
    wrapper.unmount();
  });
});
