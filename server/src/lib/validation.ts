/**
 * How parameters are checked against their schema: exactly what the schema says. No coercion
 * (" 1", "0x10", true, null or [3] is not the number 1, 16 or 3), no field dropped or added
 * silently, and one refusal naming the first failing field by its Chinese title. The shop and
 * the console share it; each says its sentences.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { REFUSED } from '@store/protocol';
import { Refusal } from './envelope.ts';

export interface SchemaNode {
  title?: string;
  type?: string;
  properties?: Record<string, SchemaNode>;
  [key: string]: unknown;
}

export interface ValidationError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The sentences of refusals. Those a caller leaves out fall back to `invalid`, so the console
 * says "X格式不正确" where the shop says "X不能超过N个字符".
 */
export interface FieldTexts {
  /** A required field is absent. */
  missing(title: string): string;
  invalid(title: string): string;
  /** A field no schema names, where the record allows none. */
  unknown(name: string): string;
  /** A required list to choose from is absent. */
  notChosen?(title: string): string;
  tooLong?(title: string, limit: number): string;
  tooShort?(title: string, limit: number): string;
  tooSmall?(title: string, limit: number): string;
  tooLarge?(title: string, limit: number): string;
  /** A text that is none of the allowed ones. */
  notAllowed?(title: string): string;
}

/** The schema nodes along a schema path ("#/properties/a/anyOf/0"), the root first. */
function nodesAlong(root: SchemaNode, schemaPath: string): SchemaNode[] {
  const nodes = [root];
  let node: unknown = root;
  for (const part of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) break;
    node = (node as Record<string, unknown>)[part];
    if (typeof node === 'object' && node !== null && !Array.isArray(node)) nodes.push(node as SchemaNode);
  }
  return nodes;
}

/** The top-level field an error is about ("" for the record itself). */
function fieldOf(error: ValidationError): string {
  if (error.keyword === 'required') return (error.params.requiredProperties as string[] | undefined)?.[0] ?? '';
  return decodeURIComponent(error.instancePath.split('/')[1] ?? '')
    .replace(/~1/g, '/')
    .replace(/~0/g, '~');
}

/**
 * The error a shopper reads: the one of the first field in the record's own order, as a form
 * is read from top to bottom. A required error names every missing field; each counts at its place.
 */
function firstError(root: SchemaNode, errors: readonly ValidationError[]): ValidationError | undefined {
  const order = Object.keys(root.properties ?? {});
  const rank = (name: string) => {
    const at = order.indexOf(name);
    return at < 0 ? order.length : at;
  };
  let best: ValidationError | undefined;
  let bestRank = Infinity;
  for (const error of errors) {
    const names = error.keyword === 'required' ? ((error.params.requiredProperties as string[] | undefined) ?? ['']) : [fieldOf(error)];
    for (const name of names) {
      const r = rank(name);
      if (r < bestRank) {
        bestRank = r;
        best = error.keyword === 'required' ? { ...error, params: { requiredProperties: [name] } } : error;
      }
    }
  }
  return best;
}

/** The sentence for the first failing field: a choice that matched none of its forms is named as a whole. */
export function messageFor(root: SchemaNode, errors: readonly ValidationError[], texts: FieldTexts): string {
  const first = firstError(root, errors);
  if (!first) return texts.invalid('参数');
  const cut = first.schemaPath.indexOf('/anyOf/');
  const path = cut >= 0 ? first.schemaPath.slice(0, cut) : first.schemaPath;
  const nodes = nodesAlong(root, path);
  if (cut < 0 && first.keyword === 'required') {
    const missing = fieldOf(first);
    const field = nodes.at(-1)?.properties?.[missing];
    const title = field?.title ?? missing;
    return field?.type === 'array' && texts.notChosen ? texts.notChosen(title) : texts.missing(title);
  }
  if (cut < 0 && first.keyword === 'additionalProperties') {
    const extra = (first.params.additionalProperties as string[] | undefined)?.[0] ?? '';
    return texts.unknown(extra);
  }
  if (cut < 0 && first.keyword === 'boolean') return texts.unknown(first.instancePath.split('/').at(-1) ?? '');
  const titled = nodes.at(-1);
  const title = [...nodes].reverse().find((n) => typeof n.title === 'string')?.title ?? '参数';
  // The limits speak of the field itself; on an item of a list they fall back to the plain sentence.
  const own = cut < 0 && titled?.title === title;
  const limit = Number(first.params.limit);
  if (own && first.keyword === 'maxLength' && texts.tooLong) return texts.tooLong(title, limit);
  if (own && first.keyword === 'minLength' && texts.tooShort) return texts.tooShort(title, limit);
  if (own && first.keyword === 'minimum' && texts.tooSmall) return texts.tooSmall(title, limit);
  if (own && first.keyword === 'maximum' && texts.tooLarge) return texts.tooLarge(title, limit);
  if (own && first.keyword === 'enum' && texts.notAllowed) return texts.notAllowed(title);
  return texts.invalid(title);
}

/** The refusal of a value its schema does not accept: 400, the first failing field named. */
export class ParamsRefused extends Refusal {
  constructor(message: string) {
    super(message, REFUSED, 400);
  }
}

/** Fastify's validator compiler for schemas whose refusals say `texts`. */
export function validatorCompiler(texts: FieldTexts): FastifySchemaCompiler<TSchema> {
  return ({ schema }) => {
    const check = Compile(schema);
    return (data: unknown) => {
      if (check.Check(data)) return { value: data };
      return { error: new ParamsRefused(messageFor(schema as SchemaNode, check.Errors(data) as ValidationError[], texts)) };
    };
  };
}
