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

// Control characters have no place in a field typed on a phone; NUL cannot even be stored in
// PostgreSQL text. Tab, line feed and carriage return may come from pasted remarks.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** Length in characters as a person counts them (a surrogate pair is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
