/**
 * The home screen's content in the console: banners (`banners`), the icon row (`adverts` type 1)
 * and the advert block (`adverts` type 2), each with its picture, title, what a tap opens, order
 * and visibility. A tap target is stored as the shop's screen path, which the shop opens as it is.
 */
import { CONSOLE_TEXTS, type HomeSaveParams, type TapTarget } from '@store/protocol/console';
import type { Db, Queries, SqlValue } from '../db/port.ts';
import { refuse } from '../lib/envelope.ts';
import { recordAudit, recordUpdate, type Actor, type Fields } from './audit-repository.ts';

export type HomeKind = HomeSaveParams['kind'];

/**
 * The two pages and the query layouts in hrefOf are also what targetOf parses, so a change to
 * either side must be made in both, and rows already stored with the old path would then read back
 * as plain paths.
 */
const GOODS_DETAILS = '/pages/homepage/shopDetails/shopDetails';
const SEARCH_RESULTS = '/pages/homepage/searchResult/searchResult';
export const COUPON_CENTRE = '/pages/homepage/securitiesCenter/securitiesCenter';

/** The shop's path for a tap target. */
export function hrefOf(target: TapTarget): string {
  switch (target.type) {
    case 'goods':
      return `${GOODS_DETAILS}?shop_id=${target.id}`;
    case 'category':
      // The keyword stays empty and the parameters keep this exact order, because targetOf matches
      // the whole string. Category 7 ends in ?keyword=&cid=7&good_type=1.
      return `${SEARCH_RESULTS}?keyword=&cid=${target.id}&good_type=1`;
    case 'couponCentre':
      return COUPON_CENTRE;
    case 'path':
      return target.path;
    case 'none':
      return '';
  }
}

/** The tap target a stored path stands for. */
export function targetOf(href: string): TapTarget {
  if (href === '') return { type: 'none' };
  if (href === COUPON_CENTRE) return { type: 'couponCentre' };
  // Anchored at both ends: shop_id=12 reads back as goods 12, while shop_id=12&x=1 falls through
  // and is kept whole as a path.
  const goods = new RegExp(`^${GOODS_DETAILS}\\?shop_id=(\\d+)$`).exec(href);
  if (goods) return { type: 'goods', id: Number(goods[1]) };
  const category = new RegExp(`^${SEARCH_RESULTS}\\?keyword=&cid=(\\d+)&good_type=1$`).exec(href);
  if (category) return { type: 'category', id: Number(category[1]) };
  // Whatever matches no known form survives unchanged, so saving it again stores the same href. A
  // typed path that happens to equal a known form reads back as that form instead.
  return { type: 'path', path: href };
}

export interface HomeRow {
  id: number;
  title: string;
  thumb: string;
  href: string;
  sort: number;
  is_show: number;
}

/** Where a kind lives: its table, the column of its title, and the rows that are its own. */
interface KindTable {
  table: 'banners' | 'adverts';
  title: 'title' | 'name';
  /**
   * Goes into the SQL as text and is followed by AND in findHome, hence 1 = 1 rather than an empty
   * string for banners. Only constants belong here.
   */
  where: string;
  /** The type column's value of a new row (adverts only). */
  typeId: number | null;
}

/**
 * Icons and adverts share one table, and only the type_id condition keeps them apart.
 */
const KIND_TABLE: Record<HomeKind, KindTable> = {
  banner: { table: 'banners', title: 'title', where: '1 = 1', typeId: null },
  icon: { table: 'adverts', title: 'name', where: 'type_id = 1', typeId: 1 },
  advert: { table: 'adverts', title: 'name', where: 'type_id = 2', typeId: 2 },
};

const AUDIT_OBJECT = { banner: 'banner', icon: 'icon', advert: 'advert' } as const;

export async function listHome(db: Queries, kind: HomeKind): Promise<HomeRow[]> {
  const k = KIND_TABLE[kind];
  // The alias gives both tables the same HomeRow shape; rows with equal sort fall back to id, so
  // the order is stable.
  return db.all<HomeRow>(`SELECT id, ${k.title} AS title, thumb, href, sort, is_show FROM ${k.table} WHERE ${k.where} ORDER BY sort, id`);
}

/**
 * The kind's condition applies as well as the id, so an advert's id asked for as an icon finds
 * nothing. The writes below rely on this check, since they name a row by id alone.
 */
async function findHome(db: Queries, kind: HomeKind, id: number): Promise<HomeRow | undefined> {
  const k = KIND_TABLE[kind];
  return db.get<HomeRow>(`SELECT id, ${k.title} AS title, thumb, href, sort, is_show FROM ${k.table} WHERE ${k.where} AND id = ?`, id);
}

/**
 * Leaves sort out, as saving never moves an existing row; sortHome logs the order on its own.
 */
const audited = (r: HomeRow): Fields => ({ title: r.title, thumb: r.thumb, href: r.href, is_show: r.is_show === 1 });

