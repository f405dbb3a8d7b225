import { refuse } from './envelope.ts';

/** A flat parameter record as it arrives from a query string, a JSON body or a form body. */
export type RawParams = Record<string, unknown>;

interface FieldOptions {
  /** The shopper-facing name used in messages ("手机号"). */
  label: string;
}

/**
 * Typed reads of request parameters. Every read that fails refuses the request with a clear
 * Chinese message, so a handler never sees malformed input.
 */
export class Params {
  constructor(readonly raw: RawParams) {}

  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  /**
   * A text; numbers are accepted and turned into text. Absent → `fallback` or a refusal. Spaces
   * around it are dropped unless `trim` is false (passwords are taken exactly as typed).
   */
  str(name: string, opts: FieldOptions & { fallback?: string; max?: number; trim?: boolean }): string {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') {
      if (opts.fallback !== undefined) return opts.fallback;
      refuse(`请填写${opts.label}`, 400);
    }
    if (typeof v !== 'string' && typeof v !== 'number') refuse(`${opts.label}格式不正确`, 400);
    const s = opts.trim === false ? String(v) : String(v).trim();
    // The limit counts characters as the app's fields do, so an emoji (two UTF-16 units) is one.
    if (opts.max !== undefined && s.length > opts.max && [...s].length > opts.max) refuse(`${opts.label}不能超过${opts.max}个字符`, 400);
    return s;
  }

  /** An optional text: "" when absent. */
  optStr(name: string, opts: FieldOptions & { max?: number }): string {
    return this.str(name, { ...opts, fallback: '' });
  }

  /** A whole number: a number that is an integer, or a text of digits ("0x10", " 1", true are refused). */
  int(name: string, opts: FieldOptions & { fallback?: number; min?: number; max?: number }): number {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') {
      if (opts.fallback !== undefined) return opts.fallback;
      refuse(`请填写${opts.label}`, 400);
    }
    const n = strictInt(v);
    if (n === null) refuse(`${opts.label}格式不正确`, 400);
    if (opts.min !== undefined && n < opts.min) refuse(`${opts.label}不能小于${opts.min}`, 400);
    if (opts.max !== undefined && n > opts.max) refuse(`${opts.label}不能大于${opts.max}`, 400);
    return n;
  }

  /** A list of positive ids sent as "1,2,3" or a JSON array or a single number. */
  ids(name: string, opts: FieldOptions): number[] {
    const v = this.raw[name];
    let parts: unknown[];
    if (Array.isArray(v)) parts = v;
    else if (typeof v === 'number') parts = [v];
    else if (typeof v === 'string' && v.trim() !== '') {
      const s = v.trim();
      parts = s.startsWith('[') ? safeJsonArray(s) : s.split(',');
    } else refuse(`请选择${opts.label}`, 400);
    const ids = parts.map(strictInt);
    if (ids.length === 0 || ids.some((n) => n === null || n <= 0)) refuse(`${opts.label}格式不正确`, 400);
    return [...new Set(ids as number[])];
  }

  /** A value that must be one of `allowed` (compared as text). */
  oneOf<T extends string>(name: string, allowed: readonly T[], opts: FieldOptions & { fallback?: T }): T {
    const s = this.str(name, { label: opts.label, fallback: opts.fallback });
    if (!(allowed as readonly string[]).includes(s)) refuse(`${opts.label}不正确`, 400);
    return s as T;
  }
}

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

function safeJsonArray(s: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(s);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // fall through to the refusal below
  }
  return [NaN];
}
