/*
 * Checks how the service reads its certificate and key, how it starts or refuses to start with
 * them, and how it behaves as an HTTPS server. Certificates and deliberately wrong files are made
 * once with openssl in a temporary folder, which the groups share and which is removed at the end.
 * The settings tests call the reading functions directly or run the real start command as a child
 * process. The HTTPS tests share one service inside the test process, with a short time limit and
 * a log kept in memory, and talk to it through raw sockets where an ordinary client would hide the
 * behaviour.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { request } from 'node:https';
import { connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { buildAddress } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.ts';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts';
import { certificateWarnings, readTlsPair, type TlsPair } from '../src/tls.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { BASE, PASSWORD, startService, type Service } from './helpers/service.ts';

const dir = mkdtempSync(join(tmpdir(), 'sales-tls-'));
/**
 * Joins a path without creating anything, so a name such as missing.pem gives the path of a file
 * that is not there.
 */
const file = (name: string) => join(dir, name);

/** A throwaway self-signed certificate for 127.0.0.1, its key, and a key of another pair. */
beforeAll(() => {
  // The address is put in subjectAltName because Node checks an IP host against that and not
  // against the common name. Without -nodes the key would be encrypted and need a passphrase. Two
  // days of validity put the certificate inside the 30-day warning period, which the start test
  // relies on.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', file('key.pem'), '-out', file('cert.pem')],
    ],
    { stdio: 'ignore' },
  );
  execFileSync('openssl', ['genpkey', '-algorithm', 'RSA', '-out', file('other-key.pem')], {
    stdio: 'ignore',
  });
  // The same certificate in binary form, and one signed again with an end that has passed.
  execFileSync('openssl', ['x509', '-in', file('cert.pem'), '-outform', 'DER', '-out', file('cert.der')]);
  // Signed with the matching key, so that the expiry is the one thing wrong with this pair.
  execFileSync(
    'openssl',
    [
      ...['x509', '-in', file('cert.pem'), '-signkey', file('key.pem'), '-days', '-1'],
      ...['-out', file('expired.pem')],
    ],
    { stdio: 'ignore' },
  );
  // Neither is a usable key or certificate: the text file can be read but holds no PEM block, and
  // reading a folder as a file fails with EISDIR.
  writeFileSync(file('not-pem.txt'), 'hello\n');
  mkdirSync(file('a-folder'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const MAIN = ['--import', 'tsx', 'server/src/main.ts'];

/** How the service is started, as `npm start` starts it, on a SQLite file in `dataDir`. */
function startedWith(dataDir: string, cert: string, key: string, more: Record<string, string> = {}) {
  // The order of the spreads matters: the test's values replace those of the machine running it,
  // and `more` replaces both. Port 0 lets the system pick a free port, which the test then reads
  // from the start line.
  return {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_PASSWORD: PASSWORD,
      TLS_CERT: file(cert),
      TLS_KEY: file(key),
      PORT: '0',
      HOST: '127.0.0.1',
      ...more,
    },
  };
}

describe('the TLS settings', () => {
  // Each row has one fault, and the message must name the setting at fault: a bad certificate file
  // names TLS_CERT, a bad key file TLS_KEY, and a mismatch both.
  it.each([
    [
      'a certificate file that is not there',
      'missing.pem',
      'key.pem',
      /TLS_CERT: there is no file .*missing\.pem/,
    ],
    [
      'a key file that cannot be read',
      'cert.pem',
      'a-folder',
      /TLS_KEY: the file .*a-folder cannot be read \(EISDIR\)/,
    ],
    [
      'a certificate file that holds none',
      'not-pem.txt',
      'key.pem',
      /TLS_CERT: .*not-pem\.txt holds no certificate/,
    ],
    ['a key file that holds none', 'cert.pem', 'not-pem.txt', /TLS_KEY: .*not-pem\.txt holds no private key/],
    ['a key of another pair', 'cert.pem', 'other-key.pem', /TLS_CERT and TLS_KEY do not match/],
    [
      'a certificate in binary form',
      'cert.der',
      'key.pem',
      /^TLS_CERT: .*cert\.der holds a certificate in binary \(DER\) form, not PEM/,
    ],
    [
      'an expired certificate',
      'expired.pem',
      'key.pem',
      /^TLS_CERT: the certificate in .*expired\.pem expired on /,
    ],
  ])('refuse %s, naming it', (_case, cert, key, message) => {
    // Matches the error's name as well as its text, so a plain file system or OpenSSL error with
    // similar words does not pass for a settings error.
    expect(() => readTlsPair({ certFile: file(cert), keyFile: key && file(key) })).toThrow(
      expect.objectContaining({ name: SettingsError.name, message: expect.stringMatching(message) }),
    );
  });

  it.each([
    ['TLS_CERT', { TLS_KEY: 'key.pem' }],
    ['TLS_KEY', { TLS_CERT: 'cert.pem' }],
  ])('refuse one of the pair without the other (%s missing)', (missing, env) => {
    // The setting named is the one left out, not the one given: with TLS_KEY alone the message is
    // about TLS_CERT.
    expect(() => loadSettings(env)).toThrow(`${missing} is missing`);
  });

  it.each([
    [
      'a key of another pair',
      'cert.pem',
      'other-key.pem',
      /^TLS_CERT and TLS_KEY do not match: .*other-key\.pem is not the key/,
    ],
    [
      'a certificate in binary form',
      'cert.der',
      'key.pem',
      /^TLS_CERT: .*cert\.der holds a certificate in binary/,
    ],
    [
      'an expired certificate',
      'expired.pem',
      'key.pem',
      /^TLS_CERT: the certificate in .*expired\.pem expired/,
    ],
  ])(
    'stop the start at %s with the message alone, before the database is made',
    (_case, cert, key, message) => {
      // A new, empty folder for each run, so that anything found in it afterwards was put there by
      // this start.
      const dataDir = mkdtempSync(join(dir, 'data-'));
      // spawnSync blocks until the child ends. Should the service start after all, the timeout
      // kills it and the status is null, which fails the check for 2.
      const run = spawnSync(process.execPath, MAIN, {
        ...startedWith(dataDir, cert, key),
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(2);
      expect(run.stderr.trim()).toMatch(message);
      // One line means that no stack trace is printed around the message.
      expect(run.stderr.trim().split('\n')).toHaveLength(1);
      expect(readdirSync(dataDir)).toEqual([]);
    },
  );

  it('start with a certificate that ends soon, warning of it in the log and on the readiness check', async () => {
    const child = spawn(process.execPath, MAIN, {
      ...startedWith(mkdtempSync(join(dir, 'data-')), 'cert.pem', 'key.pem', { LOG_LEVEL: 'warn' }),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the beginning, so that the wait in the finally block also ends when the child
    // stopped long before it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        // Output is gathered before it is searched, because a chunk may end in the middle of a
        // line.
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Sales service at https://')) resolve();
        });
        // Fails at once with the output so far if the service stops before its start line. Once
        // the promise has resolved, the exit caused by the SIGTERM below changes nothing here.
        child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${out}`)));
      });
      // The log is written apart from the start line, so the warning may come just after it.
      const warnings = () =>
        out
          .split('\n')
          .filter((line) => line.startsWith('{') && line.endsWith('}'))
          .map((line) => JSON.parse(line) as { level: number; msg: string });
      // Polls until the warning shows up, parsing just the lines that look like whole JSON
      // objects, so the start line and a half-written log line are skipped. Level 40 is pino's
      // warn. Slightly less than two days are left by now, which is rounded up to 2.
      await expect.poll(warnings).toContainEqual(
        expect.objectContaining({
          level: 40,
          msg: expect.stringMatching(/cert\.pem expires on .*, in 2 days/),
        }),
      );
      const address = /Sales service at (https:\/\/\S+)/.exec(out)![1]!;
      const ready = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Verification is off because this request is not given the self-signed certificate as an
        // authority; the test is about the answer, not about trust.
        const asked = request(new URL('readyz', address), { rejectUnauthorized: false }, (answer) => {
          let body = '';
          answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
        });
        asked.on('error', reject);
        asked.end();
      });
      // A certificate close to its end is a warning and not a failure, so the service still
      // reports itself ready.
      expect(ready.status).toBe(200);
      expect(JSON.parse(ready.body)).toMatchObject({
        status: 'ready',
        warnings: [expect.stringMatching(/cert\.pem expires on .*, in 2 days/)],
      });
    } finally {
      child.kill('SIGTERM');
      // Waits for the child to be gone, so that it no longer uses its data folder when the
      // temporary folder is removed.
      await exited;
    }
  });

  it('warn of a certificate that ends within 30 days, and of one that has ended', () => {
    const pair = readTlsPair({ certFile: file('cert.pem'), keyFile: file('key.pem') });
    // The moment is passed in as the second argument, so the limits can be tried without waiting:
    // nothing at 31 days, a warning at exactly 30, half a day rounded up to 1 day, and expired at
    // the very end itself. Without a pair there is nothing to warn of.
    const end = pair.validTo!.getTime();
    const day = 86_400_000;
    expect(certificateWarnings(pair, end - 31 * day)).toEqual([]);
    expect(certificateWarnings(pair, end - 30 * day)).toEqual([
      expect.stringMatching(
        /^The certificate in .*cert\.pem expires on \d{4}-\d\d-\d\d, in 30 days; renew it/,
      ),
    ]);
    expect(certificateWarnings(pair, end - day / 2)).toEqual([expect.stringContaining('in 1 day;')]);
    expect(certificateWarnings(pair, end)).toEqual([
      expect.stringMatching(/expired on .*Renew it and restart/),
    ]);
    expect(certificateWarnings(undefined)).toEqual([]);
  });
});

interface HttpsAnswer {
  status: number;
  body: string;
  cookies: string[];
}

/** A GET over HTTPS that trusts only the test's own certificate. */
function httpsGet(origin: string, path: string, ca: Buffer, cookie?: string): Promise<HttpsAnswer> {
  // Resolves whatever the status, so tests can look at refusals; it rejects when the connection or
  // the certificate check fails. A response without Set-Cookie gives an empty list.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      new URL(path, origin),
      { ca, headers: cookie === undefined ? {} : { cookie } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, cookies: response.headers['set-cookie'] ?? [] }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** What the service sent on a connection until it closed it, and when it closed it. */
function closing(socket: Socket): Promise<{ text: string; at: number; error: string | undefined }> {
  // Never rejects: an error is noted, and the close event that follows it settles the promise. The
  // error listener is needed, as an error event without one is thrown. Call this before anything
  // can arrive on the socket, or the start of the text is lost.
  return new Promise((resolve) => {
    let text = '';
    let error: string | undefined;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.once('close', () => resolve({ text, at: Date.now(), error }));
  });
}

/**
 * The service's limit in this group. A connection must be closed within 1 × 1000 + 3000 = 4000 ms,
 * which leaves three seconds for a slow machine or a coarse timer.
 */
const REQUEST_SECONDS = 1;
// Well inside what the HTTPS server held connections for when left to itself: 120 s for a
// handshake, up to 30 s for headers, 72 s between requests.
const SOON_MS = REQUEST_SECONDS * 1000 + 3000;

describe('the service over HTTPS', () => {
  let suite: SuiteDatabase | undefined;
  let service: Service | undefined;
  let origin = '';
  let port = 0;
  let pair: TlsPair;
  let ca: Buffer = Buffer.alloc(0);
  // Filled by the logger's stream, one parsed entry for each line written, and searched by the
  // plain HTTP test.
  const log: { msg: string; remoteAddress?: string }[] = [];
  // The sockets opened by hand. They are destroyed before the service closes, so that none left
  // over by a failed test holds up the shutdown.
  const opened: Socket[] = [];

  beforeAll(async () => {
    pair = readTlsPair({ certFile: file('cert.pem'), keyFile: file('key.pem') });
    // The certificate is self-signed, so it serves as its own authority, and the clients can keep
    // verification on.
    ca = pair.cert;
    suite = await databases[0]!.create();
    service = await startService(suite, {
      tls: pair,
      requestSeconds: REQUEST_SECONDS,
      logger: { level: 'info', stream: { write: (line: string) => log.push(JSON.parse(line)) } },
    });
    origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(origin).port);
  });
  afterAll(async () => {
    for (const socket of opened) socket.destroy();
    await service?.app.close();
    await suite?.drop();
  });

  function overTls(target = port): Socket {
    // The default port is read at each call, so it is the one beforeAll stored and not the initial
    // 0.
    const socket = tlsConnect({ host: '127.0.0.1', port: target, ca });
    opened.push(socket);
    return socket;
  }

  it('signs in with a Secure session cookie, and a method answers with that session', async () => {
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const signIn = await httpsGet(
      origin,
      buildAddress(BASE, 'Login', { User: 'U1', Password: PASSWORD }),
      ca,
    );
    expect(signIn.status).toBe(200);
    const cookie = signIn.cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)) ?? '';
    // The attributes are compared as a set that may hold more, so their order and any further ones
    // do not matter.
    expect(cookie.split(/;\s*/)).toEqual(expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict']));

    // A client sends back the name and value alone, without the attributes.
    const session = cookie.split(';')[0];
    const customers = await httpsGet(origin, buildAddress(BASE, 'Customer', { AreaCode: '12' }), ca, session);
    expect(customers.status).toBe(200);
    expect(JSON.parse(customers.body)).toHaveProperty('Customer');
  });

  it.each([
    ['sends nothing', ''],
    // A handshake record's header announcing 512 bytes, and the first few of them.
    ['sends half a TLS hello', '1603010200010001fc0303'],
  ])('closes a connection that %s within REQUEST_SECONDS', async (_case, hex) => {
    // A plain TCP socket, because a TLS client would complete the handshake by itself. The empty
    // row writes no bytes, so the service's limit has to run from the connection and not from the
    // first data.
    const socket = tcpConnect(port, '127.0.0.1');
    opened.push(socket);
    const closed = closing(socket);
    const start = Date.now();
    socket.write(Buffer.from(hex, 'hex'));
    expect((await closed).at - start).toBeLessThan(SOON_MS);
  });

  it('answers headers trickled over TLS with 408 within REQUEST_SECONDS', async () => {
    const socket = overTls();
    const closed = closing(socket);
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    const start = Date.now();
    socket.write(`GET ${BASE}openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-`);
    // A byte every 100 ms keeps the connection from ever being idle, so an idle timeout would not
    // end it. What closes it has to be a limit on the time for the headers as a whole.
    const trickle = setInterval(() => socket.write('x'), 100);
    const { text, at } = await closed;
    clearInterval(trickle);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"code":"request_timeout"');
    expect(at - start).toBeLessThan(SOON_MS);
  });

  it('closes an idle connection after an answer within REQUEST_SECONDS', async () => {
    const socket = overTls();
    const closed = closing(socket);
    await new Promise((resolve) => socket.once('secureConnect', resolve));
    socket.write(`GET ${BASE}openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // The time is taken from the first data of the answer, so that just the idle wait after it is
    // measured. The listener set up by closing still collects the same data for the check of the
    // status line.
    await new Promise((resolve) => socket.once('data', resolve));
    const answered = Date.now();
    const { text, at } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(at - answered).toBeLessThan(SOON_MS);
  });

  it('tells a plain HTTP request the https:// address to use, and logs it', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      httpGet(`http://127.0.0.1:${port}${BASE}openapi.json`, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      }).on('error', reject);
    });
    expect(answer.status).toBe(400);
    // The answer has to come back unencrypted, since the client speaks plain HTTP and could not
    // read a TLS alert.
    expect(JSON.parse(answer.body)).toEqual({
      error: { code: 'https_required', message: `This is an HTTPS port: use https://127.0.0.1:${port}/` },
    });
    expect(log).toContainEqual(
      expect.objectContaining({
        msg: expect.stringMatching(/^plain HTTP on the HTTPS port/),
        remoteAddress: '127.0.0.1',
      }),
    );
    // And TLS on the same port goes on as ever.
    expect((await httpsGet(origin, `${BASE}openapi.json`, ca)).status).toBe(200);
  });

  it('closes a TLS connection over the per-address cap at once, never writing plain text into it', async () => {
    // A service of its own, so the cap of 2 does not touch the other tests. It runs on the same
    // database, with seeding turned off.
    const capped = await startService(suite!, { tls: pair, connectionsPerAddress: 2, seed: false });
    try {
      const cappedPort = Number(new URL(await capped.app.listen({ port: 0, host: '127.0.0.1' })).port);
      const held = [overTls(cappedPort), overTls(cappedPort)];
      // Both handshakes must be finished first, so that the two held connections fill the cap
      // before the third arrives.
      await Promise.all(held.map((s) => new Promise((resolve) => s.once('secureConnect', resolve))));
      const over = overTls(cappedPort);
      let secured = false;
      over.once('secureConnect', () => (secured = true));
      const { text, error } = await closing(over);
      expect(secured).toBe(false);
      expect(text).toBe('');
      // A reset before the handshake ends is what a plain close looks like to the client. Readable
      // text written into the connection would show up as a TLS protocol error instead.
      expect(error).toBe('ECONNRESET');
      for (const socket of held) socket.destroy();
    } finally {
      await capped.app.close();
    }
  });
});
