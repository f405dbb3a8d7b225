/** Categories and the home screen's content. */
import { CONSOLE_TEXTS, type Category, type HomeItem } from '@store/protocol/console';
import { refuse, replyWith } from '../../lib/envelope.ts';
import {
  deleteCategory,
  findConsoleCategory,
  listConsoleCategories,
  saveCategory,
  sortCategories,
  type ConsoleCategoryRow,
} from '../../repositories/console-categories-repository.ts';
import {
  deleteHome,
  listHome,
  saveHome,
  sortHome,
  targetOf,
  type HomeKind,
  type HomeRow,
} from '../../repositories/console-home-repository.ts';
import type { ConsoleRoutes } from '../handler.ts';
import { requireStorePictures } from '../pictures.ts';

/**
 * `is_show` is a number in the row and a boolean in the record: 1 is true, anything else false.
 */
function categoryRecord(r: ConsoleCategoryRow): Category {
  return {
    id: r.id,
    parent_id: r.parent_id,
    name: r.name,
    thumb: r.thumb,
    sort: r.sort,
    is_show: r.is_show === 1,
    goods_count: r.goods_count,
  };
}

/**
 * The row does not supply its kind, so the caller passes the one it queried. The stored `href` is
 * turned back into a target by `targetOf`.
 */
function homeRecord(kind: HomeKind, r: HomeRow): HomeItem {
  return { id: r.id, kind, title: r.title, thumb: r.thumb, target: targetOf(r.href), sort: r.sort, is_show: r.is_show === 1 };
}

export const contentRoutes: ConsoleRoutes = {
  async categoryList({ port }) {
    return (await listConsoleCategories(port)).map(categoryRecord);
  },

  async categorySave(ctx) {
    // Checked before the save, so a refused picture leaves the category as it was.
    await requireStorePictures(ctx.port, [ctx.params.thumb]);
    const id = await saveCategory(ctx.port, ctx.actor(), ctx.params, ctx.clock.now());
    // `saveCategory` returns just the id; the row is read back because the record also needs
    // figures such as `goods_count`.
    const row = (await findConsoleCategory(ctx.port, id)) ?? refuse(CONSOLE_TEXTS.categoryMissing, 404);
    return replyWith(categoryRecord(row), CONSOLE_TEXTS.saved);
  },

  async categoryDelete(ctx) {
    // `move_goods_to` travels with the deletion, so moving the goods and removing the category are
    // left to one repository call.
    await deleteCategory(ctx.port, ctx.actor(), ctx.params.id, ctx.params.move_goods_to, ctx.clock.now());
    return null;
  },

  async categorySort(ctx) {
    await sortCategories(ctx.port, ctx.actor(), ctx.params.ids, ctx.clock.now());
    return null;
  },

  async homeList({ port, params }) {
    return (await listHome(port, params.kind)).map((r) => homeRecord(params.kind, r));
  },

  async homeSave(ctx) {
    // An empty `thumb` is refused here as a missing field, ahead of the picture check.
    // `categorySave` has no such step and hands an empty one on to `requireStorePictures`.
    if (ctx.params.thumb === '') refuse(CONSOLE_TEXTS.fieldMissing('图片'));
    await requireStorePictures(ctx.port, [ctx.params.thumb]);
    // Unlike `saveCategory`, this returns the row itself, so no second read is needed.
    const row = await saveHome(ctx.port, ctx.actor(), ctx.params, ctx.clock.now());
    return replyWith(homeRecord(ctx.params.kind, row), CONSOLE_TEXTS.saved);
  },

  async homeDelete(ctx) {
    // Home items are addressed by kind and id together, here and when sorting.
    await deleteHome(ctx.port, ctx.actor(), ctx.params.kind, ctx.params.id, ctx.clock.now());
    return null;
  },

  async homeSort(ctx) {
    await sortHome(ctx.port, ctx.actor(), ctx.params.kind, ctx.params.ids, ctx.clock.now());
    return null;
  },
};
