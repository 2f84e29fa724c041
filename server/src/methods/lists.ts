import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AnswerKey, AnswerOf, AnswerRowOf } from '@tarnholm/wire';
import {
  listMemoPage,
  listReceiptPage,
  listReceipts,
  memoPlace,
  receiptPlace,
  type ListPlace,
  type MemoFilter,
  type MemoPageRow,
  type ReceiptPageRow,
  type ReceiptRow,
} from '../db/memos.ts';
import { memoTotals } from '../account.ts';
import { ANSWER_TEXT_BYTES } from '../compression.ts';
import type { Tx } from '../db/index.ts';
import { badRequest } from '../errors.ts';
import { optionalParam, param, rowsAnswer, type MethodHandler, type SignedInContext } from './context.ts';

type DateMemoList = 'ShowDMData' | 'ShowDMGstDate' | 'ShowCMDMDate';
type AllMemoList = 'ShowAllDMData' | 'ShowDMGst' | 'ShowCM';
type AllList = AllMemoList | 'ShowAllTrData';

// The one-date lists name the TCS amount Tcs_Amount, the all-records lists Tcs_Amt: the app
// reads each list by its own name.
function memoRow(memo: TotalledMemo, tcsAmountKey: 'Tcs_Amount'): AnswerRowOf<DateMemoList>;
function memoRow(memo: TotalledMemo, tcsAmountKey: 'Tcs_Amt'): AnswerRowOf<AllMemoList>;
function memoRow(
  memo: TotalledMemo,
  tcsAmountKey: 'Tcs_Amount' | 'Tcs_Amt',
): Readonly<Record<string, string>> {
  const [DMNo, Code, CName, Tcs_Per] = [memo.dm_no, memo.code, memo.cname, memo.tcs_per];
  // The members both lists share, named as the catalogue names them; DMDate is the service's own extra.
  const shared = { DMNo, Code, CName, Tcs_Per } satisfies Omit<AnswerRowOf<DateMemoList>, 'Tcs_Amount'>;
  return {
    ...shared,
    [tcsAmountKey]: memo.tcs_amt,
    Total: memo.total,
    DMDate: memo.dm_date,
    // Only on a cancelled memo, so that the row of every other is what it always was.
    ...(memo.cancelled_at === null ? {} : { Cancelled: '1' }),
  };
}

const allMemoRow = (memo: TotalledMemo) => memoRow(memo, 'Tcs_Amt');

/** A memo of a list with what it comes to. */
type TotalledMemo = MemoPageRow & { total: string };

/** The memos of one read with their totals, from one more read of all their lines. */
async function withTotals(db: Tx, memos: Promise<MemoPageRow[]>): Promise<TotalledMemo[]> {
  const read = await memos;
  const totals = await memoTotals(db, read);
  return read.map((memo) => ({ ...memo, total: totals.get(memo.dm_no) ?? '' }));
}

function receiptRow(receipt: ReceiptRow): AnswerRowOf<'ShowTrData' | 'ShowAllTrData'> {
  return {
    TRNo: receipt.tr_no,
    TrDate: receipt.tr_date,
    TrAmount: receipt.tr_amount,
    Code: receipt.code,
    CName: receipt.cname,
    Bank_det: receipt.bank_det,
    Pay_mode: receipt.pay_mode,
    DD_No: receipt.dd_no,
    Bank_name: receipt.bank_name,
  };
}

/**
 * How many records a whole list reads from the database at a time. Between two reads the service
 * answers whoever else is waiting, so a list of years of memos holds neither the event loop nor
 * the database for more than a few milliseconds at once.
 */
export const LIST_CHUNK_ROWS = 100;

/** A list read a chunk at a time in its order. */
interface Chunks<R, M extends AllList | DateMemoList> {
  readonly key: AnswerKey<M>;
  page(context: SignedInContext, after: ListPlace | undefined, limit: number): Promise<R[]>;
  placeOf(record: R): ListPlace;
  row(record: R): AnswerRowOf<M>;
}

/** One all-records list, which a caller may also ask for a page at a time. */
interface Pages<R, M extends AllList> extends Chunks<R, M> {
  readonly method: M;
  readonly record: string;
  place(context: SignedInContext, number: string): Promise<ListPlace | undefined>;
}

function allRecords<R, M extends AllList>(pages: Pages<R, M>): MethodHandler<M> {
  return async (context: SignedInContext) => {
    const pageSize = optionalParam(context, 'PageSize');
    const before = optionalParam(context, 'Before');
    let after: ListPlace | undefined;
    if (before !== undefined) {
      after = await pages.place(context, before);
      if (after === undefined) {
        throw badRequest(
          'unknown_before',
          `${pages.method}: Before names no ${pages.record} of this list (${JSON.stringify(before)}).`,
        );
      }
    }
    if (pageSize !== undefined) {
      const records = await pages.page(context, after, Number(pageSize));
      return rowsAnswer<M>(pages.key, records.map(pages.row));
    }
    return wholeList(context, pages, after);
  };
}

/**
 * The list from `after` to its end, in the same bytes as one answer object would be. A list that
 * fits in one read is answered as any answer is. A longer one is read a chunk at a time and made
 * into one text while it stays short (most lists: a text is sent and compressed at a fraction of
 * what a stream costs); past ANSWER_TEXT_BYTES it is written out as it is read, so that memory
 * stays bounded whatever the length.
 */
