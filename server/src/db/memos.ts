import type { Insertable, Selectable } from 'kysely';
import type { Db, SalesDatabase, Tx } from './index.ts';
import type { MemoLinesTable, MemosTable, ReceiptsTable } from './schema.ts';

export type MemoRow = Selectable<MemosTable>;
export type NewMemo = Insertable<MemosTable>;
export type MemoLineRow = Selectable<MemoLinesTable>;
export type NewMemoLine = Omit<Insertable<MemoLinesTable>, 'line_no'>;
export type ReceiptRow = Selectable<ReceiptsTable>;
export type NewReceipt = Insertable<ReceiptsTable>;

export async function memoExists(db: Tx, dmNo: string): Promise<boolean> {
  const row = await db.selectFrom('memos').select('dm_no').where('dm_no', '=', dmNo).executeTakeFirst();
  return row !== undefined;
}

export async function insertMemo(db: Tx, memo: NewMemo): Promise<void> {
  await db.insertInto('memos').values(memo).execute();
}

/** The memo of one area, locked on PostgreSQL so that its lines are numbered one at a time. */
export async function lockMemo(
  tx: Db,
  database: SalesDatabase,
  dmNo: string,
  areaCode: string,
): Promise<Pick<MemoRow, 'dm_no' | 'is_gst'> | undefined> {
  return tx
    .selectFrom('memos')
    .select(['dm_no', 'is_gst'])
    .where('dm_no', '=', dmNo)
    .where('area_code', '=', areaCode)
    .$if(database.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
}

/** Appends a line after the memo's last one; the caller holds the memo's lock. */
export async function appendMemoLine(tx: Db, line: NewMemoLine): Promise<number> {
  const last = await tx
    .selectFrom('memo_lines')
    .select((eb) => eb.fn.max<number | null>('line_no').as('last'))
    .where('dm_no', '=', line.dm_no)
    .executeTakeFirst();
  const lineNo = Number(last?.last ?? 0) + 1;
  await tx
    .insertInto('memo_lines')
    .values({ ...line, line_no: lineNo })
    .execute();
  return lineNo;
}

export async function findMemo(db: Tx, dmNo: string, areaCode: string): Promise<MemoRow | undefined> {
  return db
    .selectFrom('memos')
    .selectAll()
    .where('dm_no', '=', dmNo)
    .where('area_code', '=', areaCode)
    .executeTakeFirst();
}

export async function memoLines(db: Tx, dmNo: string): Promise<MemoLineRow[]> {
  return db.selectFrom('memo_lines').selectAll().where('dm_no', '=', dmNo).orderBy('line_no').execute();
}

/** Which memos a list shows; `date` narrows it to one memo date. */
export interface MemoFilter {
  areaCode: string;
  isDM?: number;
  isGST?: number;
  date?: string;
}

/** Newest first: latest memo date, and among one date the memo stored last. */
export async function listMemos(db: Tx, filter: MemoFilter): Promise<MemoRow[]> {
  return db
    .selectFrom('memos')
    .selectAll()
    .where('area_code', '=', filter.areaCode)
    .$if(filter.isDM !== undefined, (q) => q.where('is_dm', '=', filter.isDM ?? 0))
    .$if(filter.isGST !== undefined, (q) => q.where('is_gst', '=', filter.isGST ?? 0))
    .$if(filter.date !== undefined, (q) => q.where('dm_date', '=', filter.date ?? ''))
    .orderBy('dm_date', 'desc')
    .orderBy('seq', 'desc')
    .execute();
}

export async function receiptExists(db: Tx, trNo: string): Promise<boolean> {
  const row = await db.selectFrom('receipts').select('tr_no').where('tr_no', '=', trNo).executeTakeFirst();
  return row !== undefined;
}

export async function insertReceipt(db: Tx, receipt: NewReceipt): Promise<void> {
  await db.insertInto('receipts').values(receipt).execute();
}

export async function listReceipts(db: Tx, areaCode: string, date?: string): Promise<ReceiptRow[]> {
  return db
    .selectFrom('receipts')
    .selectAll()
    .where('area_code', '=', areaCode)
    .$if(date !== undefined, (q) => q.where('tr_date', '=', date ?? ''))
    .orderBy('tr_date', 'desc')
    .orderBy('seq', 'desc')
    .execute();
}
