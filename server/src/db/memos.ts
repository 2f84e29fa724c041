import { sql, type Insertable, type Selectable } from 'kysely';
import { isUniqueViolation, type Tx } from './index.ts';
import { prepared, rowLimit, type PreparedQuery } from './prepared.ts';
import type { MemoLinesTable, MemosTable, ReceiptsTable } from './schema.ts';

export type MemoRow = Selectable<MemosTable>;
export type NewMemo = Insertable<MemosTable>;
export type NewMemoLine = Omit<Insertable<MemoLinesTable>, 'line_no'>;
export type NewReceipt = Insertable<ReceiptsTable>;

// The lists and the lines read only the columns that their answers show.
const MEMO_LIST_COLUMNS = [
  'dm_no',
  'code',
  'cname',
  'tcs_per',
  'tcs_amt',
  'dm_date',
  'insurance',
  'cancelled_at',
] as const;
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

type LineValues = NewMemoLine & {
  client_ref: string | null;
  area_code: string;
  is_gst: number;
  created_by: string;
};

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
      'client_ref',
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
          m.val(v.client_ref).as('client_ref'),
        ])
        .where('memos.dm_no', '=', v.dm_no)
        .where('memos.area_code', '=', v.area_code)
        .where('memos.is_gst', '=', v.is_gst)
        .where('memos.created_by', '=', v.created_by)
        .where('memos.cancelled_at', 'is', null),
    )
    .returning('line_no'),
);

const LINE_ATTEMPTS = 5;

function violatesClientRef(error: unknown): boolean {
  const { constraint, message } = error as { constraint?: unknown; message?: unknown };
  return String(constraint ?? message).includes('client_ref');
}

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
  const values = {
    ...line,
    client_ref: line.client_ref ?? null,
    area_code: memo.areaCode,
    is_gst: memo.isGst,
    created_by: memo.createdBy,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      const stored = await appendLine(db, values);
      return stored.length > 0;
    } catch (error) {
      // A phone's reference stored meanwhile stays taken however often the line is numbered again.
      if (attempt >= LINE_ATTEMPTS || !isUniqueViolation(error) || violatesClientRef(error)) throw error;
    }
  }
}

/** Who cancels a memo, when and why. */
export interface MemoCancel {
  by: string;
  at: number;
  reason: string;
}

/**
 * Marks a memo cancelled, unless it is cancelled already: true when this call cancelled it. The
 * memo keeps its row and its lines, so its number is never given again; reads that add up memos
 * leave out those whose `cancelled_at` is set.
 */
