import type { Tx } from './index.ts';
import { prepared } from './prepared.ts';

// What a customer's account is read from. The memos that count in it are chosen here and only
// here: their lines and every total built on them follow from this one query.
const accountMemos = prepared((db, v: { areaCode: string; code: string }) =>
  db
    .selectFrom('memos')
    .select(['dm_no', 'dm_date', 'is_dm', 'is_gst', 'insurance', 'tcs_amt', 'created_at', 'seq'])
    .where('area_code', '=', v.areaCode)
    .where('code', '=', v.code)
    // A cancelled memo stays in the books marked, but the customer never owed it.
    .where('cancelled_at', 'is', null),
);

const accountLines = prepared((db, v: { areaCode: string; code: string }) =>
  db
    .selectFrom('memo_lines')
    .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
    .select(['memo_lines.dm_no', 'memo_lines.amount', 'memo_lines.tax_value'])
    .where('memos.area_code', '=', v.areaCode)
    .where('memos.code', '=', v.code)
    .where('memos.cancelled_at', 'is', null),
);

const accountReceipts = prepared((db, v: { areaCode: string; code: string }) =>
  db
    .selectFrom('receipts')
    .select(['tr_no', 'tr_date', 'tr_amount', 'created_at', 'seq'])
    .where('area_code', '=', v.areaCode)
    .where('code', '=', v.code),
);

export type AccountMemo = Awaited<ReturnType<typeof accountMemos>>[number];
export type AccountReceipt = Awaited<ReturnType<typeof accountReceipts>>[number];
export interface LineFigures {
  dm_no: string;
  amount: string;
  tax_value: string | null;
}

/** A customer's memos (with their lines) and receipts in one area, in no particular order. */
export async function accountRecords(
  db: Tx,
  areaCode: string,
  code: string,
): Promise<{ memos: AccountMemo[]; lines: LineFigures[]; receipts: AccountReceipt[] }> {
  const values = { areaCode, code };
  // Memos before their lines: a memo stored between the two reads is left out whole rather than
  // counted without the lines it had then.
  const memos = await accountMemos(db, values);
  const lines = await accountLines(db, values);
  const receipts = await accountReceipts(db, values);
  return { memos, lines, receipts };
}

/** The amounts and tax of the lines of the memos named, for their totals in a list. */
export function linesOfMemos(db: Tx, dmNos: readonly string[]): Promise<LineFigures[]> {
  if (dmNos.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('memo_lines')
    .select(['dm_no', 'amount', 'tax_value'])
    .where('dm_no', 'in', dmNos)
    .execute();
}
