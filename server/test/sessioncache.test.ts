/*
 * Runs two services on one database with a shared clock that the tests move by hand, and checks
 * how long each still accepts a session that was ended elsewhere. A process may go on using a
 * session it holds for HOLD_SECONDS, so a change made by the admin command or the other process
 * shows only after that. The tests run in order and share the password, which the reset changes
 * for those that follow.
 */
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { isPostgresUrl } from '../src/db/index.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { PASSWORD, startService, TestClock, type Service } from './helpers/service.ts';

const HOLD_SECONDS = 5;

// Two service processes on one database, each holding the sessions it has looked up, as a service
// scaled out behind a load balancer runs.
describe.each(databases)('sessions held by each service process on $name', (db) => {
  let suite: SuiteDatabase;
  let first: Service;
  let second: Service;
  const clock = new TestClock();
  let password = PASSWORD;
  beforeAll(async () => {
    suite = await db.create();
    first = await startService(suite, { clock, sessionCacheSeconds: HOLD_SECONDS });
    second = await startService(suite, { clock, sessionCacheSeconds: HOLD_SECONDS, seed: false });
  });
  afterAll(async () => {
    await first?.app.close();
    await second?.app.close();
    await suite?.drop();
  });

  // Points the command at the suite's own database: by its URL for PostgreSQL, otherwise by the
  // folder that holds the database file. A command that tried to ask for a password would fail at
  // once instead of waiting for input.
  async function admin(args: string[], password?: string): Promise<number> {
    const env = isPostgresUrl(suite.url) ? { DATABASE_URL: suite.url } : { DATA_DIR: dirname(suite.url) };
    return runAdmin(args, {
      env: password === undefined ? env : { ...env, ADMIN_PASSWORD: password },
      out: () => undefined,
      err: () => undefined,
      readPassword: () => Promise.reject(new Error('no terminal in tests')),
    });
  }

  const statusOn = async (service: Service, cookie: string) =>
    (await service.call('Customer', { AreaCode: '12' }, { cookie })).status;

  it.each([
    ['a password reset', ['user', 'password', 'U1'], 'reset-pass-1'],
    ['a sign-out from the command line', ['user', 'signout', 'U1'], undefined],
  ])('%s reaches both processes within the holding time', async (_what, args, newPassword) => {
    const cookie = await first.signIn('U1', password);
    // Both processes have looked the session up and hold it.
    expect([await statusOn(first, cookie), await statusOn(second, cookie)]).toEqual([200, 200]);

    expect(await admin(args, newPassword)).toBe(0);
    // Later sign-ins need the new password; the sign-out case gives none and keeps the current
    // one.
    password = newPassword ?? password;
    // The clock moves in minutes, so this is 4 seconds, when both still hold the session. One more
    // second makes 5 and both must look again.
    clock.advanceMinutes((HOLD_SECONDS - 1) / 60);
    expect([await statusOn(first, cookie), await statusOn(second, cookie)]).toEqual([200, 200]);
    clock.advanceMinutes(1 / 60);
    expect([await statusOn(first, cookie), await statusOn(second, cookie)]).toEqual([401, 401]);
  });

  it('a sign-out ends the session at once on its own process, on the other within the holding time', async () => {
    const cookie = await first.signIn('U1', password);
    expect([await statusOn(first, cookie), await statusOn(second, cookie)]).toEqual([200, 200]);

    expect((await first.get('/vardapi.asmx/Logout', { cookie })).status).toBe(200);
    expect([await statusOn(first, cookie), await statusOn(second, cookie)]).toEqual([401, 200]);
    clock.advanceMinutes(HOLD_SECONDS / 60);
    expect(await statusOn(second, cookie)).toBe(401);
  });

  it('asks again when the clock steps back, rather than holding a session for the step too', async () => {
    const cookie = await first.signIn('U1', password);
    expect(await statusOn(first, cookie)).toBe(200);
    expect(await admin(['user', 'signout', 'U1'])).toBe(0);
    // The held entry now seems to be from a minute ahead. Judged by age alone it would last 65
    // seconds instead of 5.
    clock.advanceMinutes(-1);
    expect(await statusOn(first, cookie)).toBe(401);
  });

  it('never takes a session past its own expiry, however recently it was looked up', async () => {
    const cookie = await first.signIn('U1', password);
    // Two seconds before the 12 hours are up. The lookup made here could be held for 5 seconds, 3
    // of them past the expiry, so the expiry has to be checked as well.
    clock.advanceMinutes(12 * 60 - 2 / 60);
    expect(await statusOn(first, cookie)).toBe(200);
    clock.advanceMinutes(2 / 60);
    expect(await statusOn(first, cookie)).toBe(401);
  });
});
