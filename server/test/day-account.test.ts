/*
 * Checks the account of one salesperson's day: memos, cancelled memos, products and receipts,
 * summed from records saved through the service itself. The setup saves records on one day, moves
 * the service's clock on by a day and saves the rest, so the expected figures hold only what U1
 * saved after the move. The tests share that state and depend on their order: the second adds a
 * receipt, and the third moves the clock another day. The last suite needs no database and checks
 * only where a day begins and ends.
 */
import { DAY_ACCOUNT, type ParamValues } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDay } from '../src/methods/cancelMemo.ts';
import { serviceDayBounds } from '../src/methods/dayAccount.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, saveMemo, U1, U2, type Seller } from './helpers/requests.ts';
import { addSeller, besideAddress } from './helpers/series.ts';
import { rows, startService, type Service } from './helpers/service.ts';

const DAY_MINUTES = 24 * 60;

const dayAccount = (s: Service, cookie: string, query: Record<string, string> = {}) =>
  s.get(besideAddress(DAY_ACCOUNT.name, query), { cookie });

/**
 * Asks for the next receipt number first, since the receipt is sent under it. A refusal throws
 * here, so a broken setup fails at its cause and not later as a wrong total.
 */
async function saveReceipt(
  s: Service,
  seller: Seller,
  cookie: string,
  overrides: Partial<ParamValues<'InsertTrPoultry'>>,
) {
  const trNo = await receiptNumber(s, seller, cookie);
  const answer = await s.call('InsertTrPoultry', receipt(seller, trNo, overrides), { cookie });
  if (answer.status !== 200) throw new Error(`receipt refused: ${JSON.stringify(answer.json)}`);
  return trNo;
}

/**
 * Throws on a refusal for the same reason: a memo left standing would quietly add 700 to the DM
 * total.
 */
const cancel = async (s: Service, cookie: string, DMNo: string) => {
  const answer = await s.get(besideAddress('CancelMemo', { DMNo, Reason: 'saved twice' }), { cookie });
  if (answer.status !== 200) throw new Error(`cancel refused: ${JSON.stringify(answer.json)}`);
};

