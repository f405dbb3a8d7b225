import type { SkuRecord, SpecGroup } from '@store/protocol';

/** The chosen value id per specification group, in group order; null where nothing is chosen yet. */
export type SpecChoice = (number | null)[];

/** An empty choice, one slot per group. */
export function emptyChoice(groups: SpecGroup[]): SpecChoice {
  return groups.map(() => null);
}

/** The choice that names this SKU, or an empty one when the id is unknown (or ""). */
export function choiceOfSku(groups: SpecGroup[], skus: SkuRecord[], skuId: unknown): SpecChoice {
  // Ids may come back as numbers or texts ("12"), so compare loosely.
  const sku = skus.find((s) => String(s.sku_id) === String(skuId));
  if (!sku) return emptyChoice(groups);
  const parts = sku.key.split('_').map(Number);
  return groups.map((_, k) => (Number.isFinite(parts[k]) ? parts[k] : null));
}

export function isComplete(choice: SpecChoice): boolean {
  return choice.every((v) => v !== null);
}

/** The SKU of a complete choice, or undefined while the choice is incomplete or matches none. */
export function skuOfChoice(skus: SkuRecord[], choice: SpecChoice): SkuRecord | undefined {
  if (!isComplete(choice)) return undefined;
  const key = choice.join('_');
  return skus.find((s) => s.key === key);
}

/**
 * Whether picking `valueId` in group `group` can still end in a SKU in stock, given the values
 * chosen in the other groups. Unavailable values are shown disabled.
 */
export function canChoose(skus: SkuRecord[], choice: SpecChoice, group: number, valueId: number): boolean {
  return skus.some((s) => {
    if (Number(s.stock) <= 0) return false;
    const parts = s.key.split('_').map(Number);
    if (parts[group] !== valueId) return false;
    return choice.every((v, k) => k === group || v === null || parts[k] === v);
  });
}

/** The choice after a tap on a value: a chosen value is let go, another one replaces its group's. */
export function toggleValue(choice: SpecChoice, group: number, valueId: number): SpecChoice {
  return choice.map((v, k) => (k !== group ? v : v === valueId ? null : valueId));
}

/** The quantity held within 1..stock (1 when nothing is in stock, so the box never shows 0). */
export function clampQuantity(quantity: unknown, stock: unknown): number {
  const q = Math.floor(Number(quantity)) || 1;
  const max = Math.max(1, Math.floor(Number(stock)) || 1);
  return Math.min(Math.max(q, 1), max);
}
