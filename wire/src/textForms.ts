/**
 * Text forms that are part of the wire format, so the app writes them and the service checks and
 * answers them alike.
 */

/**
 * Shortest text that reads back as the same number, with ".0" on whole values (12 → "12.0",
 * 12.5 → "12.5"). Exponent forms (1e+21, 1e-7) stay as they are.
 */
export function decimalText(x: number): string {
  const text = String(x);
  return Number.isFinite(x) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/** Half of a surrogate pair on its own: UTF-8 cannot carry it. */
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function hasLoneSurrogate(text: string): boolean {
  return new RegExp(LONE_SURROGATE.source).test(text);
}
