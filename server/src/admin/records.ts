import { LINE, type MemoLine, type ReceiptExportRow, type SqliteMemoPage } from '../db/exports.ts';
import { csvField, csvRecord, UTF8_BOM } from './csv.ts';
import type { Output } from './output.ts';

// Memos and receipts as the office takes them into its accounts. Every value is the text the
// service stored, numbers included: nothing is recomputed or rounded on the way out. In JSON,
// numbers are strings for the same reason: a reader would turn 25.0 into 25 and 0.1 into a float.
// A CSV column and the JSON member of the same value have one name.

export type Format = 'csv' | 'json';

type Field<R> = readonly [name: string, value: (row: R) => string | null];

function record<R>(fields: readonly Field<R>[], row: R): Record<string, string | null> {
  return Object.fromEntries(fields.map(([name, value]) => [name, value(row)]));
}

export function memoKind(isDm: number, isGst: number): string {
  return `${isGst === 1 ? 'GST ' : ''}${isDm === 1 ? 'DM' : 'CM'}`;
}

/** A text value of a memo line, by where it is. */
const at =
  (i: number) =>
  (r: MemoLine): string | null =>
    r[i] as string | null;

const MEMO_FIELDS: readonly Field<MemoLine>[] = [
  ['kind', (r) => memoKind(r[LINE.is_dm], r[LINE.is_gst])],
  ['number', at(LINE.dm_no)],
  ['date', at(LINE.dm_date)],
  ['area', at(LINE.area_code)],
  ['salesperson', at(LINE.uname)],
  ['customer_code', at(LINE.code)],
  ['customer_name', at(LINE.cname)],
  ['vehicle', at(LINE.veh_no)],
  ['driver', at(LINE.driver_name)],
  ['remarks', at(LINE.remarks)],
  ['insurance', at(LINE.insurance)],
  ['tcs_per', at(LINE.tcs_per)],
  ['tcs_amount', at(LINE.tcs_amt)],
];

const LINE_FIELDS: readonly Field<MemoLine>[] = [
  ['line', (r) => (r[LINE.line_no] === null ? null : String(r[LINE.line_no]))],
  ['product', at(LINE.product)],
  ['hsn_code', at(LINE.hsn_code)],
  ['qty_nos', at(LINE.qty_nos)],
  ['qty_kg', at(LINE.qty_kg)],
  ['rate', at(LINE.rate)],
  ['amount', at(LINE.amount)],
  ['tax_type', at(LINE.tax_type)],
  ['tax_per', at(LINE.tax_per)],
  ['tax_value', at(LINE.tax_value)],
];

// A cancelled memo is exported as it was stored, marked: when it was cancelled (an instant, UTC)
// and why; both empty on every memo that stands. In CSV they come after the lines' columns, so
// that every column a reader took by its place before stays where it was.
const CANCEL_FIELDS: readonly Field<MemoLine>[] = [
  [
    'cancelled_at',
    (r) => (r[LINE.cancelled_at] === null ? '' : new Date(Number(r[LINE.cancelled_at])).toISOString()),
  ],
  ['cancel_reason', (r) => r[LINE.cancel_reason] ?? ''],
];

const MEMO_CSV = [...MEMO_FIELDS, ...LINE_FIELDS, ...CANCEL_FIELDS];

export interface Counts {
  records: number;
  lines: number;
}

/** The CSV fields of a row, made one by one without an array of its values in between. */
function csvFields<R>(fields: readonly Field<R>[], row: R): string {
  let text = '';
  for (let i = 0; i < fields.length; i++) {
    text += `${i === 0 ? '' : ','}${csvField(fields[i]![1](row))}`;
  }
  return text;
}

/**
 * Opens a CSV file or a JSON array, and puts each record after the one before. Records are made
 * into text a page at a time and written as one piece: an await per record cost more than the
 * record itself.
 */
function writer(format: Format, output: Output, columns: readonly Field<unknown>[]) {
  let written = 0;
  return {
    start: () => output.write(format === 'csv' ? UTF8_BOM + csvRecord(columns.map(([name]) => name)) : '['),
    json: (value: unknown) => `${written++ === 0 ? '\n' : ',\n'}${JSON.stringify(value)}`,
    end: () => (format === 'json' ? output.write(written === 0 ? ']\n' : '\n]\n') : Promise.resolve()),
  };
}

// What a memo of a CSV export carries instead of the JSON it has no use for.
const NO_JSON = { lines: [] };

/**
 * CSV: one record per memo line, the memo's own values (insurance and TCS among them) repeated on
 * each of its lines, so they count once per memo, on its line 1. JSON: an array of memos, each
 * with its lines. The rows come memo by memo, so a memo is complete when the next one starts.
 */
export async function memoRecords(
  pages: AsyncIterable<readonly MemoLine[]>,
  format: Format,
  output: Output,
  onProgress: (lines: number) => void,
): Promise<Counts> {
  const out = writer(format, output, MEMO_CSV as readonly Field<unknown>[]);
  const counts: Counts = { records: 0, lines: 0 };
  let memo:
    | { number: string; csv: string; cancel: string; json: Record<string, unknown> & { lines: unknown[] } }
    | undefined;
  await out.start();
  for await (const rows of pages) {
    let text = '';
    for (const row of rows) {
      if (memo?.number !== row[LINE.dm_no]) {
        if (memo !== undefined && format === 'json') text += out.json(memo.json);
        memo = {
          number: row[LINE.dm_no],
          // The memo's own values are the same on each of its lines: made into CSV once.
          csv: format === 'csv' ? `${csvFields(MEMO_FIELDS, row)},` : '',
          cancel: format === 'csv' ? `,${csvFields(CANCEL_FIELDS, row)}` : '',
          json:
            format === 'json'
              ? { ...record(MEMO_FIELDS, row), ...record(CANCEL_FIELDS, row), lines: [] }
              : NO_JSON,
        };
        counts.records++;
      }
      if (row[LINE.line_no] !== null) {
        counts.lines++;
        if (format === 'json') memo.json.lines.push(record(LINE_FIELDS, row));
      }
      if (format === 'csv') text += `${memo.csv}${csvFields(LINE_FIELDS, row)}${memo.cancel}\r\n`;
    }
    await output.write(text);
    onProgress(counts.lines);
  }
  if (memo !== undefined && format === 'json') await output.write(out.json(memo.json));
  await out.end();
  return counts;
}

