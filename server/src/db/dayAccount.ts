import type { Tx } from './index.ts';
import { prepared } from './prepared.ts';

/** Whose day, and which: a user's records of one area stored from `from` up to (not with) `to`. */
export interface DayScope {
  areaCode: string;
  user: string;
  /** Milliseconds since 1970. */
  from: number;
  to: number;
}

// A day's records are the ones the salesperson stored that day, whatever date they were given:
// the day a memo may still be cancelled on. Each part is one query over the day's rows; the sums
// are made exactly from the stored texts afterwards, as the account makes them.
const dayMemos = prepared((db, v: DayScope) =>
  db
    .selectFrom('memos')
    .select(['dm_no', 'is_dm', 'is_gst', 'insurance', 'tcs_amt', 'cancelled_at'])
    .where('area_code', '=', v.areaCode)
    .where('created_by', '=', v.user)
    .where('created_at', '>=', v.from)
    .where('created_at', '<', v.to),
);

const dayLines = prepared((db, v: DayScope) =>
  db
    .selectFrom('memo_lines')
    .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
    .select([
      'memo_lines.dm_no',
      'memo_lines.product',
      'memo_lines.qty_nos',
      'memo_lines.qty_kg',
      'memo_lines.amount',
      'memo_lines.tax_value',
    ])
    .where('memos.area_code', '=', v.areaCode)
    .where('memos.created_by', '=', v.user)
    .where('memos.created_at', '>=', v.from)
    .where('memos.created_at', '<', v.to)
    .orderBy('memo_lines.seq'),
);

const dayReceipts = prepared((db, v: DayScope) =>
  db
    .selectFrom('receipts')
    .select(['tr_no', 'pay_mode', 'tr_amount'])
    .where('area_code', '=', v.areaCode)
    .where('created_by', '=', v.user)
    .where('created_at', '>=', v.from)
    .where('created_at', '<', v.to),
);

export type DayMemo = Awaited<ReturnType<typeof dayMemos>>[number];
export type DayLine = Awaited<ReturnType<typeof dayLines>>[number];
export type DayReceipt = Awaited<ReturnType<typeof dayReceipts>>[number];

/** The day's memos, their lines (cancelled memos' too) and receipts, in three reads. */
export async function dayRecords(
  db: Tx,
  scope: DayScope,
): Promise<{ memos: DayMemo[]; lines: DayLine[]; receipts: DayReceipt[] }> {
  // Memos before their lines: a memo stored between the reads is left out whole rather than
  // counted without the lines it had then.
  const memos = await dayMemos(db, scope);
  const lines = await dayLines(db, scope);
  const receipts = await dayReceipts(db, scope);
  return { memos, lines, receipts };
}
