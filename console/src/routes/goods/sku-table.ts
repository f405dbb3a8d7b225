/**
 * The SKU table a goods' specification groups generate: one row per combination of one value of
 * each group, in group order. Rebuilding it after a change keeps what was typed into every row
 * that still stands for the same choice, so adding a value only adds rows.
 */

/** A specification group as the editor holds it. */
export interface SpecDraft {
  name: string;
  values: string[];
}

/** A row of the table as typed: money and counts stay texts until they are checked. */
export interface SkuDraft {
  /** The stored SKU's id (absent for a row not saved yet). */
  id?: number;
  values: string[];
  price: string;
  stock: string;
  thumb: string;
  /** Sold so far (stored SKUs). */
  sales?: number;
}

/** Every combination of one value per group, the first group varying slowest. Groups without values are left out. */
export function combinations(groups: readonly SpecDraft[]): string[][] {
  const used = groups.filter((g) => g.values.length > 0);
  if (used.length === 0) return [];
  return used.reduce<string[][]>((rows, group) => rows.flatMap((row) => group.values.map((value) => [...row, value])), [[]]);
}

/** "颜色=红" pairs of a row, which name its choice whatever the order of the groups. */
function pairsOf(groups: readonly SpecDraft[], values: readonly string[]): string[] {
  const used = groups.filter((g) => g.values.length > 0);
  return values.map((value, i) => `${used[i]?.name ?? ''}=${value}`);
}

const containsAll = (whole: ReadonlySet<string>, part: readonly string[]) => part.every((p) => whole.has(p));

/**
 * The previous row that stands for a new combination: the same choice, else one it extends (a
 * group was added: every old row lends its figures to its new rows), else one it narrows (a
 * group was removed).
 */
function predecessor(pairs: readonly string[], previous: readonly { pairs: string[]; row: SkuDraft }[]): SkuDraft | undefined {
  const mine = new Set(pairs);
  const exact = previous.find((p) => p.pairs.length === pairs.length && containsAll(mine, p.pairs));
  if (exact) return exact.row;
  const extended = previous
    .filter((p) => p.pairs.length < pairs.length && containsAll(mine, p.pairs))
    .sort((a, b) => b.pairs.length - a.pairs.length)[0];
  if (extended) return { ...extended.row, id: undefined, sales: undefined };
  return previous.find((p) => containsAll(new Set(p.pairs), pairs))?.row;
}

/**
 * The table for `groups`, keeping the figures of `rows` (built for `before`) wherever a row still
 * stands for the same choice. A row no earlier row stands for starts from `blank`.
 */
export function rebuildSkus(
  before: readonly SpecDraft[],
  rows: readonly SkuDraft[],
  groups: readonly SpecDraft[],
  blank: Pick<SkuDraft, 'price' | 'stock' | 'thumb'>,
): SkuDraft[] {
  const previous = rows.map((row) => ({ pairs: pairsOf(before, row.values), row }));
  const taken = new Set<SkuDraft>();
  return combinations(groups).map((values) => {
    const found = predecessor(pairsOf(groups, values), previous);
    // A stored row stands for one new row only: its id may not be saved twice.
    const from = found && found.id !== undefined && taken.has(found) ? { ...found, id: undefined, sales: undefined } : found;
    if (found) taken.add(found);
    return from ? { ...from, values } : { ...blank, values };
  });
}

/** The same groups with one value renamed, and the rows' values with it (their figures stay). */
export function renameValue(
  groups: readonly SpecDraft[],
  rows: readonly SkuDraft[],
  group: number,
  from: string,
  to: string,
): { specs: SpecDraft[]; skus: SkuDraft[] } {
  const used = groups.filter((g) => g.values.length > 0);
  const column = used.indexOf(groups[group]);
  return {
    specs: groups.map((g, i) => (i === group ? { ...g, values: g.values.map((v) => (v === from ? to : v)) } : g)),
    skus: rows.map((r) =>
      column >= 0 && r.values[column] === from ? { ...r, values: r.values.map((v, i) => (i === column ? to : v)) } : r,
    ),
  };
}
