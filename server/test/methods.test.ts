/*
 * Checks the reading methods against a fixed set of memos and receipts, then the refusal of
 * malformed requests, on each entry of the shared database list. The setup saves documents for two
 * sellers in two areas and keeps their numbers under short keys, because the service hands the
 * numbers out at run time. The list tests name the keys they expect, in order, and translate them
 * into numbers. The refusal tests change one detail of a good request and compare stored counts
 * before and after, so they leave the saved set as it was.
 */
import { buildQuery, METHOD_NAMES, type MethodName, type ParamValues } from '@tarnholm/wire';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import {
  gstLine,
  memoHeader,
  memoLine,
  receipt,
  receiptNumber,
  saveMemo,
  U1,
  U2,
  type Seller,
} from './helpers/requests.ts';
import { BASE, rows, useService, type Service } from './helpers/service.ts';

/**
 * Asks for a receipt number first, then saves the receipt under it. A refused save throws with the
 * service's answer, so a broken setup fails here with its reason instead of later as an odd list.
 */
async function saveReceipt(s: Service, seller: Seller, cookie: string, TrDate: string): Promise<string> {
  const trNo = await receiptNumber(s, seller, cookie);
  const answer = await s.call('InsertTrPoultry', receipt(seller, trNo, { TrDate }), { cookie });
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.json));
  return trNo;
}