async function wholeList<R, M extends AllList | DateMemoList>(
  context: SignedInContext,
  pages: Chunks<R, M>,
  after: ListPlace | undefined,
): Promise<AnswerOf<M> | Readable | string> {
  // Reads before anything is sent fail as an ordinary refusal.
  const first = await pages.page(context, after, LIST_CHUNK_ROWS);
  if (first.length < LIST_CHUNK_ROWS) return rowsAnswer<M>(pages.key, first.map(pages.row));

  const rowsText = (chunk: R[]) => chunk.map((r) => JSON.stringify(pages.row(r))).join(',');
  const opening = `{${JSON.stringify(pages.key)}:[`;
  let made = opening + rowsText(first);
  let chunk = first;
  const next = async (): Promise<R[]> => {
    const last = chunk.at(-1);
    if (chunk.length < LIST_CHUNK_ROWS || last === undefined) return [];
    await nextTurn();
    return pages.page(context, pages.placeOf(last), LIST_CHUNK_ROWS);
  };
  while (made.length < ANSWER_TEXT_BYTES) {
    chunk = await next();
    if (chunk.length === 0) {
      context.reply.type('application/json; charset=utf-8');
      return `${made}]}`;
    }
    made += `,${rowsText(chunk)}`;
  }

  async function* text(): AsyncGenerator<string> {
    yield made;
    for (;;) {
      chunk = await next();
      if (chunk.length === 0) break;
      yield `,${rowsText(chunk)}`;
    }
    yield ']}';
  }
  // A read that fails part-way breaks the answer off (the client sees no complete JSON), and is
  // logged as any failure is: a cut list is never taken for the whole one.
  const body = Readable.from(text(), { objectMode: false });
  body.on('error', (error) => context.request.log.error({ err: error }, 'list answer broken off'));
  context.reply.type('application/json; charset=utf-8');
  return body;
}

type MemoKind = Omit<MemoFilter, 'areaCode' | 'date'>;

const SUPPLIES: MemoKind = { isDM: 1, isGST: 0 };
const CASH_MEMOS: MemoKind = { isDM: 0 };
const GST_SUPPLIES: MemoKind = { isGST: 1 };

// A busy day holds thousands of memos: read in chunks as the whole lists are, so that one such
// list holds neither the event loop nor the database for long.
function memosOfDate(kind: MemoKind): MethodHandler<DateMemoList> {
  return (context) =>
    wholeList<TotalledMemo, DateMemoList>(
      context,
      {
        key: 'DMData',
        page: (context, after, limit) =>
          withTotals(
            context.database.db,
            listMemoPage(
              context.database.db,
              { ...kind, areaCode: context.session.areaCode, date: param(context, 'DMDate') },
              after,
              limit,
            ),
          ),
        placeOf: memoPlaceOf,
        row: (memo) => memoRow(memo, 'Tcs_Amount'),
      },
      undefined,
    );
}

const memoPlaceOf = (memo: TotalledMemo): ListPlace => ({ date: memo.dm_date, seq: memo.seq });

function allMemos(method: AllMemoList, kind: MemoKind): MethodHandler<AllMemoList> {
  const filter = (context: SignedInContext) => ({ ...kind, areaCode: context.session.areaCode });
  return allRecords<TotalledMemo, AllMemoList>({
    method,
    key: 'DMData',
    record: 'memo',
    place: (context, dmNo) => memoPlace(context.database.db, filter(context), dmNo),
    page: (context, after, limit) =>
      withTotals(context.database.db, listMemoPage(context.database.db, filter(context), after, limit)),
    placeOf: memoPlaceOf,
    row: allMemoRow,
  });
}

const receiptsOfDate: MethodHandler<'ShowTrData'> = async (context) => {
  const receipts = await listReceipts(
    context.database.db,
    context.session.areaCode,
    param(context, 'TrDate'),
  );
  return { TrData: receipts.map(receiptRow) };
};

const allReceipts = allRecords<ReceiptPageRow, 'ShowAllTrData'>({
  method: 'ShowAllTrData',
  key: 'TrData',
  record: 'receipt',
  place: (context, trNo) => receiptPlace(context.database.db, context.session.areaCode, trNo),
  page: (context, after, limit) =>
    listReceiptPage(context.database.db, context.session.areaCode, after, limit),
  placeOf: (receipt) => ({ date: receipt.tr_date, seq: receipt.seq }),
  row: receiptRow,
});

export const LIST_HANDLERS = {
  ShowDMData: memosOfDate(SUPPLIES),
  ShowAllDMData: allMemos('ShowAllDMData', SUPPLIES),
  ShowDMGstDate: memosOfDate(GST_SUPPLIES),
  ShowDMGst: allMemos('ShowDMGst', GST_SUPPLIES),
  ShowCMDMDate: memosOfDate(CASH_MEMOS),
  ShowCM: allMemos('ShowCM', CASH_MEMOS),
  ShowTrData: receiptsOfDate,
  ShowAllTrData: allReceipts,
} satisfies { readonly [M in DateMemoList | AllList | 'ShowTrData']: MethodHandler<M> };
