/*
 * Serves a small built app from a temporary folder and checks caching, precompressed copies,
 * refused addresses and security headers, on service answers as well as files. `builtApp` writes
 * the folder while the tests are being collected, `useService` starts a service on it, and the
 * folder is removed at the end. Requests go through the local `get`, which by default sends no
 * Accept-Encoding and so gets the uncompressed form to compare with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildAddress } from '@tarnholm/wire';
import { afterAll, describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import { U1 } from './helpers/requests.ts';
import { BASE, useService } from './helpers/service.ts';

/**
 * The part before the extension changes with the content, so a browser may keep this address for
 * good: new content gets a new address.
 */
const HASHED_JS = '/assets/index-B7kG70xN.js';
/** A public font at the address the build names after its content. */
const HASHED_FONT = '/assets/Roboto-Bold-Sq-MW2Ya.ttf';
const HASHED_MODULE = '/assets/pdf.worker.min-FHbmGBN0.mjs';

/** A built app as the build leaves it: text files with their brotli and gzip copies beside them. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-dist-'));
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><title>Tarnholm</title>${'<p>sign in</p>'.repeat(50)}`,
    '/sw.js': 'self.addEventListener("fetch", () => {});',
    '/manifest.webmanifest': '{"name":"Tarnholm"}',
    [HASHED_JS]: `console.log(${JSON.stringify('the app '.repeat(200))});`,
    '/assets/fonts/Roboto-Bold.ttf': 'a font that keeps its name from build to build',
    [HASHED_FONT]: 'the same font at its content address',
    [HASHED_MODULE]: `export const worker = ${JSON.stringify('pages '.repeat(200))};`,
    // A map left in the folder by a build from elsewhere must not be handed out either.
    [`${HASHED_JS}.map`]: '{"version":3,"sources":["../src/main.tsx"]}',
    '/service-origins.json': JSON.stringify([
      'https://catalogue.example.com',
      "https://x.test; script-src 'unsafe-inline'",
    ]),
  };
  for (const [path, text] of Object.entries(files)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    // Matches `.html`, `.js` and `.mjs`, whose copies are written beside them. The source map ends
    // in `.map` and gets none, nor do the fonts and the JSON files.
    if (/\.(?:html|m?js)$/.test(path)) {
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    }
  }
  return dir;
}

/**
 * One database is enough here, as files and headers do not depend on which one is used. The check
 * below also narrows the type for `useService`.
 */
const [sqlite] = databases;
if (sqlite === undefined) throw new Error('no test database');

describe('the built app and the headers of every answer', () => {
  // Built while the block is collected, not in a hook, because `useService` needs the path in its
  // settings straight away.
  const appDir = builtApp();
  const service = useService(sqlite, { appDir });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  const get = (url: string, headers: Record<string, string> = {}) =>
    service().app.inject({ method: 'GET', url, headers });

  // Files with a content hash in their name may be kept for a year; the rest must be revalidated,
  // or a browser could hold on to an old page or service worker after a new build. The two fonts
  // show the difference: the same kind of file, but only one with a hash.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/fonts/Roboto-Bold.ttf', 'no-cache'],
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
    [HASHED_MODULE, 'public, max-age=31536000, immutable'],
  ])('answers %s with Cache-Control %s', async (path, cacheControl) => {
    const response = await get(path, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/', 'gzip, deflate, br, zstd', 'br'],
    [HASHED_JS, 'gzip, deflate, br, zstd', 'br'],
    [HASHED_JS, 'gzip', 'gzip'],
    [HASHED_MODULE, 'gzip, deflate, br, zstd', 'br'],
    [HASHED_JS, '', undefined],
  ])(
    'answers %s to Accept-Encoding "%s" with the copy made at build time (%s)',
    async (path, accepted, encoding) => {
      // Fetched without Accept-Encoding as the reference; the decoded copy must match it exactly.
      const plain = await get(path);
      const response = await get(path, { 'accept-encoding': accepted });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary is expected even on the uncompressed answer. Without it a shared cache could hand a
      // brotli copy to a client that cannot read it, or the reverse.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      const body = response.rawPayload;
      const decoded =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(decoded.toString()).toBe(plain.body);
      // The sample texts repeat themselves, so a real compressed copy is sure to be shorter.
      if (encoding !== undefined) expect(body.length).toBeLessThan(plain.rawPayload.length);
    },
  );

  it.each([`${HASHED_JS}.map`, `${HASHED_JS}.br`, `${HASHED_JS}.gz`, '/index.html.br'])(
    'does not serve %s',
    async (path) => {
      // These files exist in the folder, so a 404 shows that the service withholds them, not that
      // they are absent.
      const response = await get(path, { 'accept-encoding': 'br' });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('sources');
    },
  );

  it('sends a policy that allows no inline script and no framing with the page', async () => {
    const response = await get('/');
    const policy = String(response.headers['content-security-policy']);
    // Splits the policy into a map from directive to values: `script-src 'self'` becomes
    // `script-src` with the list `["'self'"]`. Comparing whole lists means an extra source fails
    // the test.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The build's list of other origins reaches connect-src; an entry that would smuggle in a
    // directive of its own does not.
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://catalogue.example.com']);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a method answer', () => buildAddress(BASE, 'Customer', { AreaCode: U1.areaCode }), 200],
    ['a refusal', () => `${BASE}Customer?AreaCode=12`, 401],
    ['a catalogue answer', () => '/catalogue/products.json', 200],
    ['an unknown address', () => '/nothing/here', 404],
  ])('marks %s as not to be stored by any cache', async (_name, url, status) => {
    // The refusal needs a request without a session; the other rows sign in first. The addresses
    // are functions, so they are built when the test runs.
    const cookie = status === 401 ? undefined : await service().signIn(U1.user);
    const response = await get(url(), cookie ? { cookie } : {});
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-security-policy']).toBeDefined();
  });

  it('compresses a long service answer for a client that takes it, and leaves a short one as it is', async () => {
    const long = await get(`${BASE}openapi.json`, { 'accept-encoding': 'gzip, deflate, br' });
    // Brotli is expected although gzip comes first in the header: the service goes by its own
    // preference, not by the client's order.
    expect(long.headers['content-encoding']).toBe('br');
    const plain = await get(`${BASE}openapi.json`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString())).toEqual(JSON.parse(plain.body));

    // A failed sign-in answers with a tiny empty list, too short for compression to be worth it.
    const short = await get(buildAddress(BASE, 'Login', { User: 'U1', Password: 'wrong' }), {
      'accept-encoding': 'br',
    });
    expect(short.headers['content-encoding']).toBeUndefined();
  });
});
