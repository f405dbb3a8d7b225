import type { CategoryNode } from '@store/protocol';
import type { Queries } from '../db/port.ts';

interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  thumb: string;
}

/** The visible category tree, each level in its display order. */
export async function categoryTree(db: Queries): Promise<CategoryNode[]> {
  const rows = await db.all<CategoryRow>('SELECT id, parent_id, name, thumb FROM categories WHERE is_show = 1 ORDER BY sort, id');
  const nodes = new Map<number, CategoryNode>(rows.map((r) => [r.id, { id: r.id, name: r.name, thumb: r.thumb, children: [] }]));
  const roots: CategoryNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id) as CategoryNode;
    if (r.parent_id === 0) roots.push(node);
    // A child of a hidden parent stays hidden with it.
    else nodes.get(r.parent_id)?.children.push(node);
  }
  return roots;
}

/** The category and every category below it, or null when there is no such category. */
export async function categoryWithDescendants(db: Queries, id: number): Promise<number[] | null> {
  const rows = await db.all<{ id: number }>(
    `WITH RECURSIVE sub(id) AS (SELECT id FROM categories WHERE id = ?
       UNION ALL SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
     SELECT id FROM sub`,
    id,
  );
  return rows.length ? rows.map((r) => r.id) : null;
}

/** The category and every category above it (for coupons scoped to a category). */
export async function categoryWithAncestors(db: Queries, id: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM categories WHERE id = ?
       UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id)
     SELECT id FROM up`,
    id,
  );
  return rows.map((r) => r.id);
}
