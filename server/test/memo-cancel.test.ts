/*
 * Follows a memo's cancellation from both sides, the salesperson's request to the service and the
 * office's admin command, on each entry of the shared database list. One database, one service and
 * one adjustable clock serve all the tests of a run, and the admin command reads that same clock.
 * The tests therefore depend on their order: the last one counts memos saved and cancelled by the
 * earlier ones, and needs the clock back on the first day.
 */
import { CANCEL_MEMO } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/admin/csv.ts';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { memoLine, memoNumber, saveMemo, U1, U2 } from './helpers/requests.ts';
import { addSeller, besideAddress } from './helpers/series.ts';
import { rows, startService, type CallOptions, type Service } from './helpers/service.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit of the service's clock.
 */
const DAY = 86_400_000;

describe.each(databases)('a memo cancelled on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  let u1: string;
  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite);
    await addSeller(service, 'U1b', '12');
    u1 = await service.signIn('U1');
  });
  // The optional calls let the cleanup run when beforeAll failed halfway. The service closes
  // before the database under it is dropped.
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });

  // The cookie is spread in last, so it wins over one given in options.
  const cancel = (
    cookie: string,
    DMNo: string,
    Reason = 'saved to the wrong customer',
    options: CallOptions = {},
  ) => service.get(besideAddress(CANCEL_MEMO.name, { DMNo, Reason }), { ...options, cookie });
  // Gives undefined when the memo is not shown to this cookie's user, since the answer then has no
  // rows.
  const header = async (cookie: string, dmno: string) =>
    rows(await service.call('SingleDMDetails', { dmno }, { cookie }), 'SingleDMDetails')[0];
  const memoRow = (dmNo: string) =>
    service.database.db.selectFrom('memos').selectAll().where('dm_no', '=', dmNo).executeTakeFirstOrThrow();
  // The command gets the service's clock, so a cancellation time it stores can be compared exactly
  // with the service's now.
  const admin = (args: string[]) => adminOn(suite.url, args, undefined, { now: () => service.clock.now() });

  it('is cancelled by its salesperson the same day, stays in the lists marked, and takes no more lines', async () => {
    const wrong = await saveMemo(service, U1, u1, { lines: [{}] });
    const right = await saveMemo(service, U1, u1, { lines: [{}] });
    // Both marks show by being present: CanCancel disappears once the memo is cancelled, and
    // Cancelled is absent until then, rather than either being '0'.
    expect(await header(u1, wrong)).toMatchObject({ CanCancel: '1' });
    expect(await header(u1, wrong)).not.toHaveProperty('Cancelled');

    // The reason is sent with spaces around it and must be stored trimmed.
    expect(rows(await cancel(u1, wrong, '  saved to the wrong customer '), 'CancelMemo')).toEqual([]);
    expect(await memoRow(wrong)).toMatchObject({
      cancelled_by: 'U1',
      cancel_reason: 'saved to the wrong customer',
    });
    expect(Number((await memoRow(wrong)).cancelled_at)).toBe(service.clock.now());
    const shown = await header(u1, wrong);
    expect(shown).toMatchObject({ Cancelled: '1', CancelReason: 'saved to the wrong customer' });
    expect(shown).not.toHaveProperty('CanCancel');

    // A second tap, or a retry after a lost answer, changes nothing.
    service.clock.advanceMinutes(5);
    // Time has moved on and the reason differs, so a second write would show in the stored reason.
    expect((await cancel(u1, wrong, 'another reason')).status).toBe(200);
    expect(await memoRow(wrong)).toMatchObject({ cancel_reason: 'saved to the wrong customer' });

    // Both lists answer under the name DMData, so the same checks serve the list by date and the
    // list of all.
    for (const [method, values] of [
      ['ShowDMData', { uname: 'U1', AreaCode: '12', DMDate: '2024-03-05' }],
      ['ShowAllDMData', { uname: 'U1', AreaCode: '12' }],
    ] as const) {
      const listed = rows(await service.call(method, values, { cookie: u1 }), 'DMData');
      expect(listed.find((r) => r.DMNo === wrong)).toMatchObject({ Cancelled: '1' });
      expect(listed.find((r) => r.DMNo === right)).not.toHaveProperty('Cancelled');
    }

    const line = await service.call('InsertDMPoultry_det', memoLine(U1, wrong), { cookie: u1 });
    expect(line).toMatchObject({ status: 409, json: { error: { code: 'memo_cancelled' } } });
    // Its number stays taken: the next one given is past it.
    expect(await memoNumber(service, U1, u1)).not.toBe(wrong);
  });

  it("refuses another's memo, an earlier day's, another area's, and a request that is not the app's", async () => {
    // U1b sells in the same area as U1. A colleague's memo is therefore refused with 403, while a
    // memo of another area answers 404 exactly like a number that does not exist.
    const colleague = await service.signIn('U1b');
    const mine = await saveMemo(service, U1, u1);
    const south = await saveMemo(service, U2, await service.signIn('U2'));
    // The requests run one after another while this array is built, all on the memo's own day, and
    // are checked below. A blank reason counts as invalid, but a reason left out altogether counts
    // as missing.
    const refusals = [
      [await cancel(colleague, mine), 403, 'not_your_memo'],
      [await cancel(u1, south), 404, 'unknown_memo'],
      [await cancel(u1, 'DM12-999999'), 404, 'unknown_memo'],
      [await cancel(u1, mine, '   '), 400, 'invalid_parameter'],
      [await cancel(u1, mine, 'r'.repeat(201)), 400, 'invalid_parameter'],
      [
        await service.get(besideAddress(CANCEL_MEMO.name, { DMNo: mine }), { cookie: u1 }),
        400,
        'missing_parameter',
      ],
      [await cancel('', mine), 401, 'no_session'],
      [
        await cancel(u1, mine, 'wrong', { headers: { 'sec-fetch-site': 'cross-site' } }),
        403,
        'foreign_origin',
      ],
    ] as const;
    for (const [answer, status, code] of refusals)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
    expect(await header(colleague, mine)).not.toHaveProperty('CanCancel');

    // The next day the memo is the office's to cancel.
    service.clock.time += DAY;
    // A fresh sign-in at the new time keeps the result from depending on how long the earlier
    // session lasts, so the refusal can only be about the memo's date.
    const tomorrow = await service.signIn('U1');
    expect(await header(tomorrow, mine)).not.toHaveProperty('CanCancel');
    expect(await cancel(tomorrow, mine)).toMatchObject({
      status: 403,
      json: { error: { code: 'not_today' } },
    });
    expect(await memoRow(mine)).toMatchObject({ cancelled_at: null, cancel_reason: null });
    // The clock and u1 are shared with the next test, which saves and exports memos for
    // 2024-03-05. Leaving the clock a day ahead would make its dates and counts wrong.
    service.clock.time -= DAY;
    u1 = await service.signIn('U1');
  });

  it('is cancelled by the office at any time, marked in the exports and counted as cancelled', async () => {
    // Two lines, to show one CSV row for each line later, and an HSN code that no other memo here
    // is given.
    const memo = await saveMemo(service, U1, u1, { lines: [{ HsnCode: '0105' }, { HsnCode: '0105' }] });
    const cancelled = await admin(['memo', 'cancel', memo, '--reason', 'customer returned the chicks']);
    expect(cancelled).toMatchObject({ code: 0 });
    expect(cancelled.out).toContain(
      `memo ${memo} of 2024-03-05 (area 12, customer C103 A & B Hatcheries) cancelled`,
    );
    expect(await memoRow(memo)).toMatchObject({
      cancelled_by: 'office',
      cancel_reason: 'customer returned the chicks',
    });

    // Exit code 2 stands for a command without its required option, and 1 for a complete command
    // that is refused. A blank reason is of the second kind.
    const refusals = [
      [['memo', 'cancel', memo, '--reason', 'again'], 1, /was cancelled by office at .*nothing changed/],
      [['memo', 'cancel', 'DM12-999999', '--reason', 'x'], 1, /there is no memo DM12-999999/],
      [['memo', 'cancel', memo], 2, /--reason TEXT is needed/],
      [['memo', 'cancel', memo, '--reason', ' '], 1, /reason is empty/],
    ] as const;
    for (const [args, code, message] of refusals) {
      const result = await admin([...args]);
      expect(result.code).toBe(code);
      expect(result.err).toMatch(message);
    }

    const period = ['--from', '2024-03-05', '--to', '2024-03-05', '--area', '12'];
    const csv = parseCsv((await admin(['export', 'memos', ...period])).data).map((r) => r.fields);
    const columns = csv[0]!;
    expect(columns.slice(-2)).toEqual(['cancelled_at', 'cancel_reason']);
    // The number column is found through the header row, so its position may change; the two
    // cancellation columns must stay last.
    const of = (number: string) => csv.filter((r) => r[columns.indexOf('number')] === number);
    // The memo has two lines, so it fills two rows, both carrying the time and the reason.
    expect(of(memo).map((r) => r.slice(-2))).toEqual([
      [new Date(service.clock.now()).toISOString(), 'customer returned the chicks'],
      [new Date(service.clock.now()).toISOString(), 'customer returned the chicks'],
    ]);
    const json = JSON.parse((await admin(['export', 'memos', ...period, '--format', 'json'])).data) as {
      number: string;
      cancel_reason: string;
      lines: unknown[];
    }[];
    expect(json.find((m) => m.number === memo)).toMatchObject({
      cancel_reason: 'customer returned the chicks',
    });
    // The JSON export lists a memo once however many lines it has, and gives '' as the reason of a
    // live one. Taking away 2 leaves out this memo and the one cancelled in the first test.
    expect(json.filter((m) => m.cancel_reason === '').length).toBe(json.length - 2);

    // Four memos of area 12 that day, two of them cancelled; the cancelled lines are no taxable value.
    const issued = parseCsv((await admin(['export', 'documents-issued', ...period])).data).map(
      (r) => r.fields,
    );
    // Cutting off the first five columns leaves the counts: 4 issued, 2 cancelled, 2 remaining.
    expect(issued.find((r) => r[0] === 'DM12-')?.slice(5)).toEqual(['4', '2', '2']);
    const hsn = JSON.parse((await admin(['export', 'hsn-summary', ...period, '--format', 'json'])).data) as {
      hsn_code: string;
    }[];
    // The lines with 0105 belong to the cancelled memo alone, so that code must be gone altogether
    // rather than listed with a zero.
    expect(hsn.map((r) => r.hsn_code)).toEqual(['0407']);
  });
});
