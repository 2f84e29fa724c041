import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures.ts';
import { documentRecords } from './documentRecords.ts';

// An Indian phone: A4 comes first, so switching to Letter is a change.
test.use({ locale: 'en-IN' });

// Headless Chromium on Linux may or may not offer the share sheet; without it the preview must
// fall back to a download, which a test can read.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
});

/** A preview screen as the salesperson sees it: pages, and the bar under them. */
class PreviewPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    route: string,
  ) {
    this.screen = page.locator(`[data-route="${route}"]`);
  }

  get pages() {
    return this.screen.getByRole('img', { name: /^Page \d+$/ });
  }

  format(name: 'A4' | 'Letter') {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The drawn size of the first page, and whether its picture has really been decoded. */
  async firstPage() {
    const page = this.pages.first();
    await expect(page).toBeVisible();
    await expect
      .poll(() => page.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    return page.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      naturalWidth: img.naturalWidth,
    }));
  }
}

async function pdfText(path: string): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({ data: new Uint8Array(await readFile(path)) }).promise;
  let text = '';
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) text += item.str + (item.hasEOL ? '\n' : '');
  }
  await document.destroy();
  return text;
}

/**
 * Opens a list from the menu. The previews are reached from the lists and the memo details, which
 * come in with their own change: until then these tests have no way in and are skipped.
 */
async function openList(page: Page, tile: string, route: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  const list = page.locator(`[data-route="${route}"]`);
  const standIn = list.getByText('This part of the app is not available yet.');
  await expect(list.getByRole('list').or(standIn)).toBeVisible();
  test.skip(await standIn.isVisible(), 'the lists are not part of this build yet');
}

const MEMO_SCREENS = {
  supply: { tile: 'Supply List', list: 'ListDmData', details: 'DmDetails', preview: 'PdfDm' },
  gst: { tile: 'Supply List GST', list: 'ListGstDm', details: 'DmDetailsGst', preview: 'PdfDmGst' },
} as const;

async function openMemoPreview(page: Page, dmno: string, kind: keyof typeof MEMO_SCREENS = 'supply') {
  const screens = MEMO_SCREENS[kind];
  await openList(page, screens.tile, screens.list);
  await page
    .locator(`[data-route="${screens.list}"]`)
    .getByRole('button', { name: new RegExp(`^${dmno}\\b`) })
    .click();
  await page.locator(`[data-route="${screens.details}"]`).getByRole('button', { name: 'PRINT DM' }).click();
  return new PreviewPage(page, screens.preview);
}

test('signing in loads neither the PDF engine nor the page renderer', async ({ page, signIn }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await signIn();
  const bodies = await Promise.all(scripts);
  expect(bodies.length).toBeGreaterThan(0);
  expect(bodies.filter((body) => /GlobalWorkerOptions|PDFKit/.test(body))).toEqual([]);
});

test.describe('document preview', () => {
  test('a saved memo: its pages, then Letter, print and share', async ({ page, signIn, service }) => {
    await signIn();
    const dmno = await documentRecords(page, service).memo();
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/SingleDMDetails')) fetches.push(r.url());
    });

    const preview = await openMemoPreview(page, dmno);
    const a4 = await preview.firstPage();
    // A phone 360 wide shows pages 344 wide, drawn for its two pixels per point.
    expect(a4.width).toBeCloseTo(344, 0);
    expect(a4.height / a4.width).toBeCloseTo(841.89 / 595.28, 2);
    expect(a4.naturalWidth).toBeGreaterThanOrEqual(688);
    await expect(preview.format('A4')).toHaveAttribute('aria-pressed', 'true');
    expect(fetches).toHaveLength(1);

    await preview.format('Letter').click();
    await expect(preview.format('Letter')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await preview.firstPage()).height / a4.width).toBeCloseTo(792 / 612, 2);
    expect(fetches).toHaveLength(2);

    await preview.screen.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[aria-hidden="true"]');
    await expect(frame).toHaveCount(1);
    const sheet = await frame.evaluate((f: HTMLIFrameElement) => ({
      style: Array.from(f.contentDocument?.querySelectorAll('style') ?? [])
        .map((e) => e.textContent)
        .join('\n'),
      images: f.contentDocument?.images.length ?? 0,
    }));
    expect(sheet.style).toContain('@page { size: 612pt 792pt; margin: 0 }');
    expect(sheet.images).toBe(await preview.pages.count());
    expect(fetches).toHaveLength(3);

    const download = page.waitForEvent('download');
    await preview.screen.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`DM-${dmno}.pdf`);
    expect(await pdfText(await file.path())).toContain(dmno);

    // Leaving the preview takes the print frame and its pictures with it.
    await page.goBack();
    await expect(page.locator('[data-route="DmDetails"]')).toBeVisible();
    await expect(frame).toHaveCount(0);
  });

  test('a saved GST memo shows its pages, and the downloaded PDF is that memo', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn();
    const dmno = await documentRecords(page, service).memo(2, { gst: true });
    const preview = await openMemoPreview(page, dmno, 'gst');
    await preview.firstPage();
    const download = page.waitForEvent('download');
    await preview.screen.getByRole('button', { name: 'Share' }).click();
    const text = await pdfText(await (await download).path());
    expect(text).toContain(dmno);
    // Each line's total carries its tax; the memo's total adds both lines, insurance and TCS.
    expect(text).toContain('Broiler Chicks 2 100.0 0.0 40.00 GST 18.0 720.0 4720.00');
    expect(text).toContain('Total: 9694.00');
  });

  test('a receipt from the receipt list shows its one page', async ({ page, signIn, service }) => {
    await signIn();
    const trno = await documentRecords(page, service).receipt();
    await openList(page, 'TR List', 'ListTrData');
    await page
      .locator('[data-route="ListTrData"]')
      .getByRole('button', { name: new RegExp(`^${trno}\\b`) })
      .click();
    const preview = new PreviewPage(page, 'PdfTr');
    await preview.firstPage();
    await expect(preview.pages).toHaveCount(1);
  });

  test('a memo the service does not know shows the failure text', async ({ page, signIn, service }) => {
    await signIn();
    const dmno = await documentRecords(page, service).memo();
    // The memo is listed, but gone by the time its document is built.
    await page.route('**/SingleDMDetails?**', (route) =>
      route.continue({ url: route.request().url().replace(`dmno=${dmno}`, 'dmno=NO-SUCH-MEMO') }),
    );
    const preview = await openMemoPreview(page, dmno);
    await expect(preview.screen.getByText('Unable to display the document')).toBeVisible();
    await expect(preview.pages).toHaveCount(0);
  });
});
