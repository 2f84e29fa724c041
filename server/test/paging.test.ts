/*
 * Checks that lists of memos and receipts come back complete, in order and in exact bytes, whether
 * read whole or in pages, on each configured database. One suite stores generated records, works
 * out the expected order in memory, and compares it with what the service answers; its tests share
 * one sign-in cookie and the same stored records. The other suite starts a listening server,
 * because it needs two answers under way at the same time, and records which of them finishes
 * first.
 */
import { buildAddress, PAGE_SIZE_MAX, type MethodName, type ParamValues } from '@tarnholm/wire';
import { Readable } from 'node:stream';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { seedDemoData } from '../src/seed.ts';
import { LIST_CHUNK_ROWS } from '../src/methods/lists.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import {
  dayText,
  fillMemos,
  fillReceipts,
  yearsOfMemos,
  type FilledMemo,
  type MemoKind,
} from './helpers/fill.ts';
import { BASE, PASSWORD, rows, useService } from './helpers/service.ts';

/**
 * These parameters alone ask for a whole list; tests add `PageSize` or `Before` to them.
 */
const ALL = { AreaCode: '12', uname: 'U1' };
const BUSY_DAY = dayText(20);

type ListMethod = 'ShowAllDMData' | 'ShowDMGst' | 'ShowCM' | 'ShowAllTrData';

/**
 * `key` is the answer member that holds the rows, and `number` is the row member whose value is
 * sent back as `Before`. An entry without `kind` is checked against the receipts instead of the
 * memos. Later tests pick entries 0 and 1 by position, so the supply and GST lists must stay first
 * and second.
 */
const LISTS: { method: ListMethod; key: string; number: string; kind?: MemoKind }[] = [
  { method: 'ShowAllDMData', key: 'DMData', number: 'DMNo', kind: 'supply' },
  { method: 'ShowDMGst', key: 'DMData', number: 'DMNo', kind: 'gst' },
  { method: 'ShowCM', key: 'DMData', number: 'DMNo', kind: 'cash' },
  { method: 'ShowAllTrData', key: 'TrData', number: 'TRNo' },
];

/** Newest date first, and among one date the one stored last first. */
function newestFirst<T extends { date: string }>(stored: T[]): T[] {
  // The index is taken before sorting, so it stands for the order of storing. Dates are compared
  // as text, which needs a form whose text order is date order. For A on day 1, then B and C on
  // day 2, the result is C, B, A.
  return stored
    .map((record, seq) => ({ record, seq }))
    .sort((a, b) =>
      a.record.date === b.record.date ? b.seq - a.seq : a.record.date < b.record.date ? 1 : -1,
    )
    .map((r) => r.record);
}

