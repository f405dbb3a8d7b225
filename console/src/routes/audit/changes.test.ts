/*
 * Checks how `changesOf` turns an audit entry's two sides into changed fields: null counts as a
 * side without fields, and values are compared by their JSON, so equal lists are no change.
 */
import { describe, expect, it } from 'vitest';
import { changesOf } from './changes.ts';

describe('an audit entry’s changes', () => {
  it.each([
    [
      'an update lists the fields that differ',
      { name: '旧', price_cents: 100, stock: 5 },
      { name: '新', price_cents: 100, stock: 5 },
      [{ field: 'name', before: '旧', after: '新' }],
    ],
    [
      'a creation lists every field it set',
      null,
      { name: '新品', on_sale: true },
      [
        { field: 'name', before: '', after: '新品' },
        { field: 'on_sale', before: '', after: 'true' },
      ],
    ],
    ['a deletion every field it had', { title: '横幅' }, null, [{ field: 'title', before: '横幅', after: '' }]],
    ['lists compare by value', { order: [1, 2] }, { order: [1, 2] }, []],
  ])('%s', (_label, before, after, expected) => {
    expect(changesOf({ before, after })).toEqual(expected);
  });

  it('shortens a long value', () => {
    const [change] = changesOf({ before: null, after: { body: 'x'.repeat(200) } });
    // The 200 characters are cut to the first 80 plus a single '…', which makes 81.
    expect(change.after).toHaveLength(81);
    expect(change.after.endsWith('…')).toBe(true);
  });
});
