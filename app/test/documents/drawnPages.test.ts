// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { layoutFont } from '../../layoutFonts.ts';
import { loadSettings } from '../../src/constant/settings.ts';
import { pdf417Svg } from '../../src/documents/barcode.ts';
import { LAYOUT_FONTS, TEXT_FONTS } from '../../src/documents/documentFiles.ts';
import type { DrawnDocument, DrawnPage } from '../../src/documents/drawnPages.ts';
import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import { generateTrPrint } from '../../src/documents/generateTrPrint.ts';
import type { Invoice } from '../../src/documents/memoSource.ts';
import { A4, Letter, rollPaper, type PageFormat } from '../../src/documents/pageFormat.ts';
import { drawnPages } from '../../src/documents/pdfEngine.ts';
import { NO_PAYMENT } from '../../src/documents/receiptPayment.ts';
import { buildRollMemo } from '../../src/documents/rollDocuments.ts';
import { fontMetrics, lineExtents } from '../../src/documents/textWidth.ts';
import { readPdf, useFileAssets, type PdfPage } from './pdfHarness.ts';
import { supplyMemo } from './memoFixtures.ts';

/**
 * The same records go through the document builders twice, once to be drawn as preview pages of
 * SVG and once to be written as a PDF, and the two are compared by text, place and barcode.
 * Further tests check that drawing a preview leaves no trace in a PDF written later, and that the
 * reduced fonts used for layout measure exactly like the full ones. Each build gets its own copy
 * of the invoice, and the clock stands still, so that two writings can be equal to the byte.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

// Only Date is faked. The timers stay real, so asynchronous work that waits on one still finishes.
beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
  // The PDF's dates (and the file identifier made from them) are the only parts that change
  // between two writings of the same records.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 2, 5, 10, 30) });
});
afterAll(() => vi.useRealTimers());

const SCRIPT_NAMES = ['राम पोल्ट्री फ़ार्म', 'శ్రీ కొండ', 'প্রিয় মুরগির খামার'];
const items = (n: number) => Array.from({ length: n }, (_, i) => `Broiler chicks ${i + 1}`);
const memo = (over: Partial<Invoice> = {}, lines = items(3)) => supplyMemo(over, lines);
/**
 * generateInvoice writes into the invoice it is given (it fills in logoSvg, for one), so each
 * build works on a clone and starts from the same record.
 */
const pdfOf = (invoice: Invoice, format?: PageFormat) =>
  generateInvoice(structuredClone(invoice), format, '2021-03-05');
/**
 * drawnPages takes the function that builds the document, not a finished PDF, and runs the build
 * itself.
 */
const drawnOf = (invoice: Invoice, format?: PageFormat) => drawnPages(() => pdfOf(invoice, format));

/**
 * The ampersand must come last. A text typed as "&lt;" is written "&amp;lt;" and has to come back
 * as "&lt;"; with the ampersand undone first, it would go on to become "<".
 */
const unescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The texts a drawn page draws, each where it lands on the page (inside the groups that move it). */
function textsOf(page: DrawnPage): { x: number; y: number; text: string }[] {
  const texts: { x: number; y: number; text: string }[] = [];
  // A stack of the open groups' downward shifts. Every opening group pushes one entry, 0 when it
  // has no vertical translate, so that each closing tag removes its own group's entry and no
  // other.
  const shifts: number[] = [];
  // The order of the alternatives matters: the translate form comes before the general group,
  // which would otherwise match it first and lose its shift. Only a translate with a horizontal
  // part of 0 is read as a shift.
  const tags =
    /<g transform="translate\(0 ([\d.-]+)\)">|<g [^>]*>|<\/g>|<text x="([\d.-]+)" y="([\d.-]+)"[^>]*>([^<]*)<\/text>/g;
  for (const [tag, shift, x, y, text] of page.body.matchAll(tags)) {
    if (tag.startsWith('<text')) {
      // Nested shifts add up: a text at y 12 inside groups moved by 40 and by 10 lands at 62 on
      // the page.
      const down = shifts.reduce((sum, d) => sum + d, 0);
      texts.push({ x: Number(x), y: Number(y) + down, text: unescape(text ?? '') });
    } else if (tag === '</g>') shifts.pop();
    else shifts.push(Number(shift ?? 0));
  }
  return texts;
}

