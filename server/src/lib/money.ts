/**
 * Money is kept in integer cents everywhere on the backend and travels as a decimal text
 * ("12.50"), so no float rounding ever reaches a total.
 */

/** 1250 → "12.50"; negative amounts keep their sign ("-0.05"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A decimal amount sent by a client ("12.5", "12.50", 12.5, "0") → cents, or null when it is
 * not a plain non-negative amount with at most two decimals.
 */
export function parseMoney(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
