import { Worker } from 'node:worker_threads';
import {
  sql,
  type AliasedExpression,
  type CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
} from 'kysely';
import type { Db } from './index.ts';
import { compiledOnce } from './prepared.ts';
import { LINE_COLUMNS } from './memos.ts';
import type { Schema } from './schema.ts';

// The office's exports read every memo or receipt of a period, which may be far more than memory
// should hold: they are read a page at a time (the HSN summary, a sum, a chunk at a time from one
// snapshot).

/** Which records an export covers: memo or receipt dates from `from` to `to`, both included. */
export interface ExportRange {
  from: string;
  to: string;
  areaCode?: string | undefined;
}

const CHUNK = 1000;
// Memos per page: a year takes a few hundred short reads, and a page's rows are still young when
// the collector comes (pages of a thousand memos spent a third of the export's time in it).
const PAGE = 250;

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
 *
 * The rows come in pages of `pageMemos` memos with all their lines, each page read on its own and
 * found by where the last one ended (its date and storage order): no read stays open for the
 * whole export, so on SQLite the write-ahead log can be folded back into the database while it
 * runs, and on PostgreSQL no connection or snapshot is held for minutes. A memo is always whole
 * in its page. A memo saved while the export runs is in it if it sorts after the page being read.
 */
export function memoLinePages(
  db: Db,
  range: ExportRange,
  pageMemos = PAGE,
): AsyncIterableIterator<MemoLine[]> {
  const read = kyselyReader(db);
  return pages(
    (after, later) =>
      read(
        memoLinePage(
          db,
          range,
          pageMemos,
          window('memos.dm_date', 'memos.seq', range, after, later),
        ).compile(),
      ) as Promise<unknown> as Promise<MemoLine[]>,
    (row) => ({ date: row[LINE.dm_date], seq: row[LINE.seq] }),
  );
}

/**
 * Runs one page's query and gives its rows as arrays of their values in the order selected: a
 * year is millions of values, and arrays cost half what objects keyed by column do.
 */
type PageReader = (query: CompiledQuery) => Promise<unknown[][]>;

/** Pages through the service's own connection, on either database. */
function kyselyReader(db: Db): PageReader {
  return async (query) => (await db.executeQuery(query)).rows.map((row) => Object.values(row as object));
}

/**
 * Pages from a SQLite file through a connection of the export's own, in a thread of its own (see
 * sqliteReader.worker.mjs), each statement prepared once. The queries of one call are one read.
 */
export function sqliteReader(file: string): SqliteReader {
  const worker = new Worker(new URL('./sqliteReader.worker.mjs', import.meta.url), { workerData: { file } });
  const waiting = new Map<
    number,
    { resolve: (results: unknown[][][]) => void; reject: (error: Error) => void }
  >();
  let failed: Error | undefined;
  let asked = 0;
  const failAll = (error: Error) => {
    failed ??= error;
    for (const each of waiting.values()) each.reject(failed);
    waiting.clear();
  };
  worker.on('message', (answer: ReaderAnswer) => {
    const asker = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error === undefined) asker?.resolve(answer.results);
    else asker?.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
  });
  // The file could not be opened, say: every read waiting, and every one after, fails with it.
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error("the export's reader stopped")));
  return {
    readTogether: (queries) =>
      new Promise((resolve, reject) => {
        if (failed !== undefined) return reject(failed);
        const id = ++asked;
        waiting.set(id, { resolve, reject });
        // Only the text and the values: the query's tree is of no use there.
        worker.postMessage({ id, queries: queries.map(({ sql, parameters }) => ({ sql, parameters })) });
      }),
    close: () => void worker.terminate(),
  };
}

interface ReaderAnswer {
  id: number;
  results: unknown[][][];
  error?: { message: string; code?: string };
}

export interface SqliteReader {
  readTogether(queries: CompiledQuery[]): Promise<unknown[][][]>;
  close(): void;
}

/**
 * The memo pages of memoLinePages from a SQLite file, each page read as its memos and then their
 * lines, in one read: a memo's values come from SQLite once rather than once for each of its
 * lines, and handing values over to JavaScript is most of what an export of SQLite costs.
 */
export function sqliteMemoLinePages(
  reader: SqliteReader,
  db: Db,
  range: ExportRange,
  pageMemos = PAGE,
): AsyncIterableIterator<MemoLine[]> {
  return pages(
    async (after, later) => {
      const { memos, linesOf } = await sqliteMemoPage(reader, db, range, pageMemos, after, later);
      const rows: unknown[][] = [];
      for (const header of memos) {
        const own = linesOf.get(header[LINE.dm_no]);
        if (own === undefined) rows.push([...header, ...NO_LINE]);
        // The number left at the end is past every position of LINE.
        else for (const line of own) rows.push(header.concat(line));
      }
      return rows as unknown as MemoLine[];
    },
    (row) => ({ date: row[LINE.dm_date], seq: row[LINE.seq] }),
  );
}

