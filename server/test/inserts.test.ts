/*
 * Runs the saving side of the service from end to end: a session asks for a number, saves a header
 * or receipt under it, adds lines, and reads the result back through the read methods or from the
 * tables. The outer tests share one service per database and the two sessions u1 (area 12) and u2
 * (area 21), so what one test stores is still there for the next. Refusals are therefore checked
 * by comparing counts taken just before and after, not against fixed totals. Groups that depend on
 * lapsed holds or on a set counter use a service of their own.
 */
import { buildAddress, INSERT_ANSWER_KEY } from '@tarnholm/wire';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { insertArea, insertUser } from '../src/db/people.ts';
import { databases } from './helpers/databases.ts';
import {
  gstLine,
  memoHeader,
  memoLine,
  memoNumber,
  receipt,
  receiptNumber,
  saveMemo,
  U1,
  U2,
} from './helpers/requests.ts';
import { BASE, PASSWORD, rows, useService } from './helpers/service.ts';

describe.each(databases)('saving memos and receipts on $name', (db) => {
  // Call this inside hooks and tests only, as done throughout: the describe body runs while tests
  // are being collected, before any hook has run.
  const service = useService(db);
  let u1: string;
  let u2: string;
  // Both sessions live for the whole suite and keep the numbers they hold, so a test that needs a
  // session holding nothing signs in anew.
  beforeAll(async () => {
    u1 = await service().signIn('U1');
    u2 = await service().signIn('U2');
  });

  it('stores a two-line memo sent exactly as the app sends it and reads back the same texts', async () => {
    const s = service();
    const get = (url: string) => s.get(url, { cookie: u1 });
    const opened = await get(buildAddress(BASE, 'GetDMNumber', { AreaCode: '12', isDM: '1' }));
    const dmNo = String(rows(opened, 'DmNo')[0]?.DmNo);
    // Asking again before a save must give the same number, so a repeated request from one session
    // does not use up another.
    const again = await get(buildAddress(BASE, 'GetDMNumber', { AreaCode: '12', isDM: '1' }));
    expect(rows(again, 'DmNo')).toEqual([{ DmNo: dmNo }]);

    // Unencoded, the ampersand, equals sign and hash would split or cut the query, so reading this
    // remark back unchanged shows that encoding and decoding agree. Insurance is sent empty and
    // must come back as empty text, not as null or zero.
    const header = memoHeader(U1, dmNo, { Insurance: '', Remarks: 'A & B = "ok" #1' });
    const saved = await get(buildAddress(BASE, 'InsertDMPoultry', header));
    expect(saved).toMatchObject({
      status: 200,
      json: { [INSERT_ANSWER_KEY]: [{ Status: 'Saved', DMNo: dmNo }] },
    });
    const first = memoLine(U1, dmNo);
    // A line counted by number: 277 at 4.5 makes 1246.5, sent as 1247. The amount must come back
    // as sent, not worked out again from quantity and rate.
    const second = memoLine(U1, dmNo, {
      Product: 'Broiler Chicks',
      QtyNos: '277',
      QtyKg: '0.0',
      Amount: '1247',
      HsnCode: '',
      Rate: '4.5',
    });
    // Saved one after the other, because the details below are expected in the order in which the
    // lines were stored.
    for (const line of [first, second]) {
      expect((await get(buildAddress(BASE, 'InsertDMPoultry_det', line))).status).toBe(200);
    }

    const single = await get(buildAddress(BASE, 'SingleDMDetails', { dmno: dmNo }));
    expect(rows(single, 'SingleDMDetails')).toEqual([
      {
        DMNo: dmNo,
        CName: 'A & B Hatcheries',
        ShedDetails: 'Shed 4',
        Insurace: '',
        Tcs_Per: '1',
        Tcs_Amt: '30.5',
        VehNo: 'KA-01-AB-1234',
        DriverName: 'Suresh',
        Remarks: 'A & B = "ok" #1',
        DMDate: '2024-03-05',
        // Its own memo of today: the caller may still cancel it.
        CanCancel: '1',
      },
    ]);
    const details = await get(buildAddress(BASE, 'DMDetails', { dmno: dmNo }));
    // Figures are compared as texts. Passing them through a number would turn '25.0' into '25' and
    // '120.0' into '120' and fail here. Lines of a plain memo carry no tax keys at all.
    expect(rows(details, 'DMDetails')).toEqual([
      { Product: 'Good Eggs', QtyNos: '10', QtyKg: '25.0', Rate: '120.0', Amount: '3000', HsnCode: '0407' },
      { Product: 'Broiler Chicks', QtyNos: '277', QtyKg: '0.0', Rate: '4.5', Amount: '1247', HsnCode: '' },
    ]);
  });

  it('stores the wire example line as its exact query', async () => {
    const s = service();
    const dmNo = await saveMemo(s, U1, u1);
    // Spelled out by hand instead of built by a helper, so the parameter order and the %20 stay
    // fixed even if the address builder changes.
    const query = `Product=Good%20Eggs&QtyNos=10&QtyKg=25.0&Amount=3000&HsnCode=0407&DMNo=${dmNo}&Rate=120.0&AreaCode=12`;
    expect((await s.get(`${BASE}/InsertDMPoultry_det?${query}`, { cookie: u1 })).status).toBe(200);
    const details = await s.call('DMDetails', { dmno: dmNo }, { cookie: u1 });
    expect(rows(details, 'DMDetails')).toEqual([
      { Product: 'Good Eggs', QtyNos: '10', QtyKg: '25.0', Rate: '120.0', Amount: '3000', HsnCode: '0407' },
    ]);
  });

  it('stores GST lines with their tax and keeps plain and GST lines apart', async () => {
    const s = service();
    // Each entry overrides the defaults of one line, and the empty one keeps them all: GST at 5.0.
    const dmNo = await saveMemo(s, U1, u1, { gst: true, lines: [{ TaxType: 'IGST', TaxPer: '18.0' }, {}] });
    const details = rows(await s.call('DMDetails', { dmno: dmNo }, { cookie: u1 }), 'DMDetails');
    // The tax value is stored as sent. 5% of 3000 is 150, but 18% would be 540, and the IGST line
    // still reads back the 150.0 it was sent with.
    expect(details.map((d) => [d.TaxType, d.TaxPer, d.TaxValue])).toEqual([
      ['IGST', '18.0', '150.0'],
      ['GST', '5.0', '150.0'],
    ]);
    const plain = await saveMemo(s, U1, u1);
    // The mismatch is tried both ways round: a plain line on the GST memo, then a GST line on the
    // plain one. The method called has to fit the kind the header was saved with.
    const refused = [
      await s.call('InsertDMPoultry_det', memoLine(U1, dmNo), { cookie: u1 }),
      await s.call('InsertDMPoultry_gst', gstLine(U1, plain), { cookie: u1 }),
    ];
    for (const answer of refused)
      expect(answer).toMatchObject({ status: 400, json: { error: { code: 'wrong_line_kind' } } });
  });

  it('takes a plain line on a GST memo (no tax type) as a line with no tax, but never drops a tax sent with it', async () => {
    const s = service();
    const carried = { TaxType: '', TaxPer: '0.0', TaxValue: '0.0', Product: 'Carried over' };
    const dmNo = await saveMemo(s, U1, u1, { gst: true, lines: [carried, {}] });
    // Read from the table because DMDetails leaves the tax keys out for such a line, which would
    // not show whether null or some empty value was stored.
    const stored = await s.database.db
      .selectFrom('memo_lines')
      .select(['tax_type', 'tax_per', 'tax_value'])
      .where('dm_no', '=', dmNo)
      .orderBy('line_no')
      .execute();
    expect(stored).toEqual([
      { tax_type: null, tax_per: null, tax_value: null },
      { tax_type: 'GST', tax_per: '5.0', tax_value: '150.0' },
    ]);
    const details = rows(await s.call('DMDetails', { dmno: dmNo }, { cookie: u1 }), 'DMDetails');
    // The whole line is compared, so a tax key with an empty or null value would fail this; the
    // keys must be absent.
    expect(details[0]).toEqual({
      Product: 'Carried over',
      QtyNos: '10',
      QtyKg: '25.0',
      Rate: '120.0',
      Amount: '3000',
      HsnCode: '0407',
    });

    const before = await s.counts();
    // Each round sets one tax figure and leaves the other at 0.0, so either one alone must be
    // enough for a refusal.
    for (const tax of [{ TaxPer: '5.0' }, { TaxValue: '150.0' }]) {
      const answer = await s.call('InsertDMPoultry_gst', gstLine(U1, dmNo, { ...carried, ...tax }), {
        cookie: u1,
      });
      expect(answer).toMatchObject({ status: 400, json: { error: { code: 'invalid_parameter' } } });
      expect(JSON.stringify(answer.json)).toContain('a line with no TaxType carries no tax');
    }
    const unknown = await s.call('InsertDMPoultry_gst', gstLine(U1, dmNo, { TaxType: 'VAT' }), {
      cookie: u1,
    });
    expect(JSON.stringify(unknown.json)).toContain(
      'TaxType must be one of GST, IGST, or empty for a line with no tax',
    );
    // One comparison covers all three refusals above: the two stray tax figures and the unknown
    // type.
    expect(await s.counts()).toEqual(before);
  });

  describe('numbers', () => {
    it('gives each session its own number and keeps kinds and areas apart', async () => {
      const s = service();
      // The same user in a second session: a held number belongs to the session, not to the user,
      // so the two must differ.
      const other = await s.signIn('U1');
      const mine = await memoNumber(s, U1, u1, '0');
      expect(await memoNumber(s, U1, u1, '0')).toBe(mine);
      const theirs = await memoNumber(s, U1, other, '0');
      expect(theirs).not.toBe(mine);
      expect([mine, theirs]).toEqual([
        expect.stringMatching(/^CM12-\d{6}$/),
        expect.stringMatching(/^CM12-\d{6}$/),
      ]);
      // One session asks for a receipt number and then a memo number; each has its own prefix,
      // followed by the area code, 21 here and 12 above.
      expect(await receiptNumber(s, U2, u2)).toMatch(/^TR21-\d{6}$/);
      expect(await memoNumber(s, U2, u2)).toMatch(/^DM21-\d{6}$/);
      // CM12- and six digits make 11 characters. The limit of 15 is reached exactly by the long
      // area code further down.
      for (const n of [mine, theirs]) expect(n.length).toBeLessThanOrEqual(15);
    });

    it('lets a session save a number whose hold lapsed while nobody else took it', async () => {
      const s = service();
      const dmNo = await memoNumber(s, U1, u1);
      // An hour is well past the hold, since 16 minutes are enough to lose it in the lapse test
      // below. The session still has to be valid after that hour.
      s.clock.advanceMinutes(60);
      expect((await s.call('InsertDMPoultry', memoHeader(U1, dmNo), { cookie: u1 })).status).toBe(200);
    });
  });

  describe('numbers that lapse', () => {
    // Numbers left held by other tests would lapse too and be handed out first.
    const fresh = useService(db);

    it('moves on after a save and hands a lapsed number to the next session', async () => {
      const s = fresh();
      // Two sessions of one user, so that what happens to the number below depends on the session
      // alone.
      const a = await s.signIn('U2');
      const b = await s.signIn('U2');
      const first = await receiptNumber(s, U2, a);
      const saved = await s.call('InsertTrPoultry', receipt(U2, first), { cookie: a });
      expect(saved.json).toEqual({ [INSERT_ANSWER_KEY]: [{ Status: 'Saved', TRNo: first }] });
      const next = await receiptNumber(s, U2, a);
      expect(next).not.toBe(first);

      // Sixteen minutes take the clock past the hold session a has on this number, so b is given
      // that one instead of a new one.
      s.clock.advanceMinutes(16);
      expect(await receiptNumber(s, U2, b)).toBe(next);
      // The order matters: a tries first and is refused because b holds the number now, then b
      // saves it, which shows that the refused try did not use it up.
      const late = await s.call('InsertTrPoultry', receipt(U2, next), { cookie: a });
      expect(late).toMatchObject({ status: 409, json: { error: { code: 'number_held_elsewhere' } } });
      expect((await s.call('InsertTrPoultry', receipt(U2, next), { cookie: b })).status).toBe(200);
    });
  });

  describe('numbers past six digits', () => {
    const fresh = useService(db);
    // Sets the number to be handed out next: with 999,999 the next request gets that one, and the
    // counter then stands at 1,000,000. It inserts or updates because an area may have no counter
    // row yet.
    const setCounter = (areaCode: string, next: number) =>
      fresh()
        .database.db.insertInto('number_counters')
        .values({ area_code: areaCode, kind: 'DM', next_value: next })
        .onConflict((oc) => oc.columns(['area_code', 'kind']).doUpdateSet({ next_value: next }))
        .execute();

    it('grows a number past six digits, and refuses one longer than a number may be', async () => {
      const s = fresh();
      await setCounter('12', 999_999);
      // Each request comes from a new sign-in, since one session would be given its held number
      // again. Six digits are the least width, not the greatest: DM12-1000000 has 12 characters
      // and still fits in 15.
      expect(await memoNumber(s, U1, await s.signIn('U1'))).toBe('DM12-999999');
      expect(await memoNumber(s, U1, await s.signIn('U1'))).toBe('DM12-1000000');

      // An area whose code leaves room for six digits only: its last number, then none.
      const { salt, hash } = await hashPassword(PASSWORD);
      // DM, the six characters of this code and the dash take 9 of the 15 characters, which leaves
      // six for digits. The next number, DMA12345-1000000, would need 16.
      await insertArea(s.database.db, { code: 'A12345', name: 'Long' }, s.clock.now());
      const user = {
        name: 'ULong',
        type: 'Sales',
        areaCode: 'A12345',
        passwordSalt: salt,
        passwordHash: hash,
      };
      await insertUser(s.database.db, user, s.clock.now());
      // Keeps the remaining values of U1 but names the new user and area, so the request agrees
      // with the session that sends it.
      const seller = { ...U1, user: 'ULong', areaCode: 'A12345' };
      await setCounter('A12345', 999_999);
      expect(await memoNumber(s, seller, await s.signIn('ULong'))).toBe('DMA12345-999999');
      // Calls the method directly because the refusal itself is checked here, where memoNumber
      // would give only a number.
      const refused = await s.call(
        'GetDMNumber',
        { AreaCode: 'A12345', isDM: '1' },
        { cookie: await s.signIn('ULong') },
      );
      expect(refused).toMatchObject({ status: 409, json: { error: { code: 'numbers_exhausted' } } });
      const counter = await s.database.db
        .selectFrom('number_counters')
        .select('next_value')
        .where('area_code', '=', 'A12345')
        .executeTakeFirstOrThrow();
      // Handing out 999,999 moved the counter to 1,000,000, and the refused request must leave it
      // there.
      expect(counter.next_value).toBe(1_000_000);
    });
  });

  describe('refusals that store nothing', () => {
    // The last column is either a key of the table of functions below or, where no key matches,
    // the number to send as it stands.
    it.each([
      ['a memo number stored already', 'already_stored', 'stored'],
      ['a number never handed out', 'number_not_issued', 'DM12-999999'],
      ['the fallback number "-"', 'number_not_issued', '-'],
      ['a cash memo number for a supply memo', 'number_not_issued', 'cash'],
      ['a number held by another session', 'number_held_elsewhere', 'held'],
      ["another area's number", 'number_not_issued', 'other-area'],
    ])('a header with %s is refused with 409', async (_case, code, which) => {
      const s = service();
      // Functions and not values, so that only the chosen case runs. Running them all would store
      // a memo and take numbers that the other cases do not expect.
      const numbers: Record<string, () => Promise<string>> = {
        stored: () => saveMemo(s, U1, u1),
        cash: () => memoNumber(s, U1, u1, '0'),
        held: async () => memoNumber(s, U1, await s.signIn('U1')),
        'other-area': () => memoNumber(s, U2, u2),
      };
      // 'DM12-999999' and '-' have no entry and are sent literally. Only the separate service
      // above raises its counter that far, so here that number was never handed out.
      const dmNo = (await numbers[which]?.()) ?? which;
      // Counted after the number is prepared, because preparing it may itself store a memo.
      const before = await s.counts();
      const answer = await s.call('InsertDMPoultry', memoHeader(U1, dmNo), { cookie: u1 });
      expect(answer).toMatchObject({ status: 409, json: { error: { code } } });
      expect(await s.counts()).toEqual(before);
    });

    it.each([
      ['a memo never stored', 'DM12-888888', 'InsertDMPoultry_det'],
      ["another area's memo", 'u2-memo', 'InsertDMPoultry_det'],
      ['a memo never stored (GST)', 'DM12-888888', 'InsertDMPoultry_gst'],
    ] as const)('a line for %s is refused with 409', async (_case, which, method) => {
      const s = service();
      // A memo that does exist, but in area 21. It gets the same memo_not_stored as one that never
      // did, so the answer does not tell the two apart.
      const dmNo = which === 'u2-memo' ? await saveMemo(s, U2, u2) : which;
      // The values must suit the method; otherwise missing tax fields could cause the refusal
      // instead of the memo.
      const values = method === 'InsertDMPoultry_gst' ? gstLine(U1, dmNo) : memoLine(U1, dmNo);
      const before = await s.counts();
      const answer = await s.call(method, values, { cookie: u1 });
      expect(answer).toMatchObject({ status: 409, json: { error: { code: 'memo_not_stored' } } });
      expect((answer.json as { error: { message: string } }).error.message).toContain(dmNo);
      expect(await s.counts()).toEqual(before);
    });

    it("a line for a colleague's memo of the same area is refused (403); its author may go on from a new sign-in", async () => {
      const s = service();
      const { salt, hash } = await hashPassword(PASSWORD);
      await insertUser(
        s.database.db,
        { name: 'U1b', type: 'Sales', areaCode: '12', passwordSalt: salt, passwordHash: hash },
        s.clock.now(),
      );
      const colleague = await s.signIn('U1b');
      const dmNo = await saveMemo(s, U1, u1, { lines: [{}] });
      const before = await s.counts();
      // The memo is plain, yet the GST method answers 403 as well and not wrong_line_kind, so
      // whose memo it is gets checked before the kind of line.
      for (const method of ['InsertDMPoultry_det', 'InsertDMPoultry_gst'] as const) {
        const values = method === 'InsertDMPoultry_gst' ? gstLine(U1, dmNo) : memoLine(U1, dmNo);
        const answer = await s.call(method, values, { cookie: colleague });
        expect(answer).toMatchObject({ status: 403, json: { error: { code: 'not_your_memo' } } });
      }
      expect(await s.counts()).toEqual(before);
      // The one who stored the header may go on from another sign-in, as after a lapsed session.
      const again = await s.signIn('U1');
      expect((await s.call('InsertDMPoultry_det', memoLine(U1, dmNo), { cookie: again })).status).toBe(200);
    });

    it('a refused header keeps its number for the corrected save', async () => {
      const s = service();
      const dmNo = await memoNumber(s, U1, u1);
      const before = await s.counts();
      const wrong = await s.call('InsertDMPoultry', memoHeader(U1, dmNo, { Code: 'C201' }), { cookie: u1 });
      expect(wrong).toMatchObject({ status: 400, json: { error: { code: 'unknown_customer' } } });
      expect(await s.counts()).toEqual(before);
      // The same session must get the same number again: the refusal neither used it up nor ended
      // the hold.
      expect(await memoNumber(s, U1, u1)).toBe(dmNo);
      expect((await s.call('InsertDMPoultry', memoHeader(U1, dmNo), { cookie: u1 })).status).toBe(200);
    });
  });

  it('stores a receipt with its dates normalised and lists it', async () => {
    const s = service();
    const trNo = await receiptNumber(s, U1, u1);
    // The date is read day first, so 7/3/2024 is 7 March. Read month first it would be 3 July, and
    // the list asked for 2024-03-07 would be empty.
    const values = receipt(U1, trNo, {
      TrDate: '7/3/2024',
      Pay_mode: 'NEFT',
      Pay_type: 'NEFT',
      TrAmount: '12500.50',
    });
    expect((await s.call('InsertTrPoultry', values, { cookie: u1 })).status).toBe(200);
    const listed = rows(
      await s.call('ShowTrData', { AreaCode: '12', uname: 'U1', TrDate: '2024-03-07' }, { cookie: u1 }),
      'TrData',
    );
    // Exactly one row is expected for this date on a shared service, so another test storing a U1
    // receipt for 7 March before this one would break it. The amount keeps its last zero as text.
    expect(listed).toEqual([
      {
        TRNo: trNo,
        TrDate: '2024-03-07',
        TrAmount: '12500.50',
        Code: 'C103',
        CName: 'A & B Hatcheries',
        Bank_det: 'Broiler chicks March',
        Pay_mode: 'NEFT',
        DD_No: '000123',
        Bank_name: '',
      },
    ]);
  });

  it.each(['1500', '1500.50', '0.5', '.5', '+200', '007'])(
    'takes a receipt amount of %s as typed',
    async (amount) => {
      const s = service();
      const trNo = await receiptNumber(s, U1, u1);
      const answer = await s.call('InsertTrPoultry', receipt(U1, trNo, { TrAmount: amount }), { cookie: u1 });
      expect(answer.status).toBe(200);
    },
  );

  it('takes the lines an ordinary memo sends: nothing by weight, a free line, decimals and tiny weights', async () => {
    const s = service();
    const dmNo = await memoNumber(s, U1, u1);
    // The header must be saved as GST, because the lines below go through the GST method and a
    // plain memo would refuse them.
    expect(
      (await s.call('InsertDMPoultry', memoHeader(U1, dmNo, { isGST: '1' }), { cookie: u1 })).status,
    ).toBe(200);
    // Amounts are rounded to whole figures: 3 at 4.25 is 12.75, sent as 13. The weight 1e-7 is how
    // JavaScript itself writes 0.0000001, so exponents have to be accepted.
    for (const overrides of [
      { QtyNos: '277', QtyKg: '0.0', Rate: '4.5', Amount: '1247' },
      { QtyNos: '0', QtyKg: '12.5', Rate: '0.0', Amount: '0' },
      { QtyNos: '3', QtyKg: '1e-7', Rate: '4.25', Amount: '13' },
    ]) {
      const answer = await s.call(
        'InsertDMPoultry_gst',
        gstLine(U1, dmNo, { ...overrides, TaxPer: '0.0', TaxValue: '0.0' }),
        {
          cookie: u1,
        },
      );
      expect(answer.status).toBe(200);
    }
  });

  it('keeps the bank of a receipt when it is sent, and takes a receipt without it as before', async () => {
    const s = service();
    const withBank = await receiptNumber(s, U1, u1);
    const sent = receipt(U1, withBank, { Bank_name: 'Canara Bank, Mysuru', TrDate: '2024-03-09' });
    expect((await s.call('InsertTrPoultry', sent, { cookie: u1 })).status).toBe(200);
    const without = await receiptNumber(s, U1, u1);
    // An address built by an older caller, which ends at bankdate.
    const older = await s.call('InsertTrPoultry', receipt(U1, without, { TrDate: '2024-03-09' }), {
      cookie: u1,
    });
    expect(older.status).toBe(200);

    const listed = rows(
      await s.call('ShowTrData', { AreaCode: '12', uname: 'U1', TrDate: '2024-03-09' }, { cookie: u1 }),
      'TrData',
    );
    // Keyed by number, so the check does not depend on the order of the list. A bank that was not
    // sent reads back as empty text.
    expect(Object.fromEntries(listed.map((r) => [r.TRNo, r.Bank_name]))).toEqual({
      [withBank]: 'Canara Bank, Mysuru',
      [without]: '',
    });

    // One character more than the 200 allowed, to meet the limit exactly.
    const tooLong = receipt(U1, await receiptNumber(s, U1, u1), { Bank_name: 'b'.repeat(201) });
    const refused = await s.call('InsertTrPoultry', tooLong, { cookie: u1 });
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.json)).toContain('Bank_name must be at most 200 characters long');
  });
});
