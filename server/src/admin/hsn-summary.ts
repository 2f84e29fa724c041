import type { Db } from '../db/index.ts';
import { streamTaxLines, type ExportRange } from '../db/exports.ts';
import { add, canonical, compare, decimalString, half, parseExact, ZERO, type Decimal } from './decimal.ts';
import { Refused } from './outcome.ts';
import type { Output } from './output.ts';
import { summaryRecords, type Format } from './records.ts';

// The table a GST return is filed from: per HSN code and tax rate, the lines, their taxable value
// and the tax, GST split half and half into CGST and SGST, IGST on its own. Lines of memos without
// GST carry no tax and count at a rate of 0. The sums are exact: see decimal.ts.

interface Group {
  hsnCode: string;
  rate: Decimal;
  lines: number;
  taxable: Decimal;
  gst: Decimal;
  igst: Decimal;
}

function exact(text: string | null, what: string, hsnCode: string): Decimal {
  const value = parseExact(text ?? '0');
  // The service checks every number it stores; a text that is none was put there by other means.
  if (value === undefined)
    throw new Refused(`a line of HSN code ${hsnCode} has a ${what} that is no number: ${text}`);
  return value;
}

const COLUMNS = ['hsn_code', 'tax_per', 'lines', 'taxable_value', 'cgst', 'sgst', 'igst', 'total_tax'];

/** A group's values in the order of COLUMNS. */
function shown(group: Group): string[] {
  const cgst = decimalString(half(group.gst));
  return [
    group.hsnCode,
    decimalString(group.rate),
    String(group.lines),
    decimalString(group.taxable),
    cgst,
    cgst,
    decimalString(group.igst),
    decimalString(add(group.gst, group.igst)),
  ];
}

/** Adds up the range's lines and writes one row per HSN code and rate; gives the number of rows. */
export async function hsnSummary(
  db: Db,
  range: ExportRange,
  format: Format,
  output: Output,
  onProgress: (lines: number) => void,
): Promise<number> {
  // As many groups as HSN codes times rates in use: a handful, however many lines there are.
  const groups = new Map<string, Group>();
  let count = 0;
  for await (const line of streamTaxLines(db, range)) {
    const rate = canonical(exact(line.tax_per, 'tax %', line.hsn_code));
    const key = `${line.hsn_code}\u0000${decimalString(rate)}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { hsnCode: line.hsn_code, rate, lines: 0, taxable: ZERO, gst: ZERO, igst: ZERO };
      groups.set(key, group);
    }
    group.lines++;
    group.taxable = add(group.taxable, exact(line.amount, 'amount', line.hsn_code));
    const tax = exact(line.tax_value, 'tax value', line.hsn_code);
    if (line.tax_type === 'IGST') group.igst = add(group.igst, tax);
    else if (line.tax_type !== null) group.gst = add(group.gst, tax);
    onProgress(++count);
  }
  const rows = [...groups.values()]
    .sort((a, b) => (a.hsnCode < b.hsnCode ? -1 : a.hsnCode > b.hsnCode ? 1 : compare(a.rate, b.rate)))
    .map(shown);
  await summaryRecords(COLUMNS, rows, format, output);
  return rows.length;
}