// A MemoLine's positions of its line's values: past the memo's own, in the order SQLite gives them.
const LINE_AT = LINE.line_no;

/**
 * The memo CSV from pages of SQLite's values (sqliteMemoPages), byte for byte what memoRecords
 * writes. Each page is made straight into the file's bytes: a memo's own fields once, as bytes
 * copied to each of its lines, and each line's fields after them. Made as one text, a page cost
 * as much again to turn into bytes as to make.
 */
export async function memoCsvBytes(
  pages: AsyncIterable<SqliteMemoPage>,
  output: Output,
  onProgress: (lines: number) => void,
): Promise<Counts> {
  const counts: Counts = { records: 0, lines: 0 };
  await writer('csv', output, MEMO_CSV as readonly Field<unknown>[]).start();
  // A line's values are put where a MemoLine holds them, so that the line's fields are made by
  // the very rules memoRecords uses.
  const line: unknown[] = [];
  const noLine = Array.from({ length: LINE_FIELDS.length + 1 }, () => null);
  let bytes = Buffer.allocUnsafe(0);
  for await (const page of pages) {
    let at = 0;
    const room = (needed: number) => {
      if (at + needed <= bytes.length) return;
      const larger = Buffer.allocUnsafe(Math.max(2 * bytes.length, at + needed, 64 * 1024));
      bytes.copy(larger, 0, 0, at);
      bytes = larger;
    };
    for (const memo of page.memos) {
      counts.records++;
      const own = Buffer.from(`${csvFields(MEMO_FIELDS, memo as unknown as MemoLine)},`);
      // The cancel's fields close each line of the memo, as in memoRecords.
      const cancel = `,${csvFields(CANCEL_FIELDS, memo as unknown as MemoLine)}`;
      for (const values of page.linesOf.get(memo[LINE.dm_no]) ?? [noLine]) {
        for (let i = 0; i < LINE_FIELDS.length; i++) line[LINE_AT + i] = values[i];
        if (values[0] !== null) counts.lines++;
        const fields = `${csvFields(LINE_FIELDS, line as unknown as MemoLine)}${cancel}\r\n`;
        // A UTF-8 byte for each UTF-16 unit is at most three.
        room(own.length + 3 * fields.length);
        at += own.copy(bytes, at);
        at += bytes.write(fields, at);
      }
    }
    // The page's bytes go to the file as they are, and the next page is made in a buffer of its own.
    const made = bytes.subarray(0, at);
    bytes = Buffer.allocUnsafe(bytes.length);
    await output.write(made);
    onProgress(counts.lines);
  }
  return counts;
}

const RECEIPT_FIELDS: readonly Field<ReceiptExportRow>[] = [
  ['number', (r) => r.tr_no],
  ['date', (r) => r.tr_date],
  ['area', (r) => r.area_code],
  ['salesperson', (r) => r.uname],
  ['customer_code', (r) => r.code],
  ['customer_name', (r) => r.cname],
  ['pay_mode', (r) => r.pay_mode],
  ['instrument_no', (r) => r.dd_no],
  ['bank_details', (r) => r.bank_det],
  ['bank_date', (r) => r.bank_date],
  ['amount', (r) => r.tr_amount],
  ['remarks', (r) => r.remarks],
  // Kept since a later version of the app; last, so that readers of the earlier columns still read them.
  ['bank_name', (r) => r.bank_name],
];

export async function receiptRecords(
  pages: AsyncIterable<readonly ReceiptExportRow[]>,
  format: Format,
  output: Output,
  onProgress: (receipts: number) => void,
): Promise<Counts> {
  const out = writer(format, output, RECEIPT_FIELDS as readonly Field<unknown>[]);
  const counts: Counts = { records: 0, lines: 0 };
  await out.start();
  for await (const rows of pages) {
    let text = '';
    for (const row of rows) {
      text +=
        format === 'csv' ? `${csvFields(RECEIPT_FIELDS, row)}\r\n` : out.json(record(RECEIPT_FIELDS, row));
    }
    counts.records += rows.length;
    await output.write(text);
    onProgress(counts.records);
  }
  await out.end();
  return counts;
}

/** A short table of sums (a row per group, never many): CSV, or a JSON array of objects keyed by column. */
export async function summaryRecords(
  columns: readonly string[],
  rows: readonly (readonly string[])[],
  format: Format,
  output: Output,
): Promise<void> {
  if (format === 'csv') {
    await output.write(UTF8_BOM + csvRecord(columns));
    for (const row of rows) await output.write(csvRecord(row));
  } else {
    const records = rows.map((row) => Object.fromEntries(columns.map((name, i) => [name, row[i]])));
    await output.write(`${JSON.stringify(records, null, 1)}\n`);
  }
}
