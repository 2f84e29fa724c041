import type { BrowserContext } from '@playwright/test';
import { expect } from './fixtures.ts';
import { openMemoPreview, PreviewPage, previewFilesKept } from './previewPage.ts';
import { chargedMemo, chickLines, pageRecords } from './records.ts';
import { test } from './withRecords.ts';

// How a preview reaches a phone on a slow link: its files at content addresses kept for good, fetched
// ahead after sign-in unless the phone saves data, and its document built off the page's thread.
test.use({ locale: 'en-IN', serviceWorkers: 'allow' });

const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Every address any part of the browser (page, workers, service worker) asks for from now on. */
function requested(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

test('the document is built in a worker, which shows how far a long memo has come', async ({
  page,
  records,
}) => {
  const dmno = await records.memo(chargedMemo(chickLines(400)));
  // The pages show as soon as they are laid out; the bar over them then reports how far the PDF
  // (for a share) has been written. The bar holds a measure only while the worker writes, which on
  // a busy machine may come and go between two looks of a polling assertion, so the page itself
  // notes every measure the bar is given.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { ringMeasures: string[] }).ringMeasures = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const bars = [node, ...Array.from(node.querySelectorAll('[role="progressbar"]'))].filter(
        (e) => e.getAttribute('aria-label') === 'Updating the document' && e.hasAttribute('aria-valuenow'),
      );
      const paged = document.querySelector('[role="group"][aria-label^="Page "]') !== null;
      for (const bar of bars) if (paged) seen.push(bar.getAttribute('aria-valuenow') ?? '');
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        note(change.target);
        change.addedNodes.forEach(note);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
  const preview = await openMemoPreview(page, dmno);
  await expect(preview.pages.nth(1)).toBeVisible({ timeout: 60_000 });
  const measures = await page.evaluate(() => (window as unknown as { ringMeasures: string[] }).ringMeasures);
  expect(measures).toContainEqual(expect.stringMatching(/^\d+$/));
  const builder = page.workers().find((w) => /\/documentWorker-/.test(w.url()));
  expect(builder).toBeDefined();
  // The PDF engine is loaded by the worker, and never by the page itself.
  const loaded = () => performance.getEntriesByType('resource').map((e) => e.name);
  expect(await builder?.evaluate(loaded)).toContainEqual(expect.stringMatching(/\/pdfEngine-/));
  expect((await page.evaluate(loaded)).filter((name) => /\/pdfEngine-/.test(name))).toEqual([]);
});

test('a preview loads its fonts and drawings at content addresses, kept for good, one file per font', async ({
  page,
  records,
  context,
}) => {
  const dmno = await records.memo(chargedMemo());
  const urls = requested(context);
  const preview = await openMemoPreview(page, dmno);
  await preview.firstPage();
  // The whole fonts come for the PDF, once the pages are shown.
  await preview.fileWritten();

  const assets = urls.filter((u) => /\.(?:ttf|svg|jpg|mjs)$/.test(u));
  expect(assets.filter((u) => /\.ttf$/.test(u)).length).toBeGreaterThan(0);
  expect(assets.filter((u) => !HASHED_ASSET.test(u))).toEqual([]);
  // The document's bold font is the very file the screen's bold face names.
  const page0 = await page.request.get('/');
  const screenBold = /\/assets\/Roboto-Bold-[A-Za-z0-9_-]{8}\.ttf/.exec(await page0.text())?.[0];
  expect(screenBold).toBeDefined();
  expect(assets).toContain(screenBold);
  expect(assets.filter((u) => /\/roboto2-/.test(u))).toEqual([]);

  for (const address of new Set(assets)) {
    const response = await page.request.get(address, { headers: { 'accept-encoding': 'br' } });
    expect(response.status(), address).toBe(200);
    expect(response.headers()['cache-control'], address).toBe('public, max-age=31536000, immutable');
    if (/\.(?:ttf|mjs)$/.test(address)) expect(response.headers()['content-encoding'], address).toBe('br');
  }
});

test('after sign-in the preview files are fetched ahead, and the first preview downloads only the memo', async ({
  page,
  records,
  context,
}) => {
  const dmno = await records.memo(chargedMemo());
  await expect.poll(() => previewFilesKept(page), { timeout: 60_000 }).toBe(true);

  // The list and the details are screens of their own; what counts is what PRINT DM downloads.
  await page.getByRole('button', { name: 'Supply List', exact: true }).click();
  await page
    .locator('[data-route="ListDmData"]')
    .getByRole('button', { name: new RegExp(`^${dmno}\\b`) })
    .click();
  const print = page.locator('[data-route="DmDetails"]').getByRole('button', { name: 'PRINT DM' });
  await print.waitFor();
  const fromNetwork: string[] = [];
  await context.route('**/*', async (route) => {
    fromNetwork.push(new URL(route.request().url()).pathname);
    await route.continue();
  });
  await print.click();
  await new PreviewPage(page, 'PdfDm').firstPage();
  expect(fromNetwork.filter((path) => !path.startsWith('/vardapi.asmx/'))).toEqual([]);
  expect(fromNetwork).toContainEqual(expect.stringMatching(/\/SingleDMDetails$/));
});

test.describe('a phone that asks to save data', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ saveData: true }) }),
    );
  });

  test('gets nothing fetched ahead', async ({ page, signIn, service, context }) => {
    const urls = requested(context);
    await signIn();
    const dmno = await pageRecords(page, service).memo(chargedMemo());
    // Past the moment the menu would have asked: its request waits for the same idle time.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 }));
    });
    const preview = await openMemoPreview(page, dmno);
    await preview.firstPage();
    expect(urls.filter((u) => u.endsWith('/preview-files.json'))).toEqual([]);
  });
});

test.describe('a preview whose worker cannot load what it needs', () => {
  // Saving data, so that nothing is fetched ahead and the files below come from the network.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ saveData: true }) }),
    );
  });

  for (const [what, file] of [
    ['a font', /\/assets\/roboto1-[A-Za-z0-9_-]{8}\.ttf$/],
    ['its own code', /\/assets\/documentWorker-[A-Za-z0-9_-]{8}\.js$/],
  ] as const) {
    test(`says so when ${what} does not arrive, and builds the document once it does`, async ({
      page,
      signIn,
      service,
      context,
    }) => {
      await signIn();
      const dmno = await pageRecords(page, service).memo(chargedMemo());
      await context.route(file, (route) => route.abort());
      const preview = await openMemoPreview(page, dmno);
      await expect(preview.screen.getByText('Unable to display the document')).toBeVisible();

      await context.unrouteAll();
      await page.goBack();
      await page.locator('[data-route="DmDetails"]').getByRole('button', { name: 'PRINT DM' }).click();
      // The worker fetches what it lacked and builds anew: on a machine whose cores are all taken
      // that may take longer than an assertion's usual wait.
      await expect(preview.pages.first()).toBeVisible({ timeout: 30_000 });
    });
  }
});
