/**
 * The shop's replies, written from their schemas: each endpoint's success envelope is serialised
 * by a writer compiled once from its schema (fast-json-stringify), which names every field it
 * writes. A writer drops what its schema does not name and writes a number field as a number, so
 * the test backend checks each reply against its schema first, strictly: no field missing or
 * extra, every type right.
 */
import fastJson from 'fast-json-stringify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { EndpointName } from '@store/protocol';
import { SHOP_REPLIES, SuccessEnvelope } from '@store/protocol/schemas';

type Writer = (envelope: unknown) => string;

const writers = new Map<EndpointName, Writer>();

/** A schema that refers to itself (the category tree) is written by JSON.stringify: the writer cannot follow it. */
function refersToItself(schema: unknown): boolean {
  return JSON.stringify(schema).includes('"$ref"');
}

/** The writer of an endpoint's success envelope, compiled on first use and kept for the process. */
export function replyWriter(name: EndpointName): Writer {
  let writer = writers.get(name);
  if (!writer) {
    const schema = SuccessEnvelope(SHOP_REPLIES[name]);
    writer = refersToItself(schema) ? JSON.stringify : (fastJson(schema as Parameters<typeof fastJson>[0]) as Writer);
    writers.set(name, writer);
  }
  return writer;
}

/** The schema with every object closed: a field it does not name is an error, not a field to drop. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) out[key] = closed(value);
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

type Check = (envelope: unknown) => void;

const checks = new Map<EndpointName, Check>();

/** A reply that does not match its endpoint's schema. */
export class ReplyMismatch extends Error {
  constructor(name: EndpointName, problems: readonly string[]) {
    super(`the reply of ${name} does not match its schema: ${problems.join('; ')}`);
    this.name = 'ReplyMismatch';
  }
}

/** The strict check of an endpoint's success envelope; throws a `ReplyMismatch` naming the first problems. */
export function replyCheck(name: EndpointName): Check {
  let check = checks.get(name);
  if (!check) {
    const validator = Compile(closed(SuccessEnvelope(SHOP_REPLIES[name])) as TSchema);
    check = (envelope) => {
      if (validator.Check(envelope)) return;
      const problems = [...validator.Errors(envelope)].slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`);
      throw new ReplyMismatch(name, problems);
    };
    checks.set(name, check);
  }
  return check;
}
