/*
 * Checks the two halves of working without a link: records numbered and kept on the phone, and the
 * run that later sends them part by part. The first group saves through the store alone and
 * watches how the phone's count moves against the one the service gives. The second puts
 * ready-made records into the store, runs the sender against a fake service with a clock set by
 * hand, and reads what is left. A record sent completely disappears from the store; one that
 * stopped stays, with a state saying how far it came.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { referencedParts, type OutboxRecord, type Part } from '../src/outbox/outboxRecord.ts';
import { sendOutbox } from '../src/outbox/sender.ts';
import { allRecords, keepNumbered, keepSeries, keptSeries, putRecord } from '../src/outbox/store.ts';
import { installFakeService, type FakeAnswer } from './fakeService.ts';

let users = 0;
/** Each test its own user, so each its own outbox. */
const freshUser = () => `U${++users}`;

/**
 * The series as the service would give it. Tests spread it and change `next`, the first number the
 * service holds to be free.
 */
const DM = { kind: 'DM', series: 'DM12P1-', next: 1, offline: true } as const;

const header: Part = {
  method: 'InsertDMPoultry',
  values: {
    AreaCode: '12',
    Area: 'North',
    DMNo: 'DM12P1-000001',
    DMDate: '2024-06-14',
    uname: 'U1',
    Code: 'C1',
    CName: 'Asha Traders',
    Remarks: '',
    Insurance: '',
    VehNo: '',
    DriverName: '',
    TcsPer: '',
    TcsAmt: '',
    isGST: '0',
    ShedDetails: '',
    isDM: '1',
  },
};
const line = (product: string): Part => ({
  method: 'InsertDMPoultry_det',
  values: {
    Product: product,
    QtyNos: '10',
    QtyKg: '12.5',
    Amount: '50',
    HsnCode: '0105',
    DMNo: 'DM12P1-000001',
    Rate: '4',
    AreaCode: '12',
  },
});

/**
 * The two fixtures carry a fixed DMNo, so the given number is written over it in each part after
 * the references are set. For ref r1 the parts go out as r1, r1/1 and r1/2.
 */
function memo(ref: string, number: string, made: number): OutboxRecord {
  const parts = referencedParts(ref, header, [line('Broiler Chicks'), line('Good Eggs')]).map(
    (p) => ({ ...p, values: { ...p.values, DMNo: number } }) as Part,
  );
  return {
    ref,
    kind: 'DM',
    gst: false,
    number,
    made,
    customer: 'Asha Traders',
    date: '2024-06-14',
    parts,
    state: { at: 'kept', stored: 0, tries: 0, notBefore: 0 },
  };
}

beforeEach(() => {
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
});

describe("the phone's own numbers", () => {
  // The record is built inside the callback, because its number is known only once the store has
  // taken one. The result is undefined when no number can be given.
  const keepOne = (user: string) =>
    keepNumbered(user, 'DM', (number) => memo(crypto.randomUUID(), number, Date.now()));

  it('numbers records one after the other, and never below what the service last said', async () => {
    const user = freshUser();
    await keepSeries(user, { ...DM, next: 4 });
    expect((await keepOne(user))?.number).toBe('DM12P1-000004');
    expect((await keepOne(user))?.number).toBe('DM12P1-000005');
    // The service has seen none of them yet: the phone goes on past its own.
    await keepSeries(user, { ...DM, next: 4 });
    // The higher of the two counts wins: the phone stands at 6 after using 4 and 5, so the
    // service's 4 does not pull it back to numbers already on records.
    expect((await keptSeries(user, 'DM'))?.next).toBe(6);
    // The service knows of more (a number cancelled, say): the phone goes on past those.
    await keepSeries(user, { ...DM, next: 9 });
    expect((await keepOne(user))?.number).toBe('DM12P1-000009');
  });

  it('two saves at once take two numbers, with no gap', async () => {
    const user = freshUser();
    await keepSeries(user, DM);
    // All three start before any has finished, so reading the count and raising it must not come
    // apart. The numbers are sorted because it does not matter which save gets which.
    const kept = await Promise.all([keepOne(user), keepOne(user), keepOne(user)]);
    expect(kept.map((r) => r?.number).sort()).toEqual(['DM12P1-000001', 'DM12P1-000002', 'DM12P1-000003']);
  });

  it('keeps nothing while capture is off, and takes up its count again when it is back on', async () => {
    const user = freshUser();
    expect(await keepOne(user)).toBeUndefined();
    await keepSeries(user, DM);
    await keepOne(user);
    // `offline: false` is what turns capture off. The count reached so far has to outlive this, or
    // the next series starting at 1 would give number 1 a second time.
    await keepSeries(user, { kind: 'DM', series: '', next: 0, offline: false });
    expect(await keepOne(user)).toBeUndefined();
    await keepSeries(user, DM);
    expect((await keepOne(user))?.number).toBe('DM12P1-000002');
  });

  it("keeps one user's records and series apart from another's", async () => {
    const [first, second] = [freshUser(), freshUser()];
    await keepSeries(first, DM);
    await keepOne(first);
    expect(await allRecords(second)).toEqual([]);
    expect(await keptSeries(second, 'DM')).toBeUndefined();
  });
});

