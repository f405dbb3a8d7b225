/**
 * How the shop reads the parameters the app sends, before their schema checks them. The app
 * sends numbers as texts in a query string and sometimes in a body, texts as numbers, and spaces
 * the shopper typed; each field's `x-read` kind says what is taken as its value. Whatever a kind
 * does not take is left as sent, so the schema refuses it with the field's message.
 */
import type { ReadKind } from '@store/protocol/schemas';
import type { FieldTexts, SchemaNode } from './validation.ts';

/** A flat parameter record as it arrives from a query string, a JSON body or a form body. */
export type RawParams = Record<string, unknown>;

export const SHOP_FIELD_TEXTS: FieldTexts = {
  missing: (title) => `请填写${title}`,
  invalid: (title) => `${title}格式不正确`,
  unknown: (name) => `不支持的参数：${name}`,
  notChosen: (title) => `请选择${title}`,
  tooLong: (title, limit) => `${title}不能超过${limit}个字符`,
  tooSmall: (title, limit) => `${title}不能小于${limit}`,
  tooLarge: (title, limit) => `${title}不能大于${limit}`,
  notAllowed: (title) => `${title}不正确`,
  // A text of blanks alone was trimmed to nothing: the field was not filled in.
  tooShort: (title) => `请填写${title}`,
};

const INTEGER_TEXT = /^-?\d{1,16}$/;

/**
 * The integer a parameter holds, or null: a safe integer number, or a text of digits with an
 * optional minus and nothing else. Hexadecimal, exponents, spaces, booleans and arrays are not
 * numbers here, though `Number()` would turn each into one.
 */
export function strictInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string' || !INTEGER_TEXT.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** "", null and a missing field all mean the shopper gave nothing. */
function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A number the schema refuses as not whole: an unsafe or fractional number, or a list entry that is no id. */
const NOT_WHOLE = Number.NaN;

function readInt(v: unknown): unknown {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : NOT_WHOLE;
  return typeof v === 'string' ? (strictInt(v) ?? v) : v;
}

function readText(v: unknown, trim: boolean): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return trim ? v.trim() : v;
  return v;
}

function jsonArray(s: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(s);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // not a list: refused below as a malformed entry
  }
  return [NOT_WHOLE];
}

/** Ids from "1,2,3", "[1,2]", [1, "2"] or 3; undefined when nothing was chosen. */
function readIds(v: unknown): number[] | undefined {
  let parts: unknown[];
  if (Array.isArray(v)) parts = v;
  else if (typeof v === 'number') parts = [v];
  else if (typeof v === 'string' && v.trim() !== '') {
    const s = v.trim();
    parts = s.startsWith('[') ? jsonArray(s) : s.split(',');
  } else return undefined;
  return [...new Set(parts.map((p) => strictInt(p) ?? NOT_WHOLE))];
}

interface FieldReader {
  name: string;
  kind: ReadKind;
  trim: boolean;
  fallback: unknown;
}

/** The value taken for one field, or undefined when it counts as absent and has no fallback. */
function readField(field: FieldReader, v: unknown): unknown {
  if (field.kind === 'ids') return readIds(v);
  if (isAbsent(v)) return field.fallback;
  if (field.kind === 'any') return v;
  return field.kind === 'int' ? readInt(v) : readText(v, field.trim);
}

/**
 * The reader of one parameter record, worked out once per endpoint: it reads each named field of
 * the record by its kind, in place (fields the schema does not name are kept and ignored). The
 * record is the request's own merged copy, never what a caller still holds.
 */
export function paramsReader(schema: SchemaNode): (raw: RawParams) => RawParams {
  const fields: FieldReader[] = Object.entries(schema.properties ?? {}).flatMap(([name, node]) => {
    const kind = node['x-read'] as ReadKind | undefined;
    return kind ? [{ name, kind, trim: node['x-trim'] !== false, fallback: node.default }] : [];
  });
  return (raw) => {
    for (const field of fields) {
      const value = readField(field, raw[field.name]);
      if (value === undefined) delete raw[field.name];
      else raw[field.name] = value;
    }
    return raw;
  };
}
