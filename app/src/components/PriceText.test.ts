/*
 * Mounts the price component by itself and checks how a value is split into spans and how the
 * list-price variant differs.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PriceText from '@/components/PriceText.vue';

describe('PriceText', () => {
  // The string "12.50" keeps both decimals, while the number 30 has none, so its third span is
  // missing and reads as null.
  it.each([
    ['12.50', '12', '.50'],
    [30, '30', null],
  ])('shows %j as ￥, a large integer part and smaller decimals', (value, int, dec) => {
    const w = mount(PriceText, { props: { value } });
    const parts = w.findAll('span > span');
    expect(parts[0].text()).toBe('￥');
    expect(w.find('.int').text()).toBe(int);
    expect(parts[2]?.text() ?? null).toBe(dec);
    expect(w.classes()).not.toContain('market');
  });

  it('shows a list price grey and struck through', () => {
    const w = mount(PriceText, { props: { value: '99.00', market: true } });
    expect(w.classes()).toContain('market');
    expect(w.attributes('style')).toContain('color: #999999');
    // The label holds the whole price in one piece, which the split spans do not.
    expect(w.attributes('aria-label')).toBe('￥99.00');
  });
});
