/*
 * Runs the who-am-I route against each listed database and checks that its answer depends on the
 * session cookie alone. Each test signs in or makes up a cookie, then sends it through one shared
 * request helper. Refusals must carry both the 401 status and the `no_session` code.
 */
import { WHO_AM_I } from '@tarnholm/wire';
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.ts';
import { databases } from './helpers/databases.ts';
import { BASE, useService } from './helpers/service.ts';

describe.each(databases)('who am I on $name', (db) => {
  const service = useService(db);
  const whoAmI = (cookie?: string, query = '', slash = '') =>
    service().get(`${BASE}${slash}${WHO_AM_I.name}${query}`, { cookie });

  it('gives back the context the sign-in gave, in both slash forms', async () => {
    const s = service();
    const cookie = await s.signIn('U1');
    const login = await s.call('Login', { User: 'U1', Password: 'demo-pass-1234' });
    // The row Login answers is the reference, so the two answers are held to agree without
    // spelling out the members here.
    const [expected] = (login.json as { Login: unknown[] }).Login;
    for (const slash of ['', '/']) {
      expect(await whoAmI(cookie, '', slash)).toMatchObject({ status: 200, json: { WhoAmI: [expected] } });
    }
  });

  it('names the session’s own user whatever the request says', async () => {
    const cookie = await service().signIn('U1');
    // Cookies and query values naming another user or area change nothing.
    const answer = await whoAmI(
      `${cookie}; uname=U2; UserName=U2; AreaCode=21`,
      '?uname=U2&AreaCode=21&UserName=U2',
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ WhoAmI: [{ UserName: 'U1', AreaCode: '12', AreaName: 'North' }] });
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown token', `${SESSION_COOKIE}=${'x'.repeat(43)}`],
    ['a malformed token', `${SESSION_COOKIE}=U1`],
  ])('refuses %s with 401 in the error shape', async (_case, cookie) => {
    expect(await whoAmI(cookie)).toMatchObject({ status: 401, json: { error: { code: 'no_session' } } });
  });

  it('refuses a session that has lapsed', async () => {
    const s = service();
    const cookie = await s.signIn('U2');
    // Shows the cookie works first, so the 401 below can only come from the clock moving on 721
    // minutes (12 × 60 + 1).
    expect((await whoAmI(cookie)).status).toBe(200);
    s.clock.advanceMinutes(12 * 60 + 1);
    expect(await whoAmI(cookie)).toMatchObject({ status: 401, json: { error: { code: 'no_session' } } });
  });

  it('is described beside the methods', async () => {
    const document = (await service().get(`${BASE}openapi.json`)).json as {
      paths: Record<string, { get: { security: unknown[]; responses: Record<string, unknown> } }>;
    };
    // A path absent from the document gives undefined here, and the next expectation then fails
    // instead of a TypeError being thrown.
    const operation = document.paths[`${BASE}${WHO_AM_I.name}`]?.get;
    expect(operation?.security).toEqual([{ session: [] }]);
    // Integer-like keys are enumerated in ascending order, so the order the document lists them in
    // does not matter.
    expect(Object.keys(operation?.responses ?? {})).toEqual(['200', '400', '401']);
  });
});
