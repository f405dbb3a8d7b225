/*
 * Checks how the SKU table follows its specification groups: which combinations exist, and which
 * typed figures and stored ids survive when values or groups are added, removed or renamed. Most
 * cases start from the two rows in typed, built for the colour group alone, and compare the result
 * through show, which prints an id only where a row has one.
 */
import { describe, expect, it } from 'vitest';
import { combinations, rebuildSkus, renameValue, type SkuDraft, type SpecDraft } from './sku-table.ts';

/**
 * What a row without a predecessor starts from, hence "绿: /0" for an added value.
 */
const BLANK = { price: '', stock: '0', thumb: '' };
const colour: SpecDraft = { name: '颜色', values: ['红', '蓝'] };
const size: SpecDraft = { name: '尺码', values: ['S', 'M'] };

/** Rows as "values: price/stock" texts, to read a table at a glance. */
const show = (rows: SkuDraft[]) => rows.map((r) => `${r.values.join('/')}: ${r.price}/${r.stock}${r.id ? `#${r.id}` : ''}`);

describe('the SKU table of the specification groups', () => {
  it.each([
    [[], []],
    [[{ name: '颜色', values: [] }], []],
    [[colour], [['红'], ['蓝']]],
    [
      [colour, size],
      [
        ['红', 'S'],
        ['红', 'M'],
        ['蓝', 'S'],
        ['蓝', 'M'],
      ],
    ],
    [
      [colour, { name: '尺码', values: [] }],
      [['红'], ['蓝']],
    ],
  ])('combines %j into %j', (groups, expected) => {
    // A group without values is left out of the product; multiplying by it would leave no rows at
    // all.
    expect(combinations(groups)).toEqual(expected);
  });

  // One stored row with an id and sales, one not saved yet, so a lost or copied id shows.
  const typed: SkuDraft[] = [
    { id: 7, values: ['红'], price: '19.90', stock: '5', thumb: '/upload/a.png', sales: 3 },
    { values: ['蓝'], price: '21.00', stock: '2', thumb: '' },
  ];

  it.each([
    ['a value added to the group', [{ name: '颜色', values: ['红', '蓝', '绿'] }], ['红: 19.90/5#7', '蓝: 21.00/2', '绿: /0']],
    ['a value removed', [{ name: '颜色', values: ['蓝'] }], ['蓝: 21.00/2']],
    [
      'a group added: each row lends its figures to its new rows, the stored id to none',
      [colour, { name: '尺码', values: ['S', 'M'] }],
      ['红/S: 19.90/5', '红/M: 19.90/5', '蓝/S: 21.00/2', '蓝/M: 21.00/2'],
    ],
    ['a group added in front', [{ name: '尺码', values: ['S'] }, colour], ['S/红: 19.90/5', 'S/蓝: 21.00/2']],
  ])('keeps the typed figures after %s', (_label, groups, expected) => {
    // Rows are matched by pairs such as 颜色=红, not by position, so a group put in front still finds
    // its figures.
    expect(show(rebuildSkus([colour], typed, groups, BLANK))).toEqual(expected);
  });

  it('narrows to one row per choice when a group is removed, keeping a stored id once', () => {
    // The four rows 红/S, 红/M, 蓝/S, 蓝/M get ids 1 to 4. Removing the size group takes the first row
    // that holds each colour, so ids 1 and 3 stay.
    const rows = rebuildSkus([colour], typed, [colour, size], BLANK).map((r, i) => ({ ...r, id: i + 1 }));
    expect(show(rebuildSkus([colour, size], rows, [colour], BLANK))).toEqual(['红: 19.90/5#1', '蓝: 21.00/2#3']);
  });

  it('keeps the stored id of an unchanged row', () => {
    const rows = rebuildSkus([colour], typed, [{ name: '颜色', values: ['红', '蓝', '黑'] }], BLANK);
    expect(rows[0]).toMatchObject({ id: 7, sales: 3, thumb: '/upload/a.png' });
  });

  it('carries a renamed value’s figures along', () => {
    // The 0 is the index of the colour group. Splitting by size has already dropped id 7, so no
    // row shows one.
    const renamed = renameValue([colour, size], rebuildSkus([colour], typed, [colour, size], BLANK), 0, '蓝', '藏青');
    expect(renamed.specs[0].values).toEqual(['红', '藏青']);
    expect(show(renamed.skus)).toEqual(['红/S: 19.90/5', '红/M: 19.90/5', '藏青/S: 21.00/2', '藏青/M: 21.00/2']);
  });
});
