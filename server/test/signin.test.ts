/*
 * Runs sign-ins against a started service and checks the answer, the session cookie, the attempt
 * limits, the log and what a session then permits. The whole suite repeats for each entry of
 * `databases`, and nested blocks call `useService` with their own settings, so a trusted proxy or
 * a captured log applies to that block alone. Most requests pass through `login`, which injects
 * them without opening a socket. Time moves through the service's `clock`, not by waiting. Attempt
 * counts live in the database, which is why two services on one database can be tested against
 * each other.
 */
import { connect } from 'node:net';
import { buildAddress, METHOD_NAMES, methodEntry, type MethodName } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { SESSION_COOKIE } from '../src/auth/sessions.ts';
import { insertUser } from '../src/db/people.ts';
import { loadSettings } from '../src/settings.ts';
import { IN_FLIGHT_LAPSE_MS, PAIR_LIMIT, USER_LIMIT } from '../src/auth/ratelimit.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { memoHeader, memoLine, receipt, U1 } from './helpers/requests.ts';
import { BASE, PASSWORD, rows, startService, useService, type Service } from './helpers/service.ts';

/**
 * Returns the promise without awaiting it, so a caller can start many sign-ins and await them
 * together. `options` is spread into the request last; a `remoteAddress` there sets the peer
 * address the service sees, which is how tests play several clients.
 */
function login(
  s: Service,
  user: string,
  password: string,
  headers: Record<string, string> = {},
  options: { remoteAddress?: string } = {},
) {
  return s.app.inject({
    method: 'GET',
    url: buildAddress(BASE, 'Login', { User: user, Password: password }),
    headers,
    ...options,
  });
}

