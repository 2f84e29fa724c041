// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import { generateInvoiceGst } from '../../src/documents/generateInvoiceGst.ts';
import type { Invoice } from '../../src/documents/memoSource.ts';
import { A4, Letter, type PageFormat } from '../../src/documents/pageFormat.ts';
import { readPdf, renderPage, runOf, useFileAssets, type PdfPage } from './pdfHarness.ts';
import { supplyMemo } from './memoFixtures.ts';

beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
});

/**
 * The date is fixed, and a missing format is passed on as undefined, leaving the choice to the
 * builder.
 */
const build = (invoice: Invoice, format?: PageFormat) => generateInvoice(invoice, format, '2021-03-05');
const items = (n: number) => Array.from({ length: n }, (_, i) => `Broiler chicks ${i + 1}`);
const contentRight = (format: PageFormat) => format.width - format.margins.right;

describe('the pages of a supply memo', () => {
  // The background's footer wave rises, at the page's right edge, to 731 of the drawing's 841.89:
  // there on A4, where the drawing is the page's size, and scaled with it on Letter.
  const bandTop = (format: PageFormat) => (731 * format.height) / 841.89;
  // A row's rule lies this far under its texts' baseline (a 40-point row, 10-point text centred).
  const ROW_BELOW_BASELINE = 16.6;

  // The line counts are chosen to sit at the edge of a page, so a change to row height or margins
  // can make them miss the case they are named for. In the last one, nine amounts of 12345678.9
  // add up to 111111110.1, which tests the width of the total as well as its height.
  it.each([
    ['a memo that fills page 1', supplyMemo({}, items(13)), A4],
    [
      'a 100-character name on a memo that fills page 1',
      supplyMemo(
        {
          recipientName:
            'N'.repeat(0) +
            'Sri Venkateshwara Poultry Farms and Hatcheries Private Limited, Plot 42, Industrial Area II#C1',
        },
        items(12),
      ),
      A4,
    ],
    ['a memo that fills page 1 of Letter', supplyMemo({}, items(12)), Letter],
    [
      'a nine-digit total on a full last page',
      {
        ...supplyMemo({}, items(9)),
        products: supplyMemo({}, items(9)).products.map((p) => ({ ...p, amount: 12345678.9 })),
      },
      A4,
    ],
  ])('draws no row or total over the footer: %s', async (_name, invoice, format) => {
    const { pages } = await readPdf(await build(invoice, format));
    for (const [n, page] of pages.entries()) {
      // The page number belongs in the footer band, so it is left out here and has its own
      // position check after the loop.
      const content = page.runs.filter((r) => !r.text.startsWith('Page '));
      for (const run of content) {
        // "0105" is the HSN code every fixture product carries, so it marks an item row, whose
        // rule must clear the band too. Other texts only need room for their descenders, taken as
        // a quarter of the font size: 2.5 points for 10-point text. On Letter, 792 points high,
        // the band starts at 731 * 792 / 841.89 = 687.7, so a row's baseline may lie no lower than
        // about 671.1.
        const below = run.text === '0105' ? ROW_BELOW_BASELINE : run.fontSize * 0.25;
        expect(run.top + below, `"${run.text}" on page ${n + 1}`).toBeLessThanOrEqual(bandTop(format));
        expect(run.x + run.width, `"${run.text}" on page ${n + 1}`).toBeLessThanOrEqual(
          contentRight(format) + 0.5,
        );
      }
      // The footer keeps its place under the content.
      expect(runOf(page, `Page ${n + 1}/${pages.length}`).top).toBeCloseTo(
        format.height - format.margins.bottom - 2.6,
        0,
      );
    }
  });

  it('never leaves the terms alone on a page: they go over with the totals', async () => {
    // Memos whose totals just fill their last page, the terms' rule on it or not.
    for (const [lines, pageCount] of [
      [7, 2],
      [8, 2],
      [9, 2],
      [20, 3],
      [22, 3],
    ] as const) {
      const { pages } = await readPdf(await build(supplyMemo({}, items(lines))));
      // The page count pins each memo to the boundary it was picked for.
      expect(pages, `${lines} lines`).toHaveLength(pageCount);
      const terms = pages.find((p) => p.lines.includes('Terms & Conditions'));
      // If no page holds the terms, `terms` is undefined and the comparison with true fails, so
      // missing terms are caught as well as stranded ones.
      expect(
        terms?.lines.some((l) => l.startsWith('Total:')),
        `${lines} lines`,
      ).toBe(true);
      expect(
        terms?.lines.some((l) => l.startsWith('Sub Total:')),
        `${lines} lines`,
      ).toBe(true);
    }
  });

  it('wraps a long word of an item inside its column, the columns after it where they are', async () => {
    // There is no space or hyphen in it, so the layout has no natural place to break and must
    // split the word itself.
    const word = 'SriVenkateshwaraPoultryFarmsAndHatcheriesPrivateLimitedPlot42IndustrialAreaPhaseII';
    // Left edges of the headings to the right of the item column; they move if a long word widens
    // that column.
    const headerRow = (page: PdfPage | undefined) =>
      ['Qty Nos.', 'Qty Kg.', 'Price', 'Total'].map((t) => runOf(page, t).x);
    const ordinary = (await readPdf(await build(supplyMemo({}, ['Broiler chicks'])))).pages[0];
    // The supply memo tries the word alone and after a shorter word. The GST memo has additional
    // tax columns, which leave its items a different layout to fit.
    for (const bytes of [
      await build(supplyMemo({}, [word, `Chicks ${word}`])),
      await generateInvoiceGst(
        {
          ...supplyMemo(),
          products: [
            {
              productName: word,
              rate: 45,
              qtyNos: 100,
              qtyKg: 12.5,
              amount: 4500,
              taxType: 'GST',
              taxPer: 5,
              taxValue: 225,
            },
          ],
        },
        undefined,
        '2021-03-05',
      ),
    ]) {
      const page = (await readPdf(bytes)).pages[0]!;
      for (const run of page.runs)
        expect(run.x + run.width, run.text).toBeLessThanOrEqual(contentRight(A4) + 0.5);
      // The word's letters come back in order, over the lines it takes.
      expect(page.runs.map((r) => r.text).join('')).toContain(word);
      // Only the plain memo is compared with the ordinary one: the GST memo prints no line
      // beginning with HSN#, and its tax columns stand between Price and Total.
      if (page.lines.some((l) => l.startsWith('HSN#'))) {
        headerRow(page).forEach((x, i) =>
          expect(Math.abs(x - headerRow(ordinary)[i]!)).toBeLessThanOrEqual(1.5),
        );
      }
    }
  });
});

