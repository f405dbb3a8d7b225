/** The goods table, the editor, on/off sale and stock. */
import { CONSOLE_TEXTS, type GoodsDetail, type GoodsRow } from '@store/protocol/console';
import { refuse, replyWith } from '../../lib/envelope.ts';
import {
  changeStock,
  listConsoleGoods,
  readEditorGoods,
  saveGoods,
  setGoodsSale,
  type ConsoleGoodsRow,
  type EditorGoods,
} from '../../repositories/console-goods-repository.ts';
import type { Queries } from '../../db/port.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { requireStorePictures, storeRichText } from '../pictures.ts';

/**
 * Maps a table row to the contract's shape. Flag columns hold numbers and only 1 counts as true.
 * Three fields change name on the way: price_cents comes from shop_price_cents, sales from
 * sales_sum, and is_new from is_boutique.
 */
function goodsRow(r: ConsoleGoodsRow): GoodsRow {
  return {
    id: r.id,
    name: r.name,
    thumb: r.thumb,
    category_id: r.category_id,
    category_name: r.category_name,
    price_cents: r.shop_price_cents,
    stock: r.stock,
    sku_count: r.sku_count,
    sales: r.sales_sum,
    on_sale: r.is_sale === 1,
    is_recommend: r.is_recommend === 1,
    is_new: r.is_boutique === 1,
    created_at: r.created_at,
  };
}

/**
 * Returns the same object. Its use is the type check: if EditorGoods stops fitting GoodsDetail,
 * compilation fails here.
 */
const detail = (g: EditorGoods): GoodsDetail => g;

async function requireEditorGoods(db: Queries, id: number): Promise<EditorGoods> {
  return (await readEditorGoods(db, id)) ?? refuse(CONSOLE_TEXTS.goodsMissing, 404);
}

export const goodsRoutes: ConsoleRoutes = {
  async goodsList({ port, params }) {
    const { total, rows } = await listConsoleGoods(port, params);
    // The query receives the params as they came, so 1 and 20 only label the reply; they have to
    // match the defaults the repository pages by.
    return { total, page: params.page ?? 1, per_page: params.per_page ?? 20, rows: rows.map(goodsRow) };
  },

  async goodsSetSale(ctx) {
    return { changed: await setGoodsSale(ctx.port, ctx.actor(), ctx.params.ids, ctx.params.on_sale, ctx.clock.now()) };
  },

  async goodsRead({ port, params }) {
    return detail(await requireEditorGoods(port, params.id));
  },

  async goodsSave(ctx) {
    const { params, port } = ctx;
    // Gallery pictures and SKU thumbs are checked together before saveGoods runs, so a refusal
    // here leaves the goods unsaved.
    await requireStorePictures(port, [...params.pictures, ...params.skus.map((s) => s.thumb)]);
    const body = await storeRichText(port, params.body);
    const id = await saveGoods(port, ctx.actor(), { ...params, body }, ctx.clock.now());
    return replyWith(detail(await requireEditorGoods(port, id)), CONSOLE_TEXTS.saved);
  },

  async stockChange(ctx) {
    const { goods_id: goodsId, sku_id: skuId } = ctx.params;
    // The presence of the key decides, not its value: { delta: 0 } is still a relative change,
    // while { expected: 10, stock: 7 } is passed on as a pair.
    const change = 'delta' in ctx.params ? { delta: ctx.params.delta } : { expected: ctx.params.expected, stock: ctx.params.stock };
    const stock = await changeStock(ctx.port, ctx.actor(), goodsId, skuId, change, ctx.clock.now());
    return { goods_id: goodsId, sku_id: skuId, stock };
  },
};
