import type { Tx } from './index.ts';
import { prepared } from './prepared.ts';

/** What a phone's reference was first stored with: the record's number and who stored it. */
export interface StoredRef {
  number: string;
  createdBy: string;
}

/** Which stored thing a reference names: a memo header, a memo line, a receipt. */
export type RefTable = 'memos' | 'memo_lines' | 'receipts';

const memoRef = prepared((db, v: { ref: string }) =>
  db
    .selectFrom('memos')
    .select(['dm_no as number', 'created_by as createdBy'])
    .where('client_ref', '=', v.ref),
);

// A line is its memo author's alone, so the line's owner is the memo's.
const lineRef = prepared((db, v: { ref: string }) =>
  db
    .selectFrom('memo_lines')
    .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
    .select(['memo_lines.dm_no as number', 'memos.created_by as createdBy'])
    .where('memo_lines.client_ref', '=', v.ref),
);

const receiptRef = prepared((db, v: { ref: string }) =>
  db
    .selectFrom('receipts')
    .select(['tr_no as number', 'created_by as createdBy'])
    .where('client_ref', '=', v.ref),
);

const BY_TABLE = { memos: memoRef, memo_lines: lineRef, receipts: receiptRef };

export async function findClientRef(db: Tx, table: RefTable, ref: string): Promise<StoredRef | undefined> {
  const [stored] = await BY_TABLE[table](db, { ref });
  return stored;
}
