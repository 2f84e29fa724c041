import { say } from '../../language/say.ts';
import { indianAmount, sumAmounts } from '../../util/money.ts';

/** What the search box matches a row by: the customer's name and code. */
export interface Findable {
  readonly cName: string;
  readonly code: string;
}

/** The rows whose customer's name or code holds the typed text, in any case; all for nothing typed. */
export function findRows<R extends Findable>(rows: readonly R[], typed: string): readonly R[] {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return rows;
  return rows.filter((r) => r.cName.toLowerCase().includes(wanted) || r.code.toLowerCase().includes(wanted));
}

/**
 * The line above a day's rows: how many, and what they come to ("Supplies: 12, total Rs.
 * 1,23,456.50"); the count alone when a row's amount is unknown (a service that sends no totals).
 * `of` is the day's count when the search box shows fewer; `records` is the list's English word,
 * said here in the language on screen.
 */
export function dayFigures(
  rows: readonly unknown[],
  amounts: readonly (string | undefined)[],
  records: string,
  of?: number,
): string {
  const count =
    of === undefined || of === rows.length
      ? `${rows.length}`
      : say('{shown} of {all}', { shown: rows.length, all: of });
  const known = amounts.filter((a): a is string => a !== undefined);
  const sum = known.length === amounts.length ? sumAmounts(known) : undefined;
  const total = sum === undefined ? undefined : indianAmount(sum);
  // The list's word begins the line; the scripts of the other languages have no capitals.
  const said = say(records);
  const what = `${said.charAt(0).toUpperCase()}${said.slice(1)}`;
  return total === undefined
    ? say('{what}: {count}', { what, count })
    : say('{what}: {count}, total Rs. {total}', { what, count, total });
}