/**
 * A page of memos from a SQLite file as they came: each memo's own values (the first values of a
 * MemoLine), and its lines' values (the rest, the memo's number after them) by its number.
 */
export interface SqliteMemoPage {
  readonly memos: readonly (readonly unknown[])[];
  readonly linesOf: ReadonlyMap<unknown, readonly (readonly unknown[])[]>;
}

/**
 * The pages of sqliteMemoLinePages as they came from SQLite, a memo's values apart from its
 * lines': for the CSV, which makes a memo's own fields once for all of its lines.
 */
export function sqliteMemoPages(
  reader: SqliteReader,
  db: Db,
  range: ExportRange,
  pageMemos = PAGE,
): AsyncIterableIterator<SqliteMemoPage> {
  const ask = (after: Key | undefined, later: boolean) => {
    const asked = askPage(reader, db, range, pageMemos, after, later);
    // Read ahead, it may never be awaited when the export stops: its failure is not lost, only
    // not said twice.
    asked.catch(() => undefined);
    return asked;
  };
  return (async function* () {
    let next = ask(undefined, false);
    for (let after: Key | undefined; ;) {
      let texts = await next;
      let memos = inPageOrder(parsed(texts.memos));
      if (memos.length === 0 && after !== undefined) {
        texts = await ask(after, true);
        memos = inPageOrder(parsed(texts.memos));
      }
      const last = memos.at(-1);
      if (last === undefined) return;
      after = { date: last[LINE.dm_date] as string, seq: last[LINE.seq] as number };
      // The next page is read while this one is made into the file.
      next = ask(after, false);
      yield { memos, linesOf: linesByMemo(parsed(texts.lines)) };
    }
  })();
}

/** A page of memos and of their lines, as the JSON texts SQLite made of them. */
interface PageTexts {
  memos: string;
  lines: string;
}

async function askPage(
  reader: SqliteReader,
  db: Db,
  range: ExportRange,
  pageMemos: number,
  after: Key | undefined,
  later: boolean,
): Promise<PageTexts> {
  const queries = sqlitePageQueries(
    after === undefined ? 'first' : later ? 'later' : 'same',
    range,
    pageMemos,
  );
  const values: PageValues = {
    from: range.from,
    to: range.to,
    areaCode: range.areaCode ?? '',
    date: after?.date ?? '',
    seq: after?.seq ?? 0,
  };
  const [memos, lines] = await reader.readTogether([queries.memos(db, values), queries.lines(db, values)]);
  return { memos: String(memos?.[0]?.[0] ?? '[]'), lines: String(lines?.[0]?.[0] ?? '[]') };
}

const parsed = (text: string) => JSON.parse(text) as unknown[][];

async function sqliteMemoPage(...page: Parameters<typeof askPage>): Promise<SqliteMemoPage> {
  const texts = await askPage(...page);
  return { memos: inPageOrder(parsed(texts.memos)), linesOf: linesByMemo(parsed(texts.lines)) };
}

/** The lines of a page by their memo's number, which each line's values end with, in line order. */
function linesByMemo(lineRows: readonly unknown[][]): Map<unknown, unknown[][]> {
  const linesOf = new Map<unknown, unknown[][]>();
  let unordered: unknown[][][] | undefined;
  for (const line of lineRows) {
    const dmNo = line[LINE_COLUMNS.length + 1];
    const of = linesOf.get(dmNo);
    if (of === undefined) linesOf.set(dmNo, [line]);
    else {
      if ((of.at(-1)![0] as number) >= (line[0] as number)) (unordered ??= []).push(of);
      of.push(line);
    }
  }
  for (const of of unordered ?? []) of.sort((a, b) => (a[0] as number) - (b[0] as number));
  return linesOf;
}

const LINE_NAMES = ['memo_lines.line_no', ...LINE_COLUMNS] as const;

/** What a page's queries are given: the range, and where the page before ended. */
interface PageValues {
  from: string;
  to: string;
  areaCode: string;
  date: string;
  seq: number;
}

type PageQueries = Record<'memos' | 'lines', (db: Db, values: PageValues) => CompiledQuery>;

// A year is hundreds of pages: each form of a page's queries is built and compiled once.
const pageQueries = new Map<string, PageQueries>();

