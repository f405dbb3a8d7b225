import type { Category } from '@store/protocol/console';

/** A category with the ones under it, each level in its stored order (ties by id). */
export interface CategoryNode {
  id: number;
  category: Category;
  depth: number;
  children: CategoryNode[];
}

/** The deepest level the shop shows (a top-level category, its groups, their entries). */
export const CATEGORY_LEVELS = 3;

export function categoryTree(categories: readonly Category[]): CategoryNode[] {
  const sorted = [...categories].sort((a, b) => a.sort - b.sort || a.id - b.id);
  const level = (parent: number, depth: number): CategoryNode[] =>
    sorted.filter((c) => c.parent_id === parent).map((c) => ({ id: c.id, category: c, depth, children: level(c.id, depth + 1) }));
  return level(0, 1);
}

/** The nodes of one level: the top level for parent 0. */
export function levelOf(tree: readonly CategoryNode[], parent: number): readonly CategoryNode[] {
  if (parent === 0) return tree;
  for (const node of tree) {
    if (node.id === parent) return node.children;
    const found = levelOf(node.children, parent);
    if (found.length > 0) return found;
  }
  return [];
}

export interface CategoryChoice {
  /** The top-level category the choices are grouped under. */
  group: string;
  options: { id: number; label: string }[];
}

/**
 * What a goods may be filed under: the categories with nothing below them, grouped by their
 * top-level category and named by their path below it ("杯具 / 马克杯").
 */
export function goodsCategoryChoices(tree: readonly CategoryNode[]): CategoryChoice[] {
  const leaves = (node: CategoryNode, path: readonly string[]): { id: number; label: string }[] =>
    node.children.length === 0
      ? [{ id: node.id, label: path.join(' / ') }]
      : node.children.flatMap((c) => leaves(c, [...path, c.category.name]));
  // A top-level category with nothing below it is its own choice.
  return tree.map((top) => ({
    group: top.category.name,
    options: top.children.length === 0 ? leaves(top, [top.category.name]) : leaves(top, []),
  }));
}
