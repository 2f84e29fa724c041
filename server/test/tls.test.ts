/*
 * Checks how TLS certificate and key files are accepted or refused, and then the service running
 * over HTTPS. The first hook makes the files with the `openssl` command, which must be installed,
 * in a temporary folder that all tests share. Bad pairs are tried on `readTlsPair` and
 * `loadSettings` directly, and once on the real entry point in a child process. The last block
 * starts a service with the good pair and signs in through `httpsGet`.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAddress } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth/sessions.ts';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts';
import { readTlsPair } from '../src/tls.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { BASE, PASSWORD, startService, type Service } from './helpers/service.ts';

const dir = mkdtempSync(join(tmpdir(), 'sales-tls-'));
const file = (name: string) => join(dir, name);

/** A throwaway self-signed certificate for 127.0.0.1, its key, and a key of another pair. */
beforeAll(() => {
  // The address is given as a subjectAltName because Node checks an IP address against that and
  // not against the CN. `-nodes` leaves the key unencrypted, so no passphrase is needed to read
  // it.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', file('key.pem'), '-out', file('cert.pem')],
    ],
    { stdio: 'ignore' },
  );
  // A valid key in itself, so the only thing wrong with it is that it does not belong to the
  // certificate.
  execFileSync('openssl', ['genpkey', '-algorithm', 'RSA', '-out', file('other-key.pem')], {
    stdio: 'ignore',
  });
  writeFileSync(file('not-pem.txt'), 'hello\n');
  // A folder in place of a file makes reading fail with EISDIR, whichever user runs the tests;
  // taking away read permission would not stop root.
  mkdirSync(file('a-folder'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the TLS settings', () => {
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
  ])('refuse %s, naming it', (_case, cert, key, message) => {
    // Checks the error's name as well as its text, so a raw file system or OpenSSL error does not
    // pass for a settings error.
    expect(() => readTlsPair({ certFile: file(cert), keyFile: key && file(key) })).toThrow(
      expect.objectContaining({ name: SettingsError.name, message: expect.stringMatching(message) }),
    );
  });

  it.each([
    ['TLS_CERT', { TLS_KEY: 'key.pem' }],
    ['TLS_KEY', { TLS_CERT: 'cert.pem' }],
  ])('refuse one of the pair without the other (%s missing)', (missing, env) => {
    // The error must name the variable that is absent, not the one that was given.
    expect(() => loadSettings(env)).toThrow(`${missing} is missing`);
  });

  it('stop the start with the message alone', () => {
    // Runs the entry point in a process of its own, since the exit status and the error output are
    // what is being tested. The settings placed after `process.env` override whatever the
    // surrounding shell has set.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DATA_DIR: dir,
        DATABASE_URL: '',
        TLS_CERT: file('cert.pem'),
        TLS_KEY: file('other-key.pem'),
        PORT: '0',
        HOST: '127.0.0.1',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Were the service to start after all, the timeout would kill it and the status would be null,
    // not 2.
    expect(run.status).toBe(2);
    // Anchored at the start of the output, so a stack trace or a log prefix before the message
    // fails the test.
    expect(run.stderr.trim()).toMatch(/^TLS_CERT and TLS_KEY do not match: .*other-key\.pem is not the key/);
  });
});

interface HttpsAnswer {
  status: number;
  body: string;
  cookies: string[];
}

/** A GET over HTTPS that trusts only the test's own certificate. */
function httpsGet(origin: string, path: string, ca: Buffer, cookie?: string): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    // Passing `ca` replaces Node's built-in list of authorities, so the self-signed certificate is
    // accepted with verification still switched on.
    const outgoing = request(
      new URL(path, origin),
      { ca, headers: cookie === undefined ? {} : { cookie } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Resolves once the body is complete. An HTTP error status resolves as well; only a failed
        // connection or handshake rejects.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, cookies: response.headers['set-cookie'] ?? [] }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the service over HTTPS', () => {
  let suite: SuiteDatabase | undefined;
  let service: Service | undefined;
  let origin = '';
  let ca: Buffer = Buffer.alloc(0);

  // Runs after the file's outer hook, which has written the certificate and key by then. The
  // certificate is kept as `ca` for the client to trust.
  beforeAll(async () => {
    const pair = readTlsPair({ certFile: file('cert.pem'), keyFile: file('key.pem') });
    ca = pair.cert;
    suite = await databases[0]!.create();
    service = await startService(suite, { tls: pair });
    origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  // If the setup failed part way, the `?.` skips whatever was not started and still cleans up the
  // rest.
  afterAll(async () => {
    await service?.app.close();
    await suite?.drop();
  });

  it('signs in with a Secure session cookie, and a method answers with that session', async () => {
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const signIn = await httpsGet(
      origin,
      buildAddress(BASE, 'Login', { User: 'U1', Password: PASSWORD }),
      ca,
    );
    expect(signIn.status).toBe(200);
    const cookie = signIn.cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)) ?? '';
    // The service sees TLS itself here, so the cookie is Secure without any trusted proxy or
    // forwarded header.
    expect(cookie.split(/;\s*/)).toEqual(expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict']));

    // The part before the first `;` is the name and value, which is all that a browser sends back.
    const session = cookie.split(';')[0];
    const customers = await httpsGet(origin, buildAddress(BASE, 'Customer', { AreaCode: '12' }), ca, session);
    expect(customers.status).toBe(200);
    expect(JSON.parse(customers.body)).toHaveProperty('Customer');
  });
});
