/*
 * Checks how customers added from phones get their codes, first on the pure code-choosing
 * functions and then through running services on each configured database. Up to three services
 * share one database: one with the feature off, one with it on, and on PostgreSQL a second one
 * with it on, to make adds compete. The tests build on each other: customers added early are
 * looked for in the office's listing at the end, so their order matters.
 */
import { ADD_CUSTOMER } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaCodeForm, codeOf } from '../src/db/phoneCustomers.ts';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { memoHeader, memoNumber, U1 } from './helpers/requests.ts';
import { addSeller, besideAddress } from './helpers/series.ts';
import { BASE, rows, startService, type CallOptions, type Service } from './helpers/service.ts';

/**
 * Sends one add request, with defaults for whatever a test does not care about. `ClientRef` is
 * left out of the address unless given, so a plain add carries no reference. Repeated adds share
 * the default mobile number and still become separate customers.
 */
const add = (
  service: Service,
  cookie: string,
  values: { CName?: string; Mobile?: string; ClientRef?: string; Device?: string },
  options: CallOptions = {},
) =>
  service.get(
    besideAddress(ADD_CUSTOMER.name, {
      Device: values.Device ?? 'phone-a',
      CName: values.CName ?? 'Hill Top Farm',
      Mobile: values.Mobile ?? '9845099999',
      ...(values.ClientRef === undefined ? {} : { ClientRef: values.ClientRef }),
    }),
    { ...options, cookie },
  );

/**
 * An answer without a row gives the text `undefined`, which fails the comparisons with a real
 * code.
 */
const codeOfAnswer = (answer: Awaited<ReturnType<typeof add>>) =>
  String(rows(answer, ADD_CUSTOMER.answer.key)[0]?.Code);

describe('the code a phone customer is given', () => {
  // In the second case two codes start with C and one with K, so C is taken; its highest number is
  // 101 and its width 3, which gives C102. In the third the prefix is `F-` and 10 + 1 is padded to
  // four digits. In the last, X and Y have one code each, and Y, with the higher number, is taken.
  it.each([
    [['C101', 'C102', 'C107'], 'C108'],
    // The form most codes share wins over a stray one; the width is the widest seen.
    [['C101', 'K9', 'C099', 'OLD-A'], 'C102'],
    [['F-0009', 'F-0010'], 'F-0011'],
    [['X1', 'Y5'], 'Y6'],
  ])('from %j is %s', (codes, next) => {
    const form = areaCodeForm(codes);
    // With no form the left side is `undefined`, so the case fails as a plain mismatch instead of
    // throwing.
    expect(form && codeOf(form, form.highest + 1)).toBe(next);
  });

  it('has no form where no code ends in digits', () => {
    expect(areaCodeForm(['ABC', 'DEF'])).toBeUndefined();
  });
});

