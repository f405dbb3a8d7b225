/**
 * Money on the client: amounts travel as decimal texts ("12.50"); sums are taken in integer
 * cents so 0.1 + 0.2 + 2 × 19.9 comes to 40.1, not 40.099999…
 */

export type MoneyLike = string | number | null | undefined;

/** Integer cents of a decimal text or number; a third decimal rounds half up; unreadable → 0. */
export function centsOf(value: MoneyLike): number {
  if (value === null || value === undefined) return 0;
  const text = (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value).trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign === '-' ? -cents : cents;
}

/** Cents of `price` × `quantity` (a quantity may arrive as a text). */
export function lineCents(price: MoneyLike, quantity: MoneyLike): number {
  return centsOf(price) * Math.trunc(Number(quantity ?? 0) || 0);
}

export function sumCents(values: readonly MoneyLike[]): number {
  return values.reduce<number>((sum, v) => sum + centsOf(v), 0);
}

export interface FormatCentsOptions {
  /** Keep two decimals ("30.00"); by default trailing zeros fall away ("30", "12.5"). */
  fixed?: boolean;
}

export function formatCents(cents: number, options: FormatCentsOptions = {}): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  if (options.fixed) return `${sign}${whole}.${fraction}`;
  const trimmed = fraction.replace(/0+$/, '');
  return trimmed ? `${sign}${whole}.${trimmed}` : `${sign}${whole}`;
}

/** A decimal amount's two display parts: the integer part and the decimals with their point. */
export interface PriceParts {
  int: string;
  /** ".50", ".5" or "" when the amount has no decimals. */
  dec: string;
}

/** Splits the amount as given ("12.50" → "12" + ".50"); a text that is no number stays whole. */
export function splitPrice(value: MoneyLike): PriceParts {
  if (value === null || value === undefined || value === '') return { int: '0', dec: '' };
  const text = typeof value === 'number' ? String(value) : value.trim();
  const match = /^([+-]?\d+)(\.\d*)?$/.exec(text);
  if (!match) return { int: text, dec: '' };
  return { int: match[1], dec: match[2] && match[2] !== '.' ? match[2] : '' };
}
