/*
 * Sends the same save more than once with one client reference and checks that it is stored once,
 * each repeat getting the first answer, while the same reference on another record, or from
 * another user, is refused with 409. A table of record makers feeds most of the tests: a maker
 * prepares one valid record and the send helper adds the reference, so one record can go out
 * repeatedly. The suites go from repeats in sequence, through eight simultaneous sends to the
 * services of one database, to two spawned processes whose stored rows are read back directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAddress, type MethodName, type ParamValues } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type SalesDatabase } from '../src/db/index.ts';
import type { SuiteDatabase } from './helpers/databases.ts';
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
import { seriesOf } from './helpers/series.ts';
import { BASE, PASSWORD, rows, useService, useServices, type Service } from './helpers/service.ts';
import { spawnService, type SpawnedService } from './helpers/spawned.ts';

type Insert = 'InsertDMPoultry' | 'InsertDMPoultry_det' | 'InsertDMPoultry_gst' | 'InsertTrPoultry';
interface Sent {
  method: Insert;
  values: ParamValues;
}

/**
 * Counts up for the whole module, so no two tests here share a reference: the first ends in -1,
 * the next in -2. A reference used twice by accident would be refused or answered as the earlier
 * save.
 */
let refs = 0;
const newRef = () => `ref-${process.pid}-${++refs}`;

/** One record of each kind the phone sends, ready to be sent with a reference of its own. */
const RECORDS: [string, (s: Service, cookie: string) => Promise<Sent>][] = [
  [
    "a memo header under the area's number",
    async (s, cookie) => ({
      method: 'InsertDMPoultry',
      values: memoHeader(U1, await memoNumber(s, U1, cookie)),
    }),
  ],
  [
    "a memo header under the phone's number",
    async (s, cookie) => {
      // Pads the counter to six digits, so a Next of '7' ends the number in 000007.
      const { Series, Next } = await seriesOf(s, cookie, 'phone-r', 'DM');
      return { method: 'InsertDMPoultry', values: memoHeader(U1, `${Series}${Next.padStart(6, '0')}`) };
    },
  ],
  [
    'a plain line',
    async (s, cookie) => ({
      method: 'InsertDMPoultry_det',
      values: memoLine(U1, await saveMemo(s, U1, cookie)),
    }),
  ],
  [
    'a GST line',
    async (s, cookie) => ({
      method: 'InsertDMPoultry_gst',
      values: gstLine(U1, await saveMemo(s, U1, cookie, { gst: true })),
    }),
  ],
  [
    "a receipt under the area's number",
    async (s, cookie) => ({
      method: 'InsertTrPoultry',
      values: receipt(U1, await receiptNumber(s, U1, cookie)),
    }),
  ],
  [
    "a receipt under the phone's number",
    async (s, cookie) => {
      const { Series, Next } = await seriesOf(s, cookie, 'phone-r', 'TR');
      return { method: 'InsertTrPoultry', values: receipt(U1, `${Series}${Next.padStart(6, '0')}`) };
    },
  ],
];

/**
 * Copies the values and puts the reference in last, so `sent` stays as it was for the next send.
 */
const send = (s: Service, sent: Sent, cookie: string, ClientRef: string) =>
  s.call(sent.method as MethodName, { ...sent.values, ClientRef }, { cookie });

describe.each(databases)('a record sent again with its reference on $name', (db) => {
  const service = useService(db);
  let u1: string;
  beforeAll(async () => {
    u1 = await service().signIn('U1');
  });

  it.each(RECORDS)('answers %s sent again as its first save, and stores nothing', async (_case, make) => {
    const s = service();
    const sent = await make(s, u1);
    const ref = newRef();
    const first = await send(s, sent, u1, ref);
    expect(first.status).toBe(200);
    const after = await s.counts();
    // Sent again after a lost answer, also from a new sign-in (the session lapsed meanwhile).
    for (const cookie of [u1, await s.signIn('U1')]) {
      expect(await send(s, sent, cookie, ref)).toMatchObject({ status: 200, json: first.json });
    }
    // The second sign-in adds a session of its own, so that one count is taken from `after`; all
    // the other counts must be unchanged.
    expect({ ...(await s.counts()), sessions: after.sessions }).toEqual(after);
  });

  it.each(RECORDS)(
    'refuses the reference of %s with another record, and stores nothing',
    async (_case, make) => {
      const s = service();
      const sent = await make(s, u1);
      const ref = newRef();
      expect((await send(s, sent, u1, ref)).status).toBe(200);
      // Made before counting, since a maker may itself store something: those for lines save a
      // memo first.
      const other = await make(s, u1);
      const before = await s.counts();
      const refused = await send(s, other, u1, ref);
      expect(refused).toMatchObject({ status: 409, json: { error: { code: 'client_ref_taken' } } });
      expect(await s.counts()).toEqual(before);
    },
  );

  it("refuses another user's reference without saying what it holds", async () => {
    const s = service();
    const ref = newRef();
    const u2 = await s.signIn('U2');
    const theirs = receipt(U2, await receiptNumber(s, U2, u2));
    expect((await s.call('InsertTrPoultry', { ...theirs, ClientRef: ref }, { cookie: u2 })).status).toBe(200);
    const mine = receipt(U1, await receiptNumber(s, U1, u1));
    const refused = await s.call('InsertTrPoultry', { ...mine, ClientRef: ref }, { cookie: u1 });
    expect(refused).toMatchObject({ status: 409, json: { error: { code: 'client_ref_taken' } } });
    expect(JSON.stringify(refused.json)).not.toContain(theirs.TRNo);
  });
});

