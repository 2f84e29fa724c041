/*
 * Checks the number series that let a phone number its own records: how a series is given out,
 * what the service accepts or refuses under it, and how numbers are cancelled. A series is named
 * after its kind, the area and the phone's place in that area, and a full number adds six digits.
 * The tests of the first suite share one database and its places, so they use separate phone names
 * to stay out of each other's way. Two smaller suites cover many phones asking at once and the
 * feature turned off.
 */
import { INSERT_ANSWER_KEY, SERIES_KINDS } from '@tarnholm/wire';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import { memoHeader, memoLine, receipt, saveMemo, U1, U2 } from './helpers/requests.ts';
import { addSeller, askSeries, besideAddress, cancel, seriesOf } from './helpers/series.ts';
import { BASE, rows, useService, useServices, type Service } from './helpers/service.ts';

/**
 * Throws when the series was not stored, so a missing row is not mistaken for one with empty
 * columns.
 */
const seriesRow = (s: Service, series: string) =>
  s.database.db
    .selectFrom('device_series')
    .selectAll()
    .where('series', '=', series)
    .executeTakeFirstOrThrow();

describe.each(databases)("a phone's own number series on $name", (db) => {
  const service = useService(db);
  let u1: string;
  let u2: string;
  beforeAll(async () => {
    u1 = await service().signIn('U1');
    u2 = await service().signIn('U2');
  });

  it("gives one series per user, phone and kind; the phone's place is shared by its kinds", async () => {
    const s = service();
    await addSeller(s, 'U1b', '12');
    const colleague = await s.signIn('U1b');
    // `DM12P1-` reads as kind DM, area 12, place 1. The values are texts, and `Next` is the number
    // to use next, without its padding.
    expect(await seriesOf(s, u1, 'phone-a', 'DM')).toEqual({ Series: 'DM12P1-', Next: '1', Offline: '1' });
    // Asked again, from a new sign-in too: the same series.
    expect((await seriesOf(s, await s.signIn('U1'), 'phone-a', 'DM')).Series).toBe('DM12P1-');
    expect((await seriesOf(s, u1, 'phone-a', 'TR')).Series).toBe('TR12P1-');
    // The first request of phone-b is for another kind and still gets place 2: places are counted
    // per area, not per kind.
    expect((await seriesOf(s, u1, 'phone-b', 'CM')).Series).toBe('CM12P2-');
    expect((await seriesOf(s, u1, 'phone-a', 'CM')).Series).toBe('CM12P1-');
    // Another user on the same phone is another owner, so another place.
    expect((await seriesOf(s, colleague, 'phone-a', 'DM')).Series).toBe('DM12P3-');
    // Area 21 counts its places from 1 again, independently of area 12.
    expect((await seriesOf(s, u2, 'phone-a', 'TR')).Series).toBe('TR21P1-');
  });

  it('answers the series in both slash forms, and refuses as the writing methods do', async () => {
    const s = service();
    // Replacing with a string pattern changes only the first double slash. The answer repeats the
    // series made in the test before, so asking through the other form creates nothing new.
    const single = await s.get(
      besideAddress('DeviceSeries', { Device: 'phone-a', Kind: 'DM' }).replace('//', '/'),
      {
        cookie: u1,
      },
    );
    expect(rows(single, 'DeviceSeries')).toEqual([{ Series: 'DM12P1-', Next: '1', Offline: '1' }]);
    const before = await s.database.db.selectFrom('device_series').select('series').execute();
    // phone-z has no series yet, so any refused request that made one would show up as a new row
    // in the comparison below. The cast lets an unknown kind past the compiler and on to the
    // service's own check.
    const refusals = [
      [await askSeries(s, '', 'phone-z', 'DM'), 401, 'no_session'],
      [
        await askSeries(s, u1, 'phone-z', 'DM', { headers: { 'sec-fetch-site': 'same-site' } }),
        403,
        'foreign_origin',
      ],
      [await askSeries(s, u1, 'phone-z', 'XX' as 'DM'), 400, 'invalid_parameter'],
      [await askSeries(s, u1, 'p'.repeat(65), 'DM'), 400, 'invalid_parameter'],
      [await s.get(besideAddress('DeviceSeries', { Kind: 'DM' }), { cookie: u1 }), 400, 'missing_parameter'],
      [
        await s.get(besideAddress('CancelNumber', { Device: 'phone-z' }), { cookie: u1 }),
        400,
        'missing_parameter',
      ],
    ] as const;
    for (const [answer, status, code] of refusals)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
    expect(await s.database.db.selectFrom('device_series').select('series').execute()).toEqual(before);
  });

  it('is described beside the methods, and the empty tax type with the GST line', async () => {
    type Operation = { parameters: { name: string; schema: { enum?: string[] } }[]; responses: object };
    const document = (await service().get(`${BASE}openapi.json`)).json as {
      paths: Record<string, { get: Operation }>;
    };
    // A method absent from the document gives `undefined` and an empty list here, so the
    // comparison fails readably instead of throwing.
    const described = (name: string) => {
      const operation = document.paths[`${BASE}${name}`]?.get;
      return [operation?.parameters.map((p) => p.name), Object.keys(operation?.responses ?? {})];
    };
    expect(described('DeviceSeries')).toEqual([
      ['Device', 'Kind'],
      ['200', '400', '401', '403', '409'],
    ]);
    expect(described('CancelNumber')).toEqual([
      ['Device', 'Number', 'Reason'],
      ['200', '400', '401', '403', '409'],
    ]);
    const gst = document.paths[`${BASE}InsertDMPoultry_gst`]?.get.parameters.find(
      (p) => p.name === 'TaxType',
    );
    expect(gst?.schema.enum).toEqual(['', 'GST', 'IGST']);
  });

  it("stores records of the phone's numbers without a lease and keeps the highest and the time sent", async () => {
    const s = service();
    const dm = (await seriesOf(s, u1, 'phone-a', 'DM')).Series;
    const tr = (await seriesOf(s, u1, 'phone-a', 'TR')).Series;
    // Moving the clock sets the time of sending apart from the time the series was made, so
    // `last_sent_at` cannot match by accident.
    s.clock.advanceMinutes(5);
    const header = await s.call('InsertDMPoultry', memoHeader(U1, `${dm}000001`), { cookie: u1 });
    expect(header.json).toEqual({ [INSERT_ANSWER_KEY]: [{ Status: 'Saved', DMNo: `${dm}000001` }] });
    expect((await s.call('InsertDMPoultry_det', memoLine(U1, `${dm}000001`), { cookie: u1 })).status).toBe(
      200,
    );
    // Sent out of order after a failed send: the highest stays the highest.
    for (const value of ['000003', '000002']) {
      // Number 3 is accepted although 2 has not arrived, and 2 is accepted after it. Simply
      // overwriting the last value would leave 2, and the phone would then be told to use 3 again.
      expect((await s.call('InsertDMPoultry', memoHeader(U1, `${dm}${value}`), { cookie: u1 })).status).toBe(
        200,
      );
    }
    expect((await s.call('InsertTrPoultry', receipt(U1, `${tr}000001`), { cookie: u1 })).status).toBe(200);
    expect(await seriesRow(s, dm)).toMatchObject({ last_value: 3, last_sent_at: s.clock.now() });
    // The highest memo is 3, so `Next` is 4, while the receipts have used only 1 and stand at 2:
    // each kind keeps its own count.
    expect((await seriesOf(s, u1, 'phone-a', 'DM')).Next).toBe('4');
    expect((await seriesOf(s, u1, 'phone-a', 'TR')).Next).toBe('2');
    // The area's own series goes on where it was: no number of it was used.
    expect(await saveMemo(s, U1, u1)).toBe('DM12-000001');
  });

  // The last column joins the expected status and error code with a space; the test splits them
  // again.
  it.each([
    ["another user's series", 'U1b', '403 not_your_series'],
    ['a supply series for a cash memo', 'cash', '409 number_not_issued'],
    ['a number cancelled', 'cancelled', '409 number_cancelled'],
    ['a number stored already', 'stored', '409 already_stored'],
    ['a series the office retired', 'retired', '403 phone_retired'],
    ["the number 0 of one's series", 'zero', '409 number_not_issued'],
  ])('refuses a header with %s and stores nothing', async (_case, which, refusal) => {
    const s = service();
    // Each case has a phone of its own, so it starts with an unused series and cannot disturb the
    // others.
    const device = `phone-${which}`;
    const dm = (await seriesOf(s, u1, device, 'DM')).Series;
    const next = Number((await seriesOf(s, u1, device, 'DM')).Next);
    // For a new phone `Next` is 1, which gives the series followed by `000001`.
    let number = `${dm}${String(next).padStart(6, '0')}`;
    // Built before `number` may be changed below; the request under test replaces only `DMNo`, so
    // all other values stay valid.
    const values = memoHeader(U1, number, which === 'cash' ? { isDM: '0' } : {});
    // The colleague's series is asked for under the same phone name but sent with U1's session, so
    // only the user differs.
    if (which === 'U1b') number = `${(await seriesOf(s, await s.signIn('U1b'), device, 'DM')).Series}000001`;
    if (which === 'cancelled') expect((await cancel(s, u1, device, number)).status).toBe(200);
    if (which === 'stored')
      expect((await s.call('InsertDMPoultry', values, { cookie: u1 })).status).toBe(200);
    if (which === 'zero') number = `${dm}000000`;
    if (which === 'retired') {
      await s.database.db
        .updateTable('device_series')
        .set({ retired_at: s.clock.now() })
        .where('series', '=', dm)
        .execute();
    }
    // Taken after the case has been set up, so a memo stored or a number cancelled on purpose is
    // not counted as a change.
    const before = await s.counts();
    const row = await seriesRow(s, dm);
    const answer = await s.call('InsertDMPoultry', { ...values, DMNo: number }, { cookie: u1 });
    const [status, code] = refusal.split(' ');
    expect(answer).toMatchObject({ status: Number(status), json: { error: { code } } });
    expect(await s.counts()).toEqual(before);
    // A refused header must leave the highest number and the time sent as they were; otherwise
    // `Next` would skip a number that was never stored.
    expect(await seriesRow(s, dm)).toEqual(row);
  });

  it("refuses a retired phone's series for every kind, and never gives its place again", async () => {
    const s = service();
    const dm = (await seriesOf(s, u2, 'phone-lost', 'DM')).Series;
    await s.database.db
      .updateTable('device_series')
      .set({ retired_at: s.clock.now() })
      .where('series', '=', dm)
      .execute();
    // Only the DM row was marked as retired, yet the kinds this phone never asked for are refused
    // too, and the message still names the DM series.
    for (const kind of SERIES_KINDS) {
      expect(await askSeries(s, u2, 'phone-lost', kind)).toMatchObject({
        status: 403,
        json: { error: { code: 'phone_retired', message: expect.stringContaining(dm) } },
      });
    }
    // Takes the digits between P and the closing dash, so `DM21P2-` gives 2. The next phone must
    // then get 3, as the retired phone's place still counts as used.
    const place = Number(/P(\d+)-$/.exec(dm)?.[1]);
    expect((await seriesOf(s, u2, 'phone-new', 'DM')).Series).toBe(`DM21P${place + 1}-`);
  });

  it('cancels a number of its own series once, moves Next past it, and refuses what it may not cancel', async () => {
    const s = service();
    const tr = (await seriesOf(s, u2, 'phone-d', 'TR')).Series;
    // The second round repeats the same request, as a phone does when it lost the answer. It must
    // succeed again without storing a second row, which the exact list below confirms.
    for (let i = 0; i < 2; i++) {
      expect(await cancel(s, u2, 'phone-d', `${tr}000002`)).toMatchObject({
        status: 200,
        json: { CancelNumber: [] },
      });
    }
    // Number 1 has not been used yet, but `Next` goes past the highest number dealt with, here 2.
    expect((await seriesOf(s, u2, 'phone-d', 'TR')).Next).toBe('3');
    const cancelled = await s.database.db
      .selectFrom('cancelled_numbers')
      .selectAll()
      .where('series', '=', tr)
      .execute();
    expect(cancelled).toEqual([
      {
        number: `${tr}000002`,
        series: tr,
        reason: 'discarded on the phone',
        cancelled_by: 'U2',
        cancelled_at: s.clock.now(),
      },
    ]);
    // A number below `Next` can still be stored later, as long as that number itself was not
    // cancelled.
    expect((await s.call('InsertTrPoultry', receipt(U2, `${tr}000001`), { cookie: u2 })).status).toBe(200);
    const refusals = [
      [await cancel(s, u2, 'phone-d', `${tr}000001`), 409, 'already_stored'],
      [await cancel(s, u2, 'phone-other', `${tr}000003`), 403, 'not_your_series'],
      [await cancel(s, u1, 'phone-d', `${tr}000003`), 403, 'not_your_series'],
      [await cancel(s, u2, 'phone-d', 'TR21-000001'), 403, 'not_your_series'],
    ] as const;
    for (const [answer, status, code] of refusals)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
    expect((await seriesOf(s, u2, 'phone-d', 'TR')).Next).toBe('3');
  });

  it("refuses a series whose numbers would be too long, and passes by a place that is an area's code", async () => {
    const s = service();
    await addSeller(s, 'ULong', 'A1234');
    // `DMA1234P1-` has 10 characters, and six digits make it 16, one more than a number may have.
    const long = await askSeries(s, await s.signIn('ULong'), 'phone-e', 'DM');
    expect(long).toMatchObject({
      status: 409,
      json: { error: { code: 'series_too_long', message: expect.stringContaining('DMA1234P1-000001') } },
    });
    // DMA123P1-000001 is 15 characters: the longest a number may be.
    await addSeller(s, 'UEdge', 'A123');
    expect((await seriesOf(s, await s.signIn('UEdge'), 'phone-e', 'DM')).Series).toBe('DMA123P1-');
    // An area coded 21P<n> writes its own numbers as DM21P<n>-…: no phone of area 21 may.
    const taken = await s.database.db
      .selectFrom('device_series')
      .select((eb) => eb.fn.max('phone_no').as('last'))
      .where('area_code', '=', '21')
      .executeTakeFirstOrThrow();
    // If the highest place were 5, the new area would be `21P6`, whose own numbers start with
    // `DM21P6-`. Place 6 is then passed by and the phone gets 7. With no phone in area 21 yet, the
    // maximum is null, which `Number` turns into 0.
    const next = Number(taken.last) + 1;
    await addSeller(s, 'UOdd', `21P${next}`);
    expect((await seriesOf(s, u2, 'phone-f', 'CM')).Series).toBe(`CM21P${next + 1}-`);
  });
});