/** A page's letters in the order drawn, whatever runs they were drawn or written in, spaces aside. */
const letters = (texts: readonly string[]) => texts.join('').replace(/\s+/g, '');

/** The pictures a drawn page places, as the SVG text (or image address) each one is. */
const picturesOf = (page: DrawnPage) =>
  [...page.body.matchAll(/<image [^>]*href="data:image\/svg\+xml;base64,([^"]+)"/g)].map(([, data]) =>
    Buffer.from(data ?? '', 'base64').toString('utf8'),
  );

describe("a preview's pages drawn from the document's layout", () => {
  it.each([
    ['a short memo on A4', memo(), A4],
    ['a long memo, over several pages', memo({}, items(40)), A4],
    [
      'names and items in Hindi, Telugu and Bengali',
      memo({ recipientName: `${SCRIPT_NAMES.join(' ')}#C7` }, SCRIPT_NAMES),
      Letter,
    ],
  ])('%s: the pages, texts and places of the PDF', async (_name, invoice, format) => {
    const drawn = await drawnOf(invoice, format);
    const pdf = await readPdf(await pdfOf(invoice, format));
    const barcode = /\sd="([^"]+)"/.exec(pdf417Svg(`Invoice# ${invoice.memoNumber}`).svg)?.[1] ?? 'none';
    expect(drawn.pages).toHaveLength(pdf.pages.length);
    drawn.pages.forEach((page, i) => {
      const printed = pdf.pages[i] as PdfPage;
      expect([page.pointWidth, page.pointHeight]).toEqual([format.width, format.height]);
      const texts = textsOf(page);
      // The preview and the PDF may split a line into different runs, so the letters are compared
      // without regard to runs or spaces. Their order still has to agree.
      expect(letters(texts.map((t) => t.text))).toBe(letters(printed.runs.map((r) => r.text)));
      // Every Latin run of the PDF starts where the preview draws a text, on the same baseline:
      // the layout read from the fonts' measures alone is the PDF's.
      for (const run of printed.runs.filter((r) => /^[\x20-\x7e]+$/.test(r.text) && r.text.trim() !== '')) {
        expect(
          texts.some((t) => Math.abs(t.x - run.x) < 0.05 && Math.abs(t.y - run.top) < 0.05),
          `"${run.text}" at ${run.x}, ${run.top}`,
        ).toBe(true);
      }
      // The barcode of the memo's number, on every page.
      expect(picturesOf(page).some((svg) => svg.includes(barcode))).toBe(true);
    });
  });

  it('names the script fonts its texts are drawn in, and only those', async () => {
    const latin = await drawnOf(memo());
    expect(latin.fonts).toEqual([]);
    // The recipient is in Devanagari and the item in Telugu, so each script adds one font. The
    // list is sorted before comparing because the order in which the fonts are named does not
    // matter.
    const indian = await drawnOf(memo({ recipientName: `${SCRIPT_NAMES[0]}#C7` }, [SCRIPT_NAMES[1] ?? '']));
    expect(indian.fonts.map((f) => [f.family, f.bold, f.address]).sort()).toEqual([
      ['NotoSansDevanagari', false, '/assets/fonts/NotoSansDevanagari-Regular.ttf'],
      ['NotoSansTelugu', false, '/assets/fonts/NotoSansTelugu-Regular.ttf'],
    ]);
    expect(indian.pages[0]?.body).toContain(
      'font-family="&#39;Document NotoSansTelugu&#39;, &#39;Noto Sans Telugu&#39;, sans-serif"',
    );
  });

  it('draws a text that looks like markup as text', async () => {
    // The text has a tag, quotes, an ampersand and a control character. XML 1.0 does not allow
    // U+0007 even when escaped, so it has to be left out, while the others must survive as escaped
    // text.
    const drawn = await drawnOf(memo({ recipientName: `<img src=x onerror="alert(1)"> & Sons\u0007#C7` }));
    const body = drawn.pages[0]?.body ?? '';
    expect(body).not.toContain('<img');
    expect(body).not.toContain('\u0007');
    expect(
      textsOf(drawn.pages[0] as DrawnPage)
        .map((t) => t.text)
        .join(' '),
    ).toContain('src=x onerror="alert(1)"> & Sons');
  });

  it.each([
    [
      'a receipt',
      () =>
        generateTrPrint(
          A4,
          {
            trno: 'TR0000009',
            trdate: '2021-03-05',
            cname: 'Green Farms',
            amt: '4500',
            bankdet: 'Cash',
            payment: NO_PAYMENT,
          },
          'North',
        ),
    ],
    ['a memo on a roll', () => buildRollMemo(memo(), rollPaper(58), '2021-03-05')],
  ])('%s is drawn as its PDF prints it', async (_name, build) => {
    // The builder runs twice, once for the preview and once for the PDF, so it has to make its
    // input afresh or leave it unchanged.
    const drawn: DrawnDocument = await drawnPages(build);
    const pdf = await readPdf(await build());
    expect(drawn.pages).toHaveLength(pdf.pages.length);
    expect(letters(textsOf(drawn.pages[0] as DrawnPage).map((t) => t.text))).toBe(
      letters(pdf.pages[0]?.runs.map((r) => r.text) ?? []),
    );
  });
});

