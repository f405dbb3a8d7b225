/*
 * Checks the pure functions behind the specification picker on one small goods with two groups of
 * two values. No component is mounted; choices and SKUs go in as plain data.
 */
import { describe, expect, it } from 'vitest';
import type { SkuRecord, SpecGroup } from '@store/protocol';
import { canChoose, choiceOfSku, clampQuantity, skuOfChoice, toggleValue } from './spec-choice.ts';

const groups: SpecGroup[] = [
  {
    id: 1,
    name: '颜色',
    values: [
      { id: 11, name: '蓝' },
      { id: 12, name: '白' },
    ],
  },
  {
    id: 2,
    name: '尺码',
    values: [
      { id: 21, name: 'S' },
      { id: 22, name: 'M' },
    ],
  },
];
const sku = (sku_id: number, key: string, stock: number): SkuRecord => ({
  sku_id,
  goods_id: 9,
  key,
  key_name: key,
  price: '10.00',
  market_price: '12.00',
  stock,
  thumb: '',
});
/**
 * Keys join the value ids in group order. Stock is uneven on purpose: 11_22 is sold out while
 * 12_22 has one left.
 */
const skus = [sku(1, '11_21', 3), sku(2, '11_22', 0), sku(3, '12_21', 5), sku(4, '12_22', 1)];

describe('specification choice', () => {
  // The text '3' finds SKU 3, whose key 12_21 splits into [12, 21].
  it('starts from the host SKU, compared loosely, or empty', () => {
    expect(choiceOfSku(groups, skus, '3')).toEqual([12, 21]);
    expect(choiceOfSku(groups, skus, '')).toEqual([null, null]);
    expect(choiceOfSku(groups, skus, 99)).toEqual([null, null]);
  });

  it('matches only a complete choice', () => {
    expect(skuOfChoice(skus, [11, null])).toBeUndefined();
    expect(skuOfChoice(skus, [12, 22])?.sku_id).toBe(4);
  });

  it('lets a tapped value go and replaces a group value', () => {
    expect(toggleValue([11, 21], 0, 11)).toEqual([null, 21]);
    expect(toggleValue([11, 21], 1, 22)).toEqual([11, 22]);
  });

  // Value 22 is refused beside 11, as 11_22 has no stock, but allowed beside 12. With nothing
  // chosen, 11 passes through 11_21.
  it.each([
    ['a value whose only SKU is sold out', [11, null], 1, 22, false],
    ['a value with stock under the other choice', [12, null], 1, 22, true],
    ['any value in stock when nothing is chosen', [null, null], 0, 11, true],
  ] as const)('offers %s: %s', (_label, choice, group, value, expected) => {
    expect(canChoose(skus, [...choice], group, value)).toBe(expected);
  });

  // Both ends are covered: 5 drops to the stock of 3, 0 rises to 1, and an empty stock still gives
  // 1.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    ['2', '8', 2],
    [4, 0, 1],
  ])('holds quantity %s within stock %s → %s', (q, stock, expected) => {
    expect(clampQuantity(q, stock)).toBe(expected);
  });
});
