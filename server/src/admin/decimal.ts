// Sums of stored number texts, exact: adding them as floating-point numbers would turn a column of
// rupees and paise into 1234.5699999999 and make the office's totals disagree with the memos.

/** units ÷ 10^scale */
export interface Decimal {
  units: bigint;
  scale: number;
}

const NUMBER = /^([-+]?)(\d*)(?:\.(\d*))?(?:[eE]([-+]?\d+))?$/;

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** The exact value of a number text as the service stores it; undefined for anything else. */
export function parseExact(text: string): Decimal | undefined {
  const match = NUMBER.exec(text.trim());
  if (match === null) return undefined;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const [x, y] = [atScale(a, scale), atScale(b, scale)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Trailing zeros dropped down to `minScale` places: 88.50 → 88.5, 13.0 → 13 with minScale 0. */
function trimmed(d: Decimal, minScale: number): Decimal {
  let { units, scale } = d;
  while (scale > minScale && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  return { units, scale };
}

/** Exactly half, with no more places than that needs beyond the value's own. */
export function half(d: Decimal): Decimal {
  return trimmed({ units: d.units * 5n, scale: d.scale + 1 }, d.scale);
}

/** The value with the fewest places that hold it exactly: 5.0 and 5 are one tax rate. */
export function canonical(d: Decimal): Decimal {
  return trimmed(d, 0);
}

export function decimalString(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = d.scale > 0 ? `.${digits.slice(digits.length - d.scale)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}