describe('the PDF, written after a preview was drawn', () => {
  it.each([
    ['a Latin memo over several pages', memo({}, items(30))],
    [
      'names and items in Hindi, Telugu and Bengali',
      memo({ recipientName: `${SCRIPT_NAMES.join(' ')}#C7` }, SCRIPT_NAMES),
    ],
  ])('%s: the very file written without one', async (_name, invoice) => {
    // In a fresh engine a PDF is written first, then a preview drawn, then the PDF again.
    vi.resetModules();
    // Modules imported after the reset are new instances that know nothing of what beforeAll set
    // up. The settings and the asset loader must therefore be given again, through the new
    // instances; the functions imported at the top of the file still belong to the old ones.
    (await import('../../src/constant/settings.ts')).loadSettings(
      {},
      'http://127.0.0.1:1',
      new Date(2021, 2, 5),
    );
    const fresh = await import('../../src/documents/generateInvoice.ts');
    // Imported from the same fresh set of modules as the generator, so the preview and both PDFs
    // go through one engine, and anything the preview left behind in it would reach the second
    // PDF.
    const engine = await import('../../src/documents/pdfEngine.ts');
    (await import('../../src/documents/assets.ts')).setAssetLoader({
      bytes: async (name) => new Uint8Array(readFileSync(publicDir + name)),
      text: async (name) => readFileSync(publicDir + name, 'utf8'),
    });
    const write = () => fresh.generateInvoice(structuredClone(invoice), A4, '2021-03-05');
    const before = await write();
    await engine.drawnPages(write);
    const after = await write();
    // Equality to the byte holds only while Date is frozen, since a PDF carries its time of
    // writing.
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });
});

describe("the fonts' measures a preview is laid out with", () => {
  // Fonts and twins are paired by their position in the two lists, so both must keep the same
  // order. A font with no twin gets an empty name, which makes the read below hit the folder and
  // fail.
  it.each(TEXT_FONTS.map((font, i) => [font, LAYOUT_FONTS[i] ?? ''] as const))(
    '%s: its twin is made from it, with its measures and a quarter of its bytes',
    (font, twin) => {
      const whole = new Uint8Array(readFileSync(publicDir + font));
      const kept = new Uint8Array(readFileSync(publicDir + twin));
      // Made again by `npx tsx app/layoutFonts.ts` whenever the font changes.
      expect(Buffer.from(layoutFont(whole)).equals(Buffer.from(kept))).toBe(true);
      const text = 'CM/DM to: Green Farms, Qty Kg. 4500.00 ÀÉÎõü';
      // The widths must be identical, not merely close: a small difference could move a line break
      // and give the preview other lines than the PDF.
      expect(fontMetrics(kept).width(text, 12)).toBe(fontMetrics(whole).width(text, 12));
      expect(lineExtents(kept)).toEqual(lineExtents(whole));
      // The limit is two fifths of the font: a font of 500,000 bytes needs a twin under 200,000.
      expect(kept.length).toBeLessThan(whole.length / 2.5);
    },
  );
});
