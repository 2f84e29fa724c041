/*
 * Checks a customer's account as the service answers it and the office command's statement for a
 * customer. Each suite starts a service on a database of its own and stores memos and receipts
 * with chosen dates and amounts; the tests then add no records, so they can share that set-up.
 * Memos raise the balance and receipts lower it, and the expected figures follow from the stored
 * amounts. The first suite covers order, exact sums, list totals and refusals; the second covers
 * the CSV and PDF forms and the balance brought into a date range.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CUSTOMER_ACCOUNT, type ParamValues } from '@tarnholm/wire';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, saveMemo, U1, U2, type Seller } from './helpers/requests.ts';
import { besideAddress } from './helpers/series.ts';
import { rows, startService, type Service } from './helpers/service.ts';

// A customer of area 12 that no other suite's records name.
const SUNRISE: Seller = { ...U1, customer: { code: 'C104', name: 'Sunrise Farms' } };

/**
 * The account is asked for at an address beside the methods, so it goes through `get` and not
 * through `call`.
 */
const account = (s: Service, cookie: string, code: string) =>
  s.get(besideAddress(CUSTOMER_ACCOUNT.name, { Code: code }), { cookie });

/**
 * Throws on a refusal, so a broken set-up stops in `beforeAll` with the service's answer instead
 * of showing later as a wrong balance.
 */
async function saveReceipt(s: Service, cookie: string, overrides: Partial<ParamValues<'InsertTrPoultry'>>) {
  const trNo = await receiptNumber(s, SUNRISE, cookie);
  const answer = await s.call('InsertTrPoultry', receipt(SUNRISE, trNo, overrides), { cookie });
  if (answer.status !== 200) throw new Error(`receipt refused: ${JSON.stringify(answer.json)}`);
  return trNo;
}