describe.each(databases)("a salesperson's day on $name", (db) => {
  let suite: SuiteDatabase;
  let s: Service;
  let u1: string;
  let today: string;
  beforeAll(async () => {
    suite = await db.create();
    s = await startService(suite);
    await addSeller(s, 'U1b', '12');
    u1 = await s.signIn('U1');

    // Yesterday's records, whatever date they were given, stay out of today's account.
    await saveMemo(s, U1, u1, { lines: [{ Product: 'Good Eggs', QtyNos: '1000', Amount: '5' }] });
    // Large figures on purpose: 1000 eggs or a receipt of 999 would stand out if yesterday leaked
    // into the totals.
    await saveReceipt(s, U1, u1, { TrAmount: '999' });
    s.clock.advanceMinutes(DAY_MINUTES);
    // Taken from the service's clock after the move, because the account follows that clock and
    // not the machine's.
    today = serviceDay(s.clock.now());
    // A sign-in lasts hours, not a day.
    u1 = await s.signIn('U1');
    const u1b = await s.signIn('U1b');
    const u2 = await s.signIn(U2.user);

    // Two supply memos, one GST memo, one cash memo; the dates typed are of no account.
    await saveMemo(s, U1, u1, {
      header: { DMDate: '2024-01-01', Insurance: '50', TcsAmt: '30.5' },
      lines: [
        { Product: 'Good Eggs', QtyNos: '10', QtyKg: '25.0', Amount: '3000' },
        { Product: 'కోడి పిల్లలు', QtyNos: '100', QtyKg: '4.25', Amount: '1250.25' },
      ],
    });
    // Blank insurance and TCS count as nothing, so this memo adds just 0.1 to the DM total.
    await saveMemo(s, U1, u1, {
      header: { Insurance: '', TcsAmt: '' },
      lines: [{ Product: 'Good Eggs', QtyNos: '5', QtyKg: '0.1', Amount: '0.1' }],
    });
    // The tax is added to the amount: 3000 + 150.0 gives the 3150.00 expected under GST DM.
    await saveMemo(s, U1, u1, {
      gst: true,
      header: { Insurance: '0', TcsAmt: '0' },
      lines: [{ Product: 'कड़कनाथ', QtyNos: '2', QtyKg: '0.2', Amount: '3000', TaxValue: '150.0' }],
    });
    // isDM '0' makes this a cash memo, totalled under CM: 0.1 for the line and 0.2 for insurance.
    await saveMemo(s, U1, u1, {
      header: { isDM: '0', Insurance: '0.2', TcsAmt: '' },
      lines: [{ Product: 'Good Eggs', QtyNos: '1', QtyKg: '0', Amount: '0.1' }],
    });
    // Cancelled: counted apart, its lines in no product.
    const twice = await saveMemo(s, U1, u1, {
      header: { Insurance: '', TcsAmt: '' },
      lines: [{ Product: 'Good Eggs', QtyNos: '7000', QtyKg: '7', Amount: '700' }],
    });
    await cancel(s, u1, twice);
    await saveReceipt(s, U1, u1, { TrAmount: '4000', Pay_mode: 'CHEQUE', Pay_type: 'CHEQUE' });
    await saveReceipt(s, U1, u1, { TrAmount: '0.1', Pay_mode: 'CASH', Pay_type: 'CASH' });
    await saveReceipt(s, U1, u1, { TrAmount: '0.2', Pay_mode: 'CASH', Pay_type: 'CASH' });

    // Another salesperson of the same area, and one of another area, the same day.
    await saveMemo(s, U1, u1b, { header: { uname: 'U1b' }, lines: [{ Product: 'Good Eggs', QtyNos: '9' }] });
    // Neither this 77 nor the 9 and 8 eggs of the other two salespeople may reach U1's account,
    // though U1b works in the same area.
    await saveReceipt(s, U1, u1b, { uname: 'U1b', TrAmount: '77' });
    await saveMemo(s, U2, u2, { lines: [{ Product: 'Good Eggs', QtyNos: '8' }] });
  });
  afterAll(async () => {
    await s?.app.close();
    await suite?.drop();
  });

  it("adds up the caller's own records of today exactly, the cancelled apart", async () => {
    // Every row carries all the members, with an empty string where a figure does not apply.
    const empty = { Count: '', Nos: '', Kg: '', Amount: '' };
    // The array fixes the order of the rows too: products and payment modes stand in the order
    // they were first saved. Good Eggs is 10 + 5 + 1 = 16 pieces and 25.0 + 0.1 + 0 = 25.1 kg,
    // without the 7000 pieces of the cancelled memo.
    expect(rows(await dayAccount(s, u1), 'DayAccount')).toEqual([
      { ...empty, Part: 'Day', Name: today },
      // 3000 + 1250.25 + 50 + 30.5, and 0.1: 4330.85 exactly.
      { ...empty, Part: 'Memos', Name: 'DM', Count: '2', Amount: '4330.85' },
      // 0.1 + 0.2 is 0.30 here, never 0.30000000000000004.
      { ...empty, Part: 'Memos', Name: 'CM', Count: '1', Amount: '0.30' },
      { ...empty, Part: 'Memos', Name: 'GST DM', Count: '1', Amount: '3150.00' },
      { ...empty, Part: 'Cancelled', Name: 'DM', Count: '1', Amount: '700.00' },
      { ...empty, Part: 'Product', Name: 'Good Eggs', Nos: '16', Kg: '25.1' },
      { ...empty, Part: 'Product', Name: 'కోడి పిల్లలు', Nos: '100', Kg: '4.25' },
      { ...empty, Part: 'Product', Name: 'कड़कनाथ', Nos: '2', Kg: '0.2' },
      { ...empty, Part: 'Receipts', Name: 'CHEQUE', Count: '1', Amount: '4000.00' },
      { ...empty, Part: 'Receipts', Name: 'CASH', Count: '2', Amount: '0.30' },
    ]);
  });

  it('answers the same text again while nothing is written, and the new figures after a write', async () => {
    const first = await dayAccount(s, u1);
    expect(await dayAccount(s, u1)).toMatchObject({ status: 200, json: first.json });
    await saveReceipt(s, U1, u1, { TrAmount: '1', Pay_mode: 'NEFT', Pay_type: 'NEFT' });
    const after = rows(await dayAccount(s, u1), 'DayAccount');
    // A payment mode not used before today gets a row of its own, after the earlier ones.
    expect(after.at(-1)).toMatchObject({ Part: 'Receipts', Name: 'NEFT', Count: '1', Amount: '1.00' });
  });

  it('gives a salesperson with nothing stored today the day alone, and refuses what the reads refuse', async () => {
    expect(await dayAccount(s, '')).toMatchObject({ status: 401, json: { error: { code: 'no_session' } } });
    // Its one slash form, as the other requests beside the methods take it.
    const single = await s.get(besideAddress(DAY_ACCOUNT.name, {}).replace('//', '/'), { cookie: u1 });
    expect(single.status).toBe(200);
    // The next day, for another area's salesperson.
    s.clock.advanceMinutes(DAY_MINUTES);
    // U2 signs in anew after the move. The memo U2 saved in the setup now belongs to the day
    // before, so only the Day row is left.
    const u2 = await s.signIn(U2.user);
    expect(rows(await dayAccount(s, u2), 'DayAccount')).toEqual([
      { Part: 'Day', Name: serviceDay(s.clock.now()), Count: '', Nos: '', Kg: '', Amount: '' },
    ]);
  });
});

describe("the service's day", () => {
  it('runs from its first millisecond to the next day, whole on a day the clock changes', () => {
    // Months count from zero, so this is noon on 31 March 2024 in the machine's time zone. Clocks
    // in much of Europe went forward that day, leaving it 23 hours long; adding 24 hours to its
    // start would then miss the next midnight.
    const noon = new Date(2024, 2, 31, 12).getTime();
    const { from, to } = serviceDayBounds(noon);
    expect([new Date(from).getDate(), new Date(from).getHours()]).toEqual([31, 0]);
    expect([new Date(to).getDate(), new Date(to).getHours()]).toEqual([1, 0]);
    // The end is exclusive: the instant at to already opens the next day, while one millisecond
    // earlier still belongs to this one.
    expect(serviceDayBounds(to).from).toBe(to);
    expect(serviceDayBounds(to - 1).from).toBe(from);
  });
});
