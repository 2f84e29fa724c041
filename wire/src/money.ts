/**
 * An amount as the firm reads it, in the Indian grouping: the last three digits, then twos
 * (1,23,456.50), with two places. A text of the service with two places is grouped as it is, so
 * nothing is lost on the way through a float; one with more places is rounded as the papers round.
 * Both the app and the office's statement show amounts so.
 * Undefined for a text that is no amount.
 */
export function indianAmount(text: string): string | undefined {
  const trimmed = text.trim();
  let fixed = trimmed;
  if (!/^-?\d+\.\d\d$/.test(trimmed)) {
    const x = trimmed === '' ? NaN : Number(trimmed);
    if (!Number.isFinite(x)) return undefined;
    // toFixed works on the magnitude of the exact binary value: halves go away from zero.
    fixed = x.toFixed(2);
  }
  const negative = fixed.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? fixed.slice(1) : fixed).split('.');
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest === '' ? last : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${last}`;
  return `${negative && !/^[0.]+$/.test(whole + fraction) ? '-' : ''}${grouped}.${fraction}`;
}

/** A date as the service keeps it (2026-03-15) in the day-first form the papers print (15/03/2026). */
export function dayFirstDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  return match === null ? isoDate : `${match[3]}/${match[2]}/${match[1]}`;
}

/**
 * The exact sum of amount texts (1250.25 and 0.1 make 1250.35, never 1250.3500000000001);
 * undefined when any of them is no plain number.
 */
export function sumAmounts(texts: readonly string[]): string | undefined {
  let units = 0n;
  let scale = 2;
  for (const text of texts) {
    const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text.trim());
    if (match === null) return undefined;
    const [, sign = '', whole = '', fraction = ''] = match;
    if (fraction.length > scale) {
      units *= 10n ** BigInt(fraction.length - scale);
      scale = fraction.length;
    }
    const value = BigInt(whole + fraction.padEnd(scale, '0'));
    units += sign === '-' ? -value : value;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}
