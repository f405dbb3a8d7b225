/**
 * How the console reads parameters: exactly what the schema says, as the shop's readers do. No
 * coercion (" 1", "0x10", true, null or [3] is not the number 1, 16 or 3), no field dropped or
 * added silently, and one refusal naming the first failing field by its Chinese title.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { Refusal } from '../lib/envelope.ts';
import { REFUSED } from '@store/protocol';

interface SchemaNode {
  title?: string;
  type?: string;
  properties?: Record<string, SchemaNode>;
  [key: string]: unknown;
}

interface ValidationError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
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

/** The sentence for the first error: a choice that matched none of its forms is named as a whole. */
export function messageFor(root: SchemaNode, errors: readonly ValidationError[]): string {
  const first = errors[0];
  if (!first) return CONSOLE_TEXTS.fieldInvalid('参数');
  const cut = first.schemaPath.indexOf('/anyOf/');
  const path = cut >= 0 ? first.schemaPath.slice(0, cut) : first.schemaPath;
  const nodes = nodesAlong(root, path);
  if (cut < 0 && first.keyword === 'required') {
    const missing = (first.params.requiredProperties as string[] | undefined)?.[0] ?? '';
    const field = nodes.at(-1)?.properties?.[missing];
    return CONSOLE_TEXTS.fieldMissing(field?.title ?? missing);
  }
  if (cut < 0 && first.keyword === 'additionalProperties') {
    const extra = (first.params.additionalProperties as string[] | undefined)?.[0] ?? '';
    return CONSOLE_TEXTS.fieldUnknown(extra);
  }
  if (cut < 0 && first.keyword === 'boolean') return CONSOLE_TEXTS.fieldUnknown(first.instancePath.split('/').at(-1) ?? '');
  const titled = [...nodes].reverse().find((n) => typeof n.title === 'string');
  return CONSOLE_TEXTS.fieldInvalid(titled?.title ?? '参数');
}

/** The refusal of a value its schema does not accept: 400, the first failing field named. */
export class ParamsRefused extends Refusal {
  constructor(message: string) {
    super(message, REFUSED, 400);
  }
}

export const consoleValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (data: unknown) => {
    if (check.Check(data)) return { value: data };
    return { error: new ParamsRefused(messageFor(schema as SchemaNode, check.Errors(data) as ValidationError[])) };
  };
};

const DECIMAL = /^(0|-?[1-9]\d{0,15})$/;

/**
 * A query string holds texts only: the fields the schema declares as integers are read from a
 * plain decimal ("12", "-3"), and anything else (" 1", "0x10", "1e3", "") is left a text for the
 * schema to refuse.
 */
export function readQueryNumbers(schema: SchemaNode, query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...query };
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    const value = out[key];
    if (field.type === 'integer' && typeof value === 'string' && DECIMAL.test(value)) out[key] = Number(value);
  }
  return out;
}
