/*
 * Runs the category functions over one small flat list: the tree is built first, then searched by
 * parent and turned into the choices for a goods. Expected results are written as names or ids, so
 * a wrong order fails as plainly as a wrong parent.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '@store/protocol/console';
import { categoryTree, goodsCategoryChoices, levelOf } from './categories.ts';

const c = (id: number, parent_id: number, name: string, sort = 0): Category => ({
  id,
  parent_id,
  name,
  sort,
  thumb: '',
  is_show: true,
  goods_count: 0,
});

/**
 * Ids and sort values disagree on purpose of the checks: 5 comes before 1 and 4 before 3.
 * Categories 2 and 6 share sort 0, so the id decides.
 */
const CATEGORIES = [
  c(1, 0, '厨房餐具', 2),
  c(2, 1, '杯具'),
  c(3, 2, '马克杯', 2),
  c(4, 2, '玻璃杯', 1),
  c(5, 0, '礼品卡', 1),
  c(6, 1, '碗碟'),
];

describe('the category tree', () => {
  it('nests every level in its order, ties by id', () => {
    // A leaf becomes its bare name, a parent a pair of name and children.
    const names = (nodes: ReturnType<typeof categoryTree>): unknown[] =>
      nodes.map((n) => (n.children.length ? [n.category.name, names(n.children)] : n.category.name));
    expect(names(categoryTree(CATEGORIES))).toEqual(['礼品卡', ['厨房餐具', [['杯具', ['玻璃杯', '马克杯']], '碗碟']]]);
  });

  it('finds a level by its parent at any depth', () => {
    expect(levelOf(categoryTree(CATEGORIES), 2).map((n) => n.id)).toEqual([4, 3]);
  });

  it('offers a goods the categories with nothing below them, named by their path', () => {
    expect(goodsCategoryChoices(categoryTree(CATEGORIES))).toEqual([
      { group: '礼品卡', options: [{ id: 5, label: '礼品卡' }] },
      {
        group: '厨房餐具',
        options: [
          { id: 4, label: '杯具 / 玻璃杯' },
          { id: 3, label: '杯具 / 马克杯' },
          { id: 6, label: '碗碟' },
        ],
      },
    ]);
  });
});
