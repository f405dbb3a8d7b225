/**
 * Money as the staff member types and reads it (yuan, "12.50") and as the backend keeps it
 * (integer cents). Parsing is exact on the text: "0.1" is 10 cents, never 9.999….
 */
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of a yuan text with at most two decimals; null for anything else. */
export function yuanToCents(text: string): number | null {
  const match = YUAN.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The yuan text of an amount of cents ("12.50"). */
export function centsToYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A whole number text ("12"); null for anything else (signs, decimals, blanks). */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}
