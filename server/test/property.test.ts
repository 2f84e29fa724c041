/*
 * Sends randomly built requests to each wire method on each listed database and checks three
 * things: the status is an expected one, a refusal leaves the row counts unchanged, and a success
 * changes only the tables listed for its method. One service, one cookie and one set of valid
 * requests are prepared first and shared by the tests, so rows pile up and each run compares
 * counts taken just before and after its own request. A request starts from the valid one for its
 * method, has up to three values replaced, and may then have its query text damaged.
 */
import { encodeQueryValue, METHOD_NAMES, METHODS, type MethodEntry, type MethodName } from '@tarnholm/wire';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ParamDescription } from '../src/methods/described.ts';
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
} from './helpers/requests.ts';
import { BASE, useService } from './helpers/service.ts';

const RUNS = 200;

// Values that sit on the edges of the parameter kinds, tried next to arbitrary text.
const EDGES = [
  '',
  ' ',
  '0',
  '1',
  '-1',
  '01',
  '1.5',
  '.5',
  '5.',
  '1e400',
  '-0',
  'NaN',
  'Infinity',
  '+1',
  '0x10',
  '2024-03-05',
  '2024-02-30',
  '5/3/2024',
  '31/12/1899',
  '1/1/2000',
  'GST',
  'IGST',
  'CASH',
  'BR',
  'DM12-000001',
  'TR12-000001',
  '-',
  '#',
  'A#B',
  '\u0000',
  '\t',
  'x'.repeat(501),
  '12',
  '21',
  'U1',
  'U2',
];

/** Which rows a successful call of each method may add (+) or retire (-); all others stay. */
const EFFECTS: Partial<Record<MethodName, Record<string, number[]>>> = {
  GetDMNumber: { number_leases: [0, 1], number_counters: [0, 1] },
  GetTRNumber: { number_leases: [0, 1], number_counters: [0, 1] },
  InsertDMPoultry: { memos: [1], number_leases: [-1] },
  InsertDMPoultry_det: { memo_lines: [1] },
  InsertDMPoultry_gst: { memo_lines: [1] },
  InsertTrPoultry: { receipts: [1], number_leases: [-1] },
};

/**
 * The leading empty string keeps the list from being empty, since fc.constantFrom throws when it
 * is given no values.
 */
function choicesOf(params: readonly ParamDescription[]): string[] {
  return ['', ...params.flatMap((p) => p.choices ?? [])];
}

/**
 * Damage done to the query after its values are encoded, to reach shapes that no choice of values
 * can produce.
 */
type Mutation = 'none' | 'drop' | 'repeat' | 'unknown' | 'badEncoding';