describe.each(databases)('lookups, lists and details on $name', (db) => {
  const service = useService(db);
  let u1: string;
  let u2: string;
  // Filled in beforeAll, so these may be read inside a test but not in a test table, which is
  // built before any hook runs.
  const memo: Record<string, string> = {};
  const receipts: Record<string, string> = {};

  beforeAll(async () => {
    const s = service();
    u1 = await s.signIn('U1');
    u2 = await s.signIn('U2');
    // Saves a memo with one default line and notes its number under the key. Without further
    // arguments the seller is U1 in area 12.
    const save = (key: string, header: ParamValues, gst = false, seller = U1, cookie = u1) =>
      saveMemo(s, seller, cookie, { header, gst, lines: [{}] }).then((n) => (memo[key] = n));
    // The saves are awaited one by one because their order matters: supply5 and supply5later have
    // the same date, and the list must put the one saved later first.
    await save('supply5', { DMDate: '2024-03-05', TcsPer: '', TcsAmt: '' });
    await save('supply6', { DMDate: '2024-03-06' });
    // The date is written day first, so 5/3/2024 is 5 March, the same day as supply5.
    await save('supply5later', { DMDate: '5/3/2024', TcsPer: '0.1', TcsAmt: '3.0' });
    // isDM '0' moves the memo from the ShowDMData lists to the ShowCM ones.
    await save('cash5', { DMDate: '2024-03-05', isDM: '0' });
    await save('gst5', { DMDate: '2024-03-05' }, true);
    // Both a cash and a GST memo, so it must turn up in the ShowCM list and in the ShowDMGst list,
    // but not in ShowAllDMData.
    await save('cashGst6', { DMDate: '2024-03-06', isDM: '0' }, true);
    // Same date but another seller and area: it must stay out of every list asked for by U1.
    await save('south5', { DMDate: '2024-03-05' }, false, U2, u2);
    receipts.r5 = await saveReceipt(s, U1, u1, '2024-03-05');
    receipts.r6 = await saveReceipt(s, U1, u1, '2024-03-06');
    receipts.south = await saveReceipt(s, U2, u2, '2024-03-05');
  });

  it("lists the area's customers by name as name#code", async () => {
    const answer = rows(await service().call('Customer', { AreaCode: '12' }, { cookie: u1 }), 'Customer');
    const texts = answer.map((r) => r.customer);
    expect(texts).toContain('A & B Hatcheries#C103');
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(texts).toEqual([...texts].sort());
    // The customers of area 12 have codes from C100 to C199, so a code such as C201 would betray
    // another area. The check would pass on an empty list, but the one above has already found an
    // entry.
    expect(texts.every((t) => typeof t === 'string' && /#C1\d\d$/.test(t))).toBe(true);
  });

  // The last two rows expect the same empty list, so a customer of another area cannot be told
  // from a code that does not exist.
  it.each([
    ['a customer of the area', 'C103', [{ phone: '9845034567' }]],
    ["another area's customer", 'C201', []],
    ['an unknown code', 'C999', []],
  ])('GetMobileNumber for %s', async (_case, Code, expected) => {
    expect(rows(await service().call('GetMobileNumber', { Code }, { cookie: u1 }), 'MobileNo')).toEqual(
      expected,
    );
  });

  const byDate = { AreaCode: '12', uname: 'U1', DMDate: '2024-03-05' };
  const all = { AreaCode: '12', uname: 'U1' };
  // Newest first means by date, then by order of saving within a day. ShowAllDMData thus gives
  // supply6 of 6 March, then supply5later, then supply5. A day without memos gives an empty list,
  // not an error.
  it.each<[MethodName, ParamValues, string[]]>([
    ['ShowDMData', byDate, ['supply5later', 'supply5']],
    ['ShowDMData', { ...byDate, DMDate: '5/3/2024' }, ['supply5later', 'supply5']],
    ['ShowAllDMData', all, ['supply6', 'supply5later', 'supply5']],
    ['ShowCMDMDate', byDate, ['cash5']],
    ['ShowCM', all, ['cashGst6', 'cash5']],
    ['ShowDMGstDate', byDate, ['gst5']],
    ['ShowDMGst', all, ['cashGst6', 'gst5']],
    ['ShowDMData', { ...byDate, DMDate: '2023-01-01' }, []],
  ])('%s %j lists its memos of the area, newest first', async (method, values, expected) => {
    const listed = rows(await service().call(method, values, { cookie: u1 }), 'DMData');
    expect(listed.map((r) => r.DMNo)).toEqual(expected.map((k) => memo[k]));
  });

  it('names the TCS amount Tcs_Amount by date and Tcs_Amt for all, and answers empty values as ""', async () => {
    const s = service();
    // The list by date is supply5later, supply5, so its last row is the memo saved with empty TCS
    // values.
    const [one] = rows(await s.call('ShowDMData', byDate, { cookie: u1 }), 'DMData').slice(-1);
    expect(one).toEqual({
      DMNo: memo.supply5,
      Code: 'C103',
      CName: 'A & B Hatcheries',
      Tcs_Per: '',
      Tcs_Amount: '',
      // Insurance 50 and the line's 3000; the empty TCS counts as nothing.
      Total: '3050.00',
      DMDate: '2024-03-05',
    });
    // The list of all starts with supply6, so dropping one row puts supply5later first. Its total
    // is 50 + 3000 + 3.0 = 3053.00, and its date, sent as 5/3/2024, comes back as 2024-03-05.
    const [latest] = rows(await s.call('ShowAllDMData', all, { cookie: u1 }), 'DMData').slice(1);
    expect(latest).toEqual({
      DMNo: memo.supply5later,
      Code: 'C103',
      CName: 'A & B Hatcheries',
      Tcs_Per: '0.1',
      Tcs_Amt: '3.0',
      Total: '3053.00',
      DMDate: '2024-03-05',
    });
  });

  it.each<[MethodName, ParamValues, string[]]>([
    ['ShowTrData', { AreaCode: '12', uname: 'U1', TrDate: '2024-03-05' }, ['r5']],
    ['ShowAllTrData', all, ['r6', 'r5']],
    ['ShowAllTrData', { AreaCode: '21', uname: 'U2' }, ['south']],
  ])('%s %j lists its receipts', async (method, values, expected) => {
    // The request must be made by the seller the row names, as the sessions of U1 and U2 belong to
    // different areas.
    const cookie = values.uname === 'U2' ? u2 : u1;
    const listed = rows(await service().call(method, values, { cookie }), 'TrData');
    expect(listed.map((r) => r.TRNo)).toEqual(expected.map((k) => receipts[k]));
  });

  it('gives the details of a memo of the area only', async () => {
    const s = service();
    const gst = rows(await s.call('DMDetails', { dmno: memo.gst5 ?? '' }, { cookie: u1 }), 'DMDetails');
    // 25.0 kg at 120.0 makes 3000, and 5.0 percent of that is 150.0. The figures come back as text
    // and are not brought to a common number of decimals.
    expect(gst).toEqual([
      {
        Product: 'Good Eggs',
        QtyNos: '10',
        QtyKg: '25.0',
        Rate: '120.0',
        Amount: '3000',
        HsnCode: '0407',
        TaxType: 'GST',
        TaxPer: '5.0',
        TaxValue: '150.0',
      },
    ]);
    // Another area's memo exists and DM12-123456 does not, yet both give the same empty answer, so
    // nothing reveals that the first one is there.
    for (const method of ['DMDetails', 'SingleDMDetails'] as const) {
      expect(rows(await s.call(method, { dmno: memo.south5 ?? '' }, { cookie: u1 }), method)).toEqual([]);
      expect(rows(await s.call(method, { dmno: 'DM12-123456' }, { cookie: u1 }), method)).toEqual([]);
    }
  });

  it('reaches every method with one slash or two', async () => {
    const s = service();
    for (const url of [`${BASE}Customer?AreaCode=12`, `${BASE}/Customer?AreaCode=12`]) {
      expect((await s.get(url, { cookie: u1 })).status).toBe(200);
    }
    // BASE ends in a slash already, so this address has three in a row, one more than is accepted.
    expect(await s.get(`${BASE}//Customer?AreaCode=12`, { cookie: u1 })).toMatchObject({ status: 404 });
  });

  describe('refuses malformed requests with 400, naming the parameter, and stores nothing', () => {
    // Well-formed requests that the cases below spread and then override, so that the changed
    // value is the one thing left to refuse.
    const header = memoHeader(U1, 'DM12-000001');
    const line = memoLine(U1, 'DM12-000001');
    const tr = receipt(U1, 'TR12-000001');
    // A row holds the title, the method, its values, the expected error code and a text the
    // message must contain. That text is mostly the parameter's name; for the right-to-left
    // override it is the character's code. The unknown payment mode sets Pay_type to match, so
    // that the mode is refused and not a mismatch between the two.
    const cases: [string, MethodName, ParamValues, string, string][] = [
      [
        'a date that does not exist',
        'ShowDMData',
        { ...byDate, DMDate: '2024-02-30' },
        'invalid_parameter',
        'DMDate',
      ],
      ['an empty date', 'ShowDMData', { ...byDate, DMDate: '' }, 'invalid_parameter', 'DMDate'],
      ['a month-first date', 'ShowTrData', { ...all, TrDate: '2024-13-05' }, 'invalid_parameter', 'TrDate'],
      [
        'a date in another form',
        'InsertDMPoultry',
        { ...header, DMDate: '05-03-2024' },
        'invalid_parameter',
        'DMDate',
      ],
      ['a flag other than 0/1', 'GetDMNumber', { AreaCode: '12', isDM: '2' }, 'invalid_parameter', 'isDM'],
      [
        'a fractional count',
        'InsertDMPoultry_det',
        { ...line, QtyNos: '1.5' },
        'invalid_parameter',
        'QtyNos',
      ],
      [
        'a count with a plus sign',
        'InsertDMPoultry_det',
        { ...line, QtyNos: '+5' },
        'invalid_parameter',
        'QtyNos',
      ],
      ['a comma decimal', 'InsertDMPoultry_det', { ...line, QtyKg: '12,5' }, 'invalid_parameter', 'QtyKg'],
      ['an infinite rate', 'InsertDMPoultry_det', { ...line, Rate: '1e400' }, 'invalid_parameter', 'Rate'],
      ['an empty amount', 'InsertDMPoultry_det', { ...line, Amount: '' }, 'invalid_parameter', 'Amount'],
      ['an empty product', 'InsertDMPoultry_det', { ...line, Product: '  ' }, 'invalid_parameter', 'Product'],
      [
        'an unknown tax type',
        'InsertDMPoultry_gst',
        gstLine(U1, 'DM12-000001', { TaxType: 'VAT' }),
        'invalid_parameter',
        'TaxType',
      ],
      [
        'a word for insurance',
        'InsertDMPoultry',
        { ...header, Insurance: 'fifty' },
        'invalid_parameter',
        'Insurance',
      ],
      [
        'a long vehicle number',
        'InsertDMPoultry',
        { ...header, VehNo: 'V'.repeat(31) },
        'invalid_parameter',
        'VehNo',
      ],
      [
        'a control character',
        'InsertDMPoultry',
        { ...header, Remarks: 'a\u0000b' },
        'invalid_parameter',
        'Remarks',
      ],
      [
        'a right-to-left override',
        'InsertDMPoultry',
        { ...header, CName: 'Rama\u202EsmraF' },
        'invalid_parameter',
        'U+202E',
      ],
      [
        'a customer name with #',
        'InsertDMPoultry',
        { ...header, CName: 'Rama#C102' },
        'invalid_parameter',
        'CName',
      ],
      ["another area's customer", 'InsertDMPoultry', { ...header, Code: 'C201' }, 'unknown_customer', 'Code'],
      [
        'an unknown payment mode',
        'InsertTrPoultry',
        { ...tr, Pay_mode: 'CARD', Pay_type: 'CARD' },
        'invalid_parameter',
        'Pay_mode',
      ],
      [
        'a payment type unlike the mode',
        'InsertTrPoultry',
        { ...tr, Pay_type: 'CASH' },
        'invalid_parameter',
        'Pay_type',
      ],
      [
        'a bank date that is no date',
        'InsertTrPoultry',
        { ...tr, bankdate: 'soon' },
        'invalid_parameter',
        'bankdate',
      ],
      [
        'an empty receipt amount',
        'InsertTrPoultry',
        { ...tr, TrAmount: '' },
        'invalid_parameter',
        'TrAmount',
      ],
      // An amount that is no amount would be stored, listed and exported to the accounts as typed.
      ...(['-5', '0', '0.00', '-0', '1e3', '1E3', '15e2'] as const).map(
        (amount): [string, MethodName, ParamValues, string, string] => [
          `a receipt amount of ${amount}`,
          'InsertTrPoultry',
          { ...tr, TrAmount: amount },
          'invalid_parameter',
          'TrAmount',
        ],
      ),
      ...(
        [
          ['QtyNos', '-5'],
          ['QtyKg', '-12.5'],
          ['Rate', '-4.0'],
        ] as const
      ).flatMap(([name, value]): [string, MethodName, ParamValues, string, string][] => [
        [`a negative ${name}`, 'InsertDMPoultry_det', { ...line, [name]: value }, 'invalid_parameter', name],
        [
          `a negative ${name} (GST)`,
          'InsertDMPoultry_gst',
          gstLine(U1, 'DM12-000001', { [name]: value }),
          'invalid_parameter',
          name,
        ],
      ]),
    ];
    // The cookie is read here and not in the table, because u1 is still unset when the table is
    // built.
    it.each(cases)('%s (%s)', async (_case, method, values, code, name) => {
      const s = service();
      const before = await s.counts();
      const answer = await s.call(method, values, { cookie: u1 });
      expect(answer).toMatchObject({ status: 400, json: { error: { code } } });
      // The code alone is shared by many cases, so the message must also point at the value that
      // was changed.
      expect((answer.json as { error: { message: string } }).error.message).toContain(name);
      // Equal counts show that the refusal came before anything was stored, including a memo or a
      // receipt.
      expect(await s.counts()).toEqual(before);
    });

    // These queries are written by hand because a set of named values cannot express a repeated
    // name or broken encoding. %E0%A4 is a three-byte UTF-8 character cut short, and %ED%A0%80
    // spells the surrogate U+D800, which valid UTF-8 never contains. Areacode differs from
    // AreaCode in case alone and must count as unknown. The hatch date row relies on the original
    // text being in the query, since replace leaves a string unchanged when it finds nothing.
    it.each([
      ['a missing parameter', 'InsertDMPoultry?AreaCode=12', 'missing_parameter', 'Area'],
      ['a repeated parameter', 'Customer?AreaCode=12&AreaCode=21', 'repeated_parameter', 'AreaCode'],
      ['an unknown parameter', 'Customer?AreaCode=12&Areacode=12', 'unknown_parameter', 'Areacode'],
      ['broken percent-encoding', 'Customer?AreaCode=%E0%A4', 'malformed_query', 'AreaCode'],
      ['a lone surrogate', 'GetMobileNumber?Code=%ED%A0%80', 'malformed_query', 'Code'],
      // The app writes fixed values itself, so only a hand-made query can carry another one.
      [
        'another hatch date',
        `InsertTrPoultry?${buildQuery('InsertTrPoultry', tr).replace('HatchDate=1/1/2000', 'HatchDate=2/1/2000')}`,
        'invalid_parameter',
        'HatchDate',
      ],
    ])('%s', async (_case, path, code, name) => {
      const answer = await service().get(`${BASE}/${path}`, { cookie: u1 });
      expect(answer).toMatchObject({ status: 400, json: { error: { code } } });
      expect((answer.json as { error: { message: string } }).error.message).toContain(name);
    });
  });

  it('answers an unknown method with 404 in the same shape', async () => {
    const answer = await service().get(`${BASE}/DeleteEverything?x=1`, { cookie: u1 });
    expect(answer).toMatchObject({ status: 404, json: { error: { code: 'unknown_method' } } });
    // Guards the test itself: were a method of this name ever added, the 404 above would no longer
    // be about an unknown one.
    expect(METHOD_NAMES).not.toContain('DeleteEverything');
  });
});
