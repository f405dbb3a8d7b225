/*
 * Checks the console's contract as plain data, with no server running: first the endpoint table
 * against its prefix and the rights, then parameter schemas against sample values. The samples go
 * through `Value.Check`, which answers whether a value fits and converts nothing, so a number
 * where a string belongs is refused.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { CONSOLE_ENDPOINT_NAMES, CONSOLE_PREFIX, consoleApi } from './endpoints.ts';
import { RIGHTS, ROLE_RIGHTS } from './rights.ts';
import { GoodsSaveParams, SignInParams, StockChangeParams } from './records.ts';
import { OrderShipParams } from './records-operations.ts';

describe('console endpoint table', () => {
  it('gives every endpoint its own method and path under the prefix', () => {
    const seen = new Set<string>();
    for (const name of CONSOLE_ENDPOINT_NAMES) {
      const { method, path } = consoleApi[name];
      expect(path.startsWith(`${CONSOLE_PREFIX}/`)).toBe(true);
      // The method is part of the key: a GET and a POST may share a path, but a repeated pair
      // fails.
      expect(seen.has(`${method} ${path}`)).toBe(false);
      seen.add(`${method} ${path}`);
    }
  });

  it('names only known rights, and gives the owner every one', () => {
    for (const name of CONSOLE_ENDPOINT_NAMES) {
      const { access } = consoleApi[name];
      expect(access === 'public' || access === 'session' || access in RIGHTS).toBe(true);
    }
    // Sorting copies leaves the shared list untouched and makes order irrelevant; a missing, extra
    // or repeated right still fails.
    expect([...ROLE_RIGHTS.owner].sort()).toEqual(Object.keys(RIGHTS).sort());
    for (const right of ['staff', 'settings', 'releases', 'shoppersFull', 'export', 'auditAll'] as const)
      expect(ROLE_RIGHTS.staff).not.toContain(right);
  });
});

describe('console records', () => {
  it.each([
    ['a right sign-in', { mobile: '13900000001', password: 'x' }, true],
    ['a code of five digits', { mobile: '13900000001', password: 'x', totp: '12345' }, false],
    ['an unknown field', { mobile: '13900000001', password: 'x', admin: true }, false],
    ['a number sent as a number', { mobile: 13900000001, password: 'x' }, false],
  ])('sign-in: %s', (_, value, ok) => {
    expect(Value.Check(SignInParams, value)).toBe(ok);
  });

  it.each([
    ['a delta', { goods_id: 1, sku_id: 0, delta: -3 }, true],
    ['a new figure with what was read', { goods_id: 1, sku_id: 2, expected: 5, stock: 9 }, true],
    ['a new figure without what was read', { goods_id: 1, sku_id: 2, stock: 9 }, false],
    ['a negative figure', { goods_id: 1, sku_id: 2, expected: 5, stock: -1 }, false],
  ])('stock change: %s', (_, value, ok) => {
    expect(Value.Check(StockChangeParams, value)).toBe(ok);
  });

  it('refuses a goods price that is not whole cents', () => {
    const goods = {
      name: '茶杯',
      category_id: 1,
      pictures: ['/upload/a.jpg'],
      price_cents: 1990,
      market_price_cents: 0,
      stock: 3,
      specs: [],
      skus: [],
      freight_cents: 0,
      free_shipping: true,
      body: '',
      is_recommend: false,
      is_new: false,
      on_sale: true,
    };
    // The whole record must pass first, so that the refusal below can only come from the price:
    // 1990 fits, 19.9 is no integer.
    expect(Value.Check(GoodsSaveParams, goods)).toBe(true);
    expect(Value.Check(GoodsSaveParams, { ...goods, price_cents: 19.9 })).toBe(false);
  });

  it.each([
    ['a tracking number of letters and digits', 'SF1234567890', true],
    ['one too short', 'SF123', false],
    ['one with a space', 'SF 1234567', false],
    ['one with a formula sign', '=SF1234567', false],
  ])('shipment: %s', (_, expressNo, ok) => {
    // Both ids meet their minimum of 1, so the tracking number alone decides: `SF123` has five
    // characters where the pattern wants 6 to 32, and a space or `=` is neither letter nor digit.
    expect(Value.Check(OrderShipParams, { shipments: [{ order_id: 1, company_id: 2, express_no: expressNo }] })).toBe(ok);
  });
});