/** A target naming a goods or category that does not exist is refused. */
async function checkTarget(db: Queries, target: TapTarget): Promise<void> {
  if (target.type === 'goods' && (await db.value<number>('SELECT 1 FROM goods WHERE id = ?', target.id)) === undefined)
    refuse(CONSOLE_TEXTS.targetMissing);
  if (target.type === 'category' && (await db.value<number>('SELECT 1 FROM categories WHERE id = ?', target.id)) === undefined)
    refuse(CONSOLE_TEXTS.targetMissing);
}

export async function saveHome(db: Db, actor: Actor, params: HomeSaveParams, now: number): Promise<HomeRow> {
  const k = KIND_TABLE[params.kind];
  const href = hrefOf(params.target);
  return db.transaction(async (tx) => {
    await checkTarget(tx, params.target);
    // Serves both as the existence check and as the old side of the audit entry, so it must be
    // read ahead of the UPDATE.
    const before = params.id === undefined ? undefined : await findHome(tx, params.kind, params.id);
    if (params.id !== undefined && !before) refuse(CONSOLE_TEXTS.notFound, 404);
    let id: number;
    if (params.id === undefined) {
      // A new row goes to the end of its own kind: with sorts 0, 1 and 4 it gets 5, and the first
      // row of an empty kind gets -1 + 1 = 0.
      const last = (await tx.value<number>(`SELECT COALESCE(MAX(sort), -1) FROM ${k.table} WHERE ${k.where}`)) ?? -1;
      // Columns and values pair up by position, so both lists must keep the same order, with the
      // optional type_id last in each.
      const columns = ['thumb', 'href', 'sort', 'is_show', k.title, ...(k.typeId === null ? [] : ['type_id'])];
      const values: SqlValue[] = [
        params.thumb,
        href,
        last + 1,
        params.is_show ? 1 : 0,
        params.title,
        ...(k.typeId === null ? [] : [k.typeId]),
      ];
      id =
        (await tx.value<number>(
          `INSERT INTO ${k.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`,
          ...values,
        )) ?? 0;
    } else {
      id = params.id;
      await tx.run(
        `UPDATE ${k.table} SET thumb = ?, href = ?, is_show = ?, ${k.title} = ? WHERE id = ?`,
        params.thumb,
        href,
        params.is_show ? 1 : 0,
        params.title,
        id,
      );
    }
    // Read back within the transaction, so the audit entry and the answer hold what was stored
    // rather than what was sent.
    const after = await findHome(tx, params.kind, id);
    if (!after) refuse(CONSOLE_TEXTS.notFound, 404);
    const objectType = AUDIT_OBJECT[params.kind];
    if (before) await recordUpdate(tx, actor, { action: 'update', objectType, objectId: id }, audited(before), audited(after), now);
    else await recordAudit(tx, actor, { action: 'create', objectType, objectId: id, before: null, after: audited(after) }, now);
    return after;
  });
}

export async function deleteHome(db: Db, actor: Actor, kind: HomeKind, id: number, now: number): Promise<void> {
  const k = KIND_TABLE[kind];
  await db.transaction(async (tx) => {
    // The audit entry needs the old content, so the row is read while it still exists.
    const row = await findHome(tx, kind, id);
    if (!row) refuse(CONSOLE_TEXTS.notFound, 404);
    await tx.run(`DELETE FROM ${k.table} WHERE id = ?`, id);
    await recordAudit(
      tx,
      actor,
      { action: 'delete', objectType: AUDIT_OBJECT[kind], objectId: id, before: audited(row), after: null },
      now,
    );
  });
}

/** The new order of one kind: the ids must be exactly its rows. */
export async function sortHome(db: Db, actor: Actor, kind: HomeKind, ids: readonly number[], now: number): Promise<void> {
  const k = KIND_TABLE[kind];
  await db.transaction(async (tx) => {
    const rows = await listHome(tx, kind);
    // Together the three tests accept only a reordering of the present rows. For rows 1, 2, 3: [1,
    // 2] fails on length, [1, 2, 2] on the duplicate, and [1, 2, 4] because row 3 is missing.
    if (rows.length !== ids.length || new Set(ids).size !== ids.length || !rows.every((r) => ids.includes(r.id)))
      refuse(CONSOLE_TEXTS.sortMismatch);
    // The position becomes the sort, which also closes gaps left by deletions: [5, 3, 9] stores 0
    // for row 5, 1 for row 3 and 2 for row 9.
    for (const [i, id] of ids.entries()) await tx.run(`UPDATE ${k.table} SET sort = ? WHERE id = ?`, i, id);
    // The entry concerns the whole list rather than one row, so its objectId is 0.
    await recordUpdate(
      tx,
      actor,
      { action: 'sort', objectType: AUDIT_OBJECT[kind], objectId: 0 },
      { order: rows.map((r) => r.id) },
      { order: [...ids] },
      now,
    );
  });
}