describe.each(databases)("a customer's account on $name", (db) => {
  let suite: SuiteDatabase;
  let started: Service;
  const service = () => started;
  let u1: string;
  let numbers: Record<string, string>;
  beforeAll(async () => {
    suite = await db.create();
    started = await startService(suite);
    const s = service();
    u1 = await s.signIn('U1');
    // Stored out of date order, so that the answer's order is the dates', not the storing's.
    const late = await saveMemo(s, SUNRISE, u1, {
      header: { DMDate: '2024-03-09', Insurance: '', TcsAmt: '' },
      gst: true,
      lines: [
        { Amount: '3000', TaxValue: '150.0' },
        { Amount: '0.1', TaxType: '', TaxPer: '0', TaxValue: '0' },
      ],
    });
    // Comes to 3000 + 1250.25 + 50 + 30.5 = 4330.75: insurance and TCS count towards a memo's
    // total.
    const early = await saveMemo(s, SUNRISE, u1, {
      header: { DMDate: '2024-03-01', Insurance: '50', TcsAmt: '30.5' },
      lines: [{ Amount: '3000' }, { Amount: '1250.25' }],
    });
    // Puts the receipt a minute after the early memo, which has the same date; the account is
    // expected to list the memo first.
    s.clock.advanceMinutes(1);
    const paid = await saveReceipt(s, u1, { TrDate: '2024-03-01', TrAmount: '4000' });
    // An isDM of '0' makes this one a CM in the account and puts it in the ShowCM list.
    const cash = await saveMemo(s, SUNRISE, u1, {
      header: { DMDate: '2024-03-05', isDM: '0', Insurance: '0.2', TcsAmt: '' },
      lines: [{ Amount: '0.1' }],
    });
    // Equals the late memo's total, 3000 + 150 + 0.1, so the balance goes back to the 331.05 it
    // had before that memo.
    const paidLate = await saveReceipt(s, u1, {
      TrDate: '2024-03-09',
      TrAmount: '3150.10',
      Pay_mode: 'CASH',
      Pay_type: 'CASH',
    });
    // Another customer's memo and receipt of the same area stay out of this account.
    await saveMemo(s, U1, u1, { header: { DMDate: '2024-03-02' }, lines: [{ Amount: '999' }] });
    await s.call('InsertTrPoultry', receipt(U1, await receiptNumber(s, U1, u1)), { cookie: u1 });
    numbers = { late, early, paid, cash, paidLate };
  });
  afterAll(async () => {
    await started?.app.close();
    await suite?.drop();
  });

  it('gives the memos and receipts by date with exact totals and the balance after each', async () => {
    // The balance runs row by row: 4330.75 - 4000 = 330.75, then + 0.30 = 331.05, + 3150.10 =
    // 3481.15 and - 3150.10 = 331.05.
    const answer = rows(await account(service(), u1, 'C104'), 'CustomerAccount');
    expect(answer).toEqual([
      { Kind: 'DM', Number: numbers.early, Date: '2024-03-01', Amount: '4330.75', Balance: '4330.75' },
      { Kind: 'TR', Number: numbers.paid, Date: '2024-03-01', Amount: '4000.00', Balance: '330.75' },
      // 0.1 + 0.2 is 0.30 here, never 0.30000000000000004.
      { Kind: 'CM', Number: numbers.cash, Date: '2024-03-05', Amount: '0.30', Balance: '331.05' },
      { Kind: 'GST DM', Number: numbers.late, Date: '2024-03-09', Amount: '3150.10', Balance: '3481.15' },
      { Kind: 'TR', Number: numbers.paidLate, Date: '2024-03-09', Amount: '3150.10', Balance: '331.05' },
    ]);
  });

  it("gives each memo's total in the lists, as the account counts it", async () => {
    const s = service();
    const values = { AreaCode: '12', uname: 'U1' };
    const gst = rows(
      await s.call('ShowDMGstDate', { ...values, DMDate: '2024-03-09' }, { cookie: u1 }),
      'DMData',
    );
    const cash = rows(await s.call('ShowCM', values, { cookie: u1 }), 'DMData');
    expect(gst.map((r) => [r.DMNo, r.Total])).toEqual([[numbers.late, '3150.10']]);
    expect(cash.map((r) => [r.DMNo, r.Total])).toEqual([[numbers.cash, '0.30']]);
  });

  it('answers a customer with no records with no rows', async () => {
    // C105 is a known customer without records, so it gets an empty list where the unknown C999
    // gets 404.
    expect(rows(await account(service(), u1, 'C105'), 'CustomerAccount')).toEqual([]);
  });

  it("refuses a customer outside the caller's area as unknown, and what the methods refuse", async () => {
    const s = service();
    const u2 = await s.signIn(U2.user);
    // U2 gets the same code for C104 as U1 does for C999, so the answer does not reveal that the
    // customer exists.
    const cases = [
      [await account(s, u2, 'C104'), 404, 'unknown_customer'],
      [await account(s, u1, 'C999'), 404, 'unknown_customer'],
      [await account(s, '', 'C104'), 401, 'no_session'],
      [await s.get(besideAddress(CUSTOMER_ACCOUNT.name, {}), { cookie: u1 }), 400, 'missing_parameter'],
      [await account(s, u1, 'C'.repeat(21)), 400, 'invalid_parameter'],
    ] as const;
    for (const [answer, status, code] of cases)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
    // The same path with one slash, as the other requests beside the methods take it.
    const single = await s.get(besideAddress(CUSTOMER_ACCOUNT.name, { Code: 'C105' }).replace('//', '/'), {
      cookie: u1,
    });
    expect(single.status).toBe(200);
  });
});

