import type { Insertable, Selectable } from 'kysely';
import { isUniqueViolation, type Tx } from './index.ts';
import { prepared, type PreparedQuery } from './prepared.ts';
import type { MemoLinesTable, MemosTable, ReceiptsTable } from './schema.ts';

export type MemoRow = Selectable<MemosTable>;
export type NewMemo = Insertable<MemosTable>;
export type NewMemoLine = Omit<Insertable<MemoLinesTable>, 'line_no'>;
export type NewReceipt = Insertable<ReceiptsTable>;

// The lists and the lines read only the columns that their answers show.
const MEMO_LIST_COLUMNS = ['dm_no', 'code', 'cname', 'tcs_per', 'tcs_amt', 'dm_date'] as const;
const RECEIPT_LIST_COLUMNS = [
  'tr_no',
  'tr_date',
  'tr_amount',
  'code',
  'cname',
  'bank_det',
  'pay_mode',
  'dd_no',
  'bank_name',
] as const;
export const LINE_COLUMNS = [
  'memo_lines.product',
  'memo_lines.qty_nos',
  'memo_lines.qty_kg',
  'memo_lines.rate',
  'memo_lines.amount',
  'memo_lines.hsn_code',
  'memo_lines.tax_type',
  'memo_lines.tax_per',
  'memo_lines.tax_value',
] as const;

export type MemoListRow = Pick<MemoRow, (typeof MEMO_LIST_COLUMNS)[number]>;
export type ReceiptRow = Pick<Selectable<ReceiptsTable>, (typeof RECEIPT_LIST_COLUMNS)[number]>;

export async function memoExists(db: Tx, dmNo: string): Promise<boolean> {
  const row = await db.selectFrom('memos').select('dm_no').where('dm_no', '=', dmNo).executeTakeFirst();
  return row !== undefined;
}

export async function insertMemo(db: Tx, memo: NewMemo): Promise<void> {
  await db.insertInto('memos').values(memo).execute();
}

type LineValues = NewMemoLine & { area_code: string; is_gst: number; created_by: string };

