/*
 * Checks signing out over HTTP on each entry of the shared database list: which session ends, how
 * the cookie is cleared, and which requests are refused without touching a session. The tests sign
 * in through the shared service, call the sign-out address with some cookie, then ask the who-am-I
 * address whether a cookie still works, where 200 means live and 401 means ended. Counts taken
 * before and after catch sessions that were deleted when they should have stayed.
 */
import { LOG_OUT, WHO_AM_I } from '@tarnholm/wire';
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.ts';
import { databases } from './helpers/databases.ts';
import { BASE, useService } from './helpers/service.ts';

describe.each(databases)('sign-out on $name', (db) => {
  const service = useService(db);
  // BASE already ends in a slash, so passing '/' here asks for the same address with a doubled
  // slash.
  const logout = (cookie?: string, headers: Record<string, string> = {}, slash = '') =>
    service().get(`${BASE}${slash}${LOG_OUT.name}`, { cookie, headers });
  const whoAmI = async (cookie: string) =>
    (await service().get(`${BASE}${WHO_AM_I.name}`, { cookie })).status;

  it.each(['', '/'])('ends the session at once and clears the cookie (slash %j)', async (slash) => {
    const s = service();
    const cookie = await s.signIn('U1');
    const other = await s.signIn('U1');
    // Counted after both sign-ins, so the difference at the end can come from the sign-out alone.
    const sessionsBefore = (await s.counts()).sessions;

    const answer = await logout(cookie, { 'sec-fetch-site': 'same-origin' }, slash);
    expect(answer).toMatchObject({ status: 200, json: { Logout: [] } });
    const cleared = String(answer.headers['set-cookie']);
    // An empty value straight after the name, with the expiry in the past below, makes a browser
    // drop the cookie.
    expect(cleared).toContain(`${SESSION_COOKIE}=;`);
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/);
    expect(cleared).toMatch(/HttpOnly/);
    expect(cleared).toMatch(/SameSite=Strict/);

    // The old cookie is sent again as if the browser had kept it: the session must have ended on
    // the server, not just in the browser.
    expect(await whoAmI(cookie)).toBe(401);
    expect((await s.call('Customer', { AreaCode: '12' }, { cookie })).status).toBe(401);
    // Only this phone's session ends: the same salesperson signed in elsewhere stays signed in.
    expect(await whoAmI(other)).toBe(200);
    expect((await s.counts()).sessions).toBe((sessionsBefore ?? 0) - 1);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown token', `${SESSION_COOKIE}=${'x'.repeat(43)}`],
    ['a malformed token', `${SESSION_COOKIE}=U1'; drop table sessions`],
  ])('answers 200 with %s, changing nothing', async (_case, cookie) => {
    const s = service();
    // A live session is needed here, or a sign-out that deleted too much would leave the counts
    // unchanged.
    const live = await s.signIn('U2');
    const before = await s.counts();
    expect(await logout(cookie)).toMatchObject({ status: 200, json: { Logout: [] } });
    expect(await s.counts()).toEqual(before);
    expect(await whoAmI(live)).toBe(200);
  });

  it('answers a second tap as the first', async () => {
    const cookie = await service().signIn('U1');
    expect((await logout(cookie)).status).toBe(200);
    // The session ended with the first call, so this cookie now matches none and must still be
    // answered as a success.
    expect((await logout(cookie)).status).toBe(200);
  });

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another port of the same host', { 'sec-fetch-site': 'same-site' }],
    ['a foreign origin without fetch metadata', { origin: 'https://elsewhere.example' }],
  ])('refuses %s and leaves the session live', async (_case, headers) => {
    const cookie = await service().signIn('U1');
    expect(await logout(cookie, headers)).toMatchObject({
      status: 403,
      json: { error: { code: 'foreign_origin' } },
    });
    expect(await whoAmI(cookie)).toBe(200);
  });

  // Another user's cookie set beside the sender's own (for another path, or from a parent domain):
  // taking either would be a guess, and a sign-out would end the wrong session.
  it.each([
    ["another user's first", (mine: string, theirs: string) => `${theirs}; ${mine}`],
    ["the sender's own first", (mine: string, theirs: string) => `${mine};${theirs}`],
    ['the same one twice', (mine: string) => `${mine}; ${mine}`],
  ])('refuses two session cookies, %s, with 400, ending neither', async (_case, header) => {
    const s = service();
    const mine = await s.signIn('U1');
    const theirs = await s.signIn('U2');
    const cookie = header(mine, theirs);
    const before = await s.counts();
    const refused = { status: 400, json: { error: { code: 'ambiguous_session' } } };
    expect(await logout(cookie)).toMatchObject(refused);
    expect(await s.counts()).toEqual(before);
    expect(await service().get(`${BASE}${WHO_AM_I.name}`, { cookie })).toMatchObject(refused);
    expect(await s.call('Customer', { AreaCode: '12' }, { cookie })).toMatchObject(refused);
    // The catalogue lies outside BASE and is no method, so it is asked for separately to show that
    // the same refusal holds there.
    const catalogue = await s.app.inject({
      method: 'GET',
      url: '/catalogue/products.json',
      headers: { cookie },
    });
    expect([catalogue.statusCode, catalogue.json()]).toMatchObject([400, refused.json]);
    expect(await whoAmI(mine)).toBe(200);
    expect(await whoAmI(theirs)).toBe(200);
  });

  it('takes a cookie whose name only ends like the session cookie for another', async () => {
    const s = service();
    const mine = await s.signIn('U1');
    // Renamed this way, the cookie's name still ends in the session cookie's name. A parser
    // matching by suffix would see two sessions and answer 400, or take U2's.
    const theirs = (await s.signIn('U2')).replace(SESSION_COOKIE, `old_${SESSION_COOKIE}`);
    expect(await whoAmI(`${theirs}; ${mine}`)).toBe(200);
    expect((await logout(`${theirs}; ${mine}`)).status).toBe(200);
    expect(await whoAmI(mine)).toBe(401);
  });

  it('is described beside the methods', async () => {
    const document = (await service().get(`${BASE}openapi.json`)).json as {
      paths: Record<string, { get: { responses: Record<string, unknown> } }>;
    };
    const operation = document.paths[`${BASE}${LOG_OUT.name}`]?.get;
    // Integer-like keys come out in ascending order whatever order the document writes them in. A
    // missing path gives an empty list, which fails the comparison instead of throwing.
    expect(Object.keys(operation?.responses ?? {})).toEqual(['200', '400', '403']);
  });
});
