/*
 * Compares the paged exports with a reference built here from one joined query, over memos and
 * receipts chosen for their awkward dates and values. Each database is filled once and then only
 * read, so the tests do not depend on each other. An export runs from a source of pages through a
 * record writer into an in-memory output, whose text is compared whole. On SQLite two further
 * routes, which read through a separate reader, must give the same text. The last suite checks how
 * that reader behaves when its file cannot be opened.
 */
import { PassThrough } from 'node:stream';
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvRecord, UTF8_BOM } from '../src/admin/csv.ts';
import { standardOutput } from '../src/admin/output.ts';
import { memoCsvBytes, memoRecords, receiptRecords, type Format } from '../src/admin/records.ts';
import {
  memoLinePages,
  receiptPages,
  sqliteMemoLinePages,
  sqliteMemoPages,
  sqliteReader,
  type ExportRange,
} from '../src/db/exports.ts';
import type { SalesDatabase } from '../src/db/index.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { dayText, fillMemos, fillReceipts, yearsOfMemos } from './helpers/fill.ts';

// The exports read a page at a time, each page found from where the last one ended. Whatever the
// page size, the file must be byte for byte what one read of the whole period in one statement
// gave: no memo lost or repeated at a page's edge or a date's, none split, the same order.

async function written(
  write: (output: ReturnType<typeof standardOutput>) => Promise<unknown>,
): Promise<string> {
  // Stands in for standard output. The listener is attached before anything is written, so the
  // stream keeps flowing and a large export does not stall on a full buffer. The chunks are joined
  // before decoding, because a character of several bytes may be split between two of them.
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (c: Buffer) => chunks.push(c));
  const output = standardOutput(stream);
  await write(output);
  await output.finish();
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Written out here and not taken from the export, so a column renamed or moved there fails the
 * comparison. The order must match the values listed in memosInOneRead.
 */
const MEMO_HEADER = [
  'kind',
  'number',
  'date',
  'area',
  'salesperson',
  'customer_code',
  'customer_name',
  'vehicle',
  'driver',
  'remarks',
  'insurance',
  'tcs_per',
  'tcs_amount',
  'line',
  'product',
  'hsn_code',
  'qty_nos',
  'qty_kg',
  'rate',
  'amount',
  'tax_type',
  'tax_per',
  'tax_value',
  'cancelled_at',
  'cancel_reason',
];

/** The memo CSV as the export made it in one statement over one snapshot. */
async function memosInOneRead(database: SalesDatabase, range: ExportRange): Promise<string> {
  // The left join keeps a memo without lines as one row whose line columns are null. Sorting by
  // date, then seq, then line number is the order the pages have to reproduce.
  const rows = await database.db
    .selectFrom('memos')
    .leftJoin('memo_lines', 'memo_lines.dm_no', 'memos.dm_no')
    .selectAll('memos')
    .select([
      'memo_lines.line_no',
      'memo_lines.product',
      'memo_lines.hsn_code',
      'memo_lines.qty_nos',
      'memo_lines.qty_kg',
      'memo_lines.rate',
      'memo_lines.amount',
      'memo_lines.tax_type',
      'memo_lines.tax_per',
      'memo_lines.tax_value',
    ])
    .where('memos.dm_date', '>=', range.from)
    .where('memos.dm_date', '<=', range.to)
    .$if(range.areaCode !== undefined, (q) => q.where('memos.area_code', '=', range.areaCode ?? ''))
    .orderBy('memos.dm_date')
    .orderBy('memos.seq')
    .orderBy('memo_lines.line_no')
    .execute();
  // The kind is put together from two flags, giving DM, CM, GST DM or GST CM. cancelled_at goes
  // through Number() because a driver may return a large integer as text.
  const records = rows.map((r) =>
    csvRecord([
      `${r.is_gst === 1 ? 'GST ' : ''}${r.is_dm === 1 ? 'DM' : 'CM'}`,
      r.dm_no,
      r.dm_date,
      r.area_code,
      r.uname,
      r.code,
      r.cname,
      r.veh_no,
      r.driver_name,
      r.remarks,
      r.insurance,
      r.tcs_per,
      r.tcs_amt,
      r.line_no === null ? null : String(r.line_no),
      r.product,
      r.hsn_code,
      r.qty_nos,
      r.qty_kg,
      r.rate,
      r.amount,
      r.tax_type,
      r.tax_per,
      r.tax_value,
      r.cancelled_at === null ? '' : new Date(Number(r.cancelled_at)).toISOString(),
      r.cancel_reason ?? '',
    ]),
  );
  // The records are joined with nothing between them, so each must bring its own line end. A
  // period without memos gives just the mark and the heading.
  return UTF8_BOM + csvRecord(MEMO_HEADER) + records.join('');
}