// One statement, so that no lock is held across round trips: it numbers the line after the
// memo's last one and stores it only if the memo is of the area and of the kind the line is for,
// and its header was stored by the same user.
const appendLine = prepared((db, v: LineValues) =>
  db
    .insertInto('memo_lines')
    .columns([
      'dm_no',
      'line_no',
      'product',
      'qty_nos',
      'qty_kg',
      'amount',
      'hsn_code',
      'rate',
      'tax_type',
      'tax_per',
      'tax_value',
      'created_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('memos')
        .select((m) => [
          'memos.dm_no',
          m
            .selectFrom('memo_lines')
            .select((l) => l(l.fn.coalesce(l.fn.max('memo_lines.line_no'), l.lit(0)), '+', l.lit(1)).as('n'))
            .whereRef('memo_lines.dm_no', '=', 'memos.dm_no')
            .as('line_no'),
          m.val(v.product).as('product'),
          m.val(v.qty_nos).as('qty_nos'),
          m.val(v.qty_kg).as('qty_kg'),
          m.val(v.amount).as('amount'),
          m.val(v.hsn_code).as('hsn_code'),
          m.val(v.rate).as('rate'),
          m.val(v.tax_type).as('tax_type'),
          m.val(v.tax_per).as('tax_per'),
          m.val(v.tax_value).as('tax_value'),
          m.val(v.created_at).as('created_at'),
        ])
        .where('memos.dm_no', '=', v.dm_no)
        .where('memos.area_code', '=', v.area_code)
        .where('memos.is_gst', '=', v.is_gst)
        .where('memos.created_by', '=', v.created_by),
    )
    .returning('line_no'),
);

const LINE_ATTEMPTS = 5;

/**
 * Appends a line after the memo's last one, when the memo is of the given area and GST kind and
 * was stored by the given user; false, and nothing stored, when it is not. Two service processes storing lines of one memo at
 * the same moment may both pick the same number: the second is refused by the unique (memo,
 * line number) and simply runs again, now seeing the first.
 */
export async function appendMemoLine(
  db: Tx,
  line: NewMemoLine,
  memo: { areaCode: string; isGst: number; createdBy: string },
): Promise<boolean> {
  const values = { ...line, area_code: memo.areaCode, is_gst: memo.isGst, created_by: memo.createdBy };
  for (let attempt = 1; ; attempt++) {
    try {
      const stored = await appendLine(db, values);
      return stored.length > 0;
    } catch (error) {
      if (attempt >= LINE_ATTEMPTS || !isUniqueViolation(error)) throw error;
    }
  }
}

const memoOfArea = prepared((db, v: { dmNo: string; areaCode: string }) =>
  db.selectFrom('memos').selectAll().where('dm_no', '=', v.dmNo).where('area_code', '=', v.areaCode),
);

export async function findMemo(db: Tx, dmNo: string, areaCode: string): Promise<MemoRow | undefined> {
  const [memo] = await memoOfArea(db, { dmNo, areaCode });
  return memo;
}

const linesOfMemo = prepared((db, v: { dmNo: string; areaCode: string }) =>
  db
    .selectFrom('memo_lines')
    .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
    .select(LINE_COLUMNS)
    .where('memos.dm_no', '=', v.dmNo)
    .where('memos.area_code', '=', v.areaCode)
    .orderBy('memo_lines.line_no'),
);

/** The lines of a memo of one area, in order; none for a memo of another area or none at all. */
export function memoLines(db: Tx, dmNo: string, areaCode: string) {
  return linesOfMemo(db, { dmNo, areaCode });
}

/** Which memos a list shows; `date` narrows it to one memo date. */
export interface MemoFilter {
  areaCode: string;
  isDM?: number;
  isGST?: number;
  date?: string;
}

type MemoListValues = Required<MemoFilter>;

// One query for each shape of filter (which of the kinds and the date it names).
const memoLists = new Map<string, PreparedQuery<MemoListValues, MemoListRow>>();

function memoListQuery(filter: MemoFilter): PreparedQuery<MemoListValues, MemoListRow> {
  const [byDM, byGST, byDate] = [filter.isDM, filter.isGST, filter.date].map((f) => f !== undefined);
  const shape = `${byDM}/${byGST}/${byDate}`;
  let query = memoLists.get(shape);
  if (query === undefined) {
    query = prepared((db, v: MemoListValues) =>
      db
        .selectFrom('memos')
        .select(MEMO_LIST_COLUMNS)
        .where('area_code', '=', v.areaCode)
        .$if(byDM === true, (q) => q.where('is_dm', '=', v.isDM))
        .$if(byGST === true, (q) => q.where('is_gst', '=', v.isGST))
        .$if(byDate === true, (q) => q.where('dm_date', '=', v.date))
        .orderBy('dm_date', 'desc')
        .orderBy('seq', 'desc'),
    );
    memoLists.set(shape, query);
  }
  return query;
}

/** Newest first: latest memo date, and among one date the memo stored last. */
export function listMemos(db: Tx, filter: MemoFilter): Promise<MemoListRow[]> {
  const { areaCode, isDM = 0, isGST = 0, date = '' } = filter;
  return memoListQuery(filter)(db, { areaCode, isDM, isGST, date });
}

export async function receiptExists(db: Tx, trNo: string): Promise<boolean> {
  const row = await db.selectFrom('receipts').select('tr_no').where('tr_no', '=', trNo).executeTakeFirst();
  return row !== undefined;
}

export async function insertReceipt(db: Tx, receipt: NewReceipt): Promise<void> {
  await db.insertInto('receipts').values(receipt).execute();
}

const receiptsOfArea = prepared((db, v: { areaCode: string }) =>
  db
    .selectFrom('receipts')
    .select(RECEIPT_LIST_COLUMNS)
    .where('area_code', '=', v.areaCode)
    .orderBy('tr_date', 'desc')
    .orderBy('seq', 'desc'),
);

const receiptsOfDate = prepared((db, v: { areaCode: string; date: string }) =>
  db
    .selectFrom('receipts')
    .select(RECEIPT_LIST_COLUMNS)
    .where('area_code', '=', v.areaCode)
    .where('tr_date', '=', v.date)
    .orderBy('seq', 'desc'),
);

/** Newest first, as the memo lists. */
export function listReceipts(db: Tx, areaCode: string, date?: string): Promise<ReceiptRow[]> {
  return date === undefined ? receiptsOfArea(db, { areaCode }) : receiptsOfDate(db, { areaCode, date });
}