export async function cancelMemo(db: Tx, dmNo: string, cancel: MemoCancel): Promise<boolean> {
  const changed = await db
    .updateTable('memos')
    .set({ cancelled_at: cancel.at, cancelled_by: cancel.by, cancel_reason: cancel.reason })
    .where('dm_no', '=', dmNo)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

/** A memo of any area, for the office. */
export function findAnyMemo(db: Tx, dmNo: string): Promise<MemoRow | undefined> {
  return db.selectFrom('memos').selectAll().where('dm_no', '=', dmNo).executeTakeFirst();
}

const memoOfArea = prepared((db, v: { dmNo: string; areaCode: string }) =>
  db.selectFrom('memos').selectAll().where('dm_no', '=', v.dmNo).where('area_code', '=', v.areaCode),
);

export async function findMemo(db: Tx, dmNo: string, areaCode: string): Promise<MemoRow | undefined> {
  const [memo] = await memoOfArea(db, { dmNo, areaCode });
  return memo;
}

const memoWithCustomer = prepared((db, v: { dmNo: string; areaCode: string }) =>
  db
    .selectFrom('memos')
    .leftJoin('customers', 'customers.code', 'memos.code')
    .selectAll('memos')
    .select('customers.gstin as customer_gstin')
    .where('memos.dm_no', '=', v.dmNo)
    .where('memos.area_code', '=', v.areaCode),
);

/** A memo of one area with its customer's GSTIN (null without one, or for a customer since removed). */
export async function findMemoWithCustomer(
  db: Tx,
  dmNo: string,
  areaCode: string,
): Promise<(MemoRow & { customer_gstin: string | null }) | undefined> {
  const [memo] = await memoWithCustomer(db, { dmNo, areaCode });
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

/**
 * A record's place in a list, newest first: its date, and its storage order among one date. A
 * page goes on from a place strictly after it, so two records of one date are never shown twice
 * or skipped.
 */
export interface ListPlace {
  date: string;
  seq: number;
}

export type MemoPageRow = MemoListRow & { seq: number };

type MemoListValues = Required<MemoFilter> & ListPlace & { limit: number };

/** The shape of a memo list query: which of the kinds, the date and the place it names. */
interface MemoListShape {
  byDM: boolean;
  byGST: boolean;
  byDate: boolean;
  /** A page: after a place (when `after`), at most `limit` rows. */
  paged: boolean;
  after: boolean;
}

// One query for each shape.
const memoLists = new Map<string, PreparedQuery<MemoListValues, MemoPageRow>>();

function memoListQuery(shape: MemoListShape): PreparedQuery<MemoListValues, MemoPageRow> {
  const key = Object.values(shape).join('/');
  let query = memoLists.get(key);
  if (query === undefined) {
    const { byDM, byGST, byDate, paged, after } = shape;
    query = prepared((db, v: MemoListValues) =>
      db
        .selectFrom('memos')
        .select([...MEMO_LIST_COLUMNS, 'seq'])
        .where('area_code', '=', v.areaCode)
        .$if(byDM, (q) => q.where('is_dm', '=', v.isDM))
        .$if(byGST, (q) => q.where('is_gst', '=', v.isGST))
        .$if(byDate, (q) => q.where('dm_date', '=', v.date))
        // The plain "up to this date" lets the index seek to the place; the rest of that one date
        // is what the second condition sorts out.
        .$if(after && byDate, (q) => q.where('seq', '<', v.seq))
        .$if(after && !byDate, (q) =>
          q
            .where('dm_date', '<=', v.date)
            .where((eb) => eb.or([eb('dm_date', '<', v.date), eb('seq', '<', v.seq)])),
        )
        .orderBy('dm_date', 'desc')
        .orderBy('seq', 'desc')
        .$if(paged, (q) => q.limit(rowLimit(v.limit))),
    );
    memoLists.set(key, query);
  }
  return query;
}

function kindOf(filter: MemoFilter) {
  return { byDM: filter.isDM !== undefined, byGST: filter.isGST !== undefined };
}

function memoListValues(filter: MemoFilter, place?: ListPlace, limit = 0): MemoListValues {
  const { areaCode, isDM = 0, isGST = 0, date = place?.date ?? '' } = filter;
  return { areaCode, isDM, isGST, date, seq: place?.seq ?? 0, limit };
}

/**
 * At most `limit` memos of a list, newest first, from just after `after`: of every date, or of
 * the filter's one date (a place then names a memo of that date).
 */
export function listMemoPage(
  db: Tx,
  filter: MemoFilter,
  after: ListPlace | undefined,
  limit: number,
): Promise<MemoPageRow[]> {
  const byDate = filter.date !== undefined;
  const shape = { ...kindOf(filter), byDate, paged: true, after: after !== undefined };
  return memoListQuery(shape)(db, memoListValues(filter, after, limit));
}

const memoPlaces = new Map<string, PreparedQuery<MemoListValues & { dmNo: string }, ListPlace>>();

/** Where a memo stands in a list; undefined when the list (area and kind) has no such memo. */
export async function memoPlace(
  db: Tx,
  filter: Omit<MemoFilter, 'date'>,
  dmNo: string,
): Promise<ListPlace | undefined> {
  const { byDM, byGST } = kindOf(filter);
  const key = `${byDM}/${byGST}`;
  let query = memoPlaces.get(key);
  if (query === undefined) {
    query = prepared((db, v: MemoListValues & { dmNo: string }) =>
      db
        .selectFrom('memos')
        .select(['dm_date as date', 'seq'])
        .where('dm_no', '=', v.dmNo)
        .where('area_code', '=', v.areaCode)
        .$if(byDM, (q) => q.where('is_dm', '=', v.isDM))
        .$if(byGST, (q) => q.where('is_gst', '=', v.isGST)),
    );
    memoPlaces.set(key, query);
  }
  const [place] = await query(db, { ...memoListValues(filter), dmNo });
  return place;
}

export async function receiptExists(db: Tx, trNo: string): Promise<boolean> {
  const row = await db.selectFrom('receipts').select('tr_no').where('tr_no', '=', trNo).executeTakeFirst();
  return row !== undefined;
}

export type ReceiptPageRow = ReceiptRow & { seq: number };

const receiptsOfDate = prepared((db, v: { areaCode: string; date: string }) =>
  db
    .selectFrom('receipts')
    .select(RECEIPT_LIST_COLUMNS)
    .where('area_code', '=', v.areaCode)
    .where('tr_date', '=', v.date)
    .orderBy('seq', 'desc'),
);

type ReceiptPageValues = { areaCode: string; limit: number } & ListPlace;

const receiptPage = (after: boolean) =>
  prepared((db, v: ReceiptPageValues) =>
    db
      .selectFrom('receipts')
      .select([...RECEIPT_LIST_COLUMNS, 'seq'])
      .where('area_code', '=', v.areaCode)
      // As with the memos: seek to the date, then sort out the rest of that one date.
      .$if(after, (q) =>
        q
          .where('tr_date', '<=', v.date)
          .where((eb) => eb.or([eb('tr_date', '<', v.date), eb('seq', '<', v.seq)])),
      )
      .orderBy('tr_date', 'desc')
      .orderBy('seq', 'desc')
      .limit(rowLimit(v.limit)),
  );

const firstReceipts = receiptPage(false);
const receiptsAfter = receiptPage(true);

const receiptOfArea = prepared((db, v: { trNo: string; areaCode: string }) =>
  db
    .selectFrom('receipts')
    .select(['tr_date as date', 'seq'])
    .where('tr_no', '=', v.trNo)
    .where('area_code', '=', v.areaCode),
);

/** The receipts of one date, the one stored last first. */
export function listReceipts(db: Tx, areaCode: string, date: string): Promise<ReceiptRow[]> {
  return receiptsOfDate(db, { areaCode, date });
}

/** At most `limit` receipts of an area, newest first, from just after `after`. */
export function listReceiptPage(
  db: Tx,
  areaCode: string,
  after: ListPlace | undefined,
  limit: number,
): Promise<ReceiptPageRow[]> {
  return after === undefined
    ? firstReceipts(db, { areaCode, limit, date: '', seq: 0 })
    : receiptsAfter(db, { areaCode, limit, ...after });
}

/** Where a receipt stands in its area's list; undefined when the area has no such receipt. */
export async function receiptPlace(db: Tx, areaCode: string, trNo: string): Promise<ListPlace | undefined> {
  const [place] = await receiptOfArea(db, { trNo, areaCode });
  return place;
}

const ratesOfCustomer = prepared((db, v: { code: string; areaCode: string }) =>
  db
    .selectFrom((inner) =>
      inner
        .selectFrom('memo_lines')
        .innerJoin('memos', 'memos.dm_no', 'memo_lines.dm_no')
        .select([
          'memo_lines.product as product',
          'memo_lines.rate as rate',
          // The latest line of each product: latest memo date, then the memo stored last, then its
          // last line of that product.
          sql<number>`row_number() over (partition by memo_lines.product order by memos.dm_date desc, memos.seq desc, memo_lines.line_no desc)`.as(
            'latest',
          ),
        ])
        .where('memos.code', '=', v.code)
        .where('memos.area_code', '=', v.areaCode)
        // A cancelled memo's rate was never charged.
        .where('memos.cancelled_at', 'is', null)
        .as('charged'),
    )
    .select(['charged.product', 'charged.rate'])
    .where('charged.latest', '=', 1)
    .orderBy('charged.product'),
);

/** The rate each product was last charged to a customer, on the memos of one area. */
export function lastRates(
  db: Tx,
  code: string,
  areaCode: string,
): Promise<{ product: string; rate: string }[]> {
  return ratesOfCustomer(db, { code, areaCode });
}
