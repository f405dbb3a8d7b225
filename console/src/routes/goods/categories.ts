import type { Category } from '@store/protocol/console';

export interface CategoryGroup {
  top: Category;
  children: Category[];
}

/** The two levels, each in its stored order (ties by id): every top-level category with its children. */
export function categoryTree(categories: readonly Category[]): CategoryGroup[] {
  const byOrder = (a: Category, b: Category) => a.sort - b.sort || a.id - b.id;
  const sorted = [...categories].sort(byOrder);
  return sorted.filter((c) => c.parent_id === 0).map((top) => ({ top, children: sorted.filter((c) => c.parent_id === top.id) }));
}
