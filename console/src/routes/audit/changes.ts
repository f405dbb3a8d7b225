import type { AuditEntry } from '@store/protocol/console';

/** One changed field of an audit record: its value before and after, as short texts. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

const LONG = 80;

function shown(value: unknown): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > LONG ? `${text.slice(0, LONG)}…` : text;
}

/** The fields whose value differs between before and after (a creation lists every field it set). */
export function changesOf(entry: Pick<AuditEntry, 'before' | 'after'>): FieldChange[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields
    .filter((f) => JSON.stringify(before[f]) !== JSON.stringify(after[f]))
    .map((field) => ({ field, before: shown(before[field]), after: shown(after[field]) }));
}