describe('a sending run', () => {
  const stored: FakeAnswer = { body: { Result: [] } };

  it('sends each part with its reference, and after a lost answer sends the same part again', async () => {
    const user = freshUser();
    await putRecord(user, memo('r1', 'DM12P1-000001', 1));
    let lines = 0;
    const fake = installFakeService({
      InsertDMPoultry: () => stored,
      // Counts line inserts only, so the second line is the one that loses its answer, and only on
      // its first sending.
      InsertDMPoultry_det: () => (++lines === 2 ? 'network-error' : stored),
    });
    // The clock stands at 1000. The two confirmed parts are the header and the first line, and
    // after one failed try the record rests for 5000, until 6000.
    const first = await sendOutbox(user, () => 1000);
    expect(first.lost).toBe(true);
    expect((await allRecords(user)).map((r) => r.state)).toEqual([
      { at: 'in doubt', stored: 2, tries: 1, notBefore: 6000 },
    ]);
    // Not due yet: nothing goes.
    await sendOutbox(user, () => 2000);
    // Still the three requests of the first run: the header and two lines.
    expect(fake.methods()).toHaveLength(3);

    // Exactly at `notBefore` the record is due. Only r1/2 goes out again, under its old reference,
    // by which a service can tell a repeat from a new line.
    await sendOutbox(user, () => 6000);
    expect(fake.requests.map((r) => r.params.get('ClientRef'))).toEqual(['r1', 'r1/1', 'r1/2', 'r1/2']);
    expect(await allRecords(user)).toEqual([]);
  });

  it('keeps a refused record with the reason, and goes on with the next one', async () => {
    const user = freshUser();
    await putRecord(user, memo('r1', 'DM12P1-000001', 1));
    await putRecord(user, memo('r2', 'DM12P1-000002', 2));
    const reason = 'InsertDMPoultry_det: Rate must be a number.';
    installFakeService({
      InsertDMPoultry: () => stored,
      // Only the last line of r1 is refused, so its header and first line count as stored, while
      // r2 goes through whole and leaves the store.
      InsertDMPoultry_det: (r) =>
        r.params.get('ClientRef') === 'r1/2'
          ? { status: 400, body: { error: { code: 'invalid_parameter', message: reason } } }
          : stored,
    });
    await sendOutbox(user, () => 1000);
    const left = await allRecords(user);
    expect(left.map((r) => [r.ref, r.state])).toEqual([
      ['r1', { at: 'refused', stored: 2, status: 400, reason }],
    ]);
  });

  it('takes up a run the app was closed in the middle of, from the part that was out', async () => {
    const user = freshUser();
    // One part is confirmed and the next was out when the app closed, so its answer is unknown. It
    // has to be sent again under the same reference, r1/1; the header must not be.
    await putRecord(user, {
      ...memo('r1', 'DM12P1-000001', 1),
      state: { at: 'sending', stored: 1, tries: 1 },
    });
    const fake = installFakeService({ InsertDMPoultry: () => stored, InsertDMPoultry_det: () => stored });
    await sendOutbox(user, () => 1000);
    expect(fake.requests.map((r) => r.params.get('ClientRef'))).toEqual(['r1/1', 'r1/2']);
    expect(await allRecords(user)).toEqual([]);
  });
});
