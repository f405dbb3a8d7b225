/*
 * Puts each field kind through the two steps the router applies to a request body: `paramsReader`
 * converts the raw value, then the compiled schema check accepts it or answers an error.
 * `readField` does this for a schema of one field and throws that error; `refusalOf` turns the
 * throw into its message, so tables can compare texts. Expected messages are the label set into
 * the `SHOP_FIELD_TEXTS` templates, so rewording a template means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { ids, int, oneOf, optStr, params, str } from '@store/protocol/schemas';
import { Refusal } from './envelope.ts';
import { SHOP_FIELD_TEXTS, paramsReader } from './shop-params.ts';
import { validatorCompiler, type SchemaNode } from './validation.ts';

const check = validatorCompiler(SHOP_FIELD_TEXTS);

/** The value a handler gets for the field `n` sent as `value` (absent when undefined); throws the refusal. */
function readField(field: TSchema, value: unknown): unknown {
  const schema = params({ n: field });
  // Undefined leaves the key out, as when a parameter is never sent; null and "" do go in, and the
  // reader itself has to count them as absent.
  const sent: Record<string, unknown> = value === undefined ? {} : { n: value };
  // The reader must run first: it turns "12" into 12 and fills in fallbacks before the schema
  // looks at the value.
  const result = check({ schema, method: 'POST', url: '/', httpPart: 'body' })(paramsReader(schema as unknown as SchemaNode)(sent));
  if (result && typeof result === 'object' && 'error' in result && result.error) throw result.error;
  return (result as { value: Record<string, unknown> }).value.n;
}

function refusalOf(read: () => unknown): string {
  try {
    read();
  } catch (err) {
    // Anything but a `Refusal` goes on up, so a crash in the reader cannot pass for a refused
    // value.
    if (err instanceof Refusal) return err.message;
    throw err;
  }
  throw new Error('expected a refusal');
}

const label = { label: '数量' };

describe('parameter reads', () => {
  it.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['a text of digits', '12', 12],
    ['a negative text', '-4', -4],
  ])('int takes %s', (_name, value, expected) => {
    expect(readField(int(label), value)).toBe(expected);
  });

  // A text `strictInt` rejects stays a text, while the number 1.5 becomes NaN; both end in the
  // same format message. The 20-digit text already fails the reader's 16-digit pattern.
  it.each<[string, unknown, object, string]>([
    ['absent', undefined, {}, '请填写数量'],
    ['a decimal', '1.5', {}, '数量格式不正确'],
    ['a word', 'abc', {}, '数量格式不正确'],
    ['a boolean', true, {}, '数量格式不正确'],
    ['a hexadecimal text', '0x10', {}, '数量格式不正确'],
    ['an exponent', '1e3', {}, '数量格式不正确'],
    ['a text with a space', ' 1', {}, '数量格式不正确'],
    ['a list of one number', [1], {}, '数量格式不正确'],
    ['a fractional number', 1.5, {}, '数量格式不正确'],
    ['below the minimum', 0, { min: 1 }, '数量不能小于1'],
    ['above the maximum', 100, { max: 99 }, '数量不能大于99'],
    ['beyond safe integers', '99999999999999999999', {}, '数量格式不正确'],
  ])('int refuses %s', (_name, value, opts, msg) => {
    expect(refusalOf(() => readField(int({ ...label, ...opts }), value))).toBe(msg);
  });

  it('int falls back only when the value is absent', () => {
    expect(readField(int({ ...label, fallback: 1 }), undefined)).toBe(1);
    expect(readField(int({ ...label, fallback: 1 }), '')).toBe(1);
    expect(readField(int({ ...label, fallback: 1 }), null)).toBe(1);
    // A blank is not absent: only "" is, and an int is not trimmed, so " " reaches the schema as
    // text instead of taking the fallback.
    expect(refusalOf(() => readField(int({ ...label, fallback: 1 }), ' '))).toBe('数量格式不正确');
  });

  // Each emoji is two UTF-16 units, so ten have a `length` of 20 yet must fit a `max` of 10.
  it.each<[string, unknown, string]>([
    ['a trimmed text', '  你好 ', '你好'],
    ['a number as text', 13, '13'],
    ['ten characters beyond the basic plane', '😀'.repeat(10), '😀'.repeat(10)],
  ])('str takes %s', (_name, value, expected) => {
    expect(readField(str({ ...label, max: 10 }), value)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['absent', undefined, '请填写数量'],
    ['a record', { a: 1 }, '数量格式不正确'],
    ['a list', ['a'], '数量格式不正确'],
    ['an over-long text', 'x'.repeat(11), '数量不能超过10个字符'],
  ])('str refuses %s', (_name, value, msg) => {
    expect(refusalOf(() => readField(str({ ...label, max: 10 }), value))).toBe(msg);
  });

  it('str keeps the spaces of a text read untrimmed', () => {
    expect(readField(str({ ...label, trim: false }), ' a b ')).toBe(' a b ');
  });

  it('optStr answers "" for an absent value', () => {
    expect(readField(optStr(label), undefined)).toBe('');
  });

  // Duplicates go and first-seen order stays: "3,1,3" gives [3, 1].
  it.each<[string, unknown, number[]]>([
    ['a comma list', '3,1,3', [3, 1]],
    ['a JSON list', '[4,5]', [4, 5]],
    ['a list', [7, '8'], [7, 8]],
    ['a single number', 9, [9]],
  ])('ids reads %s', (_name, value, expected) => {
    expect(readField(ids(label), value)).toEqual(expected);
  });

  // Only an absent value asks the shopper to choose. Broken JSON is read as [NaN] and "[]" as an
  // empty list, so both count as given but malformed.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '请选择数量'],
    ['a zero', '0', '数量格式不正确'],
    ['broken JSON', '[1,', '数量格式不正确'],
    ['an empty JSON list', '[]', '数量格式不正确'],
    ['a word inside', '1,a', '数量格式不正确'],
    ['a hexadecimal inside', '1,0x10', '数量格式不正确'],
    ['a space inside', '1, 2', '数量格式不正确'],
    ['a boolean in a list', [true], '数量格式不正确'],
    ['a nested list', [[1]], '数量格式不正确'],
  ])('ids refuses %s', (_name, value, msg) => {
    expect(refusalOf(() => readField(ids(label), value))).toBe(msg);
  });

  // The number 2 becomes "2" before the comparison; true is not converted, so it fails on format,
  // not on choice.
  it('oneOf compares as text and refuses the rest', () => {
    const field = oneOf(['1', '2'], label);
    expect(readField(field, 2)).toBe('2');
    expect(refusalOf(() => readField(field, '5'))).toBe('数量不正确');
    expect(refusalOf(() => readField(field, true))).toBe('数量格式不正确');
  });

  it('refuses with HTTP status 400', () => {
    try {
      readField(str(label), undefined);
    } catch (err) {
      expect(err).toMatchObject({ status: 400 });
    }
    // Without this count the test would pass if `readField` threw nothing, since the only
    // expectation sits in the catch.
    expect.assertions(1);
  });
});
