import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { rows, startService, type Service } from './helpers/service.ts';

describe.each(databases)('the admin command line on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  beforeAll(async () => {
    suite = await db.create();
    // An empty database: everything in it comes from the commands below.
    service = await startService(suite, { seed: false });
  });
  // The optional calls matter when beforeAll fails half way: suite or service is then still
  // undefined, and the teardown must not hide the first error behind one of its own. The service
  // closes before its database is dropped.
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });

  const admin = (args: string[], password?: string) => adminOn(suite.url, args, password);

  it('sets up an area, a salesperson and customers that the service then serves', async () => {
    expect((await admin(['area', 'add', 'N7', 'North Seven'])).code).toBe(0);
    expect((await admin(['user', 'add', 'ravi', '--area', 'N7'], 'first-pass-1')).code).toBe(0);
    expect((await admin(['customer', 'add', 'K1', 'Rama Traders', '9845012345', '--area', 'N7'])).code).toBe(
      0,
    );
    expect((await admin(['user', 'list'])).out).toBe('name\ttype\tarea\nravi\tSales\tN7');

    const cookie = await service.signIn('ravi', 'first-pass-1');
    const customers = rows(await service.call('Customer', { AreaCode: 'N7' }, { cookie }), 'Customer');
    // The service joins name and code with a # in one string. A # inside either part would make
    // that string ambiguous, and later cases expect both Bad#Name and K#9 to be refused.
    expect(customers).toEqual([{ customer: 'Rama Traders#K1' }]);

    expect((await admin(['user', 'password', 'ravi'], 'second-pass-2')).code).toBe(0);
    // The old password has to stop working as well as the new one start. The next test signs in
    // with second-pass-2.
    await expect(service.signIn('ravi', 'first-pass-1')).rejects.toThrow();
    await service.signIn('ravi', 'second-pass-2');
  });

  it("ends every session of a user at once on a password reset or a sign-out, and only that user's", async () => {
    expect((await admin(['user', 'add', 'mohan', '--area', 'N7'], 'mohan-pass-1')).code).toBe(0);
    const live = (cookie: string) => service.call('Customer', { AreaCode: 'N7' }, { cookie });
    const phone = await service.signIn('ravi', 'second-pass-2');
    const tablet = await service.signIn('ravi', 'second-pass-2');
    const colleague = await service.signIn('mohan', 'mohan-pass-1');

    expect((await admin(['user', 'password', 'ravi'], 'third-pass-3')).code).toBe(0);
    for (const cookie of [phone, tablet]) expect((await live(cookie)).status).toBe(401);
    expect((await live(colleague)).status).toBe(200);

    const again = await service.signIn('ravi', 'third-pass-3');
    const signedOut = await admin(['user', 'signout', 'ravi']);
    // The count is 1, not 3: the password reset already ended the phone and tablet sessions, so
    // the one opened with third-pass-3 is what remains. Mohan's session is not counted and must go
    // on answering 200.
    expect(signedOut).toMatchObject({ code: 0, out: 'user ravi signed out of 1 session(s)' });
    expect((await live(again)).status).toBe(401);
    expect((await live(colleague)).status).toBe(200);
    expect((await admin(['user', 'signout', 'nobody'])).code).toBe(1);
  });

  it('imports a CSV file, stores the good rows and reports each refused one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'customers-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, 'customers.csv');
    writeFileSync(
      file,
      [
        'Code,Name,Mobile',
        'K2,"Sunrise Farms, Unit 2",9845000001',
        'K1,Taken Already,9845000002',
        'K3,Broken Row',
        'K4,Bad#Name,9845000004',
        'K5,No Phone,12',
        '"K6","A & B ""Hatcheries""",+91 98450 00006',
        'K6,Twice In File,9845000007',
        '',
      ].join('\r\n'),
    );
    const result = await admin(['customer', 'import', file, '--area', 'N7']);
    // Refused rows make the exit code 1 even though the good rows were stored.
    expect(result.code).toBe(1);
    expect(result.out).toContain('2 customer(s) stored in area N7, 5 row(s) refused');
    for (const line of [3, 4, 5, 6, 8]) expect(result.err).toContain(`line ${line}:`);
    expect(result.err).toMatch(/line 3: customer code K1 is taken/);
    expect(result.err).toMatch(/line 8: customer code K6 appears twice/);
    // The list comes ordered by name, not by code, which puts K6 first. Doubled quotes and the
    // quoted comma are decoded, and the mobile keeps its spaces and plus sign.
    expect((await admin(['customer', 'list', '--area', 'N7'])).out).toBe(
      [
        'code\tname\tmobile',
        'K6\tA & B "Hatcheries"\t+91 98450 00006',
        'K1\tRama Traders\t9845012345',
        'K2\tSunrise Farms, Unit 2\t9845000001',
      ].join('\n'),
    );
  });

  // The last column is the exit code: 1 when the command is understood but its values are refused,
  // 2 when the command line itself is wrong.
  it.each([
    ['an area code too long for memo numbers', ['area', 'add', 'ABCDEFG', 'Far'], undefined, 1],
    ['an area that exists', ['area', 'add', 'N7', 'Again'], undefined, 1],
    ['a user of an unknown area', ['user', 'add', 'mira', '--area', 'ZZ'], 'long-enough-1', 1],
    ['a short password', ['user', 'add', 'mira', '--area', 'N7'], 'short', 1],
    [
      'a customer code with #',
      ['customer', 'add', 'K#9', 'Fine Name', '9845000000', '--area', 'N7'],
      undefined,
      1,
    ],
    ['a price of zero', ['product', 'add', 'Eggs', '0', 'Nos', '--area', 'N7'], undefined, 1],
    ['an unknown command', ['area', 'remove', 'N7'], undefined, 2],
    ['a missing --area', ['customer', 'list'], undefined, 2],
    ['an unknown option', ['area', 'list', '--colour'], undefined, 2],
  ])('refuses %s', async (_case, args, password, code) => {
    const result = await admin(args, password);
    expect(result.code).toBe(code);
    expect(result.err).not.toBe('');
  });

  it('adds products to the catalogue of an area', async () => {
    const added = await admin([
      'product',
      'add',
      'Layer Chicks',
      '38',
      'Nos',
      '--area',
      'N7',
      '--description',
      'Day old',
    ]);
    expect(added.code).toBe(0);
    const cookie = await service.signIn('ravi', 'third-pass-3');
    const response = await service.app.inject({
      method: 'GET',
      url: '/catalogue/products.json',
      headers: { cookie },
    });
    expect(Object.values(response.json())).toEqual([
      { title: 'Layer Chicks', description: 'Day old', price: 38, unit: 'Nos', areacode: 'N7' },
    ]);
    // Parsing turns 38.0 into 38, so the fraction can be checked in the raw body alone.
    expect(response.body).toContain('"price":38.0');
  });
});
