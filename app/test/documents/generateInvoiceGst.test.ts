// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { readPageBarcodes, readPdf, useFileAssets } from './pdfHarness.ts';
import { gstMemoPdf, headerRow, lineRow, serveMemo } from './memoFixtures.ts';

// The builders take neither settings nor a loader as arguments, so both are put in place before
// the first test. The month of a Date counts from zero: 2021, 2, 5 is 5 March 2021.
beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The defaults agree with each other: 100 birds at rate 10 make 1000, and 18 % of that is 180.
 * Nothing is recalculated from `over`, so a test that changes Amount has to give the matching
 * TaxValue too, as 500 goes with 90.
 */
const gstLine = (over: Record<string, unknown> = {}) =>
  lineRow({
    Amount: 1000,
    Rate: 10,
    QtyNos: 100,
    QtyKg: 20,
    TaxType: 'GST',
    TaxPer: 18,
    TaxValue: 180,
    ...over,
  });

/**
 * The memo has to be served before the PDF is made, because gstMemoPdf gathers its records first.
 * The number must be the one serveMemo stores under; another would answer empty lists. Only page 1
 * is read back.
 */
async function linesOf(headers: Record<string, unknown>[], lines: Record<string, unknown>[]) {
  serveMemo(headers, lines);
  return (await readPdf(await gstMemoPdf(undefined, 'DM0000123'))).pages[0]!.lines;
}

describe('the GST supply memo document', () => {
  it('prints its own texts, the tax columns and the totals with the tax', async () => {
    // Insurance and TCS are zeroed, over the fixture's 250 and 12.34, so that the total is made of
    // the lines and their tax alone: 1180 + 590 = 1770, against a sub total of 1000 + 500 = 1500.
    const lines = await linesOf(
      [headerRow({ Insurace: 0, Tcs_Amt: 0, Tcs_Per: 0 })],
      [gstLine(), gstLine({ Product: 'Eggs', Amount: 500, TaxValue: 90, TaxType: 'IGST' })],
    );
    expect(lines).toEqual([
      'VARDANE POULTRY FIRM',
      'DM No.# DM0000123',
      'Date: 2021-03-05',
      'Dm to: Green Farms#C210',
      // Vehicle and driver as sent, not in capitals.
      'Vehicle Number: mp09 ab 1234',
      'Driver: ramesh',
      'Item Description Qty Nos. Qty Kg. Price Tax Tax% Tax Value Total',
      // The line amount 1000 shows nowhere in its row: its total includes the tax.
      'Broiler chicks 100.0 20.0 10.00 GST 18.0 180.0 1180.00',
      'Eggs 100.0 20.0 10.00 IGST 18.0 90.0 590.00',
      'Sub Total: 1500.00',
      'Thank you for your business',
      'Insurance: 0.0',
      'Remarks in any:',
      'TCS %: 0.000',
      'TCS Amount: 0.0',
      'Deliver before noon',
      'Total: 1770.00',
      'Terms & Conditions',
      '*E & O E',
      'Subject to Dunmarsh jurisdiction',
      'Received above mentioned material in good condition',
      'Page 1/1',
    ]);
  });

  it('carries the same barcode text as the plain memo', async () => {
    serveMemo([headerRow()], [gstLine()]);
    expect(await readPageBarcodes(await gstMemoPdf(undefined, 'DM0000123'), 1)).toEqual([
      'Invoice# DM0000123',
    ]);
  });

  // Each override reaches the service's answer unchanged. Gathering and building are both awaited
  // inside gstMemoPdf, so an error from either step rejects the same promise.
  it.each([
    ['a null tax value', { TaxValue: null }],
    ['a tax percentage that is not a number', { TaxPer: '18%' }],
  ])('fails on %s', async (_name, over) => {
    serveMemo([headerRow()], [gstLine(over)]);
    await expect(gstMemoPdf(undefined, 'DM0000123')).rejects.toThrow('Invalid double');
  });
});
