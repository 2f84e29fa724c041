// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import type { Invoice } from '../../src/documents/memoSource.ts';
import { A4, Letter } from '../../src/documents/pageFormat.ts';
import { installFakeService } from '../fakeService.ts';
import { fileAssets, readPageBarcodes, readPdf, runOf, useFileAssets } from './pdfHarness.ts';
import { headerRow, lineRow, serveMemo, serveMemos, supplyMemoPdf } from './memoFixtures.ts';

// Rows are served as the sales service would send them, the supply memo is built from them, and
// the PDF is read back as text lines, as runs with their positions, or as barcodes scanned from a
// page. The first group fixes what is printed and where, the second which records and answers must
// make the build fail. What a test serves has to be in place before it asks for the memo, and the
// shared assets and globals are put back after each test.
beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  useFileAssets();
});
// The assets are set again because the last test swaps in a loader that refuses one file, which
// would otherwise stay for whatever runs next.
afterEach(() => {
  vi.unstubAllGlobals();
  useFileAssets();
});

/**
 * The numbered product names let a test count the rows on each page, and the prefix "Chicks " sets
 * them apart from the default product.
 */
const manyLines = (n: number) =>
  Array.from({ length: n }, (_, i) => lineRow({ Product: `Chicks ${i + 1}`, Amount: 100 }));

