/*
 * Follows a customer's GSTIN from the bare check, through the command line and a CSV import, to
 * the header of a saved memo. The first suite calls gstinProblem alone; the second runs once for
 * each entry of databases, and its tests share one database, one running service and one cookie.
 * Customers are written by admin commands against suite.url and read back through the service,
 * which shows that both work on the same database. Nothing is reset between tests, so each uses
 * customer codes of its own.
 */
import { gstinProblem, METHODS } from '@tarnholm/wire';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { findCustomer } from '../src/db/people.ts';
import { adminOn } from './helpers/admin.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { saveMemo, U1 } from './helpers/requests.ts';
import { rows, startService, type Service } from './helpers/service.ts';

describe('the GSTIN check', () => {
  // The undefined row is the valid number; the others each change one thing in it. The row with
  // F0ZV still has 15 characters but gets the same message, so that message stands for a wrong
  // shape as well as a wrong length. Lower case is refused here, so a caller has to upper-case
  // first.
  it.each([
    ['27AAPFU0939F1ZV', undefined],
    ['27AAPFU0939F1ZW', "the GSTIN's check character is V, not W"],
    ['27AAPFU0939F1Z', 'a GSTIN is 15 characters'],
    ['27aapfu0939f1zv', 'a GSTIN is 15 characters'],
    ['27AAPFU0939F0ZV', 'a GSTIN is 15 characters'],
    ['99AAPFU0939F1ZV', 'a GSTIN starts with a state code, not 99'],
  ])('%s', (gstin, problem) => {
    const found = gstinProblem(gstin);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe.each(databases)("a customer's GSTIN on $name", (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  let cookie: string;
  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite);
    cookie = await service.signIn('U1');
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway. The service closes
    // before its database is dropped.
    await service?.app.close();
    await suite?.drop();
  });

  const admin = (...args: string[]) => adminOn(suite.url, args);

  // Saves a one-line memo as U1 for the given customer, then asks the service for that memo's
  // details. The empty line object overrides none of the helper's line values.
  const memoHeaderOf = async (customer: { code: string; name: string }) => {
    const dmNo = await saveMemo(service, { ...U1, customer }, cookie, { lines: [{}] });
    return rows(await service.call('SingleDMDetails', { dmno: dmNo }, { cookie }), 'SingleDMDetails');
  };

  it('is kept from the command line, upper case, and given with the memos of that customer', async () => {
    const added = await admin(
      'customer',
      'add',
      'G1',
      'Registered Farms',
      '9845000011',
      '--area',
      '12',
      '--gstin',
      ' 27aapfu0939f1zv ',
    );
    expect(added).toMatchObject({
      code: 0,
      out: 'customer G1 (Registered Farms) added to area 12, GSTIN 27AAPFU0939F1ZV',
    });
    expect((await findCustomer(service.database.db, 'G1'))?.gstin).toBe('27AAPFU0939F1ZV');

    const [header] = await memoHeaderOf({ code: 'G1', name: 'Registered Farms' });
    expect(header).toMatchObject({ CName: 'Registered Farms', GSTIN: '27AAPFU0939F1ZV' });
  });

  it('leaves the memo header as it always was for a customer without one', async () => {
    expect((await admin('customer', 'add', 'G2', 'Small Farm', '9845000012', '--area', '12')).code).toBe(0);
    expect((await findCustomer(service.database.db, 'G2'))?.gstin).toBeNull();
    const [header] = await memoHeaderOf({ code: 'G2', name: 'Small Farm' });
    // Comparing the key lists tests that GSTIN is absent rather than blank, and that the other
    // members keep their declared order.
    expect(Object.keys(header ?? {})).toEqual(
      // The memo stands and is the caller's own of today: CanCancel is there, the cancel's members are not.
      METHODS.SingleDMDetails.answer.members.filter(
        (m) => !['GSTIN', 'Cancelled', 'CancelReason'].includes(m),
      ),
    );
    // The demo customers were stored as before the GSTIN was kept: theirs is null too.
    expect(Object.keys((await memoHeaderOf(U1.customer))[0] ?? {})).not.toContain('GSTIN');
  });

  it('is read from a fourth column of an import, and a wrong one refuses its row alone', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'gstin-'));
    // Registered before the file is written, so the folder goes even when a later expectation
    // fails.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = join(folder, 'customers.csv');
    writeFileSync(
      file,
      [
        'code,name,mobile,gstin',
        'G4,Hill Farms,9845000014,27AAPFU0939F1ZV',
        'G5,Plain Farms,9845000015,',
        'G6,Old File Farms,9845000016',
        'G7,Wrong Farms,9845000017,27AAPFU0939F1ZW',
      ].join('\n'),
    );
    const imported = await admin('customer', 'import', file, '--area', '12');
    // One refused row is enough for exit code 1, though three customers were stored.
    expect(imported.code).toBe(1);
    expect(imported.out).toBe('3 customer(s) stored in area 12, 1 row(s) refused');
    expect(imported.err).toContain("line 5: the GSTIN's check character is V, not W");
    const gstins = await Promise.all(
      ['G4', 'G5', 'G6', 'G7'].map((c) => findCustomer(service.database.db, c)),
    );
    // Null is a stored customer without a GSTIN; undefined means that findCustomer found no
    // customer, as for the refused G7.
    expect(gstins.map((c) => c?.gstin)).toEqual(['27AAPFU0939F1ZV', null, null, undefined]);
  });

  // Both cases can use code G3 because neither may leave a customer behind.
  it.each([
    ['a wrong check character', '27AAPFU0939F1ZW', "the GSTIN's check character is V, not W"],
    ['a short one', '27AAPFU0939F1Z', 'a GSTIN is 15 characters'],
  ])('refuses %s and stores nothing', async (_name, gstin, message) => {
    const refused = await admin(
      'customer',
      'add',
      'G3',
      'Bad Number',
      '9845000013',
      '--area',
      '12',
      '--gstin',
      gstin,
    );
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(message);
    expect(await findCustomer(service.database.db, 'G3')).toBeUndefined();
  });
});