describe.each(databases)('phones asking for their series at once on $name', (db) => {
  const services = useServices(db);

  it('never gives two phones of one area one place, whatever kinds they ask for', async () => {
    const phones = Array.from({ length: 12 }, (_, i) => `phone-${i}`);
    const cookies: string[] = [];
    // Sign-ins go round the services in turn, one after another, so that only the requests for
    // series compete.
    for (const i of phones.keys()) cookies.push(await services()[i % services().length]!.signIn('U1'));
    const asks = phones.flatMap((device, i) =>
      SERIES_KINDS.map((kind, k) => ({
        device,
        kind,
        via: services()[(i + k) % services().length]!,
        cookie: cookies[i]!,
      })),
    );
    // Every phone's kinds in another order, so that the first ask of a place is of any kind.
    const answers = await Promise.all(
      asks.reverse().map(async (a) => ({ ...a, row: await seriesOf(a.via, a.cookie, a.device, a.kind) })),
    );
    const placeOf = new Map<string, string>();
    for (const { device, kind, row } of answers) {
      const match = /^(DM|CM|TR)12P(\d+)-$/.exec(row.Series);
      expect(match?.[1]).toBe(kind);
      const place = match?.[2] ?? '';
      // The first answer for a phone compares its place with itself; each later kind must then
      // repeat that place.
      expect(placeOf.get(device) ?? place).toBe(place);
      placeOf.set(device, place);
    }
    expect(new Set(placeOf.values()).size).toBe(phones.length);
    // Places must be exactly 1 to 12, so competing requests may leave no gap either. They are
    // compared as numbers because as text 10 would sort before 2.
    expect([...placeOf.values()].map(Number).sort((a, b) => a - b)).toEqual(phones.map((_, i) => i + 1));
  });
});

describe.each(databases)('offline capture turned off on $name', (db) => {
  const service = useService(db, { offlineCapture: false });

  it('tells the phone to keep the strict way and makes no series', async () => {
    const s = service();
    const cookie = await s.signIn('U1');
    // Being turned off is an ordinary answer, not an error: the series is empty and `Offline` is
    // `0`.
    expect(await seriesOf(s, cookie, 'phone-a', 'DM')).toEqual({ Series: '', Next: '0', Offline: '0' });
    expect(await s.database.db.selectFrom('device_series').selectAll().execute()).toEqual([]);
    // The session is still required when the feature is off.
    expect((await askSeries(s, '', 'phone-a', 'DM')).status).toBe(401);
  });
});
