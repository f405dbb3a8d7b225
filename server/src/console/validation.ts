/**
 * How the console reads parameters: through the shared validator (`lib/validation.ts`) with the
 * console's sentences; a query string's integers are read from their decimal text first.
 */
import { CONSOLE_TEXTS } from '@store/protocol/console';
import { validatorCompiler, type FieldTexts, type SchemaNode } from '../lib/validation.ts';

const CONSOLE_FIELD_TEXTS: FieldTexts = {
  missing: CONSOLE_TEXTS.fieldMissing,
  invalid: CONSOLE_TEXTS.fieldInvalid,
  unknown: CONSOLE_TEXTS.fieldUnknown,
};

export const consoleValidatorCompiler = validatorCompiler(CONSOLE_FIELD_TEXTS);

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