describe.each(databases)('the all-records lists in pages on $name', (db) => {
  const service = useService(db);
  let cookie: string;
  // Enough memos that the supplies run past one read of the whole list; few dates, so that
  // pages break in the middle of a date.
  const memos = [
    ...yearsOfMemos(LIST_CHUNK_ROWS * 3 + 100, { days: 9 }),
    // A busy day: each of its one-date lists runs past one read.
    ...yearsOfMemos(LIST_CHUNK_ROWS * 11, { days: 1, prefix: 'B' }).map((m) => ({ ...m, date: BUSY_DAY })),
  ];
  // Forty receipts keep this list short enough for the paging test to walk it one row at a time as
  // well.
  const receipts = memos.slice(0, 40).map((m, i) => ({ trNo: `T${i}`, date: m.date }));
  // Filtering by kind keeps the stored order, so positions within the filtered array still settle
  // ties between memos of one date.
  const expected = (list: (typeof LISTS)[number]): string[] =>
    list.kind === undefined
      ? newestFirst(receipts).map((r) => r.trNo)
      : newestFirst(memos.filter((m) => m.kind === list.kind)).map((m) => m.dmNo);

  beforeAll(async () => {
    const s = service();
    await fillMemos(s.database.db, memos, 1);
    await fillReceipts(s.database.db, receipts);
    cookie = await s.signIn('U1');
  });

  const call = (method: MethodName, values: ParamValues) => service().call(method, values, { cookie });
  // Gives the raw body, since parsing and writing it again would hide differences in spacing or at
  // the joints between reads.
  const text = async (method: MethodName, values: ParamValues) =>
    (await service().app.inject({ url: buildAddress(BASE, method, values), headers: { cookie } })).body;

  // Walks a list as a client would: the number of the last row received becomes `Before` of the
  // next request, until a page comes back short. Forty receipts at size 7 take five full pages and
  // one of 5 rows; at size 1 they take forty full pages and then an empty one.
  async function pageThrough(list: (typeof LISTS)[number], size: number): Promise<Record<string, unknown>[]> {
    const seen: Record<string, unknown>[] = [];
    for (;;) {
      // Nothing has been seen before the first request, so `Before` is left out of it altogether;
      // an empty `Before` would be refused.
      const last = seen.at(-1)?.[list.number];
      const values = {
        ...ALL,
        PageSize: String(size),
        ...(last === undefined ? {} : { Before: String(last) }),
      };
      const page = rows(await call(list.method, values), list.key);
      expect(page.length).toBeLessThanOrEqual(size);
      seen.push(...page);
      // A list whose length is a multiple of `size` ends with an empty page, which also counts as
      // short.
      if (page.length < size) return seen;
    }
  }

  it.each(LISTS)('$method: pages follow the whole list, newest first, through shared dates', async (list) => {
    // The whole list is first checked against the order worked out in memory, and only then serves
    // as the measure for the pages.
    const whole = rows(await call(list.method, ALL), list.key);
    expect(whole.map((r) => r[list.number])).toEqual(expected(list));
    for (const size of [1, 7, PAGE_SIZE_MAX]) {
      // Size 1 costs one request for each row, so lists of more than 100 rows skip it.
      if (size === 1 && whole.length > 100) continue;
      // Full rows are compared, so a row lost or repeated where two pages meet fails here, as does
      // a member that differs between the paged and the whole answer.
      expect(await pageThrough(list, size)).toEqual(whole);
    }
  });

  it('answers the whole list in the very bytes of one answer, past many reads', async () => {
    const whole = await text('ShowAllDMData', ALL);
    const pages = await pageThrough(LISTS[0]!, PAGE_SIZE_MAX);
    // Without this many rows the byte comparison below would not cover the joints between several
    // reads.
    expect(pages.length).toBeGreaterThan(LIST_CHUNK_ROWS * 2);
    // `JSON.stringify` writes no spaces and keeps member order, so a missing comma or a stray
    // character between two reads shows up.
    expect(whole).toBe(JSON.stringify({ DMData: pages }));
    // Compressed as it is written, for the phone on a slow link.
    const packed = await service().app.inject({
      url: buildAddress(BASE, 'ShowAllDMData', ALL),
      headers: { cookie, 'accept-encoding': 'br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    // The compressed bytes are taken from `rawPayload`, because turning them into a string first
    // would damage them.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(whole);
    // Members as they have always been, in their order.
    expect(Object.keys(pages[0] ?? {})).toEqual([
      'DMNo',
      'Code',
      'CName',
      'Tcs_Per',
      'Tcs_Amt',
      'Total',
      'DMDate',
    ]);
  });

  it.each<[MethodName, MemoKind]>([
    ['ShowDMData', 'supply'],
    ['ShowDMGstDate', 'gst'],
    ['ShowCMDMDate', 'cash'],
  ])('%s: a busy day comes whole, newest first, in the bytes of one answer', async (method, kind) => {
    const answer = await text(method, { ...ALL, DMDate: BUSY_DAY });
    const shown = (JSON.parse(answer) as { DMData: Record<string, string>[] }).DMData;
    const busy = memos.filter((m) => m.date === BUSY_DAY && m.kind === kind);
    // Makes sure the day really needs more than one read; otherwise the byte check would prove
    // nothing about joints.
    expect(busy.length).toBeGreaterThan(LIST_CHUNK_ROWS);
    expect(shown.map((r) => r.DMNo)).toEqual(newestFirst(busy).map((m) => m.dmNo));
    expect(answer).toBe(JSON.stringify({ DMData: shown }));
    // The one-date lists name the TCS amount as they always have.
    expect(Object.keys(shown[0] ?? {})).toEqual([
      'DMNo',
      'Code',
      'CName',
      'Tcs_Per',
      'Tcs_Amount',
      'Total',
      'DMDate',
    ]);
  });

  it('goes on from a memo to the end of the list when no page size is given', async () => {
    const order = expected(LISTS[0]!);
    // `Before` itself is not repeated: if a read were 100 rows, this would be row 97 and the
    // answer would start at row 98. What remains covers more than the first read, so the answer
    // has to go on without a page size.
    const from = order[LIST_CHUNK_ROWS - 3]!;
    const rest = rows(await call('ShowAllDMData', { ...ALL, Before: from }), 'DMData');
    expect(rest.map((r) => r.DMNo)).toEqual(order.slice(LIST_CHUNK_ROWS - 2));
  });

  it('gives an empty page after the last memo', async () => {
    const last = expected(LISTS[1]!).at(-1)!;
    expect(rows(await call('ShowDMGst', { ...ALL, PageSize: '5', Before: last }), 'DMData')).toEqual([]);
  });

  it.each<[string, ParamValues, string]>([
    ['a page size of 0', { PageSize: '0' }, 'PageSize must be a whole number from 1 to 500'],
    ['a page size past the most', { PageSize: String(PAGE_SIZE_MAX + 1) }, 'from 1 to 500'],
    ['a negative page size', { PageSize: '-5' }, 'from 1 to 500'],
    ['a page size that is no number', { PageSize: 'ten' }, 'from 1 to 500'],
    ['a page size with a fraction', { PageSize: '2.5' }, 'from 1 to 500'],
    ['an empty page size', { PageSize: '' }, 'from 1 to 500'],
    ['an empty Before', { Before: '' }, 'Before must be a non-empty text'],
    ['a Before too long for a number', { Before: 'F'.repeat(16) }, 'at most 15 characters'],
    ['a Before that names no memo', { Before: 'NOSUCH' }, 'Before names no memo of this list'],
    ['a Before that names a cash memo', { Before: 'F9' }, 'Before names no memo of this list'],
    ['a Before that names a receipt', { Before: 'T1' }, 'Before names no memo of this list'],
  ])('refuses %s with 400', async (_name, paging, message) => {
    // `paging` is spread last, so it replaces the valid `PageSize` of 10 where a case gives its
    // own. The `Before` cases keep the 10, which leaves `Before` as the only thing to refuse.
    const answer = await call('ShowAllDMData', { ...ALL, PageSize: '10', ...paging });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.json)).toContain(message);
  });

  it("refuses a Before of another area's memo, and pages only the signed-in area", async () => {
    const s = service();
    const south = await s.signIn('U2');
    const asSouth = { AreaCode: '21', uname: 'U2' };
    // The memo number exists, but in the area of U1, so it is refused just like a number that is
    // not stored at all.
    const refused = await s.call(
      'ShowAllDMData',
      { ...asSouth, PageSize: '5', Before: 'F0' },
      { cookie: south },
    );
    expect(refused.status).toBe(400);
    expect(
      rows(await s.call('ShowAllDMData', { ...asSouth, PageSize: '5' }, { cookie: south }), 'DMData'),
    ).toEqual([]);
  });

  it('leaves the by-date lists as they were: no paging parameters', async () => {
    // The extra parameter has to be refused by name, not silently ignored.
    const answer = await service().get(
      `${BASE}/ShowDMData?AreaCode=12&uname=U1&DMDate=${dayText(0)}&PageSize=5`,
      {
        cookie,
      },
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: { code: 'unknown_parameter' } });
  });
});

