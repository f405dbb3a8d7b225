/**
 * The goods editor's form as typed, its checks (one message per field, shown under that field),
 * and its conversions from the stored goods and into what the backend saves.
 */
import type { GoodsDetail, GoodsSaveParams } from '@store/protocol/console';
import { centsToYuan, wholeNumber, yuanToCents } from '@/money.ts';
import { combinations, type SkuDraft, type SpecDraft } from '@/routes/goods/sku-table.ts';
import { T } from '@/texts.ts';

export interface GoodsDraft {
  id?: number;
  name: string;
  categoryId: number | null;
  pictures: string[];
  price: string;
  marketPrice: string;
  /** A goods without specifications: its stock (typed for a new goods, read-only afterwards). */
  stock: string;
  specs: SpecDraft[];
  skus: SkuDraft[];
  freight: string;
  freeShipping: boolean;
  body: string;
  isRecommend: boolean;
  isNew: boolean;
  onSale: boolean;
  /** Read-only. */
  sales: number;
}

export const NAME_MAX = 60;

export function emptyDraft(): GoodsDraft {
  return {
    name: '',
    categoryId: null,
    pictures: [],
    price: '',
    marketPrice: '',
    stock: '0',
    specs: [],
    skus: [],
    freight: '0',
    freeShipping: true,
    body: '',
    isRecommend: false,
    isNew: true,
    onSale: false,
    sales: 0,
  };
}

export function draftOf(goods: GoodsDetail): GoodsDraft {
  return {
    id: goods.id,
    name: goods.name,
    categoryId: goods.category_id,
    pictures: [...goods.pictures],
    price: centsToYuan(goods.price_cents),
    marketPrice: goods.market_price_cents > 0 ? centsToYuan(goods.market_price_cents) : '',
    stock: String(goods.stock),
    specs: goods.specs.map((g) => ({ name: g.name, values: [...g.values] })),
    skus: goods.skus.map((s) => ({
      id: s.id,
      values: [...s.values],
      price: centsToYuan(s.price_cents),
      stock: String(s.stock),
      thumb: s.thumb,
      sales: s.sales,
    })),
    freight: centsToYuan(goods.freight_cents),
    freeShipping: goods.free_shipping,
    body: goods.body,
    isRecommend: goods.is_recommend,
    isNew: goods.is_new,
    onSale: goods.on_sale,
    sales: goods.sales,
  };
}

const hasSpecs = (draft: GoodsDraft) => combinations(draft.specs).length > 0;

/** A price field: more than zero, at most two decimals. */
function checkPrice(text: string): string {
  const cents = yuanToCents(text);
  return cents === null || cents <= 0 ? T.editor.badPrice : '';
}

function checkSpecs(draft: GoodsDraft, errors: Record<string, string>): void {
  draft.specs.forEach((group, g) => {
    if (group.name.trim() === '') errors[`specs.${g}.name`] = T.editor.emptyGroupName;
    else if (group.values.length === 0) errors[`specs.${g}.name`] = T.editor.groupWithoutValues;
    const seen = new Set<string>();
    group.values.forEach((value, v) => {
      if (value.trim() === '') errors[`specs.${g}.values.${v}`] = T.editor.emptyValue;
      else if (seen.has(value.trim())) errors[`specs.${g}.values.${v}`] = T.editor.duplicateValue;
      seen.add(value.trim());
    });
  });
  draft.skus.forEach((row, r) => {
    const price = checkPrice(row.price);
    if (price) errors[`skus.${r}.price`] = price;
    if (wholeNumber(row.stock) === null) errors[`skus.${r}.stock`] = T.editor.badStock;
  });
}

/** Whether anything could be sold: a row (or the goods itself) with stock. */
function sellable(draft: GoodsDraft): boolean {
  if (!hasSpecs(draft)) return (wholeNumber(draft.stock) ?? 0) > 0;
  return draft.skus.some((row) => (wholeNumber(row.stock) ?? 0) > 0);
}

/** The dearest price the shop sells the goods at: every SKU shows the goods' list price beside its own. */
function dearestPrice(draft: GoodsDraft): number | null {
  const prices = (hasSpecs(draft) ? draft.skus.map((row) => row.price) : [draft.price]).map(yuanToCents);
  return prices.some((p) => p === null) ? null : Math.max(...(prices as number[]));
}

/** The list price the shop strikes through: given, and never below a price it stands beside. */
function checkMarketPrice(draft: GoodsDraft): string {
  if (draft.marketPrice.trim() === '') return T.editor.marketPriceMissing;
  const cents = yuanToCents(draft.marketPrice);
  if (cents === null || cents <= 0) return T.editor.badPrice;
  const dearest = dearestPrice(draft);
  return dearest !== null && cents < dearest ? T.editor.marketPriceBelowPrice : '';
}

/**
 * Every field's message, keyed by its path ("name", "skus.2.price", "specs.0.values.1"); an
 * empty record when the goods can be saved.
 */
export function checkDraft(draft: GoodsDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  const name = draft.name.trim();
  if (name === '') errors.name = T.editor.required(T.editor.name);
  else if (name.length > NAME_MAX) errors.name = T.editor.nameTooLong;
  if (draft.categoryId === null) errors.category = T.editor.chooseCategory;
  if (draft.pictures.length === 0) errors.pictures = T.editor.needPicture;
  if (hasSpecs(draft)) checkSpecs(draft, errors);
  else {
    const price = checkPrice(draft.price);
    if (price) errors.price = price;
    if (wholeNumber(draft.stock) === null) errors.stock = T.editor.badStock;
  }
  if (draft.specs.length > 0 && !hasSpecs(draft)) checkSpecs(draft, errors);
  const marketPrice = checkMarketPrice(draft);
  if (marketPrice) errors.marketPrice = marketPrice;
  if (!draft.freeShipping && yuanToCents(draft.freight) === null) errors.freight = T.editor.badFreight;
  if (draft.onSale && Object.keys(errors).length === 0 && !sellable(draft)) errors.onSale = T.editor.noSellableSku;
  return errors;
}

/** What the backend saves; only for a draft `checkDraft` passed. */
export function saveParams(draft: GoodsDraft): GoodsSaveParams {
  const specs = hasSpecs(draft);
  const skus = specs
    ? draft.skus.map((row) => ({
        ...(row.id === undefined ? {} : { id: row.id }),
        values: row.values,
        price_cents: yuanToCents(row.price) ?? 0,
        stock: wholeNumber(row.stock) ?? 0,
        thumb: row.thumb,
      }))
    : [];
  // With specifications the goods is shown from its cheapest choice.
  const price = specs ? Math.min(...skus.map((s) => s.price_cents)) : (yuanToCents(draft.price) ?? 0);
  return {
    ...(draft.id === undefined ? {} : { id: draft.id }),
    name: draft.name.trim(),
    category_id: draft.categoryId ?? 0,
    pictures: draft.pictures,
    price_cents: price,
    market_price_cents: yuanToCents(draft.marketPrice) ?? 0,
    stock: specs ? 0 : (wholeNumber(draft.stock) ?? 0),
    specs: specs ? draft.specs.map((g) => ({ name: g.name.trim(), values: g.values.map((v) => v.trim()) })) : [],
    skus,
    freight_cents: draft.freeShipping ? 0 : (yuanToCents(draft.freight) ?? 0),
    free_shipping: draft.freeShipping,
    body: draft.body,
    is_recommend: draft.isRecommend,
    is_new: draft.isNew,
    on_sale: draft.onSale,
  };
}
