import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { previewFilesKept } from './previewPage.ts';
import { startService } from './service.ts';

const dist = join(dirname(fileURLToPath(import.meta.url)), '../dist');
const APP_ENTRY = /\/assets\/index-[A-Za-z0-9_-]+\.js$/;

/** Holds the app's own script back until `release` is called, as a slow link would. */
async function holdApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const pageForm = (page: Page) => page.locator('#boot');

test.describe('the served app', () => {
  test('the headers of / forbid inline scripts and framing, and the app runs under them', async ({
    page,
    signIn,
  }) => {
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("script-src 'self';");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    // Signing in under them is refused nothing: the page fixture fails the test on any refusal.
    await signIn();

    // Another site cannot show the app inside a frame of its own.
    const framed = await page.context().newPage();
    await framed.setContent(`<iframe src="${page.url()}" title="framed"></iframe>`);
    await expect(framed.frameLocator('iframe').getByLabel('User')).toHaveCount(0);
    await framed.close();
  });

  test('a sign-in typed and sent before the app has arrived goes through once it has', async ({
    page,
    service,
  }) => {
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageForm(page)).toHaveAttribute('data-ready', 'true');
    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill(service.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    release();
    await expect(page.getByText(`Hello:${service.user}   Area:${service.areaName}`)).toBeVisible();
  });

  test('the app takes the page form over with its text, focus, caret and errors', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(pageForm(page)).toHaveAttribute('data-ready', 'true');
    await page.getByLabel('User').fill('U1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Password required')).toBeVisible();
    await page.getByLabel('User').press('Home');
    release();
    await expect(pageForm(page)).toHaveCount(0);
    await page.keyboard.type('x');
    await expect(page.getByLabel('User')).toHaveValue('xU1');
    await expect(page.getByText('Password required')).toBeVisible();
    await expect(page.getByText('Email address required')).toHaveCount(0);
  });
});

/**
 * A second build of the app in the served folder: its entry file gets a new name and marks the
 * page, as any change to the app's code would, with the compressed copies made again.
 */
function deployNewBuild(appDir: string): void {
  const indexFile = join(appDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = /\/assets\/(index-[A-Za-z0-9_-]+)\.js/.exec(html)?.[1];
  if (!entry) throw new Error('the built page names no entry file');
  const newEntry = `${entry.slice(0, -2)}zz`;
  const code = readFileSync(join(appDir, 'assets', `${entry}.js`), 'utf8');
  const appFiles = join(appDir, 'app-files.json');
  const files: Record<string, string> = {
    [join(appDir, 'assets', `${newEntry}.js`)]: `document.documentElement.dataset.build = 'second';\n${code}`,
    [indexFile]: html.replace(`/assets/${entry}.js`, `/assets/${newEntry}.js`),
    [appFiles]: readFileSync(appFiles, 'utf8').replace(`assets/${entry}.js`, `assets/${newEntry}.js`),
  };
  for (const file of readdirSync(join(appDir, 'assets')).filter((f) => f.startsWith(`${entry}.js`))) {
    unlinkSync(join(appDir, 'assets', file));
  }
  for (const [file, text] of Object.entries(files)) {
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

test('a new build reaches a phone that kept the old one, and then opens offline', async ({ browser }) => {
  const appDir = mkdtempSync(join(tmpdir(), 'tarnholm-app-'));
  cpSync(dist, appDir, { recursive: true });
  const service = await startService({ appDir });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    const firstWorker = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL,
    );
    expect(firstWorker).toMatch(/sw\.js\?v=index-/);
    // The old build has kept its screens' files and fetched a preview's files ahead; they do not
    // change with the new build.
    await page.evaluate(async () =>
      (await navigator.serviceWorker.ready).active?.postMessage({ type: 'fetch-preview-ahead' }),
    );
    await expect.poll(() => previewFilesKept(page), { timeout: 30_000 }).toBe(true);
    const fetchedAgain: string[] = [];
    context.on('request', (request) => {
      if (/\/assets\/(?:pdf\.worker|pdfEngine|roboto1|SnackBarView|TrEntryScreen)/.test(request.url())) {
        fetchedAgain.push(request.url());
      }
    });

    deployNewBuild(appDir);
    // The phone opens what it holds at once, and asks beside it for the build served now, whose
    // worker it registers: that installs, and then waits for the old build's pages.
    await page.reload();
    await expect(page.getByLabel('User')).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-build', 'second');
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL),
      )
      .toMatch(/zz\.js$/);
    await page.close();

    // Once no page of the old build is open, the new build's worker takes over with its own files.
    const next = await context.newPage();
    await next.goto(service.url);
    await expect(next.locator('html')).toHaveAttribute('data-build', 'second');
    await expect
      .poll(() => next.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL))
      .toMatch(/v=index-[A-Za-z0-9_-]+zz\.js$/);
    await expect.poll(() => next.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/zz\.js$/)]);
    // Its cache took the unchanged screens' and preview's files over from the old one, without a download.
    expect(await previewFilesKept(next)).toBe(true);
    expect(fetchedAgain).toEqual([]);

    await context.setOffline(true);
    await next.reload();
    await expect(next.locator('html')).toHaveAttribute('data-build', 'second');
    await expect(next.getByLabel('User')).toBeVisible();
  } finally {
    await context.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});