describe('the supply memo document', () => {
  it('prints the letterhead, recipient, lines, totals, terms and footer in this order', async () => {
    serveMemo([headerRow()], [lineRow()]);
    const pdf = await readPdf(await supplyMemoPdf(undefined, 'DM0000123'));
    expect(pdf.pages).toHaveLength(1);
    // The whole page is compared, so an extra, missing or moved line fails. The figures hang
    // together: 4500.00 + 250.0 is 4750.00, and the total of 4762.34 leaves 12.34 for the TCS,
    // which its own row shows with one decimal as 12.3. The total is thus made from the unrounded
    // amount.
    expect(pdf.pages[0]!.lines).toEqual([
      'VARDANE POULTRY FIRM',
      'CM/DM No.# DM0000123',
      'Date: 2021-03-05',
      'CM/DM to: Green Farms#C210',
      'Vehicle Number: MP09 AB 1234',
      'Driver: RAMESH',
      'HSN# Item Description Qty Nos. Qty Kg. Price Total',
      '0105 Broiler chicks 100.0 12.5 45.00 4500.00',
      // The content footer's two columns side by side.
      'Sub Total: 4500.00',
      'Thank you for your business',
      'Shed Details: Shed 4',
      'Insurance: 250.0',
      'TCS %: 0.075',
      'TCS Amount: 12.3',
      'Remarks in any:',
      'Deliver before noon',
      'Total: 4762.34',
      'Terms & Conditions',
      '*E & O E',
      'Subject to Dunmarsh jurisdiction',
      'Received above mentioned material in good condition',
      'Page 1/1',
    ]);
    // The document information carries no title and no author.
    expect(pdf.info.Title).toBeUndefined();
    expect(pdf.info.Author).toBeUndefined();
  });

  // 0.125 has an exact binary form, so it is a true tie at two decimals and shows that ties go up,
  // to 0.13. The text ' 1.5e1 ' must be read as the number 15 before it is formatted.
  it.each([
    ['pieces, whole', { QtyNos: 100 }, '100.0'],
    ['kilograms with a fraction', { QtyKg: 12.5 }, '12.5'],
    ['a rate of two decimals', { Rate: 45 }, '45.00'],
    ['a rate rounded on its stored value', { Rate: 0.125 }, '0.13'],
    ['an amount', { Amount: 4500 }, '4500.00'],
    ['a number sent as text with blanks and an exponent', { Rate: ' 1.5e1 ' }, '15.00'],
  ])('prints %s as the table shows it', async (_name, over, shown) => {
    // The base values 7, 3, 2 and 1 print none of the expected figures, so a match cannot come
    // from another column of the row.
    serveMemo([headerRow()], [lineRow({ QtyNos: 7, QtyKg: 3, Rate: 2, Amount: 1, ...over })]);
    const pdf = await readPdf(await supplyMemoPdf(A4, 'DM0000123'));
    expect(pdf.pages[0]!.runs.map((r) => r.text)).toContain(shown);
  });

  it('adds the unrounded values into the grand total and prints what the service sent as is', async () => {
    // The null insurance has to count as 0, while the null remark is printed as the word "null".
    // The recipient is in small letters to show that its case is kept.
    serveMemo(
      [headerRow({ Insurace: null, Tcs_Amt: 0.125, Remarks: null, CName: 'green farms#c210' })],
      [lineRow({ Amount: 0.125 }), lineRow({ Amount: 0.125 })],
    );
    const lines = (await readPdf(await supplyMemoPdf(undefined, 'DM0000123'))).pages[0]!.lines.join('\n');
    // 0.125 + 0.125 = 0.25 sub-total; + 0 insurance + 0.125 TCS = 0.375, printed 0.38.
    expect(lines).toContain('0.25');
    // The label and its value may be read back on separate lines, so the pattern lets any white
    // space, line breaks included, stand between them.
    expect(lines).toMatch(/Insurance:\s*0\.0/);
    expect(lines).toContain('0.38');
    expect(lines).toContain('CM/DM to: green farms#c210');
    expect(lines).toMatch(/Remarks in any:\s*null/);
  });

  it('prints a memo saved with insurance and TCS left empty, charging nothing for them', async () => {
    // An empty string and a lone blank both count as 0 here, unlike 'n/a', which makes the build
    // fail in the tests further down.
    serveMemo([headerRow({ Insurace: '', Tcs_Per: '', Tcs_Amt: ' ' })], [lineRow({ Amount: 100 })]);
    const lines = (await readPdf(await supplyMemoPdf(A4, 'DM0000123'))).pages[0]!.lines.join('\n');
    expect(lines).toMatch(/Insurance:\s*0\.0/);
    expect(lines).toMatch(/TCS %:\s*0\.000/);
  });

  it('uses the last header row that has a memo number, and its date', async () => {
    // Taking the first row would print First#1, and taking simply the last would print Skipped#3;
    // only skipping the row without a number and then taking the last gives Second#2.
    serveMemo(
      [
        headerRow({ CName: 'First#1', DMDate: '2021-01-01' }),
        headerRow({ CName: 'Second#2', DMDate: '2021-02-02' }),
        headerRow({ DMNo: null, CName: 'Skipped#3' }),
      ],
      [lineRow()],
    );
    const text = (await readPdf(await supplyMemoPdf(undefined, 'DM0000123'))).pages[0]!.lines.join('\n');
    expect(text).toContain('CM/DM to: Second#2');
    expect(text).toContain('2021-02-02');
    expect(text).not.toContain('First#1');
  });

  it('spreads a long memo over pages, repeating letterhead, header row and footer, with a gap from page 2 on', async () => {
    serveMemo([headerRow()], manyLines(25));
    const bytes = await supplyMemoPdf(A4, 'DM0000123');
    const { pages } = await readPdf(bytes);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // Rows are counted by page and then summed, so a row lost or printed twice at a page break
    // changes the total of 25.
    const rowCount = pages.map((p) => p.lines.filter((l) => l.startsWith('0105 Chicks ')).length);
    expect(rowCount.reduce((a, b) => a + b)).toBe(25);
    pages.forEach((page, i) => {
      expect(page.lines[0]).toBe('VARDANE POULTRY FIRM');
      expect(page.lines.at(-1)).toBe(`Page ${i + 1}/${pages.length}`);
      // Every page the table reaches starts it with its header row.
      if (rowCount[i]! > 0) expect(page.lines[3]).toMatch(/^(HSN#|CM\/DM to:)/);
      if (i > 0 && rowCount[i]! > 0)
        expect(page.lines[3]).toBe('HSN# Item Description Qty Nos. Qty Kg. Price Total');
    });
    // The letterhead is 100 high. Page 1's content follows it at once (10 of space, then 20-point
    // text); page 2's header row comes 20 further down (5 inset, 10-point text centred in 25).
    const letterheadBottom = A4.margins.top + 100;
    // The number box is the lower 50 of the letterhead: its two 12-point rows centred in it.
    expect(runOf(pages[1], 'Date:').top - (letterheadBottom - 50)).toBeCloseTo(10 + 0.94 + 14.06 + 11.1, 0);
    // Positions are baselines: 20-point text has its baseline 20 × 1900 / 2048, about 18.6, below
    // its top, so this one lies 28.6 under the letterhead. Rounding to 0 digits allows a
    // difference of less than half a point.
    expect(runOf(pages[0], 'CM/DM to: Green Farms#C210').top - letterheadBottom).toBeCloseTo(10 + 18.6, 0);
    expect(runOf(pages[1], 'HSN#').top - letterheadBottom).toBeCloseTo(20 + 16, 0);
  });

  it('numbers the pages of a two-page memo 1/2 and 2/2', async () => {
    serveMemo([headerRow()], manyLines(9));
    const { pages } = await readPdf(await supplyMemoPdf(A4, 'DM0000123'));
    expect(pages.map((p) => p.lines.find((l) => l.startsWith('Page ')))).toEqual(['Page 1/2', 'Page 2/2']);
  });

  it('lays out on the page format it is given', async () => {
    serveMemo([headerRow()], [lineRow()]);
    const { pages } = await readPdf(await supplyMemoPdf(Letter, 'DM0000123'));
    // Letter is 8.5 by 11 inches, at 72 points to the inch.
    expect([pages[0]!.width, pages[0]!.height]).toEqual([612, 792]);
    expect(runOf(pages[0], 'VARDANE POULTRY FIRM').x).toBeCloseTo(72 + 20, 0);
  });

  it('carries "Invoice# " and the whole memo number in the barcode of every page', async () => {
    // Nine lines run to two pages, so the barcode of a following page is read too.
    serveMemo([headerRow()], manyLines(9));
    const bytes = await supplyMemoPdf(A4, 'DM0000123');
    expect(await readPageBarcodes(bytes, 1)).toEqual(['Invoice# DM0000123']);
    expect(await readPageBarcodes(bytes, 2)).toEqual(['Invoice# DM0000123']);
  });

  it('cuts a memo number longer than 15 characters in the letterhead only', async () => {
    const invoice: Invoice = {
      products: [{ hsnCode: '0105', productName: 'Chicks', rate: 1, qtyNos: 1, qtyKg: 1, amount: 1 }],
      recipientName: 'Green Farms#C210',
      memoNumber: 'DM-2021-NORTH-000123',
      insurance: 0,
      tcsPer: 0,
      tcsAmt: 0,
      shedDetails: 'Shed 4',
      baseColor: '#009688',
      accentColor: '#263238',
      vehicleNumber: 'MP09',
      driverName: 'RAM',
      remarks: '',
      logoSvg: '',
      backgroundSvg: '',
    };
    const bytes = await generateInvoice(invoice, undefined, '2021-03-05');
    // The first 15 characters of DM-2021-NORTH-000123 end after the first 0 of its last group. The
    // barcode must still carry all 20, or a scan would give a different number.
    expect((await readPdf(bytes)).pages[0]!.lines[1]).toBe('CM/DM No.# DM-2021-NORTH-0');
    expect(await readPageBarcodes(bytes, 1)).toEqual(['Invoice# DM-2021-NORTH-000123']);
    // The invoice was passed with an empty logo; the build fills it in on the caller's own object.
    expect(invoice.logoSvg).toContain('<svg');
  });

  it('prints each of two overlapping builds with its own number and date', async () => {
    // The empty function only satisfies the type until the promise is made. A promise runs its
    // executor at once, so releaseFirst is already the real resolve when it is handed on below.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    serveMemos(
      {
        DM0000001: { headers: [headerRow({ DMDate: '2021-01-01', CName: 'One#1' })], lines: [lineRow()] },
        DM0000002: { headers: [headerRow({ DMDate: '2022-02-02', CName: 'Two#2' })], lines: [lineRow()] },
      },
      // The first memo's lines arrive only after the second memo has been gathered.
      async (method, dmno) => {
        // Only the request for the first memo's lines waits; its header request is answered
        // straight away. Anything the two builds shared, such as a current number or date, would
        // be overwritten by the second in the meantime.
        if (method === 'DMDetails' && dmno === 'DM0000001') await firstHeld;
      },
    );
    const first = supplyMemoPdf(undefined, 'DM0000001');
    // The release comes when the second build settles, even if it fails, so the first can never be
    // left waiting.
    const second = supplyMemoPdf(undefined, 'DM0000002').finally(releaseFirst);
    const [one, two] = await Promise.all([first.then(readPdf), second.then(readPdf)]);
    const textOne = one.pages[0]!.lines.join('\n');
    const textTwo = two.pages[0]!.lines.join('\n');
    expect(textOne).toContain('2021-01-01');
    expect(textOne).toContain('DM0000001');
    expect(textOne).not.toContain('2022-02-02');
    expect(textTwo).toContain('2022-02-02');
    expect(textTwo).not.toContain('2021-01-01');
  });
});

describe('a supply memo that cannot be printed', () => {
  // Lines and header are treated differently: a null amount on a line stops the build, whereas a
  // null insurance in the header counts as 0. Lines without a product are left out, so a memo with
  // no others ends up with no lines at all.
  it.each([
    ['a rate that is not a number', [headerRow()], [lineRow({ Rate: 'abc' })], 'Invalid double'],
    ['a null amount', [headerRow()], [lineRow({ Amount: null })], 'Invalid double'],
    ['a TCS percentage that is not a number', [headerRow({ Tcs_Per: 'n/a' })], [lineRow()], 'Invalid double'],
    ['no lines', [headerRow()], [], 'has no lines'],
    ['lines without a product only', [headerRow()], [lineRow({ Product: null })], 'has no lines'],
    ['no header', [], [lineRow()], 'There is no memo DM0000123'],
    [
      'a header without a memo number',
      [headerRow({ DMNo: null })],
      [lineRow()],
      'There is no memo DM0000123',
    ],
  ])('fails on %s', async (_name, headers, lines, message) => {
    serveMemo(headers, lines);
    // A string given to toThrow needs only to be part of the message, so the wording around it may
    // change.
    await expect(supplyMemoPdf(undefined, 'DM0000123')).rejects.toThrow(message);
  });

  it.each([
    ['a status other than 200', { status: 500, body: {} }],
    ['an answer without its list', { body: { Something: [] } }],
  ])('fails on %s from the service', async (_name, answer) => {
    // Any rejection will do here, because the test fixes only that no document comes out, not what
    // the message says.
    installFakeService({ SingleDMDetails: () => answer });
    await expect(supplyMemoPdf(undefined, 'DM0000123')).rejects.toThrow();
  });

  it('fails when an asset cannot be loaded, naming it', async () => {
    serveMemo([headerRow()], [lineRow()]);
    // Every other file still loads, so the failure can come only from this one, and its name has
    // to reach the error that the caller sees.
    useFileAssets({
      ...fileAssets,
      text: (name) =>
        name === 'assets/invoice.svg'
          ? Promise.reject(new Error(`Unable to load ${name}`))
          : fileAssets.text(name),
    });
    await expect(supplyMemoPdf(undefined, 'DM0000123')).rejects.toThrow('assets/invoice.svg');
  });
});