describe.each(databases)('signing in on $name', (db) => {
  const service = useService(db);

  it('answers the user context and sets a strict, HttpOnly session cookie', async () => {
    const response = await login(service(), 'U1', PASSWORD);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      Login: [{ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' }],
    });
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The injected request is plain HTTP and this service trusts no proxy, so the cookie must lack
    // Secure; a browser would not send it back over HTTP otherwise.
    expect(cookie?.secure).toBeUndefined();
  });

  // Each row has one thing wrong: the password, the name, or the case of a name that exists as
  // `U2`. All three must answer 200 with an empty list, so the reply does not tell which part was
  // wrong.
  it.each([
    ['a wrong password', 'U2', 'not-the-password'],
    ['an unknown user', 'nobody', PASSWORD],
    ['a user name in the wrong case', 'u2', PASSWORD],
  ])('refuses %s with the same empty answer and no cookie', async (_case, user, password) => {
    const response = await login(service(), user, password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ Login: [] });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('signs in a user whose name and password hold blanks, &, #, + and non-Latin letters', async () => {
    // These characters carry meaning in a query string: a raw `&` would end the value, `#` would
    // cut the address short and `+` would be read as a blank. The sign-in works only if they are
    // encoded on the way out and decoded once on arrival.
    const name = 'Rāj & Co #1+ रवि';
    const password = 'p a&s#s+wörd=1';
    const { salt, hash } = await hashPassword(password);
    const s = service();
    // The user is stored with the salt and hash, so the clear password reaches the service through
    // the sign-in alone.
    await insertUser(
      s.database.db,
      { name, type: 'Sales', areaCode: '12', passwordSalt: salt, passwordHash: hash },
      s.clock.now(),
    );
    const response = await login(s, name, password);
    expect(response.json()).toEqual({
      Login: [{ UserName: name, UserType: 'Sales', AreaCode: '12', AreaName: 'North' }],
    });
  });

  it('refuses a sign-in without a password as a malformed request', async () => {
    // Written by hand because `login` always sends a Password. A missing parameter is a 400,
    // unlike a wrong password, which answers 200.
    const response = await service().get(`${BASE}Login?User=U1`);
    expect(response).toMatchObject({ status: 400, json: { error: { code: 'missing_parameter' } } });
    expect(JSON.stringify(response.json)).toContain('Password');
  });

  describe('behind a TLS proxy', () => {
    const proxied = useService(db, { trustProxy: { addresses: ['127.0.0.1'] } });

    it('marks the cookie Secure when the request came over TLS', async () => {
      const response = await login(proxied(), 'U1', PASSWORD, { 'x-forwarded-proto': 'https' });
      expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true);
    });
  });

  // The proxy is the peer (127.0.0.1 for an injected request); each guess forges an address of
  // its own in front of the one the proxy saw.
  describe.each(['127.0.0.1', '1'])('behind a proxy named by TRUST_PROXY=%s', (trusted) => {
    // The setting goes through `loadSettings`, so each written form is tested from its text to its
    // effect on counting.
    const proxied = useService(db, { trustProxy: loadSettings({ TRUST_PROXY: trusted }).trustProxy });
    const forged = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}, 192.0.2.77` });

    it('counts guesses by the address the proxy saw, not one the client forged', async () => {
      const s = proxied();
      for (let i = 0; i < PAIR_LIMIT; i++) await login(s, 'U1', `wrong-${i}`, forged(i));
      // The right password with yet another forged address is still refused. Had the left address
      // been counted, this would be a new pair and would answer 200.
      expect((await login(s, 'U1', PASSWORD, forged(PAIR_LIMIT))).statusCode).toBe(429);
      // Another address seen by the proxy gets in, so the refusal belonged to the pair and not to
      // the user as a whole.
      expect((await login(s, 'U1', PASSWORD, { 'x-forwarded-for': '192.0.2.78' })).statusCode).toBe(200);
    });
  });

  describe('rate limit', () => {
    const limited = useService(db);
    const from = (remoteAddress: string) => ({ remoteAddress });

    it('blocks a user and address after five failures, even with the right password, until the window passes', async () => {
      const s = limited();
      // The five is written out instead of using PAIR_LIMIT, so the test pins the number itself.
      // Each of the five is still judged and gets the empty answer; the sixth attempt is refused
      // even though its password is right.
      for (let i = 0; i < 5; i++) expect((await login(s, 'U1', `wrong-${i}`)).json()).toEqual({ Login: [] });
      const blocked = await login(s, 'U1', PASSWORD);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({ error: { code: 'too_many_attempts' } });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Sixteen minutes on the service's clock carry it past the window, after which the same
      // sign-in is judged again.
      s.clock.advanceMinutes(16);
      expect((await login(s, 'U1', PASSWORD)).statusCode).toBe(200);
    });

    it('forgives a user’s failures after a successful sign-in', async () => {
      const s = limited();
      // Four failures stay one short of the limit. If the success between the two rounds did not
      // clear them, the count would reach eight and the last sign-in would answer 429.
      for (let i = 0; i < 4; i++) await login(s, 'U2', 'wrong');
      expect((await login(s, 'U2', PASSWORD)).statusCode).toBe(200);
      for (let i = 0; i < 4; i++) await login(s, 'U2', 'wrong');
      expect((await login(s, 'U2', PASSWORD)).statusCode).toBe(200);
    });

    it('does not let one address lock a user out of every other address', async () => {
      const s = limited();
      // Moves the clock past a window first, so failures recorded earlier do not count towards
      // this test. The next tests do the same.
      s.clock.advanceMinutes(16);
      // Ten guesses are twice the limit for a pair, yet must not use up the user's own ceiling, or
      // the sign-in from the second address would fail too.
      for (let i = 0; i < 10; i++) await login(s, 'U1', `wrong-${i}`, {}, from('198.51.100.7'));
      expect((await login(s, 'U1', PASSWORD, {}, from('198.51.100.7'))).statusCode).toBe(429);
      expect((await login(s, 'U1', PASSWORD, {}, from('192.0.2.44'))).statusCode).toBe(200);
    });

    it('slows a guess spread over many addresses by a higher ceiling per user', async () => {
      const s = limited();
      s.clock.advanceMinutes(16);
      const guesses = Array.from({ length: USER_LIMIT }, (_, i) =>
        login(s, 'U2', `wrong-${i}`, {}, from(`10.1.${Math.floor(i / 4)}.${i % 4}`)),
      );
      // All USER_LIMIT guesses must be judged; the ceiling refuses the attempt after them, not one
      // among them.
      for (const answer of await Promise.all(guesses)) expect(answer.json()).toEqual({ Login: [] });
      // A fresh address with the right password is refused, which only the user's ceiling can
      // explain.
      expect((await login(s, 'U2', PASSWORD, {}, from('192.0.2.45'))).statusCode).toBe(429);
    });

    it('blocks an address after twenty failures whatever the user names', async () => {
      const s = limited();
      s.clock.advanceMinutes(16);
      // The header stays the same for all guesses while the user name changes, so each pair and
      // each user has a single failure and the twenty add up on the address alone.
      const spoofed = { 'x-forwarded-for': '203.0.113.9' };
      // Without trusted proxies the header is ignored and all of this comes from one address.
      for (let i = 0; i < 20; i++) expect((await login(s, `guess${i}`, 'x', spoofed)).statusCode).toBe(200);
      // U1 has no failures in this test, so the 429 comes from the address count.
      expect((await login(s, 'U1', PASSWORD, spoofed)).statusCode).toBe(429);
    });
  });

  describe('parallel guesses on two service processes', () => {
    let suite: SuiteDatabase;
    let services: Service[] = [];
    beforeAll(async () => {
      suite = await db.create();
      // Both services run on the same database; the second skips seeding and uses what the first
      // put there. They share no counters except through the database, as two processes would.
      services = [await startService(suite), await startService(suite, { seed: false })];
    });
    afterAll(async () => {
      // The services are closed before the database under them is dropped. `suite` stays undefined
      // if creating it failed, hence the `?.`.
      for (const s of services) await s.app.close();
      await suite?.drop();
    });

    it('judges every right password sent at once, more of them than the limit', async () => {
      const from = { remoteAddress: '198.51.100.10' };
      // The sign-ins alternate between the two services and overlap. Attempts in progress take up
      // places under the limit, so with three times as many as the limit some have to wait for a
      // place; none may be refused, because no password is wrong.
      const answers = await Promise.all(
        Array.from({ length: 3 * PAIR_LIMIT }, (_, i) =>
          login(services[i % 2] as Service, 'U1', PASSWORD, {}, from),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    });

    it('holds no place for an attempt lost with its process', async () => {
      const s = services[0] as Service;
      const from = { remoteAddress: '198.51.100.11' };
      // One millisecond older than the lapse time, just past the point where a held place stops
      // counting.
      const lostAt = s.clock.now() - IN_FLIGHT_LAPSE_MS - 1;
      // Writes the row that a stopped process would leave: no failures, but every place taken by
      // attempts that never finished. The key must match the form the service builds,
      // `pair:<address> <user>`; otherwise the service would not find the row and the test would
      // pass without proving anything.
      await s.database.db
        .insertInto('login_failures')
        .values({
          key: `pair:${from.remoteAddress} U2`,
          window_start: lostAt,
          failures: 0,
          in_flight: PAIR_LIMIT,
          in_flight_since: lostAt,
        })
        .execute();
      expect((await login(s, 'U2', PASSWORD, {}, from)).statusCode).toBe(200);
    });

    it('judges no more guesses than the limit, however many arrive at once', async () => {
      // Each test in this block uses an address of its own, so their pair counts do not mix.
      const from = { remoteAddress: '198.51.100.9' };
      const guesses = Array.from({ length: 30 }, (_, i) =>
        login(services[i % 2] as Service, 'U1', `wrong-${i}`, {}, from),
      );
      const answers = await Promise.all(guesses);
      // A judged wrong password answers 200 with an empty list, so the number of 200s is the
      // number of guesses judged. With a limit of 5 that is 5 judged and 25 refused; services
      // counting separately could let through twice as many.
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(PAIR_LIMIT);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(30 - PAIR_LIMIT);
      // The right password is not judged either: the limit was reached.
      expect((await login(services[0] as Service, 'U1', PASSWORD, {}, from)).statusCode).toBe(429);
    });
  });

  describe('log', () => {
    // Collects what every request in this block logs, so each check covers the lines written so
    // far, including those of an earlier test.
    const lines: string[] = [];
    // The trace level lets the most detailed lines through, so a leak at any level would show.
    const logged = useService(db, {
      logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } },
    });
    // The `+`, blank and `#` make the raw and the encoded form differ, so both must be searched
    // for. `S3cret` is the same in both and also catches a partly decoded or shortened copy.
    const secret = 'S3cret+pass word#x';
    const encoded = encodeURIComponent(secret);

    it('never holds the password, whatever the sign-in’s outcome and however its address is encoded', async () => {
      const s = logged();
      await login(s, 'U1', secret);
      await login(s, 'nobody', secret);
      // A repeated parameter and then an encoded letter in the method name (`%4C` is L) take other
      // paths through the service than a plain sign-in.
      await s.get(`${BASE}Login?User=U1&Password=${encoded}&Password=again`);
      await s.get(`${BASE}%4Cogin?User=U1&Password=${encoded}`);
      // `%zz` is not a valid escape, so the address cannot be decoded. The error answer is checked
      // as well, since it could quote the address back.
      const broken = await s.get(`${BASE}Login%zz?User=U1&Password=${encoded}`);
      expect(broken.status).toBe(400);
      expect(JSON.stringify(broken.json)).not.toContain('S3cret');
      // The query's own "?" and "&" encoded into the path: no query at all, as far as the router sees.
      for (const path of [
        `${BASE}Login%3FUser=U1%26Password=${encoded}`,
        `${BASE}%4Cogin%3fUser%3DU1%26Password%3D${encoded}`,
        `${BASE}/Customer%3FAreaCode=12%26Password=${encoded}`,
        `/nothing/Login%3FUser=U1%26Password=${encoded}`,
      ]) {
        const answer = await s.get(path);
        expect(answer.status).toBe(404);
        expect(JSON.stringify(answer.json)).not.toContain('S3cret');
      }
      // An ordinary query must appear in the log. Without this check, a logger that wrote nothing
      // would pass the ones below.
      await s.get(`${BASE}/Customer?AreaCode=12&Code=visible`);
      const log = lines.join('');
      expect(log).toContain('/Customer?AreaCode=12&Code=visible');
      for (const form of [secret, encoded, 'S3cret']) expect(log).not.toContain(form);
    });

    it('never writes the raw bytes of a request it cannot parse', async () => {
      const s = logged();
      // A real port is needed because an injected request never passes through the HTTP parser.
      // Port 0 lets the system pick a free one.
      const origin = new URL(await s.app.listen({ host: '127.0.0.1', port: 0 }));
      const answer = await new Promise<string>((resolve, reject) => {
        // Writes the request by hand, since an HTTP client would not send a header line without a
        // colon.
        const socket = connect(Number(origin.port), origin.hostname, () =>
          socket.write(
            `GET ${BASE}Login?User=U1&Password=${encoded} HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n`,
          ),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // Resolves when the server ends the connection, which it is expected to do after answering
        // 400.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(answer).toContain('"error":{"code":"malformed_request"');
      // The logger writes a buffer as its list of byte values.
      const log = lines.join('');
      // Looks for the text and for its bytes joined by commas, `83,51,99,114,101,116`, the form a
      // logged buffer would take.
      for (const form of ['S3cret', [...Buffer.from('S3cret')].join(',')]) expect(log).not.toContain(form);
    });
  });

  describe('sessions', () => {
    const sessions = useService(db, { allowedOrigins: ['https://partner.example'] });
    // Fills in every parameter, with its fixed value where it has one, so no request fails for a
    // missing one. The `x` need not be a valid value, because the session is what should be
    // refused.
    const minimal = (name: MethodName) =>
      Object.fromEntries(methodEntry(name).params.map((p) => [p.name, p.fixed ?? 'x']));

    // The list comes from METHOD_NAMES, so a method added later is tested without a change here.
    it.each(METHOD_NAMES.filter((m) => m !== 'Login'))('%s needs a session (401)', async (method) => {
      const s = sessions();
      const answers = [
        await s.call(method, minimal(method)),
        await s.call(method, minimal(method), {
          cookie: `${SESSION_COOKIE}=forged-token-value-that-is-not-real-000000`,
        }),
      ];
      for (const answer of answers) {
        expect(answer).toMatchObject({ status: 401, json: { error: { code: 'no_session' } } });
      }
    });

    it('lapses after its lifetime', async () => {
      const s = sessions();
      const cookie = await s.signIn('U1');
      expect((await s.call('Customer', { AreaCode: '12' }, { cookie })).status).toBe(200);
      // 721 minutes is one more than twelve hours. The same cookie worked just before, so its age
      // is the only thing that changed.
      s.clock.advanceMinutes(12 * 60 + 1);
      expect((await s.call('Customer', { AreaCode: '12' }, { cookie })).status).toBe(401);
    });

    // U1 is signed in for area 12, and each row puts in one foreign value: area 21 or the user U2.
    it.each([
      ['Customer', { AreaCode: '21' }],
      ['GetDMNumber', { AreaCode: '21', isDM: '1' }],
      ['ShowAllDMData', { AreaCode: '12', uname: 'U2' }],
      ['InsertDMPoultry', memoHeader(U1, 'DM12-000001', { uname: 'U2' })],
      ['InsertDMPoultry_det', memoLine(U1, 'DM12-000001', { AreaCode: '21' })],
      ['InsertTrPoultry', receipt(U1, 'TR12-000001', { AreaCode: '21' })],
    ] as const)('%s with another user or area is forbidden (403)', async (method, values) => {
      const s = sessions();
      const cookie = await s.signIn('U1');
      const answer = await s.call(method, values, { cookie });
      expect(answer).toMatchObject({ status: 403, json: { error: { code: 'not_your_session' } } });
    });

    const own = { host: 'sales.example' };
    it.each([
      ['the same origin', 200, { 'sec-fetch-site': 'same-origin' }],
      ['no fetch metadata and no Origin (an older browser, a script)', 200, {}],
      ['no fetch metadata and its own Origin', 200, { origin: 'http://sales.example' }],
      [
        'an allowed origin on another site',
        200,
        { 'sec-fetch-site': 'cross-site', origin: 'https://partner.example' },
      ],
      ['another port of the same host (an <img> there)', 403, { 'sec-fetch-site': 'same-site' }],
      ['another site', 403, { 'sec-fetch-site': 'cross-site' }],
      ['an address typed or bookmarked', 403, { 'sec-fetch-site': 'none' }],
      ['no fetch metadata and a foreign Origin', 403, { origin: 'http://sales.example:8080' }],
      ['a sandboxed page', 403, { 'sec-fetch-site': 'cross-site', origin: 'null' }],
    ])('a write from %s is answered %i', async (_case, status, headers) => {
      const s = sessions();
      const cookie = await s.signIn('U1');
      const before = await s.counts();
      // GetDMNumber hands out a number and so writes, although it is called with GET like the
      // reads. That makes it subject to the origin check.
      const lease = await s.call(
        'GetDMNumber',
        { AreaCode: '12', isDM: '1' },
        { cookie, headers: { ...own, ...headers } },
      );
      expect(lease.status).toBe(status);
      if (status === 403) {
        expect(lease.json).toMatchObject({ error: { code: 'foreign_origin' } });
        // The counts taken before the call show that the refusal came before anything was written.
        expect(await s.counts()).toEqual(before);
        // The same headers on a read are accepted, so the check applies to writes and not to the
        // session as a whole.
        const read = await s.call(
          'Customer',
          { AreaCode: '12' },
          { cookie, headers: { ...own, ...headers } },
        );
        expect(rows(read, 'Customer').length).toBeGreaterThan(0);
      }
    });
  });
});
