import type { ExpressionBuilder } from 'kysely';
import type { Db } from './index.ts';
import { LINE_COLUMNS } from './memos.ts';
import type { Schema } from './schema.ts';

// The office's exports read every memo or receipt of a period, which may be far more than memory
// should hold: each query is streamed a chunk at a time, in one snapshot.

/** Which records an export covers: memo or receipt dates from `from` to `to`, both included. */
export interface ExportRange {
  from: string;
  to: string;
  areaCode?: string | undefined;
}

const CHUNK = 1000;

function memosOf(eb: ExpressionBuilder<Schema, 'memos'>, range: ExportRange) {
  return eb.and([
    eb('memos.dm_date', '>=', range.from),
    eb('memos.dm_date', '<=', range.to),
    ...(range.areaCode === undefined ? [] : [eb('memos.area_code', '=', range.areaCode)]),
  ]);
}

/**
 * Every line of every memo in the range, the memo's header repeated on each, in date order and
 * then in the order the memos and their lines were stored. A memo without lines gives one row
 * with the line columns null, so that no stored header is left out.
 */
export function streamMemoLines(db: Db, range: ExportRange) {
  return db
    .selectFrom('memos')
    .leftJoin('memo_lines', 'memo_lines.dm_no', 'memos.dm_no')
    .select([
      'memos.dm_no',
      'memos.dm_date',
      'memos.is_dm',
      'memos.is_gst',
      'memos.area_code',
      'memos.uname',
      'memos.code',
      'memos.cname',
      'memos.veh_no',
      'memos.driver_name',
      'memos.remarks',
      'memos.insurance',
      'memos.tcs_per',
      'memos.tcs_amt',
      'memo_lines.line_no',
      ...LINE_COLUMNS,
    ])
    .where((eb) => memosOf(eb, range))
    .orderBy('memos.dm_date')
    .orderBy('memos.seq')
    .orderBy('memo_lines.line_no')
    .stream(CHUNK);
}

export type MemoLineExportRow =
  ReturnType<typeof streamMemoLines> extends AsyncIterableIterator<infer R> ? R : never;

export function streamReceipts(db: Db, range: ExportRange) {
  return db
    .selectFrom('receipts')
    .select([
      'tr_no',
      'tr_date',
      'area_code',
      'uname',
      'code',
      'cname',
      'pay_mode',
      'dd_no',
      'bank_det',
      'bank_date',
      'tr_amount',
      'remarks',
      'bank_name',
    ])
    .where('tr_date', '>=', range.from)
    .where('tr_date', '<=', range.to)
    .$if(range.areaCode !== undefined, (q) => q.where('area_code', '=', range.areaCode ?? ''))
    .orderBy('tr_date')
    .orderBy('seq')
    .stream(CHUNK);
}

export type ReceiptExportRow =
  ReturnType<typeof streamReceipts> extends AsyncIterableIterator<infer R> ? R : never;

/** The lines of the range with only what the HSN summary adds up. */
export function streamTaxLines(db: Db, range: ExportRange) {
  return db
    .selectFrom('memo_lines')
    .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
    .select([
      'memo_lines.hsn_code',
      'memo_lines.amount',
      'memo_lines.tax_type',
      'memo_lines.tax_per',
      'memo_lines.tax_value',
    ])
    .where((eb) => memosOf(eb, range))
    .stream(CHUNK);
}
