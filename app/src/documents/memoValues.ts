import { fixedText, parseDecimal } from '../util/textForms.ts';

/** The colours of both memo documents. */
export const baseColor = '#009688';
export const accentColor = '#263238';
export const darkText = '#37474F';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** White on dark colours, dark grey on light ones, by the colour's relative luminance. */
export function textColorOn(colour: string): string {
  const n = parseInt(colour.slice(1), 16);
  const luminance =
    0.2126 * linear((n >> 16) & 255) + 0.7152 * linear((n >> 8) & 255) + 0.0722 * linear(n & 255);
  return luminance < 0.5 ? '#FFFFFF' : darkText;
}

export const _baseTextColor = textColorOn(baseColor);

/** Two decimals, rounded on the exact stored value, no separators (4500 → 4500.00). */
export function _formatCurrency(x: number): string {
  return fixedText(x, 2);
}

export class InvalidDoubleError extends Error {
  override name = 'InvalidDoubleError';
  constructor(
    readonly member: string,
    readonly value: string,
  ) {
    super('Invalid double');
  }
}

/** A member of a service row read as a number; anything else ("null" too) fails the document. */
export function parseDouble<K extends string>(row: Readonly<Record<K, string>>, member: K): number {
  const text = row[member] ?? 'null';
  const x = parseDecimal(text);
  if (x === undefined) throw new InvalidDoubleError(member, text);
  return x;
}

/** A member that the service may leave out: null counts as nothing. */
export function parseDoubleOrZero<K extends string>(row: Readonly<Record<K, string>>, member: K): number {
  return row[member] === undefined || row[member] === 'null' ? 0 : parseCharge(row, member);
}

/**
 * Insurance and TCS that the salesperson left empty are stored as empty texts; such a memo must
 * still print, with nothing charged. Any other text that is not a number still fails the document.
 */
export function parseCharge<K extends string>(row: Readonly<Record<K, string>>, member: K): number {
  return row[member]?.trim() === '' ? 0 : parseDouble(row, member);
}

/** Adds left to right in list order, as the totals are printed. */
export function sumOf<T>(items: readonly T[], value: (item: T) => number): number {
  let total = 0;
  for (const item of items) total += value(item);
  return total;
}
