/**
 * CSV for spreadsheet programs: UTF-8 with a byte-order mark (so the Chinese text opens as
 * such), commas, quotes and line breaks quoted, and a cell that would start a formula (`=`, `+`,
 * `-`, `@`) prefixed with `'`, since some cells are the shopper's own text.
 */
export const CSV_BOM = '\uFEFF';

export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
