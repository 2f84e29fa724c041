// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { setUserContext } from '../../src/network/userContext.ts';
import { A4, Letter } from '../../src/documents/pageFormat.ts';
import { installFakeService } from '../fakeService.ts';
import { receiptPdf } from './memoFixtures.ts';
import { readPdf, runOf, useFileAssets, withFailingBytes } from './pdfHarness.ts';

// The user context must be set before a receipt is made: receiptPdf reads AreaName from it at each
// call, and "North" is expected as the second line of the page.
beforeAll(() => {
  loadSettings({ VITE_FIRM_WEB_ADDRESS: 'www.tarnholm.example' }, 'http://127.0.0.1:1', new Date(2021, 2, 5));
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
});
// The last test swaps in a loader that fails for the logo. The loader is shared state, so the
// working one is put back after each test.
afterEach(() => {
  vi.unstubAllGlobals();
  useFileAssets();
});

/**
 * Only the format and the bank details vary; receiptPdf fills in the rest, such as number
 * TR0000042 and amount 4500.
 */
const receipt = (format = A4, bankdet = 'SBI cheque 123456') =>
  receiptPdf(format, { cname: 'Green Farms#C210', bankdet });

describe('the receipt document', () => {
  it('prints one page of the letterhead, heading and customer block, and sends no request', async () => {
    useFileAssets();
    const service = installFakeService();
    const pdf = await readPdf(await receipt());
    expect(pdf.pages).toHaveLength(1);
    // The marker is dropped here because it reads as a line of its own, and its presence is
    // checked separately below. Everything else must match in full and in order.
    expect(pdf.pages[0]!.lines.filter((l) => l.trim() !== '\ue530')).toEqual([
      'VARDANE POULTRY FIRM',
      'North',
      '118/42,Amber Colony ,Westerley +91-0555-2810469',
      'Dunmarsh(M.P) www.tarnholm.example',
      'Temporary Receipt',
      'Customer: Green Farms#C210',
      'Tr No.:TR0000042',
      'Tr Date.:2021-03-05',
      'Amount:4500',
      'Remarks:SBI cheque 123456',
    ]);
    // The block's marker is the icon font's glyph U+E530.
    expect(pdf.pages[0]!.runs.some((r) => r.text.includes('\ue530'))).toBe(true);
    expect(pdf.info).toMatchObject({ Title: 'Tr Print', Author: 'Savir Kontel' });
    expect(pdf.links).toEqual(['https://www.tarnholm.example/']);
    // The fake service is installed just to record requests: a receipt is built from the values
    // handed to it.
    expect(service.requests).toEqual([]);
  });

  it('prints the "Remarks:" label alone for empty bank details', async () => {
    useFileAssets();
    const { pages } = await readPdf(await receipt(A4, ''));
    expect(pages[0]!.lines.at(-1)).toBe('Remarks:');
  });

  // A centimetre is 72 / 2.54 = 28.35 points, so 2 cm is 56.7. Letter expects 72 points, which is
  // 2.54 cm and so already above that minimum.
  it.each([
    ['A4', A4, 2 * (72 / 2.54)],
    ['Letter', Letter, 72],
  ])(
    'starts 4 cm from the top on %s, with the format’s side margins raised to 2 cm',
    async (_name, format, side) => {
      useFileAssets();
      const page = (await readPdf(await receipt(format))).pages[0]!;
      expect([page.width, page.height]).toEqual([format.width, format.height]);
      // With the 4 cm at 113.4 points and an ascent of 24 * 0.928 = 22.3, the baseline is expected
      // near 135.7. A precision of 0 digits accepts a difference below half a point.
      const title = runOf(page, 'VARDANE POULTRY FIRM');
      // Bold 24-point text: its baseline lies its ascent below the top of the content.
      expect(title.top - 24 * 0.928).toBeCloseTo(4 * (72 / 2.54), 0);
      expect(title.x).toBeCloseTo(side + 30, 0);
    },
  );

  it('fails when the logo picture cannot be loaded', async () => {
    // Other assets still load, so the file name in the message shows that the loader's own error
    // reached the caller.
    useFileAssets(withFailingBytes((name) => name.endsWith('logo.JPG')));
    await expect(receipt()).rejects.toThrow('logo.JPG');
  });
});