describe.each(databases)('customers added from phones on $name', (db) => {
  let suite: SuiteDatabase;
  let off: Service;
  let on: Service;
  let second: Service;
  let u1: string;
  beforeAll(async () => {
    suite = await db.create();
    // The first service fills the shared database; the two started after it pass `seed: false` so
    // that the demo data is not stored again.
    off = await startService(suite);
    on = await startService(suite, { seed: false, phoneCustomers: true });
    // On PostgreSQL another process of the same firm adds at the same moments; SQLite is the
    // one-process setup, its adds at once all through the one.
    second = db.name === 'postgres' ? await startService(suite, { seed: false, phoneCustomers: true }) : on;
    // U1b shares area 12 with U1, so both draw from one run of codes, while U9 works alone in area
    // 9.
    await addSeller(on, 'U1b', '12');
    await addSeller(on, 'U9', '9');
    u1 = await on.signIn('U1');
  });
  afterAll(async () => {
    // On SQLite `second` and `on` are the same object, and the set makes sure it is closed once.
    // The optional calls allow for a setup that failed before every service was started.
    for (const s of new Set([off, on, second])) await s?.app.close();
    await suite?.drop();
  });

  // Reads the stored row directly, for the columns that the service's answer does not carry.
  const customerRow = (code: string) =>
    on.database.db.selectFrom('customers').selectAll().where('code', '=', code).executeTakeFirst();
  const customerCount = async () =>
    (await on.database.db.selectFrom('customers').select('code').execute()).length;

  it('are refused, and not offered, while the firm adds customers at the office only', async () => {
    const cookie = await off.signIn('U1');
    const login = await off.call('Login', { User: 'U1', Password: 'demo-pass-1234' });
    // The member is absent, not set to `0`, so a client has to test for its presence.
    expect(rows(login, 'Login')[0]).not.toHaveProperty('PhoneCustomers');
    const before = await customerCount();
    expect(await add(off, cookie, {})).toMatchObject({
      status: 403,
      json: { error: { code: 'phone_customers_off' } },
    });
    expect(await customerCount()).toBe(before);
  });

  // C108 is expected because this is the first successful add in area 12; one placed in an earlier
  // test would shift the code.
  it("go into the user's area under the area's next code, and are taken by a memo at once", async () => {
    expect(rows(await on.get(`${BASE}WhoAmI`, { cookie: u1 }), 'WhoAmI')[0]).toMatchObject({
      PhoneCustomers: '1',
    });
    // Spaces around the name are dropped, while the space inside the mobile number is kept as
    // typed.
    const answer = await add(on, u1, { CName: '  Hill Top Farm ', Mobile: '98450 99999' });
    expect(rows(answer, 'AddCustomer')).toEqual([
      { Code: 'C108', CName: 'Hill Top Farm', Mobile: '98450 99999' },
    ]);
    expect(await customerRow('C108')).toMatchObject({
      area_code: '12',
      added_by: 'U1',
      added_device: 'phone-a',
      client_ref: null,
    });
    // `Number` evens out database drivers that hand large integers over as text.
    expect(Number((await customerRow('C108'))?.added_at)).toBe(on.clock.now());
    const listed = rows(await on.call('Customer', { AreaCode: '12' }, { cookie: u1 }), 'Customer');
    expect(listed.map((r) => r.customer)).toContain('Hill Top Farm#C108');
    const dmNo = await memoNumber(on, U1, u1);
    const memo = { ...memoHeader(U1, dmNo), Code: 'C108', CName: 'Hill Top Farm' };
    expect((await on.call('InsertDMPoultry', memo, { cookie: u1 })).status).toBe(200);

    // An area with no numbered codes starts a form of its own.
    const u9 = await on.signIn('U9');
    // The new form is C, the area code, a dash and three digits. The second add then finds
    // `C9-001` and counts on from it in the ordinary way.
    expect(codeOfAnswer(await add(on, u9, { CName: 'Far Farm' }))).toBe('C9-001');
    expect(codeOfAnswer(await add(on, u9, { CName: 'Farther Farm' }))).toBe('C9-002');
  });

  it('never share a code, when many are added at once through two processes', async () => {
    const colleague = await second.signIn('U1b');
    // Even positions go through one service as U1 and odd ones through the other as U1b, all sent
    // without waiting for each other. Separate sign-ins in one area make the competition about the
    // code alone.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2 === 0
          ? add(on, u1, { CName: `Rush Farm ${i}` })
          : add(second, colleague, { CName: `Rush Farm ${i}`, Device: 'phone-b' }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const codes = answers.map(codeOfAnswer);
    expect(new Set(codes).size).toBe(codes.length);
    // Any three-digit code from C100 to C199 passes, so gaps between codes are allowed; only
    // sharing one is not.
    for (const code of codes) expect(code).toMatch(/^C1\d\d$/);
  });

  it('are stored once for a reference sent again, also at once, and answered with the first code', async () => {
    const before = await customerCount();
    const first = await add(on, u1, { CName: 'Once Farm', ClientRef: 'ref-once' });
    // The repeat goes through the other service, so the first answer has to be found in the shared
    // database and not in one process's memory.
    const again = await add(second, u1, { CName: 'Once Farm', ClientRef: 'ref-once' });
    expect(rows(again, 'AddCustomer')).toEqual(rows(first, 'AddCustomer'));
    const raced = await Promise.all([
      add(on, u1, { CName: 'Race Farm', ClientRef: 'ref-race' }),
      add(second, u1, { CName: 'Race Farm', ClientRef: 'ref-race' }),
    ]);
    expect(raced.map((a) => a.status)).toEqual([200, 200]);
    expect(codeOfAnswer(raced[0])).toBe(codeOfAnswer(raced[1]));
    // Four requests with two references leave two customers.
    expect(await customerCount()).toBe(before + 2);
    // Another user's reference is not theirs to replay.
    const colleague = await on.signIn('U1b');
    expect(await add(on, colleague, { ClientRef: 'ref-once' })).toMatchObject({
      status: 409,
      json: { error: { code: 'client_ref_taken' } },
    });
  });

  it('refuse what the office would refuse, and requests without a session or from another site', async () => {
    const before = await customerCount();
    // The requests run one after another while the array is built, and their answers are checked
    // afterwards. A `#` is refused in a name because the customer list joins name and code with
    // it, as in `Hill Top Farm#C108`. The last request is built by hand, since `add` would fill in
    // the missing mobile number.
    const refusals = [
      [await add(on, '', {}), 401, 'no_session'],
      [await add(on, u1, {}, { headers: { 'sec-fetch-site': 'cross-site' } }), 403, 'foreign_origin'],
      [await add(on, u1, { CName: 'Ravi#Farm' }), 400, 'invalid_parameter'],
      [await add(on, u1, { CName: '   ' }), 400, 'invalid_parameter'],
      [await add(on, u1, { Mobile: '12' }), 400, 'invalid_parameter'],
      [await add(on, u1, { Mobile: 'call me' }), 400, 'invalid_parameter'],
      [
        await on.get(besideAddress('AddCustomer', { Device: 'p', CName: 'X' }), { cookie: u1 }),
        400,
        'missing_parameter',
      ],
    ] as const;
    for (const [answer, status, code] of refusals)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
    const mobile = await add(on, u1, { Mobile: 'call me' });
    expect(JSON.stringify(mobile.json)).toContain('a mobile number is 6 to 20 digits');
    expect(await customerCount()).toBe(before);
  });

  it('are listed for the office, of one area or of all', async () => {
    const admin = (args: string[]) => adminOn(suite.url, args);
    const all = await admin(['customer', 'list', '--added-from-phones']);
    expect(all.code).toBe(0);
    const [header, ...lines] = all.out.split('\n');
    expect(header).toBe('code\tname\tmobile\tarea\tuser\tphone\tadded');
    // The time matches only while no test of this suite moves the clock after C108 was added.
    expect(lines).toContain(
      `C108\tHill Top Farm\t98450 99999\t12\tU1\tphone-a\t${new Date(on.clock.now()).toISOString()}`,
    );
    expect(lines.some((l) => l.startsWith('C9-001\tFar Farm\t'))).toBe(true);
    // The office's own customers are not among them.
    expect(lines.some((l) => l.startsWith('C101\t'))).toBe(false);
    const north = await admin(['customer', 'list', '--area', '9', '--added-from-phones']);
    // The header is cut off and the first column kept; an extra line, even an empty one at the
    // end, would fail the comparison.
    expect(
      north.out
        .split('\n')
        .slice(1)
        .map((l) => l.split('\t')[0]),
    ).toEqual(['C9-001', 'C9-002']);
    // An area that does not exist is an error with exit code 1, not an empty listing.
    expect(await admin(['customer', 'list', '--area', 'ZZ', '--added-from-phones'])).toMatchObject({
      code: 1,
    });
  });
});
