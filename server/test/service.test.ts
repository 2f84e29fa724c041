/*
 * Checks what only a whole running service can show: data that outlives a restart, answers sent
 * over a real socket, and the page given when the app folder is missing. The restart group starts
 * two services in turn on one database of its own. The HTTP group shares one service, whose origin
 * is set before its tests run, and reaches it with fetch for ordinary requests and with a plain
 * socket for heads that fetch would not send. The last test builds a server directly, to pass its
 * own app folder.
 */
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { METHOD_NAMES, METHODS } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { memoLine, saveMemo, U1 } from './helpers/requests.ts';
import { BASE, rows, startService, TestClock, useService } from './helpers/service.ts';

describe.each(databases)('the service on $name', (db) => {
  describe('restart', () => {
    let suite: SuiteDatabase;
    beforeAll(async () => {
      suite = await db.create();
    });
    // The optional call matters when create failed: suite is then undefined, and cleanup must not
    // add a second error to the first.
    afterAll(() => suite?.drop());

    it('keeps memos, numbers and sessions when the service is closed and started again', async () => {
      // Both services get the same clock, so the session made by the first is judged by the second
      // at the same time.
      const clock = new TestClock();
      const first = await startService(suite, { clock });
      const cookie = await first.signIn('U1');
      const dmNo = await saveMemo(first, U1, cookie, { lines: [{}, { Product: 'Desi Eggs' }] });
      // Closed before the second start, so that whatever the second service knows must come from
      // the database.
      await first.app.close();

      // Seeding is switched off because the first start has already done it on this database.
      const second = await startService(suite, { clock, seed: false });
      try {
        const lines = rows(await second.call('DMDetails', { dmno: dmNo }, { cookie }), 'DMDetails');
        expect(lines.map((l) => l.Product)).toEqual(['Good Eggs', 'Desi Eggs']);
        const next = rows(
          await second.call('GetDMNumber', { AreaCode: '12', isDM: '1' }, { cookie }),
          'DmNo',
        );
        // The number of a saved memo must not be handed out again, which would happen if the
        // counter lived only in memory.
        expect(next[0]?.DmNo).not.toBe(dmNo);
        // The cookie comes from the first service, so a 200 here shows that the session outlived
        // it and that the old memo still takes lines.
        expect((await second.call('InsertDMPoultry_det', memoLine(U1, dmNo), { cookie })).status).toBe(200);
      } finally {
        await second.app.close();
      }
    });
  });

  describe('over real HTTP', () => {
    const service = useService(db, { allowedOrigins: ['http://phone.test:5173'] });
    let origin = '';
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, and listen returns the address with the port it
      // chose.
      origin = await service().app.listen({ host: '127.0.0.1', port: 0 });
    });

    it('serves the method with two slashes, as a browser sends it', async () => {
      const login = await fetch(`${origin}${BASE}Login?User=U1&Password=demo-pass-1234`);
      // Only the name and value before the first semicolon go back to the server; the attributes
      // after it are meant for the browser.
      const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
      // BASE already ends in a slash, so this path has two in a row before the method name.
      const answer = await fetch(`${origin}${BASE}/Customer?AreaCode=12`, { headers: { cookie } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect((await answer.json()) as unknown).toMatchObject({ Customer: expect.any(Array) });
    });

    it('allows credentials from an allowed origin only', async () => {
      // This is the preflight a browser sends before a cross-origin PATCH. The answer has to name
      // the exact origin, because browsers refuse credentials together with a wildcard.
      const allowed = await fetch(`${origin}/catalogue/products.json`, {
        method: 'OPTIONS',
        headers: { origin: 'http://phone.test:5173', 'access-control-request-method': 'PATCH' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://phone.test:5173');
      expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
      // So that the app there can show the id of an answer it was refused.
      const answered = await fetch(`${origin}${BASE}/Customer?AreaCode=12`, {
        headers: { origin: 'http://phone.test:5173' },
      });
      expect(answered.headers.get('access-control-expose-headers')).toBe('x-request-id');
      const other = await fetch(`${origin}${BASE}/Customer?AreaCode=12`, {
        headers: { origin: 'http://evil.test' },
      });
      // Without this header the browser keeps the answer from the other site's script. The status
      // is not checked, since only the header decides that.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });

    // In the second row %zz is not valid percent-encoding, so the answer is 400 and not the 404 of
    // an unknown path.
    it.each([
      ['/nothing/here', 404, 'not_found'],
      [`${BASE}%zz`, 400, 'malformed_request'],
      ['/catalogue/other.json', 404, 'not_found'],
    ])('answers %s with %i in the error shape', async (path, status, code) => {
      const response = await fetch(`${origin}${path}`);
      expect(response.status).toBe(status);
      expect((await response.json()) as unknown).toMatchObject({ error: { code } });
    });

    it('answers headers too large for the parser with 431 in the error shape', async () => {
      // The cookie of some 20,000 bytes is above Node's default header limit of 16 KiB, so the
      // request is refused while its headers are still being parsed.
      const response = await fetch(`${origin}${BASE}/Customer?AreaCode=12`, {
        headers: { cookie: `pad=${'x'.repeat(20_000)}` },
      });
      expect(response.status).toBe(431);
      expect((await response.json()) as unknown).toEqual({
        error: { code: 'headers_too_large', message: 'The request headers are too large.' },
      });
    });

    /** Sends one request as written and gives the whole answer, once the service closes. */
    function rawAnswer(head: string): Promise<string> {
      const { port } = new URL(origin);
      return new Promise<string>((resolve, reject) => {
        // The head must end with its own line break, because the Connection header is appended
        // straight after it. That header makes the server close the socket after one answer, and
        // the promise resolves only on that close.
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`${head}Connection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
    }

    const target = `${BASE}openapi.json`;
    it.each([
      [
        'two Host headers',
        `GET ${target} HTTP/1.1\r\nHost: sales.test\r\nHost: other.test\r\n`,
        'more than one Host',
      ],
      ['no Host header', `GET ${target} HTTP/1.1\r\n`, 'no Host'],
      ['no Host header in HTTP/1.0', `GET ${target} HTTP/1.0\r\n`, 'no Host'],
      ['an empty Host', `GET ${target} HTTP/1.1\r\nHost: \r\n`, 'Host is empty'],
      ['a list of hosts in one Host', `GET ${target} HTTP/1.1\r\nHost: a, b\r\n`, 'more than one Host'],
      [
        'a Host with a port that cannot exist',
        `GET ${target} HTTP/1.1\r\nHost: sales.test:99999999\r\n`,
        'port',
      ],
      ['a Host that is no host name', `GET ${target} HTTP/1.1\r\nHost: sales test\r\n`, 'not a host name'],
      [
        'an address naming another host than its Host',
        `GET http://other.test${target} HTTP/1.1\r\nHost: sales.test\r\n`,
        'another host',
      ],
    ])('answers a request with %s with 400 in the error shape', async (_case, head, message) => {
      const answer = await rawAnswer(head);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      // The body starts four characters after the start of the blank line, past its two CRLF
      // pairs.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;
      expect(body).toMatchObject({
        error: { code: 'malformed_request', message: expect.stringContaining(message) },
      });
    });

    // Host names compare without regard to case, so Sales.Test in the header matches sales.test in
    // the address. The brackets keep the colons of an IPv6 address apart from the one before the
    // port.
    it.each([
      ['a name and a port', 'sales.test:3000', target],
      ['an IPv6 address and a port', '[::1]:3000', target],
      ['an address naming the same host', 'Sales.Test:3000', `http://sales.test:3000${target}`],
    ])('serves a request whose Host is %s', async (_case, host, path) => {
      expect(await rawAnswer(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n`)).toMatch(/^HTTP\/1\.1 200 /);
    });

    it('publishes an OpenAPI description of every method', async () => {
      const document = (await (await fetch(`${origin}${BASE}openapi.json`)).json()) as {
        openapi: string;
        paths: Record<string, { get: { parameters: { name: string }[]; security: unknown[] } }>;
      };
      expect(document.openapi).toMatch(/^3\./);
      for (const name of METHOD_NAMES) {
        const operation = document.paths[`${BASE}${name}`]?.get;
        // The arrays are compared in order, so the description must list the parameters in the
        // same order as METHODS.
        expect(operation?.parameters.map((p) => p.name)).toEqual(METHODS[name].params.map((p) => p.name));
        // Login is the one method that needs no session, as it is the call that creates one.
        expect(operation?.security.length).toBe(name === 'Login' ? 0 : 1);
      }
    });
  });

  it('says the app is not built when its folder is missing', async () => {
    const suite = await db.create();
    const database = await suite.open();
    const app = await buildServer({
      database,
      ownsDatabase: true,
      appDir: join(tmpdir(), 'no-such-app-dir'),
    });
    try {
      const response = await app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/not built/);
    } finally {
      // The app goes first because it still holds the database open, and the suite then drops it.
      await app.close();
      await suite.drop();
    }
  });
});
