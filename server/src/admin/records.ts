import type { MemoLineExportRow, ReceiptExportRow } from '../db/exports.ts';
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

export function memoKind(row: { is_dm: number; is_gst: number }): string {
  return `${row.is_gst === 1 ? 'GST ' : ''}${row.is_dm === 1 ? 'DM' : 'CM'}`;
}

const MEMO_FIELDS: readonly Field<MemoLineExportRow>[] = [
  ['kind', memoKind],
  ['number', (r) => r.dm_no],
  ['date', (r) => r.dm_date],
  ['area', (r) => r.area_code],
  ['salesperson', (r) => r.uname],
  ['customer_code', (r) => r.code],
  ['customer_name', (r) => r.cname],
  ['vehicle', (r) => r.veh_no],
  ['driver', (r) => r.driver_name],
  ['remarks', (r) => r.remarks],
  ['insurance', (r) => r.insurance],
  ['tcs_per', (r) => r.tcs_per],
  ['tcs_amount', (r) => r.tcs_amt],
];

const LINE_FIELDS: readonly Field<MemoLineExportRow>[] = [
  ['line', (r) => (r.line_no === null ? null : String(r.line_no))],
  ['product', (r) => r.product],
  ['hsn_code', (r) => r.hsn_code],
  ['qty_nos', (r) => r.qty_nos],
  ['qty_kg', (r) => r.qty_kg],
  ['rate', (r) => r.rate],
  ['amount', (r) => r.amount],
  ['tax_type', (r) => r.tax_type],
  ['tax_per', (r) => r.tax_per],
  ['tax_value', (r) => r.tax_value],
];

const MEMO_CSV = [...MEMO_FIELDS, ...LINE_FIELDS];

export interface Counts {
  records: number;
  lines: number;
}

/** The CSV record of a row, made field by field without an array of its values in between. */
function csvOf<R>(fields: readonly Field<R>[], row: R): string {
  let record = '';
  for (let i = 0; i < fields.length; i++) {
    record += `${i === 0 ? '' : ','}${csvField(fields[i]![1](row))}`;
  }
  return `${record}\r\n`;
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

/**
 * CSV: one record per memo line, the memo's own values (insurance and TCS among them) repeated on
 * each of its lines, so they count once per memo, on its line 1. JSON: an array of memos, each
 * with its lines. The rows come memo by memo, so a memo is complete when the next one starts.
 */
export async function memoRecords(
  pages: AsyncIterable<readonly MemoLineExportRow[]>,
  format: Format,
  output: Output,
  onProgress: (lines: number) => void,
): Promise<Counts> {
  const out = writer(format, output, MEMO_CSV as readonly Field<unknown>[]);
  const counts: Counts = { records: 0, lines: 0 };
  let memo: { number: string; json: Record<string, unknown> & { lines: unknown[] } } | undefined;
  await out.start();
  for await (const rows of pages) {
    let text = '';
    for (const row of rows) {
      if (memo?.number !== row.dm_no) {
        if (memo !== undefined && format === 'json') text += out.json(memo.json);
        memo = { number: row.dm_no, json: { ...record(MEMO_FIELDS, row), lines: [] } };
        counts.records++;
      }
      if (row.line_no !== null) {
        counts.lines++;
        if (format === 'json') memo.json.lines.push(record(LINE_FIELDS, row));
      }
      if (format === 'csv') text += csvOf(MEMO_CSV, row);
    }
    await output.write(text);
    onProgress(counts.lines);
  }
  if (memo !== undefined && format === 'json') await output.write(out.json(memo.json));
  await out.end();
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
      text += format === 'csv' ? csvOf(RECEIPT_FIELDS, row) : out.json(record(RECEIPT_FIELDS, row));
    }
    counts.records += rows.length;
    await output.write(text);
    onProgress(counts.records);
  }
  await out.end();
  return counts;
}