describe.each(databases)('a long list among other requests on $name', (db) => {
  let suite: SuiteDatabase;
  let app: FastifyInstance;
  let origin: string;
  let cookie: string;
  const memos: FilledMemo[] = yearsOfMemos(20_000, { prefix: 'L' });
  // When each answer was done with on the service's side: a streamed list once its last row is
  // written out, any other answer when it is handed over.
  const done: string[] = [];

  beforeAll(async () => {
    suite = await db.create();
    const database = await suite.open();
    await seedDemoData(database, { demoPassword: PASSWORD });
    await fillMemos(database.db, memos, 0);
    app = await buildServer({ database, ownsDatabase: true });
    // Logins are not recorded, so `done` holds only the two requests under test. The hook has to
    // be added before `listen`, as Fastify takes no new hooks once it has started, and it must
    // hand the payload on.
    app.addHook('onSend', async (request, _reply, payload) => {
      const name = request.url.includes('ShowAllDMData') ? 'list' : 'lookup';
      if (request.url.includes('Login')) return payload;
      // `end` comes only after the last chunk has been read out of the stream. A list sent as one
      // finished text would be recorded at once, ahead of the lookup, and the order check would
      // fail.
      if (payload instanceof Readable) payload.once('end', () => done.push(name));
      else done.push(name);
      return payload;
    });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${origin}${buildAddress(BASE, 'Login', { User: 'U1', Password: PASSWORD })}`);
    // Only the part before the first semicolon goes back to the server: `a=1; Path=/` becomes
    // `a=1`.
    cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
  });
  afterAll(async () => {
    await app.close();
    await suite.drop();
  });

  it('answers a lookup sent while a whole long list is being written, before the list ends', async () => {
    const get = (method: MethodName, values: ParamValues) =>
      fetch(`${origin}${buildAddress(BASE, method, values)}`, { headers: { cookie } });
    // The list is under way once its first rows have come.
    const list = await get('ShowAllDMData', ALL);
    // `fetch` resolves when the headers arrive, so the list's body is still unread here. Reading
    // it before sending the lookup would let the list end first and defeat the test.
    const phone = await (await get('GetMobileNumber', { Code: 'C103' })).json();
    const body = await list.text();
    expect(phone).toEqual({ MobileNo: [{ phone: '9845034567' }] });
    expect(done).toEqual(['lookup', 'list']);
    // Past the part made into one text, the rest is written on: the joint is as one answer's.
    expect(body).toBe(JSON.stringify(JSON.parse(body)));
    const shown = (JSON.parse(body) as { DMData: { DMNo: string }[] }).DMData;
    expect(shown.map((r) => r.DMNo)).toEqual(
      newestFirst(memos.filter((m) => m.kind === 'supply')).map((m) => m.dmNo),
    );
  });
});