/**
 * The queries of a page of memos and of their lines, each giving its rows as one JSON text: for
 * the first page, a page of the date the last one ended on, or one of the dates after it.
 */
function sqlitePageQueries(form: 'first' | 'same' | 'later', range: ExportRange, pageMemos: number) {
  const inArea = range.areaCode !== undefined;
  const key = `${form} ${inArea} ${pageMemos}`;
  let queries = pageQueries.get(key);
  if (queries === undefined) {
    const memosOfPage = (db: Db, v: PageValues) => {
      const within = { from: v.from, to: v.to, areaCode: inArea ? v.areaCode : undefined };
      const after = form === 'first' ? undefined : { date: v.date, seq: v.seq };
      return memoPage(
        db,
        within,
        pageMemos,
        window('memos.dm_date', 'memos.seq', within, after, form === 'later'),
      );
    };
    queries = {
      memos: compiledOnce((db, v: PageValues) => asOneJson(db, memosOfPage(db, v), MEMO_COLUMNS)),
      lines: compiledOnce((db, v: PageValues) => {
        const lines = db
          .selectFrom('memo_lines')
          // The memo's number last, so that a line's values follow its memo's as they are.
          .select([...LINE_NAMES, 'memo_lines.dm_no'])
          .where('memo_lines.dm_no', 'in', memosOfPage(db, v).clearSelect().select('memos.dm_no'))
          .orderBy('memo_lines.dm_no')
          .orderBy('memo_lines.line_no');
        return asOneJson(db, lines, [...LINE_NAMES, 'memo_lines.dm_no']);
      }),
    };
    pageQueries.set(key, queries);
  }
  return queries;
}

/**
 * The rows of `query` as one JSON text of an array of arrays, each row's values in the order of
 * `columns`. SQLite hands each row and each value over to JavaScript at a cost of its own, which
 * was most of an export's time; one text of a page costs a fraction of it, and parsing it less
 * than the values it holds. Texts and integers come back as they are (JSON holds every text SQLite
 * holds; the export's columns hold no fractions). The rows come in the query's order as SQLite
 * reads them; sorting them again inside SQLite cost a sixth of its part, so the order is checked
 * where they are used instead (see inPageOrder, linesByMemo).
 */
function asOneJson(
  db: Db,
  query: { as(name: 'page'): AliasedExpression<unknown, 'page'> },
  columns: readonly string[],
) {
  const of = (column: string) => sql.ref(`page.${column.slice(column.indexOf('.') + 1)}`);
  return db
    .selectFrom(query.as('page') as never)
    .select(sql<string>`json_group_array(json_array(${sql.join(columns.map(of))}))`.as('rows'));
}

const memoBefore = (a: readonly unknown[], b: readonly unknown[]) =>
  (a[LINE.dm_date] as string) < (b[LINE.dm_date] as string) ||
  (a[LINE.dm_date] === b[LINE.dm_date] && (a[LINE.seq] as number) < (b[LINE.seq] as number));

/** A page's memos in date and storage order, as the export writes them. */
function inPageOrder(memos: unknown[][]): unknown[][] {
  for (let i = 1; i < memos.length; i++) {
    if (!memoBefore(memos[i - 1]!, memos[i]!)) {
      return memos.sort((a, b) => (memoBefore(a, b) ? -1 : memoBefore(b, a) ? 1 : 0));
    }
  }
  return memos;
}

// The line values of a memo that has none, as the outer join gives them.
const NO_LINE = Array.from({ length: 1 + LINE_COLUMNS.length }, () => null);

/** Where a page ended: the date and storage order of its last record. */
interface Key {
  date: string;
  seq: number;
}

/**
 * Pages of records in date and storage order, each read after the last one's key. A page is the
 * rest of the last one's date, or, when that is done, what comes from the next date on: both are
 * one range of the date-and-order index, where a comparison of the pair would have SQLite walk
 * the whole date from its start for every page.
 */
async function* pages<R>(
  read: (after: Key | undefined, later: boolean) => Promise<R[]>,
  keyOf: (row: R) => Key,
): AsyncIterableIterator<R[]> {
  for (let after: Key | undefined; ;) {
    let rows = await read(after, false);
    if (rows.length === 0 && after !== undefined) rows = await read(after, true);
    const last = rows.at(-1);
    if (last === undefined) return;
    yield rows;
    after = keyOf(last);
  }
}

