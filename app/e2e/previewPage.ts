import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect } from './fixtures.ts';

/** The text of a PDF file, page after page, a line break where pdf.js reads the end of a line. */
export async function pdfText(path: string): Promise<string> {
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

/** A preview screen as the salesperson sees it: pages, and the bar under them. */
export class PreviewPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    route: string,
  ) {
    this.screen = page.locator(`[data-route="${route}"]`);
  }

  get pages() {
    return this.screen.getByRole('group', { name: /^Page \d+$/ });
  }

  format(name: 'A4' | 'Letter') {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The drawn size of the first page, once its drawing and its pictures are there. */
  async firstPage() {
    const page = this.pages.first();
    await expect(page).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(
          (box: Element) =>
            box.querySelector('svg') !== null &&
            Array.from(box.querySelectorAll('image')).every((image) => image.getBBox().width > 0),
        ),
      )
      .toBeTruthy();
    return page.evaluate((box: Element) => ({
      width: box.getBoundingClientRect().width,
      height: box.getBoundingClientRect().height,
    }));
  }

  /** The PDF of the pages shown has been written (for a share): the bar over the pages is gone. */
  async fileWritten() {
    await expect(this.screen.getByRole('progressbar', { name: 'Updating the document' })).toHaveCount(0, {
      timeout: 60_000,
    });
  }

  /**
   * Taps Share and reads the PDF it gives. Headless Chromium on Linux may or may not offer the
   * share sheet, so it is taken away: the preview must then fall back to a download, which a test
   * can read.
   */
  async share(): Promise<{ name: string; text: string }> {
    await this.page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }),
    );
    const download = this.page.waitForEvent('download');
    await this.screen.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    return { name: file.suggestedFilename(), text: await pdfText(await file.path()) };
  }
}

const MEMO_SCREENS = {
  supply: { tile: 'Supply List', list: 'ListDmData', details: 'DmDetails', preview: 'PdfDm' },
  gst: { tile: 'Supply List GST', list: 'ListGstDm', details: 'DmDetailsGst', preview: 'PdfDmGst' },
} as const;

/** From the menu to a memo's preview, the way a salesperson goes: its list, its row, PRINT DM. */
export async function openMemoPreview(
  page: Page,
  dmno: string,
  kind: keyof typeof MEMO_SCREENS = 'supply',
): Promise<PreviewPage> {
  const screens = MEMO_SCREENS[kind];
  await page.getByRole('button', { name: screens.tile, exact: true }).click();
  await page
    .locator(`[data-route="${screens.list}"]`)
    .getByRole('button', { name: new RegExp(`^${dmno}\\b`) })
    .click();
  await page.locator(`[data-route="${screens.details}"]`).getByRole('button', { name: 'PRINT DM' }).click();
  return new PreviewPage(page, screens.preview);
}

/** From the menu to a receipt's preview, the way a salesperson goes: the receipt list, its row. */
export async function openReceiptPreview(page: Page, trno: string): Promise<PreviewPage> {
  await page.getByRole('button', { name: 'TR List', exact: true }).click();
  await page
    .locator('[data-route="ListTrData"]')
    .getByRole('button', { name: new RegExp(`^${trno}\\b`) })
    .click();
  return new PreviewPage(page, 'PdfTr');
}

/** The files a preview needs, as the build lists them, are all in the service worker's cache. */
export function previewFilesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const listed = (await (await fetch('/preview-files.json')).json()) as string[];
    const kept = await Promise.all(listed.map(async (a) => (await caches.match(`/${a}`)) !== undefined));
    return listed.length > 0 && kept.every(Boolean);
  });
}
