/**
 * The working list of the cart component and the sums over it. Kept apart from the component so
 * the rules (ticks kept by row id, which rows can be ticked, totals in cents) read on their own.
 */
import type { CartItem } from '@store/protocol';
import { lineCents } from '@/shell/price.ts';

/** The one quantity timer of the whole list waits this long after the last change. */
export const QUANTITY_DELAY_MS = 500;

/** A cart row with the two ticks of the component: for settlement and for delete / move. */
export interface CartRow extends CartItem {
  checked: boolean;
  delChecked: boolean;
}

/** Loose equality of backend codes: 1 and "1" are the same value. */
export function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** A row can be ticked for settlement only while on sale and in stock. */
export function isSelectable(row: CartItem): boolean {
  return same(row.is_valid, 0) && !same(row.stock, 0);
}

/**
 * A fresh working list from the host's rows, keeping ticks by `aid`. The new `is_valid` and
 * `stock` are not consulted: a ticked row that has sold out meanwhile stays ticked.
 */
export function rebuildRows(source: readonly CartItem[], old: readonly CartRow[]): CartRow[] {
  const checked = new Set(old.filter((r) => r.checked).map((r) => String(r.aid)));
  const delChecked = new Set(old.filter((r) => r.delChecked).map((r) => String(r.aid)));
  return source.map((item) => ({ ...item, checked: checked.has(String(item.aid)), delChecked: delChecked.has(String(item.aid)) }));
}

/** The ticked rows' total, summed in cents, as a number: 12.50 becomes 12.5, 30.00 becomes 30. */
export function totalPriceOf(rows: readonly CartRow[]): number {
  const cents = rows.filter((r) => r.checked).reduce((sum, r) => sum + lineCents(r.shop_price, r.num), 0);
  return cents / 100;
}

export function totalNumberOf(rows: readonly CartRow[]): number {
  return rows.filter((r) => r.checked).reduce((sum, r) => sum + (Number(r.num) || 0), 0);
}

/** True when every selectable row is ticked, and also when no row is selectable. */
export function allCheckedOf(rows: readonly CartRow[]): boolean {
  return rows.filter(isSelectable).every((r) => r.checked);
}

/** The `aid`s of the rows that pass `pick`, in list order, joined by ",". */
export function joinedIds(rows: readonly CartRow[], pick: (r: CartRow) => boolean): string {
  return rows
    .filter(pick)
    .map((r) => String(r.aid))
    .join(',');
}