describe('lines in the Indian scripts', () => {
  /** Whether two lines' ink meets: no blank row of pixels between the baselines of `upper` and `lower`. */
  async function inkMeets(bytes: Uint8Array, upper: number, lower: number): Promise<boolean> {
    // Four pixels to a point, so that a narrow gap between two lines still shows as a blank row.
    const SCALE = 4;
    const image = await renderPage(bytes, 1, SCALE);
    const left = Math.floor(A4.margins.left * SCALE);
    const right = Math.ceil(contentRight(A4) * SCALE);
    // Scans down from one baseline to the other, both rounded inwards. If `lower` were not below
    // `upper` the loop would not run and the answer would be true, which fails the test rather
    // than passing it unseen.
    for (let y = Math.ceil(upper * SCALE); y < Math.floor(lower * SCALE); y++) {
      let ink = false;
      // The image holds four bytes a pixel, and the red one stands for the darkness: below 200
      // counts as ink, so faint edges do not. The row is left at its first dark pixel.
      for (let x = left; x < right && !ink; x++) ink = (image.data[(y * image.width + x) * 4] ?? 255) < 200;
      // One blank row is enough to keep the lines apart.
      if (!ink) return false;
    }
    return true;
  }

  // Names whose marks reach deepest below the line in each script.
  it.each([
    ['Kannada', 'ಲಕ್ಷ್ಮೀ ಸ್ತ್ರ್ಯ'],
    ['Telugu', 'లక్ష్మీ స్త్ర్య'],
    ['Devanagari', 'क्ष्म्य ह्रु'],
    ['Tamil', 'ஸ்ரீ கொடு'],
    ['Gurmukhi', 'ਦੁੱਧ ਪ੍ਰੀਤ'],
    ['Bengali', 'ক্ষ্ম র্ক্ষ্ম'],
    ['Gujarati', 'ક્ષ્મ દ્રુ'],
    ['Oriya', 'କ୍ଷ୍ମ ପ୍ରିୟ'],
    ['Malayalam', 'സ്ത്ര ക്ഷ്മ'],
  ])('keeps the marks of %s inside their own line', async (_script, name) => {
    const bytes = await build(supplyMemo({ recipientName: name }));
    const page = (await readPdf(bytes)).pages[0]!;
    // The baseline is taken from the label because the shaped glyphs of these scripts may not read
    // back as the typed name. The vehicle line is matched by its beginning, since its run may hold
    // the number as well.
    const recipient = runOf(page, 'CM/DM to:');
    const vehicle = page.runs.find((r) => r.text.startsWith('Vehicle Number:'))!;
    expect(await inkMeets(bytes, recipient.top, vehicle.top)).toBe(false);
  });
});