describe.each(databases)('exports read a page at a time on $name', (testDb) => {
  let suite: SuiteDatabase;
  let database: SalesDatabase;

  beforeAll(async () => {
    suite = await testDb.create();
    database = await suite.open();
    const db = database.db;
    // Areas that are already there are left as they are.
    await db
      .insertInto('areas')
      .values([
        { code: '12', name: 'North', created_at: 0 },
        { code: '13', name: 'South', created_at: 0 },
      ])
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Stored in an order other than the dates', many to a date, a date with a single memo.
    await fillMemos(db, yearsOfMemos(57, { days: 6 }), 2);
    // Day 9 lies after the six days filled above, so this date has one memo and a gap before it.
    await fillMemos(db, [{ dmNo: 'LONE', date: dayText(9), kind: 'gst' }], 1);
    // Memos without lines still give their header, once.
    await fillMemos(db, [{ dmNo: 'BARE1', date: dayText(2), kind: 'cash' }], 0);
    await fillMemos(db, [{ dmNo: 'BARE2', date: dayText(5), kind: 'supply' }], 0);
    // Values a spreadsheet would misread, quotes, commas, another script, another area.
    await db
      .updateTable('memos')
      .set({ cname: 'ಶ್ರೀ "Lakshmi", Farms', remarks: '=HYPERLINK("x")', tcs_amt: '-5.5', area_code: '13' })
      .where('dm_no', '=', 'F7')
      .execute();
    // This text starts with a minus but is no number, unlike the -5.5 above, which has to stay a
    // plain number in the CSV.
    await db
      .updateTable('memos')
      .set({ remarks: '-not a number', code: '+91' })
      .where('dm_no', '=', 'F8')
      .execute();
    await db.updateTable('memo_lines').set({ product: '@once\ttab' }).where('dm_no', '=', 'F9').execute();
    // F10 is cancelled with lines and BARE1 without any, so the cancel columns are tested on both
    // kinds of row.
    await db
      .updateTable('memos')
      .set({
        cancelled_at: Date.UTC(2024, 2, 5, 10),
        cancelled_by: 'office',
        cancel_reason: 'wrong, "customer"',
      })
      .where('dm_no', 'in', ['F10', 'BARE1'])
      .execute();
    // The dates run 0, 3, 2, 1 and round again, so the receipts are not stored in date order and
    // several share each date.
    await fillReceipts(
      db,
      Array.from({ length: 23 }, (_, i) => ({ trNo: `T${i}`, date: dayText((i * 7) % 4) })),
    );
  });
  afterAll(async () => {
    await database?.close();
    await suite?.drop();
  });

  // The first entry is used by the next test too, through ranges[0], and the extra checks on
  // special values apply to it alone.
  const ranges: [string, ExportRange][] = [
    ['every area', { from: dayText(0), to: dayText(9) }],
    ['one area', { from: dayText(0), to: dayText(9), areaCode: '13' }],
    ['part of the dates', { from: dayText(2), to: dayText(4) }],
    ['no memos', { from: '2000-01-01', to: '2000-01-31' }],
  ];

  it.each(ranges)('writes the memo CSV of %s as one read did, whatever the page', async (_, range) => {
    const expected = await memosInOneRead(database, range);
    // On SQLite the export reads through a connection of its own, memos and lines apart.
    const own = testDb.name === 'sqlite' ? sqliteReader(suite.url) : undefined;
    try {
      // With pages of 1 an edge falls after each memo; 2 and 7 cut through dates that hold many
      // memos; 1000 holds everything in one page.
      for (const pageMemos of [1, 2, 7, 1000]) {
        const csv = await written((out) =>
          memoRecords(memoLinePages(database.db, range, pageMemos), 'csv', out, () => {}),
        );
        expect(csv, `pages of ${pageMemos}`).toBe(expected);
        if (own !== undefined) {
          const direct = await written((out) =>
            memoRecords(sqliteMemoLinePages(own, database.db, range, pageMemos), 'csv', out, () => {}),
          );
          expect(direct, `pages of ${pageMemos} from SQLite directly`).toBe(expected);
          const bytes = await written((out) =>
            memoCsvBytes(sqliteMemoPages(own, database.db, range, pageMemos), out, () => {}),
          );
          expect(bytes, `pages of ${pageMemos} made into bytes`).toBe(expected);
        }
      }
    } finally {
      own?.close();
    }
    // Equal files could both lack the awkward memos, so this makes sure they are there. The
    // formula gets an apostrophe in front and its quotes doubled, while -5.5 is left unchanged.
    if (range.areaCode === undefined && range.from === dayText(0)) {
      expect(expected).toContain('"BARE1","');
      expect(expected).toContain('"\'=HYPERLINK(""x"")"');
      expect(expected).toContain('"-5.5"');
    }
  });

  it.each(['csv', 'json'] as Format[])(
    'writes memos and receipts as %s the same in pages of any size',
    async (format) => {
      const range = ranges[0]![1];
      const memos = (pageMemos: number) =>
        written((out) => memoRecords(memoLinePages(database.db, range, pageMemos), format, out, () => {}));
      const receipts = (pageSize: number) =>
        written((out) => receiptRecords(receiptPages(database.db, range, pageSize), format, out, () => {}));
      // 10,000 is more than the records stored, so each of these reads fits in one page and serves
      // as the reference for the small ones.
      const [memosWhole, receiptsWhole] = [await memos(10_000), await receipts(10_000)];
      for (const size of [1, 3]) {
        expect(await memos(size)).toBe(memosWhole);
        expect(await receipts(size)).toBe(receiptsWhole);
      }
      if (format === 'json') {
        const parsed = JSON.parse(memosWhole) as { number: string; lines: unknown[] }[];
        // The 57 filled memos with LONE, BARE1 and BARE2 make 60. The set of numbers shows that
        // none is given twice.
        expect(parsed).toHaveLength(60);
        expect(new Set(parsed.map((m) => m.number)).size).toBe(60);
        // In JSON a memo without lines has an empty list, not one line of nulls.
        expect(parsed.find((m) => m.number === 'BARE1')?.lines).toEqual([]);
        expect((JSON.parse(receiptsWhole) as unknown[]).length).toBe(23);
      }
    },
  );
});

describe('the SQLite export reader', () => {
  it('fails every read, with the reason, when its file cannot be opened', async () => {
    const reader = sqliteReader('/nonexistent/folder/sales.sqlite');
    // Only the text and the parameters are filled in, hence the cast; the file cannot be opened,
    // so the query never runs.
    const query = { sql: 'select 1', parameters: [] } as unknown as CompiledQuery;
    try {
      await expect(reader.readTogether([query])).rejects.toThrow(/directory does not exist|unable to open/i);
      // Read after the failure, too: refused at once rather than waiting for an answer never sent.
      await expect(reader.readTogether([query])).rejects.toThrow();
    } finally {
      // Closing has to work after a failed open as well.
      reader.close();
    }
  });
});
