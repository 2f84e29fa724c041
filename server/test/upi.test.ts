/*
 * Checks receipts paid by UPI against two services on one database, one with the setting off and
 * one with it on, for each test database in turn. The first must refuse the receipt and store
 * nothing. The second must store it, and the same number is then followed through the list and the
 * office's export to see that mode and reference survive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/admin/csv.ts';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, U1 } from './helpers/requests.ts';
import { BASE, rows, startService, type Service } from './helpers/service.ts';

const UPI = { Pay_mode: 'UPI', Pay_type: 'UPI', DD_No: '412345678901' } as const;

describe.each(databases)('receipts paid by UPI on $name', (db) => {
  let suite: SuiteDatabase;
  let off: Service;
  let on: Service;
  beforeAll(async () => {
    suite = await db.create();
    // Started first and with the default seeding; the second service then joins the same data
    // without seeding it again.
    off = await startService(suite);
    // A second service process of the same firm's database, with the setting on.
    on = await startService(suite, { seed: false, upiReceipts: true });
  });
  afterAll(async () => {
    await off?.app.close();
    await on?.app.close();
    await suite?.drop();
  });

  it('are refused, and not offered, while the firm does not take UPI', async () => {
    const cookie = await off.signIn('U1');
    const who = rows(await off.get(`${BASE}WhoAmI`, { cookie }), 'WhoAmI')[0];
    expect(who).not.toHaveProperty('Upi');
    // The refusal is checked by count as well as by status, so a receipt stored before the error
    // was raised would be noticed.
    const before = await off.counts();
    const trNo = await receiptNumber(off, U1, cookie);
    const refused = await off.call('InsertTrPoultry', receipt(U1, trNo, UPI), { cookie });
    expect(refused).toMatchObject({ status: 400, json: { error: { code: 'upi_not_taken' } } });
    expect((await off.counts()).receipts).toBe(before.receipts);
  });

  it('are taken with their reference where the firm takes UPI, and shown in the list and the export', async () => {
    const cookie = await on.signIn('U1');
    const login = await on.call('Login', { User: 'U1', Password: 'demo-pass-1234' });
    expect(rows(login, 'Login')[0]).toMatchObject({ Upi: '1' });
    expect(rows(await on.get(`${BASE}WhoAmI`, { cookie }), 'WhoAmI')[0]).toMatchObject({ Upi: '1' });

    const trNo = await receiptNumber(on, U1, cookie);
    expect((await on.call('InsertTrPoultry', receipt(U1, trNo, UPI), { cookie })).status).toBe(200);
    // Mode and type have to agree. A fresh receipt number is drawn, so that the refusal cannot
    // come from reusing the one just stored.
    const mismatched = await on.call(
      'InsertTrPoultry',
      receipt(U1, await receiptNumber(on, U1, cookie), { ...UPI, Pay_type: 'CASH' }),
      { cookie },
    );
    expect(mismatched.status).toBe(400);

    const listed = rows(
      await on.call('ShowTrData', { uname: 'U1', AreaCode: '12', TrDate: '2024-03-05' }, { cookie }),
      'TrData',
    );
    expect(listed.find((r) => r.TRNo === trNo)).toMatchObject({ Pay_mode: 'UPI', DD_No: '412345678901' });

    // From and to are the same day, so both ends of the range must be included.
    const exported = await adminOn(suite.url, [
      'export',
      'receipts',
      '--from',
      '2024-03-05',
      '--to',
      '2024-03-05',
    ]);
    // Columns are found by their header names and not by position. A missing receipt gives an
    // empty row, whose undefined values fail the comparison.
    const [header = [], ...records] = parseCsv(exported.data).map((r) => r.fields);
    const row = records.find((r) => r[header.indexOf('number')] === trNo) ?? [];
    expect([row[header.indexOf('pay_mode')], row[header.indexOf('instrument_no')]]).toEqual([
      'UPI',
      '412345678901',
    ]);
  });
});
