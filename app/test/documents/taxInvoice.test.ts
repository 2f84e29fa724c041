// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, SettingsError, type SettingsSource } from '../../src/constant/settings.ts';
import { amountInWords } from '../../src/documents/amountInWords.ts';
import { buildJob } from '../../src/documents/buildJob.ts';
import { A4, Letter } from '../../src/documents/pageFormat.ts';
import { gatherTaxInvoice } from '../../src/documents/taxInvoiceSource.ts';
import { headerRow, lineRow, serveMemo } from './memoFixtures.ts';
import { readPdf, useFileAssets } from './pdfHarness.ts';

// The firm is in Madhya Pradesh (23); one customer in Maharashtra (27), one in the firm's state.
const FIRM = '23AAPFU0939F1Z3';
/**
 * Differs from FIRM only in the two state digits and the last character. That character is a check
 * over the others, so it changes with the state: the firm's number ending in V is refused in the
 * settings tests below.
 */
const OTHER_STATE = '27AAPFU0939F1ZV';
const TAX_INVOICE: SettingsSource = { VITE_GST_DOCUMENT: 'tax-invoice', VITE_FIRM_GSTIN: FIRM };

// Settings are global and the tests at the end of the file load others, so the tax invoice
// settings are loaded afresh before each test.
beforeEach(() => {
  loadSettings(TAX_INVOICE, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A line taxed at 5%: 225 on the fixture's amount of 4500. A test that changes Amount must change
 * TaxValue with it, as the first one does.
 */
const taxed = (over: Record<string, unknown> = {}) =>
  lineRow({ HsnCode: '2309', Product: 'Poultry feed', TaxType: 'GST', TaxPer: 5, TaxValue: 225, ...over });
/**
 * Marked GST but with rate and tax at zero, which the invoice treats as exempt.
 */
const chicks = lineRow({ TaxType: 'GST', TaxPer: 0, TaxValue: 0 });
const eggs = lineRow({
  Product: 'Eggs in shell',
  HsnCode: '0407',
  Amount: 600,
  TaxType: 'GST',
  TaxPer: 0,
  TaxValue: 0,
});

/** The tax invoice of one memo as the preview builds it: records gathered, laid out in the worker's builder. */
async function taxInvoiceLines(
  header: Record<string, unknown>,
  lines: Record<string, unknown>[],
  format = A4,
) {
  // Insurance and TCS are zeroed because the fixture header carries amounts of its own, which
  // would enter each total. `header` comes last, so a test can set them again.
  serveMemo([headerRow({ Insurace: 0, Tcs_Per: 0, Tcs_Amt: 0, ...header })], lines);
  const { invoice, date } = await gatherTaxInvoice('DM0000123');
  const pdf = await readPdf(await buildJob({ document: 'taxInvoice', format, invoice, date }));
  // Lines of all pages go into one list in page order, so positions can be compared across a page
  // break.
  return pdf.pages.flatMap((p) => p.lines);
}

describe('the GST memo as a tax invoice', () => {
  it('splits a GST line into central and state tax, the odd paisa to the state, for a customer in the firm’s state', async () => {
    // Half of 112.55 is 56.275. The central tax takes 56.28 and the state tax the remaining 56.27,
    // so the two add up to the line's tax again, and 2251.00 + 112.55 gives 2363.55.
    const page = await taxInvoiceLines({}, [taxed({ TaxValue: 112.55, Amount: 2251 })]);
    expect(page).toEqual(
      expect.arrayContaining([
        'Tax Invoice',
        `Supplier: VARDANE POULTRY FIRM Recipient: Green Farms#C210`,
        `GSTIN: ${FIRM} GSTIN: Unregistered`,
        // A customer without a GSTIN buys where the firm is.
        'State: 23 - Madhya Pradesh Place of supply: 23 - Madhya Pradesh',
        'HSN Item Description Qty Nos. Qty Kg. Rate Taxable Value CGST SGST Total',
        // Rate over amount in each tax cell, the row's other cells centred between them.
        '2.5% 2.5%',
        '2309 Poultry feed 100.0 12.5 45.00 2251.00 2363.55',
        '56.28 56.27',
        'Taxable Value: 2251.00',
        'CGST: 56.28',
        'SGST: 56.27',
        'Total: 2363.55',
        'Amount in words: Rupees Two Thousand Three Hundred Sixty Three and Fifty Five Paise Only',
      ]),
    );
    // Beside the remarks, on their line.
    expect(page.some((l) => l.endsWith('Total Tax: 112.55'))).toBe(true);
  });

  it('names the customer’s GSTIN and state, and charges IGST whole on an IGST line', async () => {
    // The taxed line and the exempt one share a table, so the exempt line has to show "Exempt" in
    // the IGST column that the other line brings in.
    const page = await taxInvoiceLines({ GSTIN: OTHER_STATE, Tcs_Per: 0.1, Tcs_Amt: 4.73, Insurace: 10 }, [
      taxed({ TaxType: 'IGST', TaxPer: 5, TaxValue: 225, Amount: 4500 }),
      eggs,
    ]);
    expect(page).toEqual(
      expect.arrayContaining([
        `GSTIN: ${FIRM} GSTIN: ${OTHER_STATE}`,
        'State: 23 - Madhya Pradesh Place of supply: 27 - Maharashtra',
        'HSN Item Description Qty Nos. Qty Kg. Rate Taxable Value IGST Total',
        '5.0%',
        '2309 Poultry feed 100.0 12.5 45.00 4500.00 4725.00',
        '225.00',
        '0407 Eggs in shell 100.0 12.5 45.00 600.00 Exempt 600.00',
        'IGST: 225.00',
        'Insurance: 10.00',
        'TCS Amount: 4.73',
        // 5100 taxable + 225 tax + 10 insurance + 4.73 TCS.
        'Total: 5339.73',
      ]),
    );
    // The whole tax is in the IGST figure, so a central tax line in the totals would show it a
    // second time.
    expect(page.some((l) => l.startsWith('CGST'))).toBe(false);
  });

  it.each([
    ['every line exempt', [chicks, eggs], 'Bill of Supply'],
    ['one line taxed', [chicks, taxed()], 'Tax Invoice'],
  ])('is headed by the right title with %s', async (_name, lines, title) => {
    // One taxed line is enough for "Tax Invoice". "Bill of Supply" needs every line to be exempt.
    const page = await taxInvoiceLines({}, lines);
    expect(page).toContain(title);
    expect(page).not.toContain(title === 'Tax Invoice' ? 'Bill of Supply' : 'Tax Invoice');
    if (title === 'Bill of Supply') {
      // Nothing taxed: no tax columns, and the total is what the goods cost.
      expect(page).toContain('HSN Item Description Qty Nos. Qty Kg. Rate Taxable Value Total');
      // Chicks at 4500 and eggs at 600 make 5100, with nothing added.
      expect(page).toContain('Total: 5100.00');
    }
  });

  it('spreads a long memo over Letter pages, the totals after the last line', async () => {
    // Thirty identical lines of 4500.00 + 225.00 come to 30 × 4725.00 = 141750.00.
    const page = await taxInvoiceLines(
      {},
      Array.from({ length: 30 }, () => taxed()),
      Letter,
    );
    // The rows all read the same, so lastIndexOf is what finds the final one. The count below
    // shows that none was lost or repeated at a page break.
    const last = page.lastIndexOf('2309 Poultry feed 100.0 12.5 45.00 4500.00 4725.00');
    expect(page.filter((l) => l.startsWith('2309 Poultry feed'))).toHaveLength(30);
    expect(page.indexOf('Total: 141750.00')).toBeGreaterThan(last);
    // The Indian grouping is 1,41,750, hence one lakh and forty-one thousand.
    expect(page).toContain('Amount in words: Rupees One Lakh Forty One Thousand Seven Hundred Fifty Only');
  });
});

describe('the pages of a tax invoice', () => {
  it('never leave the terms alone on a page, nor wrap a long item out of its column', async () => {
    // Has no space to break at, so it fits its column only if it is broken inside the word.
    const word = 'SriVenkateshwaraPoultryFeedsAndSupplementsPrivateLimitedPlot42IndustrialAreaII';
    // Each added line moves the end of the table further down, so the page break falls at a
    // different place before, within or after the totals. One fixed count could miss the case
    // where only the terms go over.
    for (let count = 1; count <= 24; count++) {
      serveMemo(
        [headerRow({ Insurace: 0, Tcs_Per: 0, Tcs_Amt: 0 })],
        Array.from({ length: count }, (_, i) => taxed(i === 0 ? { Product: word } : {})),
      );
      const { invoice, date } = await gatherTaxInvoice('DM0000123');
      const { pages } = await readPdf(await buildJob({ document: 'taxInvoice', format: A4, invoice, date }));
      const terms = pages.find((p) => p.lines.includes('Terms & Conditions'));
      // The terms must share their page with the grand total. If no page has the terms, the value
      // is undefined, which is not true either, so missing terms fail as well.
      expect(
        terms?.lines.some((l) => l.startsWith('Total:')),
        `${count} lines`,
      ).toBe(true);
      for (const run of pages.flatMap((p) => p.runs)) {
        // Checks the right margin for every run on every page, with half a point of slack. The
        // message names the text and the line count that broke it.
        expect(run.x + run.width, `"${run.text}", ${count} lines`).toBeLessThanOrEqual(
          A4.width - A4.margins.right + 0.5,
        );
      }
    }
  });
});

describe('amounts in words, in the Indian numbering', () => {
  it.each([
    [0, 'Rupees Zero Only'],
    [0.5, 'Rupees Zero and Fifty Paise Only'],
    [19, 'Rupees Nineteen Only'],
    [1000.05, 'Rupees One Thousand and Five Paise Only'],
    [100000, 'Rupees One Lakh Only'],
    // As the total prints: 2363.555 is stored a little below the half, and prints as 2363.55.
    [2363.555, 'Rupees Two Thousand Three Hundred Sixty Three and Fifty Five Paise Only'],
    [
      12345678.9,
      'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Ninety Paise Only',
    ],
    [1_000_000_000, 'Rupees One Hundred Crore Only'],
    [-250, 'Rupees Minus Two Hundred Fifty Only'],
  ])('%s', (amount, words) => {
    // Above a thousand the groups are lakh (100,000) and crore (10,000,000), so 12345678.9 is read
    // as 1,23,45,678 and 90 paise. Beyond that the crores are themselves counted in hundreds:
    // 1,000,000,000 is one hundred crore.
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('the document settings', () => {
  const load = (source: SettingsSource) => loadSettings(source, 'http://127.0.0.1:1', new Date(2021, 2, 5));

  it('keep every option off by default', () => {
    // toEqual compares the whole object, so a new document setting must be added here with its
    // default. The UPI name defaults to the firm's name even while no UPI address is set.
    expect(load({}).documents).toEqual({
      gstDocument: 'memo',
      firmGstin: '',
      firmStateCode: '',
      upiAddress: '',
      upiName: 'VARDANE POULTRY FIRM',
      rollPapers: [],
    });
  });

  it('read the firm’s state from its GSTIN unless one is set, and the rolls in the order given', () => {
    // The rolls may be written with or without "mm" and with spaces after the comma. They stay in
    // the order typed, so 80 comes before 58.
    expect(load({ ...TAX_INVOICE, VITE_ROLL_PAPERS: '80mm, 58' }).documents).toMatchObject({
      firmStateCode: '23',
      rollPapers: [80, 58],
    });
    // A state code can be set without any GSTIN.
    expect(load({ VITE_FIRM_STATE_CODE: '29' }).documents.firmStateCode).toBe('29');
  });

  it.each([
    [{ VITE_GST_DOCUMENT: 'invoice' }, 'VITE_GST_DOCUMENT must be memo or tax-invoice'],
    [{ VITE_GST_DOCUMENT: 'tax-invoice' }, 'needs the firm’s VITE_FIRM_GSTIN'],
    [{ VITE_FIRM_GSTIN: '23AAPFU0939F1ZV' }, "VITE_FIRM_GSTIN: the GSTIN's check character is 3, not V"],
    [{ VITE_FIRM_STATE_CODE: '99' }, 'VITE_FIRM_STATE_CODE must be a GST state code'],
    [{ VITE_FIRM_UPI_ADDRESS: 'vardane' }, 'VITE_FIRM_UPI_ADDRESS must be a UPI address'],
    [{ VITE_ROLL_PAPERS: '58,76' }, 'VITE_ROLL_PAPERS lists roll widths of 58 and 80 (mm): 76'],
  ] as [SettingsSource, string][])('stop the start on %o', (source, message) => {
    // The source is loaded twice because each toThrow checks one thing, first the error's class
    // and then a part of its message.
    expect(() => load(source)).toThrow(SettingsError);
    expect(() => load(source)).toThrow(message);
  });
});