describe.each(databases)('one reference sent many times at once on $name', (db) => {
  const services = useServices(db);

  it.each(RECORDS)('stores %s once and answers every send as its save', async (_case, make) => {
    const s = services()[0]!;
    const cookie = await s.signIn('U1');
    const sent = await make(s, cookie);
    const ref = newRef();
    // Taken after the record is made, so a memo saved to carry a line is not counted as an effect
    // of the sends.
    const before = await s.counts();
    // With two services the even sends go to the first and the odd ones to the second, four each;
    // with one service all eight go to it.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => send(services()[i % services().length]!, sent, cookie, ref)),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    for (const answer of answers) expect(answer.json).toEqual(answers[0]?.json);
    const after = await s.counts();
    const table =
      sent.method === 'InsertTrPoultry'
        ? 'receipts'
        : sent.method === 'InsertDMPoultry'
          ? 'memos'
          : 'memo_lines';
    expect(after[table]).toBe((before[table] ?? 0) + 1);
  });
});

/** The service's processes as they run for real, on one database: a SQLite file or a PostgreSQL. */
describe.each(databases)('one reference sent to two service processes at once on $name', (db) => {
  // Only one of `suite` and `dataDir` is set, by the kind of database, and clean-up goes by which
  // one is defined.
  let suite: SuiteDatabase | undefined;
  let dataDir: string | undefined;
  let processes: SpawnedService[] = [];
  let database: SalesDatabase;
  beforeAll(async () => {
    let settings: Record<string, string>;
    if (db.name === 'postgres') {
      suite = await db.create();
      settings = { DATABASE_URL: suite.url };
    } else {
      dataDir = mkdtempSync(join(tmpdir(), 'sales-processes-'));
      settings = { DATA_DIR: dataDir };
    }
    // One after the other: the first makes and seeds the database.
    processes.push(await spawnService(settings));
    processes.push(await spawnService(settings));
    database = openDatabase(suite?.url ?? join(dataDir ?? '', 'sales.sqlite'));
  }, 60_000);
  // The connection and the processes go first, since they use the database that is then dropped or
  // deleted. Processes are pushed as they start, so the first is stopped even if the second fails
  // to start.
  afterAll(async () => {
    await database?.close();
    for (const p of processes) await p.stop();
    processes = [];
    await suite?.drop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  // Returns the raw response too, because the sign-in below reads its Set-Cookie through
  // `getSetCookie`.
  async function get(origin: string, method: MethodName, values: ParamValues, cookie = '') {
    const response = await fetch(`${origin}${buildAddress(BASE, method, values)}`, { headers: { cookie } });
    const json = (await response.json()) as unknown;
    return { status: response.status, json, headers: Object.fromEntries(response.headers), response };
  }

  it('stores a memo and its line once, every send answered as the save', async () => {
    const [a, b] = processes as [SpawnedService, SpawnedService];
    const signIn = await get(a.origin, 'Login', { User: 'U1', Password: PASSWORD });
    // Keeps only the name=value part: 'a=b; Path=/' becomes 'a=b'. Process `a` issues this cookie
    // and `b` has to accept it as well.
    const cookie = signIn.response.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    const dmNo = String(
      rows(await get(a.origin, 'GetDMNumber', { AreaCode: '12', isDM: '1' }, cookie), 'DmNo')[0]?.DmNo,
    );
    const at = (i: number) => (i % 2 === 0 ? a : b).origin;
    const sendAll = async (method: MethodName, values: ParamValues) => {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => get(at(i), method, values, cookie)),
      );
      // Fixing the status at 200 matters, as ten equal refusals would otherwise pass.
      expect(answers.map((x) => [x.status, x.json])).toEqual(answers.map(() => [200, answers[0]?.json]));
    };
    const headerRef = newRef();
    // The header's sends all finish before the line goes out, because the line names the memo's
    // number. The line has a reference of its own, made by adding /1.
    await sendAll('InsertDMPoultry', { ...memoHeader(U1, dmNo), ClientRef: headerRef });
    await sendAll('InsertDMPoultry_det', { ...memoLine(U1, dmNo), ClientRef: `${headerRef}/1` });
    const memos = await database.db
      .selectFrom('memos')
      .select('client_ref')
      .where('dm_no', '=', dmNo)
      .execute();
    // One row in the list shows both that there is no second memo and that the reference was
    // stored unaltered.
    expect(memos).toEqual([{ client_ref: headerRef }]);
    const lines = await database.db
      .selectFrom('memo_lines')
      .select('client_ref')
      .where('dm_no', '=', dmNo)
      .execute();
    expect(lines).toEqual([{ client_ref: `${headerRef}/1` }]);
  });
});
