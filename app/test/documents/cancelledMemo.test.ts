// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildJob } from '../../src/documents/buildJob.ts';
import { A4, rollPaper, type PageFormat } from '../../src/documents/pageFormat.ts';
import { memoJob, withTaxInvoiceFirm, type MemoKind } from './jobFixtures.ts';
import { headerRow, lineRow, serveMemo } from './memoFixtures.ts';
import { readPdf } from './pdfHarness.ts';

// Each kind of memo is printed twice from the same 14 lines, once standing and once cancelled, and
// the text lines read back from the two PDFs are compared page by page. Whatever a cancellation
// moves, drops or adds besides its mark therefore shows as a difference. On a roll only the mark's
// place, first and last line, is checked.
withTaxInvoiceFirm();

/** The pages' text lines of memo DM0000123 of `kind` with 14 lines, cancelled or standing. */
async function pagesOf(kind: MemoKind, format: PageFormat, cancelled: boolean) {
  const lines = Array.from({ length: 14 }, (_, i) =>
    lineRow({ Product: `Broiler chicks ${i + 1}`, TaxType: 'GST', TaxPer: 5, TaxValue: 225 }),
  );
  serveMemo([headerRow(cancelled ? { Cancelled: '1', CancelReason: 'wrong customer' } : {})], lines);
  return (await readPdf(await buildJob(await memoJob(kind, format)))).pages.map((p) => p.lines);
}

const KINDS: MemoKind[] = ['memo', 'GST memo', 'tax invoice'];

describe('a cancelled memo on paper', () => {
  it.each(KINDS)('prints the %s with CANCELLED across every page and the rest unchanged', async (kind) => {
    const standing = await pagesOf(kind, A4, false);
    const cancelled = await pagesOf(kind, A4, true);
    // With a single page, a mark drawn on the first page alone would pass.
    expect(standing.length).toBeGreaterThan(1);
    expect(standing.flat()).not.toContain('CANCELLED');
    expect(cancelled).toHaveLength(standing.length);
    cancelled.forEach((lines, i) => {
      expect(
        lines.filter((l) => l.includes('CANCELLED')),
        `page ${i + 1}`,
      ).toHaveLength(1);
      // The mark can be read back inside another line's text, so it is cut out with the spaces
      // around it, and a line that held nothing else is dropped.
      expect(lines.map((l) => l.replace(/\s*CANCELLED\s*/, ' ').trim()).filter((l) => l !== '')).toEqual(
        standing[i],
      );
    });
  });

  it.each(KINDS)('prints the %s on a roll with CANCELLED above and below it', async (kind) => {
    const [lines = []] = await pagesOf(kind, rollPaper(58), true);
    expect([lines[0], lines.at(-1)]).toEqual(['CANCELLED', 'CANCELLED']);
  });
});
