// Text forms shared by the methods, the catalogue and the command line.

export { decimalText, hasLoneSurrogate, isDecimalText, isIntegerText } from '@tarnholm/wire';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A calendar date as YYYY-MM-DD, from the date pickers' 2021-03-05 or the day-first 5/3/2021
 * that the app sends as its fallback deposit date; undefined for anything that is not a real date.
 */
export function normaliseDate(text: string): string | undefined {
  let year: number, month: number, day: number;
  const iso = ISO_DATE.exec(text);
  const dayFirst = iso ? null : DAY_FIRST_DATE.exec(text);
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (dayFirst) [day, month, year] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  else return undefined;
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Characters no phone keyboard types, refused in every text value the service stores: controls
// (C0 but tab, line feed and carriage return, which pasted remarks may hold; DEL; C1, among them
// U+0085 and U+009B, which some terminals and printers obey), the line and paragraph separators,
// which break a line where no other line breaks, the byte-order mark, and the bidirectional
// embeddings, overrides and isolates, which turn the text after them around on every screen and on
// paper. NUL cannot even be stored in PostgreSQL text. What Indian scripts and emoji need stays:
// the zero-width joiner and non-joiner, variation selectors, and the left-to-right and right-to-left
// marks (U+200E, U+200F), which Urdu keyboards put in and which reorder nothing but the neutral
// characters beside them.
const UNWANTED: readonly (readonly [RegExp, string])[] = [
  // eslint-disable-next-line no-control-regex
  [/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u, 'a control character'],
  [/[\u2028\u2029]/u, 'a line or paragraph separator'],
  [/\uFEFF/u, 'a byte-order mark'],
  [/[\u202A-\u202E\u2066-\u2069]/u, 'a text direction override'],
];
const ANY_UNWANTED = new RegExp(UNWANTED.map(([pattern]) => pattern.source).join('|'), 'u');

/**
 * What a text holds that no text value may: "a control character (U+0085)" and the like, for the
 * refusal to name; undefined when the text is acceptable.
 */
export function unwantedCharacter(text: string): string | undefined {
  const found = ANY_UNWANTED.exec(text)?.[0];
  if (found === undefined) return undefined;
  const kind = UNWANTED.find(([pattern]) => pattern.test(found))?.[1] ?? 'a control character';
  return `${kind} (U+${(found.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')})`;
}

/** Length in characters as a person counts them (a surrogate pair is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
