/*
 * Runs the admin `export` command against a real database of each kind and checks what it writes,
 * its exit status and what it leaves on disk. `beforeAll` starts one service, saves a small set of
 * memos and one receipt through its own requests, and keeps their numbers in `numbers` for the
 * tests to compare with. The tests read that data without adding to it, and send their commands
 * through `admin`, which collects the lines and the exported bytes separately. They also share one
 * temporary folder, so what a test leaves there is seen by later ones. A last suite drives
 * `fileOutput` directly, for a fault that arises between opening and finishing.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { parseCsv } from '../src/admin/csv.ts';
import { runAdmin } from '../src/admin/commands.ts';
import { Refused } from '../src/admin/outcome.ts';
import { fileOutput } from '../src/admin/output.ts';
import { isPostgresUrl } from '../src/db/index.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, saveMemo, U1, U2 } from './helpers/requests.ts';
import { startService, type Service } from './helpers/service.ts';

/**
 * Holds the three things a CSV field can go wrong on: letters outside ASCII, double quotes and a
 * comma. The same name goes into a memo and the receipt, so both exports are tested with it.
 */
const KANNADA = 'ಶ್ರೀ "Lakshmi", Farms';

describe.each(databases)('exports for the accounts on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  let folder: string;
  // Filled in `beforeAll`, as the numbers are known only once the records are saved. Read it
  // inside tests only: in an `it.each` table it would still be empty.
  const numbers: Record<string, string> = {};

  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite);
    folder = mkdtempSync(join(tmpdir(), 'export-'));
    const u1 = await service.signIn(U1.user);
    const u2 = await service.signIn(U2.user);
    numbers.plain = await saveMemo(service, U1, u1, {
      header: { DMDate: '2024-03-05', CName: KANNADA, Insurance: '50', TcsPer: '1', TcsAmt: '30.5' },
      lines: [
        { Product: 'Good Eggs', QtyNos: '10', QtyKg: '25.0', Rate: '120.0', Amount: '3000', HsnCode: '0407' },
        { Product: 'Layer Chicks', QtyNos: '3', QtyKg: '0', Rate: '4.25', Amount: '13', HsnCode: '0105' },
      ],
    });
    // The same rate is sent as `5.0` and `5`, and one line is IGST among GST ones, so that the HSN
    // summary has to group by value and keep the kinds of tax apart.
    numbers.gst = await saveMemo(service, U1, u1, {
      gst: true,
      header: { DMDate: '2024-03-06' },
      lines: [
        { HsnCode: '0407', Amount: '2', TaxType: 'GST', TaxPer: '5.0', TaxValue: '0.1' },
        { HsnCode: '0407', Amount: '4', TaxType: 'GST', TaxPer: '5', TaxValue: '0.2' },
        { HsnCode: '0407', Amount: '1000', TaxType: 'IGST', TaxPer: '5.0', TaxValue: '50.0' },
        { HsnCode: '0105', Amount: '27', TaxType: 'GST', TaxPer: '12.0', TaxValue: '3.25' },
      ],
    });
    // Dated on the last day of the period, so the tests fail if `--to` stops being inclusive.
    // `isDM: '0'` makes it come out as kind `CM`.
    numbers.cash = await saveMemo(service, U1, u1, { header: { DMDate: '2024-03-31', isDM: '0' } });
    // One day past the period: it must appear in no March export.
    numbers.april = await saveMemo(service, U1, u1, { header: { DMDate: '2024-04-01' }, lines: [{}] });
    // The other user's memo belongs to area 21, so it shows up only where no area is named.
    numbers.south = await saveMemo(service, U2, u2, { header: { DMDate: '2024-03-10' }, lines: [{}] });
    const trNo = await receiptNumber(service, U1, u1);
    await service.call(
      'InsertTrPoultry',
      receipt(U1, trNo, { CName: KANNADA, TrAmount: '15000.50', Bank_name: 'State Bank, Hassan' }),
      { cookie: u1 },
    );
    numbers.receipt = trNo;
  });
  afterAll(async () => {
    // The optional calls let cleanup go on when `beforeAll` failed before the service or the
    // database was there.
    await service?.app.close();
    await suite?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  async function admin(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const stdout = new PassThrough();
    const chunks: Buffer[] = [];
    // Chunks are kept as bytes and decoded together at the end. Decoding each alone could break a
    // Kannada letter, three bytes in UTF-8, that falls across two chunks.
    stdout.on('data', (c: Buffer) => chunks.push(c));
    // PostgreSQL is named by its URL, SQLite by the folder that holds its file, hence `dirname`.
    const env = isPostgresUrl(suite.url) ? { DATABASE_URL: suite.url } : { DATA_DIR: dirname(suite.url) };
    const code = await runAdmin(args, {
      env,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      // A command that asks for a password fails at once instead of waiting for input that never
      // comes.
      readPassword: () => Promise.reject(new Error('no terminal in tests')),
      stdout,
    });
    return { code, out: out.join('\n'), err: err.join('\n'), data: Buffer.concat(chunks).toString('utf8') };
  }

  // The two ends are written in different forms on purpose; both are reported back as `2024-03-01
  // to 2024-03-31`.
  const MARCH = ['--from', '2024-03-01', '--to', '31/3/2024'];

  it("writes every memo line of the period and area as CSV, with the memo's values on each", async () => {
    const result = await admin(['export', 'memos', ...MARCH, '--area', '12']);
    expect(result.code).toBe(0);
    // Two lines of the plain memo, four of the GST one and none of the cash memo: 3 memos, 6
    // lines. The April memo falls outside the period and the southern one outside the area.
    expect(result.err).toContain('3 memo(s) with 6 line(s) of area 12, 2024-03-01 to 2024-03-31');
    // The byte order mark comes first, before the header row.
    expect(result.data.startsWith('\uFEFF"kind","number","date",')).toBe(true);
    // Every field quoted, the Kannada name whole with its comma and quotes, numbers as sent.
    expect(result.data).toContain(`"${KANNADA.replace(/"/g, '""')}"`);
    const [header, ...rows] = parseCsv(result.data).map((r) => r.fields);
    const column = (row: string[] | undefined, name: string) => row?.[header!.indexOf(name)];
    expect(rows.map((r) => [column(r, 'kind'), column(r, 'number'), column(r, 'line')])).toEqual([
      ['DM', numbers.plain, '1'],
      ['DM', numbers.plain, '2'],
      ['GST DM', numbers.gst, '1'],
      ['GST DM', numbers.gst, '2'],
      ['GST DM', numbers.gst, '3'],
      ['GST DM', numbers.gst, '4'],
      // A memo without lines is there too, its line columns empty.
      ['CM', numbers.cash, ''],
    ]);
    // `rows[1]` is the second line of the plain memo, so this also shows the memo's own values
    // repeated beyond its first line.
    expect(
      ['customer_name', 'insurance', 'tcs_amount', 'qty_kg', 'rate', 'amount', 'hsn_code'].map((c) =>
        column(rows[1], c),
      ),
    ).toEqual([KANNADA, '50', '30.5', '0', '4.25', '13', '0105']);
    expect(['tax_type', 'tax_per', 'tax_value'].map((c) => column(rows[3], c))).toEqual(['GST', '5', '0.2']);
  });

  it('writes memos with their lines as JSON, every area when none is named', async () => {
    const result = await admin(['export', 'memos', ...MARCH, '--format', 'json']);
    expect(result.code).toBe(0);
    const memos = JSON.parse(result.data) as { number: string; area: string; lines: { rate: string }[] }[];
    // In date order, not in the order saved: the southern memo was saved last but comes before the
    // cash memo of 31 March.
    expect(memos.map((m) => [m.number, m.area, m.lines.length])).toEqual([
      [numbers.plain, '12', 2],
      [numbers.gst, '12', 4],
      [numbers.south, '21', 1],
      [numbers.cash, '12', 0],
    ]);
    expect(memos[0]).toMatchObject({ customer_name: KANNADA, insurance: '50' });
    expect(memos[0]?.lines[0]).toMatchObject({ line: '1', qty_kg: '25.0', rate: '120.0', tax_type: null });
  });

  it('writes receipts to a file, and nothing beside it', async () => {
    const file = join(folder, 'receipts.csv');
    const result = await admin(['export', 'receipts', ...MARCH, '--out', file]);
    expect(result).toMatchObject({ code: 0, data: '' });
    expect(result.out).toContain(`1 receipt(s) of every area, 2024-03-01 to 2024-03-31, exported to ${file}`);
    const [header, row] = parseCsv(readFileSync(file, 'utf8')).map((r) => r.fields);
    // The columns readers of earlier exports know keep their places; the bank's name comes last.
    expect(header).toEqual([
      ...['number', 'date', 'area', 'salesperson', 'customer_code', 'customer_name', 'pay_mode'],
      ...['instrument_no', 'bank_details', 'bank_date', 'amount', 'remarks', 'bank_name'],
    ]);
    expect(Object.fromEntries(header!.map((name, i) => [name, row?.[i]]))).toMatchObject({
      number: numbers.receipt,
      customer_name: KANNADA,
      pay_mode: 'CHEQUE',
      amount: '15000.50',
      bank_name: 'State Bank, Hassan',
    });
    // Holds only while no earlier test leaves a file in the shared folder; `receipts.csv` itself
    // stays there for the later tests.
    expect(readdirSync(folder)).toEqual(['receipts.csv']);
    const json = await admin(['export', 'receipts', ...MARCH, '--format', 'json']);
    expect(JSON.parse(json.data)).toMatchObject([
      { number: numbers.receipt, bank_name: 'State Bank, Hassan' },
    ]);
  });

  it('adds up the HSN summary exactly, GST split into CGST and SGST, 5 and 5.0 one rate', async () => {
    const result = await admin(['export', 'hsn-summary', ...MARCH, '--area', '12', '--format', 'json']);
    expect(result.code).toBe(0);
    // For 0407 at 5 the taxable value is 2 + 4 + 1000 = 1006. The GST of 0.3 is halved into 0.15
    // and 0.15, the IGST of 50.0 stays whole, and the total is 50.3. For 0105 at 12, 3.25 halves
    // to 1.625, unrounded.
    expect(JSON.parse(result.data)).toEqual([
      // The plain memo's line: no GST, so a rate of 0 and no tax.
      row('0105', '0', 1, '13', '0', '0', '0', '0'),
      row('0105', '12', 1, '27', '1.625', '1.625', '0', '3.25'),
      row('0407', '0', 1, '3000', '0', '0', '0', '0'),
      // 0.1 + 0.2 is 0.3 here, not 0.30000000000000004.
      row('0407', '5', 3, '1006', '0.15', '0.15', '50.0', '50.3'),
    ]);
    const csv = await admin(['export', 'hsn-summary', ...MARCH, '--area', '12']);
    expect(csv.data.split('\r\n')[0]).toBe(
      '\uFEFF"hsn_code","tax_per","lines","taxable_value","cgst","sgst","igst","total_tax"',
    );
  });

  // Declared after the test that uses it, which works because test bodies run once the whole
  // `describe` callback has finished. Values become text, the line count too, as the export gives
  // it.
  const row = (...values: [string, string, number, string, string, string, string, string]) =>
    Object.fromEntries(
      ['hsn_code', 'tax_per', 'lines', 'taxable_value', 'cgst', 'sgst', 'igst', 'total_tax'].map(
        (name, i) => [name, String(values[i])],
      ),
    );

  it.each([
    ['a date that is no date', ['memos', '--from', '2024-02-30', '--to', '2024-03-31'], 1, /not a date/],
    ['--from after --to', ['receipts', '--from', '2024-04-01', '--to', '2024-03-31'], 1, /is after --to/],
    ['an unknown area', ['hsn-summary', ...MARCH, '--area', 'ZZ'], 1, /there is no area ZZ/],
    ['an unknown format', ['memos', ...MARCH, '--format', 'xlsx'], 1, /csv or json/],
    ['a missing --to', ['memos', '--from', '2024-03-01'], 2, /--to DATE is needed/],
    ['an unknown export', ['customers', ...MARCH], 2, /export takes one of/],
  ])('refuses %s and writes nothing', async (_case, args, code, message) => {
    const file = join(folder, 'refused.csv');
    const result = await admin(['export', ...args, '--out', file]);
    // Status 2 goes with a command that is incomplete or names no known export, 1 with a value
    // that is refused.
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect(result.data).toBe('');
    expect(existsSync(file)).toBe(false);
  });

  // Every fault of the place named by --out is a line and exit status 1, found before the export
  // is made where it can be, and nothing is left behind: neither a partial file nor a stack.
  it.each([
    ['an existing folder', () => folder, 'it is a folder'],
    ['a name ending in a slash', () => join(folder, 'new-folder') + '/', 'name a file, not a folder'],
    [
      'a missing folder',
      () => join(folder, 'missing', 'memos.csv'),
      'missing/memos.csv: there is no folder ',
    ],
    ['a path through a file', () => join(folder, 'a-file', 'memos.csv'), 'part of its path is a file'],
    // sysfs takes no new files, not even from root.
    ['a place that cannot be written', () => '/sys/memos.csv', 'permission denied'],
  ])('refuses --out naming %s in one line', async (_case, out, reason) => {
    const inside = mkdtempSync(join(folder, 'out-'));
    writeFileSync(join(folder, 'a-file'), '');
    // Taken after the folder and file above are made, and including `receipts.csv` if it is there,
    // so the later comparison shows only what the command itself added.
    const before = readdirSync(folder).sort();
    // `out` is a function because the table is built before `beforeAll` has set `folder`.
    const result = await admin(['export', 'memos', ...MARCH, '--out', out()]);
    expect(result.code).toBe(1);
    expect(result.err.split('\n')).toEqual([expect.stringMatching(/^refused: cannot write /)]);
    expect(result.err).toContain(reason);
    expect(readdirSync(folder).sort()).toEqual(before);
    expect(readdirSync(inside)).toEqual([]);
    rmSync(inside, { recursive: true });
    // Removed so that the next case starts from the same folder.
    rmSync(join(folder, 'a-file'));
  });
});

describe('an export file', () => {
  it('is refused in one line when its name becomes a folder while the export is made', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'export-'));
    // Registered before anything can fail, so the folder goes even when an expectation throws.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, 'taken.csv');
    const output = await fileOutput(file);
    await output.write('"kind"\r\n');
    // The folder appears only after the output was opened and written to, so a check made at
    // opening cannot catch it and `finish` has to.
    mkdirSync(file);
    await expect(output.finish()).rejects.toThrow(
      new Refused(`cannot write ${file}: it is a folder; name a file in it`),
    );
    await output.abandon();
    // The one entry is the folder made above. The row already written must be left neither beside
    // it nor, as the next check shows, inside it.
    expect(readdirSync(folder)).toEqual(['taken.csv']);
    expect(readdirSync(file)).toEqual([]);
  });
});
