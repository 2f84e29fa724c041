/*
 * Checks the app over TLS, from the secure context and session cookie to a customer lookup. The
 * certificate pair is made while the module loads, its paths go to the service through
 * `serviceEnv`, and the directory is removed after the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';

// A throwaway self-signed pair for this file; the browser is told to take it.
const dir = mkdtempSync(join(tmpdir(), 'tarnholm-e2e-tls-'));
// Blocks until openssl ends and throws if it fails or is not on the PATH, so both files exist
// before a test can start.
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1'],
    ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
  ],
  { stdio: 'ignore' },
);
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.use({
  serviceEnv: { TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') },
  ignoreHTTPSErrors: true,
});

test('over HTTPS the app is a secure context, signs in with a Secure cookie and works the methods', async ({
  page,
  signIn,
  service,
}) => {
  expect(service.url).toMatch(/^https:/);
  await signIn();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // The session is taken to be the first cookie hidden from scripts; with none, `find` gives
  // undefined and the match below fails.
  const session = (await page.context().cookies()).find((c) => c.httpOnly);
  expect(session).toMatchObject({ secure: true, sameSite: 'Strict' });

  await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
  const screen = page.locator('[data-route="TrEntryScreen"]');
  await expect(screen.getByText(/^TR: TR12-\d+$/)).toBeVisible();
  const customer = screen.getByRole('combobox', { name: 'Select Customer.' });
  await customer.click();
  await customer.pressSequentially('ra');
  await expect(page.getByRole('option', { name: 'Rama Traders#C102' })).toBeVisible();
});