describe.each(databases)("a customer's statement for the office on $name", (db) => {
  let suite: SuiteDatabase;
  let s: Service;
  const numbers: Record<string, string> = {};
  beforeAll(async () => {
    suite = await db.create();
    s = await startService(suite);
    const u1 = await s.signIn('U1');
    // Lies before the range, so it appears only as the opening balance of 1000.00.
    numbers.before = await saveMemo(s, SUNRISE, u1, {
      header: { DMDate: '2024-02-28', Insurance: '', TcsAmt: '' },
      lines: [{ Amount: '1000' }],
    });
    numbers.within = await saveMemo(s, SUNRISE, u1, {
      header: { DMDate: '2024-03-10', Insurance: '', TcsAmt: '' },
      lines: [{ Amount: '2500.5' }],
    });
    numbers.paid = await saveReceipt(s, u1, { TrDate: '2024-03-15', TrAmount: '3000' });
    // Dated after the range; were it counted, the closing balance would be at least 7 higher.
    await saveMemo(s, SUNRISE, u1, { header: { DMDate: '2024-04-01' }, lines: [{ Amount: '7' }] });
  });
  afterAll(async () => {
    await s?.app.close();
    await suite?.drop();
  });

  it('writes the range with the balance owed before it and at its end', async () => {
    // '1/3/2024' is read day first, as 1 March, and the ISO form is taken as well.
    const result = await adminOn(suite.url, [
      'customer',
      'statement',
      'C104',
      '--from',
      '1/3/2024',
      '--to',
      '2024-03-31',
    ]);
    expect(result.code).toBe(0);
    // Every field quoted, as every export of the office writes it.
    const record = (...fields: string[]) => fields.map((f) => `"${f}"`).join(',');
    // The byte order mark is dropped before comparing, and the last empty entry is there because
    // the output ends in a line break. The closing figure is 1000 + 2500.50 - 3000 = 500.50.
    expect(result.data.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      record('date', 'kind', 'number', 'memo_amount', 'received', 'balance'),
      record('2024-03-01', 'opening balance', '', '', '', '1000.00'),
      record('2024-03-10', 'DM', numbers.within ?? '', '2500.50', '', '3500.50'),
      record('2024-03-15', 'TR', numbers.paid ?? '', '', '3000.00', '500.50'),
      record('2024-03-31', 'closing balance', '', '', '', '500.50'),
      '',
    ]);
    // The summary goes to `err`, so `data` holds nothing but the CSV. Its two records are the memo
    // and the receipt; the opening and closing rows are not counted.
    expect(result.err).toBe(
      'statement of C104 (Sunrise Farms), area 12, 2024-03-01 to 2024-03-31: 2 record(s), closing balance 500.50, written to standard output',
    );
  });

  it('prints the same statement as a PDF file, amounts grouped as the firm reads them', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'statement-'));
    try {
      const file = join(folder, 'C104.pdf');
      const pdf = [
        'customer',
        'statement',
        'C104',
        '--from',
        '2024-03-01',
        '--to',
        '2024-03-31',
        '--format',
        'pdf',
      ];
      // Run without --out first: a PDF is not written to standard output, and the refusal has exit
      // code 1.
      const refused = await adminOn(suite.url, pdf);
      expect([refused.code, refused.err]).toEqual([1, 'refused: --format pdf needs --out FILE.pdf']);
      const made = await adminOn(suite.url, [...pdf, '--out', file]);
      expect(made.code).toBe(0);
      // Copied into a plain Uint8Array, because pdf.js does not take a Node Buffer.
      const document = await getDocument({ data: new Uint8Array(readFileSync(file)), verbosity: 0 }).promise;
      const page = await document.getPage(1);
      // Items without `str` are marks, not text. Joining with spaces means a string expected below
      // must lie within one item or be split where it has a space.
      const text = (await page.getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ');
      for (const shown of [
        'Sunrise Farms (C104), area 12',
        '01/03/2024 to 31/03/2024',
        'opening balance',
        numbers.within ?? '',
        '2,500.50',
        '3,000.00',
        'closing balance',
        '500.50',
      ])
        expect(text).toContain(shown);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses an unknown customer, a date that is none and a range turned round, in one line', async () => {
    const cases = [
      [['C999', '--from', '2024-03-01', '--to', '2024-03-31'], /^refused: there is no customer C999/],
      [['C104', '--from', '2024-13-01', '--to', '2024-03-31'], /^refused: --from 2024-13-01 is not a date/],
      [['C104', '--from', '2024-03-31', '--to', '2024-03-01'], /^refused: --from 2024-03-31 is after --to/],
    ] as const;
    for (const [args, message] of cases) {
      const result = await adminOn(suite.url, ['customer', 'statement', ...args]);
      // The empty `data` shows that no part of a statement was written before the refusal.
      expect([result.code, result.err, result.data]).toEqual([1, expect.stringMatching(message), '']);
    }
  });
});
