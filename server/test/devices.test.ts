/*
 * Checks the office's commands over numbers written by phones: listing the phones, exporting
 * memos, receipts and documents issued, and retiring a phone. The setup saves the area's own memos
 * and one receipt through the service, then inserts phone series, phone memos and cancelled
 * numbers beside them. The tests share this data and must run in order: the list and the first
 * exports expect no phone retired, then phone-a is retired, then phone-b. Expected numbers come
 * from the setup's records, kept in area, or are spelled out for the phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdminIo } from '../src/admin/commands.ts';
import { parseCsv } from '../src/admin/csv.ts';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, saveMemo, U1, U2 } from './helpers/requests.ts';
import { startService, type Service } from './helpers/service.ts';

// The phones' series are seeded straight into their tables here, with memos and receipts under
// their numbers, as the service stores what a phone sends: what is tested is what the office's
// commands make of them.

/** An instant of the office's own day (the machine's time zone), as the period's days are read. */
const local = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute).getTime();

/**
 * Given in UTC so that the listed text, 2024-03-21T06:30:05Z, is the same in whatever time zone
 * the tests run.
 */
const SENT = Date.UTC(2024, 2, 21, 6, 30, 5);

describe.each(databases)('the phones as the office sees them on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  // The numbers the service gave to the area's own documents, kept under short names for the
  // expectations.
  const area: Record<string, string> = {};

  // Stores a memo under a number already chosen, with no request to the service. Only number and
  // date matter to the tests: dmDate puts the memo in a period, while created_at is simply the
  // time of the run.
  async function phoneMemo(dmNo: string, dmDate: string, isDm = 1) {
    const now = Date.now();
    await service.database.db
      .insertInto('memos')
      .values({
        dm_no: dmNo,
        area_code: U1.areaCode,
        area_name: U1.areaName,
        dm_date: dmDate,
        uname: U1.user,
        code: U1.customer.code,
        cname: U1.customer.name,
        remarks: 'typed in the shed',
        insurance: '0',
        veh_no: '',
        driver_name: '',
        tcs_per: '0',
        tcs_amt: '0',
        is_gst: 0,
        shed_details: '',
        is_dm: isDm,
        created_by: U1.user,
        created_at: now,
        client_ref: `ref-${dmNo}`,
      })
      .execute();
    // The memo's single line: 30 pieces at 4.5 make the amount of 135.
    await service.database.db
      .insertInto('memo_lines')
      .values({
        dm_no: dmNo,
        line_no: 1,
        product: 'Good Eggs',
        qty_nos: '30',
        qty_kg: '0',
        amount: '135',
        hsn_code: '0407',
        rate: '4.5',
        tax_type: null,
        tax_per: null,
        tax_value: null,
        created_at: now,
        client_ref: `ref-${dmNo}/1`,
      })
      .execute();
  }

  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite);
    const u1 = await service.signIn(U1.user);
    const u2 = await service.signIn(U2.user);
    // The dates do not follow the order of saving, so the March export has to sort by date: the
    // second memo, of 28 March, comes after the phones' memos of 20 and 22 March. The third falls
    // in April and must stay out of March.
    area.dm1 = await saveMemo(service, U1, u1, { header: { DMDate: '2024-03-04' }, lines: [{}] });
    area.dm2 = await saveMemo(service, U1, u1, { header: { DMDate: '2024-03-28' } });
    area.april = await saveMemo(service, U1, u1, { header: { DMDate: '2024-04-02' } });
    // A cash memo is numbered in the CM series, so it takes no number from DM12-.
    area.cash = await saveMemo(service, U1, u1, { header: { DMDate: '2024-03-09', isDM: '0' } });
    area.south = await saveMemo(service, U2, u2, { header: { DMDate: '2024-03-15' } });
    area.receipt = await receiptNumber(service, U1, u1);
    await service.call('InsertTrPoultry', receipt(U1, area.receipt), { cookie: u1 });

    // Builds one device_series row. A last value of 0 means that no number was used yet, so there
    // is no time of sending either, and the list shows both columns empty.
    const series = (
      series: string,
      kind: string,
      device: string,
      phoneNo: number,
      lastValue: number,
      user = U1,
    ) => ({
      series,
      area_code: user.areaCode,
      kind,
      user_name: user.user,
      device,
      phone_no: phoneNo,
      last_value: lastValue,
      last_sent_at: lastValue === 0 ? null : SENT,
      retired_at: null,
      created_at: SENT - 86_400_000,
    });
    // Phone-a holds three series, which have to be retired together. Phone-b's last value of 1200
    // with almost nothing stored gives a long run of unsent numbers, and phone-c belongs to
    // another user and area.
    await service.database.db
      .insertInto('device_series')
      .values([
        series('TR12P1-', 'TR', 'phone-a', 1, 2),
        series('DM12P1-', 'DM', 'phone-a', 1, 6),
        series('CM12P1-', 'CM', 'phone-a', 1, 0),
        series('DM12P2-', 'DM', 'phone-b', 2, 1200),
        series('DM21P1-', 'DM', 'phone-c', 1, 0, U2),
      ])
      .execute();
    // Sent out of order: 5 is still on the phone, 3 was discarded there.
    for (const value of [1, 2, 4]) await phoneMemo(`DM12P1-00000${value}`, '2024-03-20');
    // With last value 6, numbers 1, 2, 4 and 6 stored and 3 cancelled below, only 5 is left unsent
    // in this series.
    await phoneMemo('DM12P1-000006', '2024-04-01');
    // The only memo stored for phone-b. Number 1 is cancelled below, which leaves 2 to 6 and 8 to
    // 1200 unsent.
    await phoneMemo('DM12P2-000007', '2024-03-22');
    const cancelled = (number: string, series: string, at: number) => ({
      number,
      series,
      reason: 'discarded on the phone',
      cancelled_by: U1.user,
      cancelled_at: at,
    });
    // These two lie twenty minutes apart on either side of midnight, so a period cut in UTC
    // instead of local time would put one of them in the wrong month wherever the machine's zone
    // is not close to UTC.
    await service.database.db
      .insertInto('cancelled_numbers')
      .values([
        // The last minutes of March and the first of April, on the office's clock.
        cancelled('DM12P1-000003', 'DM12P1-', local(3, 31, 23, 50)),
        cancelled('DM12P2-000001', 'DM12P2-', local(4, 1, 0, 10)),
      ])
      .execute();
    // Copies the stored receipt under a phone's number. The undefined seq is left out of the
    // insert, so the database gives the copy its own, and client_ref changes with the number.
    // Number 1 of TR12P1- is not stored anywhere and so counts as unsent.
    await service.database.db
      .insertInto('receipts')
      .values({
        ...(await service.database.db
          .selectFrom('receipts')
          .selectAll()
          .where('tr_no', '=', area.receipt)
          .executeTakeFirstOrThrow()),
        seq: undefined,
        tr_no: 'TR12P1-000002',
        tr_date: '2024-03-20',
        client_ref: 'ref-tr-2',
      })
      .execute();
  });
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });

  // The optional io supplies the answer to a confirmation and the time of the command. Without
  // confirm there is no one to ask.
  const admin = (args: string[], io: Pick<AdminIo, 'confirm' | 'now'> = {}) =>
    adminOn(suite.url, args, undefined, io);

  it('lists every phone series: user, phone, last number used and last sent', async () => {
    const listed = await admin(['device', 'list']);
    expect(listed.code).toBe(0);
    // Rows go by user, then phone, then DM, CM and TR. The last number is the series followed by
    // the last value padded to six digits, so 1200 reads DM12P2-001200.
    expect(listed.out.split('\n').map((line) => line.split('\t'))).toEqual([
      ['user', 'area', 'phone', 'device', 'series', 'last_number', 'last_sent', 'retired'],
      ['U1', '12', 'P1', 'phone-a', 'DM12P1-', 'DM12P1-000006', '2024-03-21T06:30:05Z', ''],
      ['U1', '12', 'P1', 'phone-a', 'CM12P1-', '', '', ''],
      ['U1', '12', 'P1', 'phone-a', 'TR12P1-', 'TR12P1-000002', '2024-03-21T06:30:05Z', ''],
      ['U1', '12', 'P2', 'phone-b', 'DM12P2-', 'DM12P2-001200', '2024-03-21T06:30:05Z', ''],
      ['U2', '21', 'P1', 'phone-c', 'DM21P1-', '', '', ''],
    ]);
  });

  it("exports a phone's memos and receipts among the area's own", async () => {
    const memos = await admin([
      'export',
      'memos',
      '--from',
      '2024-03-01',
      '--to',
      '2024-03-31',
      '--area',
      '12',
    ]);
    expect(memos.code).toBe(0);
    const [header, ...rows] = parseCsv(memos.data).map((r) => r.fields);
    // The column is found by its heading, so the test does not depend on its position.
    const numberAt = header!.indexOf('number');
    // By date: the area's memos of 4 and 9 March, the phones' of 20 and 22 March, then the area's
    // of 28 March. The April memos are outside the period and U2's memo is outside area 12.
    expect(rows.map((r) => r[numberAt])).toEqual([
      area.dm1,
      area.cash,
      'DM12P1-000001',
      'DM12P1-000002',
      'DM12P1-000004',
      'DM12P2-000007',
      area.dm2,
    ]);
    const receipts = await admin([
      'export',
      'receipts',
      '--from',
      '2024-03-01',
      '--to',
      '2024-03-31',
      '--format',
      'json',
    ]);
    expect((JSON.parse(receipts.data) as { number: string }[]).map((r) => r.number)).toEqual([
      area.receipt,
      'TR12P1-000002',
    ]);
  });

  it('gives the documents issued per series: first and last number, total, cancelled', async () => {
    // The end is typed day first here, and the message below shows it read as 2024-03-31.
    const march = await admin(['export', 'documents-issued', '--from', '2024-03-01', '--to', '31/3/2024']);
    expect(march.code).toBe(0);
    expect(march.err).toContain('7 series of every area, 2024-03-01 to 2024-03-31');
    const [header, ...rows] = parseCsv(march.data).map((r) => r.fields);
    expect(header).toEqual([
      ...['series', 'kind', 'area', 'first_number', 'last_number'],
      ...['total', 'cancelled', 'net_issued'],
    ]);
    // A total counts stored and cancelled numbers, not the gaps: DM12P1- has 1, 2 and 4 stored and
    // 3 cancelled, so 4 in total, 1 cancelled and 3 net. DM12P2- counts 1 although its last number
    // used is 1200, because unsent numbers are not counted.
    expect(rows).toEqual([
      // DM12-000003 is dated April; DM12P1-000003 was cancelled in the last minutes of March,
      // DM12P2-000001 in the first of April; DM12P1-000006 is dated April.
      ['DM12-', 'DM', '12', area.dm1, area.dm2, '2', '0', '2'],
      ['DM12P1-', 'DM', '12', 'DM12P1-000001', 'DM12P1-000004', '4', '1', '3'],
      ['DM12P2-', 'DM', '12', 'DM12P2-000007', 'DM12P2-000007', '1', '0', '1'],
      ['CM12-', 'CM', '12', area.cash, area.cash, '1', '0', '1'],
      ['TR12-', 'TR', '12', area.receipt, area.receipt, '1', '0', '1'],
      ['TR12P1-', 'TR', '12', 'TR12P1-000002', 'TR12P1-000002', '1', '0', '1'],
      ['DM21-', 'DM', '21', area.south, area.south, '1', '0', '1'],
    ]);

    const april = await admin([
      ...['export', 'documents-issued', '--from', '2024-04-01', '--to', '2024-04-30'],
      ...['--area', '12', '--format', 'json'],
    ]);
    // DM12P2- appears although no memo of it is dated April: its cancelled number alone makes 1 in
    // total, 1 cancelled and 0 net.
    expect(JSON.parse(april.data)).toEqual([
      row('DM12-', 'DM', '12', area.april, area.april, '1', '0', '1'),
      row('DM12P1-', 'DM', '12', 'DM12P1-000006', 'DM12P1-000006', '1', '0', '1'),
      row('DM12P2-', 'DM', '12', 'DM12P2-000001', 'DM12P2-000001', '1', '1', '0'),
    ]);
  });

  // Names the values in column order, to match the JSON form of the export. The test above may use
  // it before this line because test bodies run only after the whole describe body has run.
  const row = (...values: (string | undefined)[]) =>
    Object.fromEntries(
      ['series', 'kind', 'area', 'first_number', 'last_number', 'total', 'cancelled', 'net_issued'].map(
        (name, i) => [name, values[i]],
      ),
    );

  // Gives the last column of the list without its heading: three values for phone-a, then one each
  // for phone-b and phone-c.
  const retiredColumn = async () =>
    (await admin(['device', 'list'])).out
      .split('\n')
      .slice(1)
      .map((line) => line.split('\t')[7]);

  it('retires a lost phone only once asked: its series closed, its unsent numbers cancelled', async () => {
    // Kept to show that a retire which was not confirmed leaves the table exactly as it was.
    const cancelledBefore = await service.database.db.selectFrom('cancelled_numbers').selectAll().execute();
    // No one to ask, then an answer that is not yes: nothing changes.
    const unasked = await admin(['device', 'retire', 'phone-a']);
    expect(unasked.code).toBe(1);
    expect(unasked.err).toMatch(/add --yes/);
    expect(unasked.out).toContain(
      'DM12P1- of U1 (last DM12P1-000006): 1 unsent number(s) to cancel: DM12P1-000005',
    );
    const questions: string[] = [];
    // The comma expression records the question and then answers false, so the test can count how
    // often it was asked.
    const declined = await admin(['device', 'retire', 'phone-a'], {
      confirm: async (question) => (questions.push(question), false),
    });
    expect(declined).toMatchObject({
      code: 1,
      err: 'refused: phone phone-a not retired: the answer was not yes',
    });
    // One question covers the whole phone, not one for each of its three series.
    expect(questions).toHaveLength(1);
    expect(await service.database.db.selectFrom('cancelled_numbers').selectAll().execute()).toEqual(
      cancelledBefore,
    );
    expect(await retiredColumn()).toEqual(['', '', '', '', '']);

    // Named by one of its series, without the hyphen: the whole phone goes.
    const at = local(4, 3, 9);
    // The fixed time must turn up both in the cancelled numbers and in the retired column.
    const retired = await admin(['device', 'retire', 'CM12P1'], { confirm: async () => true, now: () => at });
    expect(retired.code).toBe(0);
    // Only the last four lines are compared, as the plan shown before the question comes first in
    // the same output. The CM series has no number to cancel but is closed all the same.
    expect(retired.out.split('\n').slice(-4)).toEqual([
      'phone phone-a retired:',
      '  DM12P1- of U1 (last DM12P1-000006): 1 unsent number(s) cancelled: DM12P1-000005',
      '  CM12P1- of U1 (no number used): no unsent number',
      '  TR12P1- of U1 (last TR12P1-000002): 1 unsent number(s) cancelled: TR12P1-000001',
    ]);
    const cancelled = await service.database.db
      .selectFrom('cancelled_numbers')
      .select(['number', 'series', 'reason', 'cancelled_at'])
      .orderBy('number')
      .execute();
    // Number 3 keeps its first reason and time: the retire adds only numbers that were neither
    // stored nor cancelled before.
    expect(cancelled).toEqual([
      {
        number: 'DM12P1-000003',
        series: 'DM12P1-',
        reason: 'discarded on the phone',
        cancelled_at: local(3, 31, 23, 50),
      },
      { number: 'DM12P1-000005', series: 'DM12P1-', reason: 'phone retired by the office', cancelled_at: at },
      {
        number: 'DM12P2-000001',
        series: 'DM12P2-',
        reason: 'discarded on the phone',
        cancelled_at: local(4, 1, 0, 10),
      },
      { number: 'TR12P1-000001', series: 'TR12P1-', reason: 'phone retired by the office', cancelled_at: at },
    ]);
    // The list prints whole seconds, so the milliseconds are dropped from the ISO text. They are
    // zero here because the time was built from whole minutes.
    const retiredAt = new Date(at).toISOString().replace('.000Z', 'Z');
    expect(await retiredColumn()).toEqual([retiredAt, retiredAt, retiredAt, '', '']);

    // The retire's cancelled numbers count in the period they were cancelled in.
    const april = await admin([
      ...['export', 'documents-issued', '--from', '2024-04-01', '--to', '2024-04-30', '--area', '12'],
      ...['--format', 'json'],
    ]);
    // April held only number 6 of this series before. Number 5, cancelled on 3 April, now makes
    // the first number 5, the total 2 and the net 1.
    expect(JSON.parse(april.data)).toContainEqual(
      row('DM12P1-', 'DM', '12', 'DM12P1-000005', 'DM12P1-000006', '2', '1', '1'),
    );
    expect(JSON.parse(april.data)).toContainEqual(
      row('TR12P1-', 'TR', '12', 'TR12P1-000001', 'TR12P1-000001', '1', '1', '0'),
    );

    // Not even --yes retires a phone twice, and the message gives the time of the first retire.
    const again = await admin(['device', 'retire', 'DM12P1-', '--yes']);
    expect(again).toMatchObject({
      code: 1,
      err: `refused: phone phone-a was retired at ${retiredAt}; nothing changed`,
    });
  });

  it('cancels every unsent number of a long series, in runs', async () => {
    const retired = await admin(['device', 'retire', 'phone-b', '--yes']);
    expect(retired.code).toBe(0);
    // Numbers 2 to 6 are 5 and 8 to 1200 are 1193, together 1198. The text names runs instead of
    // listing each number.
    expect(retired.out).toContain(
      'DM12P2- of U1 (last DM12P2-001200): 1198 unsent number(s) cancelled: ' +
        'DM12P2-000002 to DM12P2-000006, DM12P2-000008 to DM12P2-001200',
    );
    const count = await service.database.db
      .selectFrom('cancelled_numbers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('series', '=', 'DM12P2-')
      .executeTakeFirstOrThrow();
    // The 1198 new rows and the one the setup cancelled. Number() is needed because some database
    // drivers return a count as text.
    expect(Number(count.n)).toBe(1199);
  });

  // Exit code 2 is for a command given the wrong number of arguments, 1 for one that was
  // understood and refused. In the last case area 12P2 would start its memo numbers with DM12P2-,
  // which phone-b's series already uses; it stays refused although that phone was retired in the
  // test before.
  it.each([
    ['an unknown phone', ['device', 'retire', 'phone-z', '--yes'], 1, /there is no phone or series phone-z/],
    ['a retire naming nothing', ['device', 'retire'], 2, /takes 1 argument/],
    ['a list with an argument', ['device', 'list', 'phone-a'], 2, /takes 0 argument/],
    [
      'an area whose numbers a phone series already writes',
      ['area', 'add', '12P2', 'Second Shed'],
      1,
      /area code 12P2 would number as the phone series DM12P2- does/,
    ],
  ])('refuses %s', async (_case, args, code, message) => {
    const result = await admin(args);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});
