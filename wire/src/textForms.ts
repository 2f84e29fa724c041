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

/**
 * The number grammar: what the app takes as a number typed by a salesperson, and what the service
 * accepts and stores as one. An optional sign, digits with an optional fraction (or a bare
 * fraction, ".5"), an optional exponent, ASCII only. Written once here, so that a number the app
 * lets through is never refused by the service when SAVE sends it.
 */
export const DECIMAL_PATTERN = '^[-+]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][-+]?\\d+)?$';
/**
 * A whole number: an optional minus sign and digits, as the piece counts are typed and sent. A
 * plus sign is refused: no screen writes one, so it would only let the service store a form that
 * the app never sends.
 */
export const INTEGER_PATTERN = '^-?\\d+$';
/** Longer number texts are noise rather than values, and would only bloat the tables. */
export const NUMBER_TEXT_MAX = 32;
/** Whole numbers stop well short of where a JSON number or a bigint column would overflow. */
export const INTEGER_TEXT_MAX = 18;

const DECIMAL = new RegExp(DECIMAL_PATTERN);
const INTEGER = new RegExp(INTEGER_PATTERN);

/** A number text as the service stores it: the grammar, the length, and a finite value. */
export function isDecimalText(text: string): boolean {
  return text.length <= NUMBER_TEXT_MAX && DECIMAL.test(text) && Number.isFinite(Number(text));
}

export function isIntegerText(text: string): boolean {
  return text.length <= INTEGER_TEXT_MAX && INTEGER.test(text);
}

/**
 * Reads a decimal number as typed ("12", "+12.5", "-3", ".5", "1e3", blanks around it allowed);
 * undefined for anything else, empty text included, so that a stray letter never becomes a zero or
 * a NaN. What it reads, trimmed, is a text the service accepts.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return isDecimalText(trimmed) ? Number(trimmed) : undefined;
}

/** Half of a surrogate pair on its own: UTF-8 cannot carry it. */
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function hasLoneSurrogate(text: string): boolean {
  return new RegExp(LONE_SURROGATE.source).test(text);
}

/**
 * A customer as the service hands it out and the screens show it: name#code. A name never holds
 * "#" (the service refuses one), so the first "#" parts the two.
 */
export function customerText(name: string, code: string): string {
  return `${name}#${code}`;
}

/** The name and code of a "name#code" text; no code when the text holds no "#". */
export function parseCustomerText(text: string): {
  readonly name: string;
  readonly code: string | undefined;
} {
  const [name = '', code] = text.split('#');
  return { name, code };
}
