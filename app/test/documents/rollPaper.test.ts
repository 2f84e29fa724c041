// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildJob } from '../../src/documents/buildJob.ts';
import { rollPaper, type PageFormat } from '../../src/documents/pageFormat.ts';
import { pageFormatsFor } from '../../src/screens/preview/pageFormatChoice.ts';
import { memoJob, withTaxInvoiceFirm, receiptJob, type MemoKind } from './jobFixtures.ts';
import { headerRow, lineRow, serveMemo } from './memoFixtures.ts';
import { pageGlyphs, readPageBarcodes, readPdf } from './pdfHarness.ts';

/**
 * PDF points in a millimetre, from 72 points to an inch of 25.4 mm. A 58 mm roll is thus about
 * 164.4 points wide and an 80 mm roll about 226.8.
 */
const mm = 72 / 25.4;

withTaxInvoiceFirm();

/**
 * The tax agrees with the amount the fixture line prints, 5% of 4500.00 being 225. `over` is
 * spread last, so a test's own values win.
 */
const gstRow = (over: Record<string, unknown> = {}) =>
  lineRow({ TaxType: 'GST', TaxPer: 5, TaxValue: 225, ...over });

type Kind = MemoKind | 'receipt';

/** The job of a document of `kind` with `lines` lines, `over` changing the header and the lines. */
async function job(kind: Kind, format: PageFormat, lines = 3, over: Record<string, unknown> = {}) {
  // A receipt has no product lines, so `lines` is ignored and only CName is taken from `over`,
  // passed on under the receipt's own field name.
  if (kind === 'receipt')
    return receiptJob(format, over.CName === undefined ? {} : { cname: String(over.CName) });
  // `over` goes into the header and into each line. A Product given there would replace the
  // numbered names that the length test counts.
  serveMemo(
    [headerRow(over)],
    Array.from({ length: lines }, (_, i) => gstRow({ Product: `Broiler chicks ${i + 1}`, ...over })),
  );
  return memoJob(kind, format);
}

const KINDS: Kind[] = ['memo', 'GST memo', 'tax invoice', 'receipt'];
const WIDTHS = [58, 80] as const;
/**
 * Four kinds by two widths make eight cases. `as const` keeps each pair a tuple, so the width
 * reaches rollPaper as 58 or 80 and not as a plain number.
 */
const EVERY = KINDS.flatMap((kind) => WIDTHS.map((width) => [kind, width] as const));

describe('documents on roll paper', () => {
  it.each(EVERY)(
    'prints the %s on one page %s mm wide, every text inside the printed width',
    async (kind, width) => {
      const format = rollPaper(width);
      const { pages } = await readPdf(await buildJob(await job(kind, format)));
      expect(pages).toHaveLength(1);
      const page = pages[0]!;
      expect(page.width).toBeCloseTo(width * mm, 1);
      for (const run of page.runs) {
        // Half a point of slack on either side absorbs rounding in the positions read back. The
        // run's text is the failure message, which tells which text left the printed width.
        expect(run.x, run.text).toBeGreaterThanOrEqual(format.margins.left - 0.5);
        expect(run.x + run.width, run.text).toBeLessThanOrEqual(page.width - format.margins.right + 0.5);
        expect(run.top, run.text).toBeLessThanOrEqual(page.height - format.margins.bottom);
      }
    },
  );

  // The receipt is left out because its job takes no line count, so a short and a long one would
  // be the same document.
  it.each(KINDS.filter((k) => k !== 'receipt'))(
    'makes the %s’s one page as long as its lines, with the totals at its end',
    async (kind) => {
      const format = rollPaper(58);
      const short = (await readPdf(await buildJob(await job(kind, format, 2)))).pages;
      const long = (await readPdf(await buildJob(await job(kind, format, 40)))).pages;
      expect(long).toHaveLength(1);
      // Header and totals are common to both memos, so twenty times the lines does not mean twenty
      // times the height. Four times is a loose bound that still fails if the page stops growing.
      expect(long[0]!.height).toBeGreaterThan(short[0]!.height * 4);
      const lines = long[0]!.lines;
      // The pattern is anchored at both ends, so a name that is wrapped, cut or merged with its
      // neighbour is not counted and the forty are missed.
      expect(lines.filter((l) => /^Broiler chicks \d+$/.test(l))).toHaveLength(40);
      // A missing total gives -1, which cannot exceed the index of the last product, so this also
      // fails when no total is printed.
      expect(lines.findIndex((l) => l.startsWith('Total:'))).toBeGreaterThan(
        lines.indexOf('Broiler chicks 40'),
      );
    },
  );

  it('prints the memo’s figures as its sheet does, and its whole number in the barcode', async () => {
    const pdf = await buildJob(await job('memo', rollPaper(58), 1));
    const { lines } = (await readPdf(pdf)).pages[0]!;
    // arrayContaining ignores order and extra lines. The total adds up from unrounded values:
    // 4500.00 + 250.00 + 12.34 = 4762.34, although the TCS amount prints with one decimal as 12.3.
    expect(lines).toEqual(
      expect.arrayContaining([
        'CM/DM No.# DM0000123',
        'CM/DM to: Green Farms#C210',
        'Vehicle Number: MP09 AB 1234',
        'Broiler chicks 1',
        'HSN# 0105',
        'Qty Nos. 100.0 Qty Kg. 12.5',
        'Price 45.00 4500.00',
        'Sub Total: 4500.00',
        'Insurance: 250.0',
        'TCS Amount: 12.3',
        'Total: 4762.34',
      ]),
    );
    expect(await readPageBarcodes(pdf, 1)).toEqual(['Invoice# DM0000123']);
  });

  // Drawn as on the sheets: the roll's printer gets a picture and needs no font of its own.
  it.each([
    ['Devanagari', 'प्रिय फ़ार्म', 'ि|प्र|य| |फ़|ा|म|र्'],
    ['Kannada', 'ಕ್ಕ ರ್ಮ', 'ಕ|್ಕ| |ಮ|ರ್'],
    ['Tamil', 'கெ கொ', 'ெ|க| |ெ|க|ா'],
  ])('shapes a customer typed in %s on every roll document', async (_script, typed, glyphs) => {
    for (const kind of KINDS) {
      const pdf = await buildJob(await job(kind, rollPaper(58), 1, { CName: `${typed}#C7` }));
      // Glyphs are joined with the same bar as in the table, so toContain checks their order and
      // that they are adjacent, wherever the name stands among the texts asked for.
      expect((await pageGlyphs(pdf, 1, [typed])).join('|'), kind).toContain(glyphs);
    }
  });

  it('is offered beside the sheets only when the firm turns it on', () => {
    // The country decides which sheet comes first, A4 for IN and Letter for US. Roll widths follow
    // the sheets, and an empty list adds none.
    expect(pageFormatsFor('IN', []).map((f) => f.name)).toEqual(['A4', 'Letter']);
    expect(pageFormatsFor('US', [58, 80]).map((f) => f.name)).toEqual(['Letter', 'A4', '58 mm', '80 mm']);
  });
});
