/**
 * The kinds of shop parameter, as TypeBox schemas. A schema describes the value a handler gets
 * (`aid: number`); its `x-read` keyword says how the backend reads the value the app sent before
 * checking it (a number sent as the text "12", a text sent as a number, spaces around a text,
 * "1,2,3" for a list of ids). `title` is the field's name in the refusal ("请填写手机号").
 *
 * Runtime module: only the backend imports it. The app's side of the table reads these schemas
 * with `import type`, so neither they nor TypeBox end up in the app's bundle.
 */
import {
  Type,
  type Static,
  type TArray,
  type TInteger,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from 'typebox';
import type { Loose } from '../records.ts';

/** How the backend reads a raw value before the schema checks it. */
export type ReadKind = 'int' | 'str' | 'ids' | 'oneOf' | 'any';

declare const SENT: unique symbol;

/** Type-level only: what the app sends for a field, and whether it may leave it out (a fallback). */
export interface Sent<W, Optional extends boolean> {
  readonly [SENT]?: { value: W; optional: Optional };
}

interface Labelled {
  /** The field's name in refusals. */
  label: string;
}

type Fallback<O> = O extends { fallback: unknown } ? true : false;

/**
 * A whole number: a safe-integer number, or a text of digits with an optional minus sign
 * ("0x10", " 1", "1e3", true and [3] are refused). `fallback` stands in when it is absent.
 */
export function int<const O extends Labelled & { min?: number; max?: number; fallback?: number; sends?: unknown }>(
  opts: O,
): TInteger & Sent<O extends { sends: infer W } ? W : Loose, Fallback<O>> {
  return Type.Integer({
    title: opts.label,
    'x-read': 'int',
    ...(opts.min !== undefined && { minimum: opts.min }),
    ...(opts.max !== undefined && { maximum: opts.max }),
    ...(opts.fallback !== undefined && { default: opts.fallback }),
  });
}

/**
 * A text; a number is taken as its text. Spaces around it are dropped unless `trim` is false
 * (passwords are taken exactly as typed); `max` counts characters, so an emoji is one. A `filled`
 * text refuses blanks alone as if nothing were sent.
 */
export function str<const O extends Labelled & { max?: number; fallback?: string; trim?: false; filled?: true }>(
  opts: O,
): TString & Sent<string, Fallback<O>> {
  return Type.String({
    title: opts.label,
    'x-read': 'str',
    ...(opts.trim === false && { 'x-trim': false }),
    ...(opts.filled && { minLength: 1 }),
    ...(opts.max !== undefined && { maxLength: opts.max }),
    ...(opts.fallback !== undefined && { default: opts.fallback }),
  });
}

/** An optional text: "" when absent. */
export function optStr<const O extends Labelled & { max?: number }>(opts: O): TString & Sent<string, true> {
  return str({ ...opts, fallback: '' });
}

/** Positive ids, without repeats, sent as "1,2,3", a JSON array text, an array or a single number. */
export function ids(opts: Labelled): TArray<TInteger> & Sent<Loose | readonly Loose[], false> {
  return Type.Array(Type.Integer({ minimum: 1 }), { title: opts.label, 'x-read': 'ids', minItems: 1 });
}

/** One of a few texts; a number is compared as its text. */
export function oneOf<const T extends string, const O extends Labelled & { fallback?: NoInfer<T> }>(
  allowed: readonly T[],
  opts: O,
): TUnsafe<T> & Sent<T | Loose, Fallback<O>> {
  return Type.Unsafe<T>({
    type: 'string',
    enum: [...allowed],
    title: opts.label,
    'x-read': 'oneOf',
    ...(opts.fallback !== undefined && { default: opts.fallback }),
  });
}

/** Type-level only: a field's `sends`, when the app's side is wider than what is taken (the refusal says so). */
export function sends<W>(): W {
  return undefined as W;
}

/** A field the app sends that no handler reads (kept in the record the app's side types). */
export function unread<W>(): TOptional<TUnsafe<unknown> & Sent<W, true>> {
  return Type.Optional(Type.Unsafe<unknown>({})) as TOptional<TUnsafe<unknown> & Sent<W, true>>;
}

/**
 * A value the handler reads itself (a money text, a flag of several spellings): any form is let
 * through; "" and null count as absent.
 */
export function raw<W>(): TOptional<TUnsafe<unknown> & Sent<W, true>> {
  return Type.Optional(Type.Unsafe<unknown>({ 'x-read': 'any' })) as TOptional<TUnsafe<unknown> & Sent<W, true>>;
}

/**
 * A parameter record, its fields in the order a shopper reads the form (the first failing one
 * is named). Unknown extra fields are let through and ignored, as the app may send more than an
 * endpoint reads. `signedIn`: a signed-out caller is refused before any field is looked at.
 */
export function params<P extends TProperties>(properties: P, opts: { signedIn?: true } = {}): TObject<P> {
  return Type.Object(properties, opts.signedIn ? { 'x-signed-in': true } : {});
}

/** The record of an endpoint that reads no parameter. */
export const NoParams = params({});

/** The record of a signed-in endpoint that reads no parameter. */
export const SignedIn = params({}, { signedIn: true });

type PropsOf<S> = S extends TObject<infer P> ? P : never;
type IsOptional<F> = F extends { '~optional': true } ? true : F extends Sent<unknown, infer O> ? O : false;
type SentValue<F> = F extends Sent<infer W, boolean> ? W : F extends TSchema ? Static<F> : never;
type Flatten<T> = { [K in keyof T]: T[K] };

/** What the app sends for a parameter record: numbers may be texts, fields with a fallback may be left out. */
export type SentParams<S extends TObject> = Flatten<
  { [K in keyof PropsOf<S> as IsOptional<PropsOf<S>[K]> extends true ? never : K]: SentValue<PropsOf<S>[K]> } & {
    [K in keyof PropsOf<S> as IsOptional<PropsOf<S>[K]> extends true ? K : never]?: SentValue<PropsOf<S>[K]>;
  }
>;

/** The row of a paged reply's schema. */
export type RowOfPage<S extends TSchema> = Static<S> extends { data: (infer Row)[] } ? Row : never;
