/**
 * The console's side of the categories: the tree as rows with their goods counts, saving, the
 * order of one level, and deleting (never while goods or sub-categories hang off it: goods are
 * moved in the same transaction when asked). The shop's browser shows three levels (a top-level
 * category, its titled groups, their entries), so a tree deeper than that is refused.
 */
import { CONSOLE_TEXTS, type CategorySaveParams } from '@store/protocol/console';
import type { Db, Queries } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { recordAudit, recordUpdate, type Actor, type Fields } from './audit-repository.ts';
import { categoryWithAncestors, categoryWithDescendants } from './categories-repository.ts';
import { inList } from '../db/sql.ts';

/**
 * A top-level category counts as level 1. `checkParent` holds every save to this limit by adding
 * the levels above the new place to the depth of the subtree put there.
 */
export const CATEGORY_LEVELS = 3;

export interface ConsoleCategoryRow {
  id: number;
  /**
   * 0 for a top-level category, so 0 never goes through the parent lookup in `checkParent`.
   */
  parent_id: number;
  name: string;
  thumb: string;
  sort: number;
  is_show: number;
  /**
   * Counts the goods filed directly under this category, not those of its sub-categories.
   * `deleteCategory` relies on it to decide whether goods must move.
   */
  goods_count: number;
}

const SELECT_CATEGORIES = `SELECT c.id, c.parent_id, c.name, c.thumb, c.sort, c.is_show,
  (SELECT COUNT(*) FROM goods g WHERE g.category_id = c.id) AS goods_count FROM categories c`;

/**
 * Siblings come out together in their shown order; the id settles equal `sort` values, so the
 * order is the same on every read.
 */
export async function listConsoleCategories(db: Queries): Promise<ConsoleCategoryRow[]> {
  return db.all<ConsoleCategoryRow>(`${SELECT_CATEGORIES} ORDER BY c.parent_id, c.sort, c.id`);
}

export async function findConsoleCategory(db: Queries, id: number): Promise<ConsoleCategoryRow | undefined> {
  return db.get<ConsoleCategoryRow>(`${SELECT_CATEGORIES} WHERE c.id = ?`, id);
}

/**
 * `sort` and `goods_count` are left out because a save changes neither on an existing row; a new
 * order is logged by `sortCategories`.
 */
const audited = (c: ConsoleCategoryRow): Fields => ({ parent_id: c.parent_id, name: c.name, thumb: c.thumb, is_show: c.is_show === 1 });

/** How many levels the subtree under `id` holds (1: no children). */
async function subtreeDepth(db: Queries, id: number): Promise<number> {
  let depth = 1;
  let level = [id];
  // One query per level, each taking the ids found by the last. A category with children but no
  // grandchildren reaches depth 2 on the first pass and returns on the second. The loop ends only
  // because the parent links hold no cycle, which `checkParent` keeps true.
  for (;;) {
    const children = await db.all<{ id: number }>(`SELECT id FROM categories WHERE parent_id IN ${inList(level)} ORDER BY id`, ...level);
    if (children.length === 0) return depth;
    depth += 1;
    level = children.map((c) => c.id);
  }
}

async function checkParent(db: Queries, id: number | undefined, parentId: number): Promise<void> {
  // The top level needs no measuring: a subtree that fitted lower down fits there too.
  if (parentId === 0) return;
  const chain = await categoryWithAncestors(db, parentId);
  if (chain.length === 0) refuse(CONSOLE_TEXTS.categoryMissing);
  // Finding the category in its new parent's chain means it would hang under itself or its own
  // descendant. That cycle would cut the branch off from the top level and keep `subtreeDepth`
  // running forever.
  if (id !== undefined && chain.includes(id)) refuse(CONSOLE_TEXTS.categoryDepth);
  const below = id === undefined ? 1 : await subtreeDepth(db, id);
  // Under a second-level parent the chain is 2, so a new category makes 2 + 1 = 3 and is accepted,
  // while moving one that has children makes 2 + 2 = 4 and is refused.
  if (chain.length + below > CATEGORY_LEVELS) refuse(CONSOLE_TEXTS.categoryDepth);
}