/** Which records a page may hold: see pages(). */
function window(
  date: 'memos.dm_date' | 'tr_date',
  seq: 'memos.seq' | 'seq',
  range: ExportRange,
  after: Key | undefined,
  later: boolean,
) {
  const [d, s] = [sql.ref(date), sql.ref(seq)];
  if (after === undefined) return sql<SqlBool>`${d} >= ${range.from} and ${d} <= ${range.to}`;
  if (!later) return sql<SqlBool>`${d} = ${after.date} and ${s} > ${after.seq}`;
  return sql<SqlBool>`${d} > ${after.date} and ${d} <= ${range.to}`;
}

const MEMO_COLUMNS = [
  'memos.seq',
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
  'memos.cancelled_at',
  'memos.cancel_reason',
] as const;

/** The memos of one page, with their own values. */
function memoPage(db: Db, range: ExportRange, pageMemos: number, within: Expression<SqlBool>) {
  return db
    .selectFrom('memos')
    .select(MEMO_COLUMNS)
    .where(within)
    .$if(range.areaCode !== undefined, (q) => q.where('memos.area_code', '=', range.areaCode ?? ''))
    .orderBy('memos.dm_date')
    .orderBy('memos.seq')
    .limit(pageMemos);
}

function memoLinePage(db: Db, range: ExportRange, pageMemos: number, within: Expression<SqlBool>) {
  const memos = memoPage(db, range, pageMemos, within).as('memos');
  return db
    .selectFrom(memos)
    .leftJoin('memo_lines', 'memo_lines.dm_no', 'memos.dm_no')
    .select(SELECTED)
    .orderBy('memos.dm_date')
    .orderBy('memos.seq')
    .orderBy('memo_lines.line_no');
}

const SELECTED = [...MEMO_COLUMNS, 'memo_lines.line_no', ...LINE_COLUMNS] as const;

/** A memo line as the export reads it: its values in the order of LINE. */
export type MemoLine = readonly [
  seq: number,
  dm_no: string,
  dm_date: string,
  is_dm: number,
  is_gst: number,
  area_code: string,
  uname: string,
  code: string,
  cname: string,
  veh_no: string,
  driver_name: string,
  remarks: string,
  insurance: string,
  tcs_per: string,
  tcs_amt: string,
  cancelled_at: number | string | null,
  cancel_reason: string | null,
  line_no: number | null,
  product: string | null,
  qty_nos: string | null,
  qty_kg: string | null,
  rate: string | null,
  amount: string | null,
  hsn_code: string | null,
  tax_type: string | null,
  tax_per: string | null,
  tax_value: string | null,
];

/** Where each value is in a MemoLine. */
export const LINE = {
  seq: 0,
  dm_no: 1,
  dm_date: 2,
  is_dm: 3,
  is_gst: 4,
  area_code: 5,
  uname: 6,
  code: 7,
  cname: 8,
  veh_no: 9,
  driver_name: 10,
  remarks: 11,
  insurance: 12,
  tcs_per: 13,
  tcs_amt: 14,
  cancelled_at: 15,
  cancel_reason: 16,
  line_no: 17,
  product: 18,
  qty_nos: 19,
  qty_kg: 20,
  rate: 21,
  amount: 22,
  hsn_code: 23,
  tax_type: 24,
  tax_per: 25,
  tax_value: 26,
} as const;

// The positions are written out for their types; a change to the query that moved a column would
// put every later value in the wrong CSV column, so it stops here instead.
if (SELECTED.map((column) => column.split('.')[1]).join() !== Object.keys(LINE).join()) {
  throw new Error('the memo export selects its columns in another order than LINE gives');
}

/** The receipts of the range in date and storage order, in pages read as the memos' are. */
export function receiptPages(
  db: Db,
  range: ExportRange,
  pageSize = PAGE * 3,
): AsyncIterableIterator<ReceiptExportRow[]> {
  return pages(
    (after, later) => receiptPage(db, range, pageSize, window('tr_date', 'seq', range, after, later)),
    (row) => ({ date: row.tr_date, seq: row.seq }),
  );
}

function receiptPage(db: Db, range: ExportRange, pageSize: number, within: Expression<SqlBool>) {
  return db
    .selectFrom('receipts')
    .select([
      'seq',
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
    .where(within)
    .$if(range.areaCode !== undefined, (q) => q.where('area_code', '=', range.areaCode ?? ''))
    .orderBy('tr_date')
    .orderBy('seq')
    .limit(pageSize)
    .execute();
}

export type ReceiptExportRow = Awaited<ReturnType<typeof receiptPage>>[number];

/** The lines of the range with only what the HSN summary adds up. */
export function streamTaxLines(db: Db, range: ExportRange) {
  return (
    db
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
      // A cancelled memo's tax was never owed.
      .where('memos.cancelled_at', 'is', null)
      .stream(CHUNK)
  );
}
