import type { RepeatArgs } from '../../navigation/routeArgs.ts';
import type { MethodRow } from '../../network/answers.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import { parseDecimal, uniqueNowText } from '../../util/textForms.ts';

const WHOLE = /^-?\d+$/;

/**
 * A memo's lines as the details answer them, as lines of a new memo with ids of their own; undefined
 * when one of them cannot be read as a line (the new memo would otherwise lose it unsaid).
 */
export function repeatedLines(rows: readonly MethodRow<'DMDetails'>[]): DmItem[] | undefined {
  const lines: DmItem[] = [];
  for (const row of rows) {
    const qtyNos = row.QtyNos.trim();
    const qtykg = parseDecimal(row.QtyKg);
    const rate = parseDecimal(row.Rate);
    const amount = parseDecimal(row.Amount);
    if (!WHOLE.test(qtyNos) || qtykg === undefined || rate === undefined || amount === undefined)
      return undefined;
    // A plain line has no tax (its members read "null"); a line with no tax type on a GST memo
    // may have an empty one.
    const tax = (text: string) => (text === 'null' || text.trim() === '' ? 0 : parseDecimal(text));
    const taxPer = tax(row.TaxPer);
    const taxAmount = tax(row.TaxValue);
    if (taxPer === undefined || taxAmount === undefined) return undefined;
    lines.push({
      id: uniqueNowText(),
      prod: row.Product,
      qtynos: Number(qtyNos),
      qtykg,
      rate,
      amount,
      hsncode: row.HsnCode,
      taxType: row.TaxType === 'null' ? '' : row.TaxType,
      taxPer,
      taxAmount,
    });
  }
  return lines;
}

/** The kind of a memo by its number: a cash memo's begins with CM, any other is a supply memo. */
export const kindOfNumber = (dmno: string): 0 | 1 => (dmno.startsWith('CM') ? 0 : 1);

/** What the entry screen is opened with to repeat the memo `dmno` of `customer` with `rows`. */
export function repeatArgs(
  dmno: string,
  customer: string,
  rows: readonly MethodRow<'DMDetails'>[],
): RepeatArgs | undefined {
  const lines = repeatedLines(rows);
  return lines === undefined ? undefined : { repeat: { isDM: kindOfNumber(dmno), customer, lines } };
}