export async function saveCategory(db: Db, actor: Actor, params: CategorySaveParams, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    // Read inside the transaction, before any write: it proves the category exists and is the
    // earlier state for the audit log.
    const before = params.id === undefined ? undefined : await findConsoleCategory(tx, params.id);
    if (params.id !== undefined && !before) refuse(CONSOLE_TEXTS.categoryMissing, 404);
    await checkParent(tx, params.id, params.parent_id);
    let id: number;
    if (params.id === undefined) {
      // A new category goes last on its level: siblings sorted 0 to 4 give it 5, and an empty
      // level gives -1 + 1 = 0.
      const last = (await tx.value<number>('SELECT COALESCE(MAX(sort), -1) FROM categories WHERE parent_id = ?', params.parent_id)) ?? -1;
      id =
        (await tx.value<number>(
          'INSERT INTO categories (parent_id, name, thumb, sort, is_show) VALUES (?, ?, ?, ?, ?) RETURNING id',
          params.parent_id,
          params.name,
          params.thumb,
          last + 1,
          params.is_show ? 1 : 0,
        )) ?? 0;
    } else {
      // The update leaves `sort` alone, so a category moved to another parent brings its old
      // number along and the id decides if a new sibling has the same one.
      id = params.id;
      await tx.run(
        'UPDATE categories SET parent_id = ?, name = ?, thumb = ?, is_show = ? WHERE id = ?',
        params.parent_id,
        params.name,
        params.thumb,
        params.is_show ? 1 : 0,
        id,
      );
    }
    // Reading the row back gives the log the stored values in the same shape as `before`, so the
    // two can be compared field by field.
    const after = await findConsoleCategory(tx, id);
    if (!after) refuse(CONSOLE_TEXTS.categoryMissing, 404);
    if (before)
      await recordUpdate(tx, actor, { action: 'update', objectType: 'category', objectId: id }, audited(before), audited(after), now);
    else await recordAudit(tx, actor, { action: 'create', objectType: 'category', objectId: id, before: null, after: audited(after) }, now);
    return id;
  });
}

/** Deletes a category without sub-categories; its goods move to `moveTo` first, or it is refused. */
export async function deleteCategory(db: Db, actor: Actor, id: number, moveTo: number | undefined, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const category = await findConsoleCategory(tx, id);
    if (!category) refuse(CONSOLE_TEXTS.categoryMissing, 404);
    const below = (await categoryWithDescendants(tx, id)) ?? [];
    // The list includes the category itself, so a length of 1 means nothing hangs below it.
    if (below.length > 1) refuse(CONSOLE_TEXTS.categoryHasChildren);
    if (category.goods_count > 0) {
      // Moving the goods to the category being deleted would leave them on a row about to go, so
      // it counts as giving no target. Without goods, `moveTo` is not looked at.
      if (moveTo === undefined || moveTo === id) refuse(CONSOLE_TEXTS.categoryHasGoods);
      if (!(await findConsoleCategory(tx, moveTo))) refuse(CONSOLE_TEXTS.categoryMissing);
      // The ids must be read before the update; afterwards these goods could not be told from
      // those already in the target. Each then gets its own audit entry.
      const goods = await tx.all<{ id: number }>('SELECT id FROM goods WHERE category_id = ? ORDER BY id', id);
      await tx.run('UPDATE goods SET category_id = ? WHERE category_id = ?', moveTo, id);
      for (const g of goods)
        await recordUpdate(
          tx,
          actor,
          { action: 'move', objectType: 'goods', objectId: g.id },
          { category_id: id },
          { category_id: moveTo },
          now,
        );
    }
    await tx.run('DELETE FROM categories WHERE id = ?', id);
    await recordAudit(tx, actor, { action: 'delete', objectType: 'category', objectId: id, before: audited(category), after: null }, now);
  });
}

/** The new order of one level: the ids must be exactly the siblings of one parent. */
export async function sortCategories(db: Db, actor: Actor, ids: readonly number[], now: number): Promise<void> {
  await db.transaction(async (tx) => {
    // The first id decides which level is being sorted; the check below then holds the others to
    // the same parent.
    const first = await findConsoleCategory(tx, ids[0] ?? 0);
    if (!first) refuse(CONSOLE_TEXTS.categoryMissing, 404);
    const siblings = await tx.all<{ id: number; sort: number }>(
      'SELECT id, sort FROM categories WHERE parent_id = ? ORDER BY sort, id',
      first.parent_id,
    );
    // The three tests together make both lists the same set. With siblings 4, 7, 9: [9, 4] fails
    // on length, [9, 9, 4] on the repeat, and [9, 4, 5] because 7 is missing.
    if (siblings.length !== ids.length || new Set(ids).size !== ids.length || !siblings.every((s) => ids.includes(s.id)))
      refuse(CONSOLE_TEXTS.sortMismatch);
    // Positions are rewritten from 0 without gaps, which also clears equal `sort` values left by
    // earlier moves.
    for (const [i, id] of ids.entries()) await tx.run('UPDATE categories SET sort = ? WHERE id = ?', i, id);
    // The entry belongs to the level, so its object id is the parent's, 0 for the top level.
    await recordUpdate(
      tx,
      actor,
      { action: 'sort', objectType: 'category', objectId: first.parent_id },
      { order: siblings.map((s) => s.id) },
      { order: [...ids] },
      now,
    );
  });
}