describe.each(databases)('random requests on $name', (db) => {
  const service = useService(db);
  let cookie = '';
  // Filled in beforeAll, because memo and receipt numbers exist only once the service has given
  // them out; the tests read it when they run, not when they are declared.
  const valid: Partial<Record<MethodName, Record<string, string>>> = {};

  beforeAll(async () => {
    const s = service();
    cookie = await s.signIn('U1');
    const plain = await saveMemo(s, U1, cookie);
    const gst = await saveMemo(s, U1, cookie, { gst: true });
    const all = { AreaCode: '12', uname: 'U1' };
    const byDate = { ...all, DMDate: '2024-03-05' };
    Object.assign(valid, {
      Login: { User: 'U1', Password: 'not-the-password' },
      Customer: { AreaCode: '12' },
      GetDMNumber: { AreaCode: '12', isDM: '1' },
      GetMobileNumber: { Code: 'C103' },
      GetTRNumber: { AreaCode: '12' },
      InsertDMPoultry: memoHeader(U1, await memoNumber(s, U1, cookie)),
      InsertDMPoultry_det: memoLine(U1, plain),
      InsertDMPoultry_gst: gstLine(U1, gst),
      InsertTrPoultry: receipt(U1, await receiptNumber(s, U1, cookie)),
      ShowDMData: byDate,
      ShowAllDMData: all,
      ShowDMGstDate: byDate,
      ShowDMGst: all,
      ShowCMDMDate: byDate,
      ShowCM: all,
      ShowTrData: { ...all, TrDate: '2024-03-05' },
      ShowAllTrData: all,
      DMDetails: { dmno: plain },
      SingleDMDetails: { dmno: gst },
    });
  });

  // A few parameters changed at a time, so that requests reach past the first check too.
  const anyValue = fc.oneof(
    { arbitrary: fc.constantFrom(...EDGES), weight: 2 },
    { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 1 },
  );

  // Login last: its failures fill the address's sign-in counter, which stops later sign-ins.
  const order = [...METHOD_NAMES.filter((m) => m !== 'Login'), 'Login' as const];

  it.each(order)('%s: never a server error, and a refusal changes nothing', async (method) => {
    const s = service();
    const described: MethodEntry = METHODS[method];
    const base = valid[method] ?? {};
    // The numbers here are unbounded and are folded into range later by a remainder, so one
    // generator fits methods with different parameter counts. Three of the seven mutation entries
    // are 'none', which leaves room for successful calls.
    const request = fc.record({
      changes: fc.array(
        fc.tuple(fc.nat(), fc.oneof(anyValue, fc.constantFrom(...choicesOf(described.params)))),
        {
          maxLength: 3,
        },
      ),
      mutation: fc.constantFrom<Mutation>('none', 'none', 'none', 'drop', 'repeat', 'unknown', 'badEncoding'),
      at: fc.nat(),
    });

    // fast-check waits for each run before starting the next, so the two counts enclose one
    // request only.
    await fc.assert(
      fc.asyncProperty(request, async ({ changes, mutation, at }) => {
        // An optional parameter the valid request leaves out stays out, unless a change gives it.
        const values = described.params.map((p) => base[p.name] ?? (p.optional === true ? undefined : ''));
        // With five parameters, index 12 replaces the value at position 2. When two changes land
        // on the same position, the later one stays.
        for (const [index, v] of changes) values[index % values.length] = v;
        const parts = described.params.flatMap((p, i) => {
          const value = values[i];
          return value === undefined ? [] : [`${p.name}=${encodeQueryValue(value)}`];
        });
        // A client reference sent again is a replay: answered as its first success, stored once.
        const replayable = described.params.some((p, i) => p.name === 'ClientRef' && values[i] !== undefined);
        // The floor of 1 avoids a remainder by zero, which would give NaN when no parameter is
        // sent; k is then 0 and parts[0] is undefined, hence the checks below.
        const k = at % Math.max(parts.length, 1);
        if (mutation === 'drop') parts.splice(k, 1);
        if (mutation === 'repeat' && parts[k] !== undefined) parts.push(parts[k]);
        if (mutation === 'unknown') parts.splice(k, 0, 'Extra=1');
        // These are the first two bytes of a three-byte UTF-8 sequence, so the value cannot be
        // decoded.
        if (mutation === 'badEncoding' && parts[k] !== undefined) parts[k] += '%E0%A4';

        const before = await s.counts();
        const answer = await s.get(`${BASE}/${method}?${parts.join('&')}`, { cookie });
        const after = await s.counts();

        // No 5xx is listed, so a server error fails here and fast-check shrinks the request to a
        // smaller one that still fails.
        expect([200, 400, 403, 409, 429]).toContain(answer.status);
        const body = answer.json as Record<string, unknown>;
        if (answer.status !== 200) {
          expect(body).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
          expect(after).toEqual(before);
          return;
        }
        const list = body[described.answer.key];
        expect(Array.isArray(list)).toBe(true);
        for (const row of list as Record<string, unknown>[]) {
          for (const v of Object.values(row)) expect(typeof v).toBe('string');
        }
        const effects = EFFECTS[method] ?? {};
        for (const [table, count] of Object.entries(after)) {
          const allowed = effects[table] ?? [0];
          // A table not listed for the method must keep its count. For InsertDMPoultry memos must
          // grow by 1, but with a ClientRef 0 passes as well, because the request may be a replay.
          expect(replayable ? [0, ...allowed] : allowed).toContain(count - (before[table] ?? 0));
        }
      }),
      { numRuns: RUNS },
    );
    // Still answering after all of it.
    expect((await s.call('Customer', { AreaCode: '12' }, { cookie })).status).toBe(200);
  });
});
