// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { generateDayAccount } from '../../src/documents/dayAccountDocument.ts';
import { A4, Letter, rollPaper } from '../../src/documents/pageFormat.ts';
import type { DayAccount } from '../../src/models/dayAccount.ts';
import { expectLettersBack, readPdf, useFileAssets } from './pdfHarness.ts';

// One made-up day is printed on a sheet and on a roll, and the text is read back from the PDF. The
// tests vary that day by spreading it into a new object, with more products or with the time its
// figures were kept, so the shared record stays as it is.
beforeAll(() => {
  loadSettings({}, 'http://127.0.0.1:1', new Date(2027, 0, 1));
  useFileAssets();
});

/**
 * Amounts are strings, as the totals expected below need exact paise: 123456.50 + 0.30 gives
 * 1,23,456.80 supplied, and 100000 + 0.10 gives 1,00,000.10 received. The cancelled 700.00 enters
 * neither. No memo of the GST kind is listed, yet its row must still print, with 0 and 0.00.
 */
const DAY: DayAccount = {
  day: '2027-01-01',
  user: 'U1',
  area: 'North',
  memos: [
    { name: 'DM', count: 2, amount: '123456.50' },
    { name: 'CM', count: 1, amount: '0.30' },
  ],
  cancelled: [{ name: 'DM', count: 1, amount: '700.00' }],
  products: [
    { name: 'अंडे (ताज़ा)', nos: '1000', kg: '42.5' },
    { name: 'కోడి పిల్లలు', nos: '200', kg: '8' },
    { name: 'মুরগির ছানা', nos: '50', kg: '2.25' },
  ],
  receipts: [
    { name: 'CASH', count: 2, amount: '100000' },
    { name: 'UPI', count: 1, amount: '0.10' },
  ],
  waiting: { memos: { count: 1, amount: '105010.25' }, receipts: { count: 0, amount: '0.00' } },
};

describe("the day's account on paper", () => {
  it('prints one page of English labels, amounts grouped, the products in their scripts', async () => {
    const { pages } = await readPdf(await generateDayAccount(DAY, A4));
    expect(pages).toHaveLength(1);
    const lines = pages[0]!.lines;
    for (const line of [
      "Day's account",
      'Date: 01/01/2027',
      'Supply 2 Rs. 1,23,456.50',
      'Supply With GST 0 Rs. 0.00',
      'Amount supplied: Rs. 1,23,456.80',
      'Cancelled, left out of the figures: 1 memo, Rs. 700.00',
      'CASH 2 Rs. 1,00,000.00',
      'Received: Rs. 1,00,000.10',
      'Waiting on the phone to be sent (not in the figures above)',
      'Memos: 1 Rs. 1,05,010.25',
    ])
      expect(lines).toContain(line);
    // This day has no keptAt, so nothing may say that its figures are kept ones.
    expect(lines.some((l) => l.startsWith('Offline'))).toBe(false);
    const text = pages[0]!.runs.map((r) => r.text).join('');
    for (const product of DAY.products) expectLettersBack(text, product.name);
  });

  it('keeps a long day on one sheet, its text smaller', async () => {
    const products = Array.from({ length: 30 }, (_, i) => ({
      name: `Layer chicks batch ${i + 1}`,
      nos: '100',
      kg: '5',
    }));
    // Setting keptAt as well as 30 products makes the page carry both at once.
    const long = { ...DAY, products, keptAt: Date.now() };
    for (const format of [A4, Letter]) {
      const { pages } = await readPdf(await generateDayAccount(long, format));
      expect(pages).toHaveLength(1);
      expect(pages[0]!.lines).toContain('Layer chicks batch 30 100 5');
    }
  });

  it('says when the figures are the ones kept on the phone, and fits a roll in one page', async () => {
    const kept = { ...DAY, keptAt: new Date(2027, 0, 1, 14, 5).getTime() };
    // The narrow roll may wrap the sentence, so the page's lines are joined before looking for it.
    const { pages } = await readPdf(await generateDayAccount(kept, rollPaper(58)));
    expect(pages).toHaveLength(1);
    expect(pages[0]!.lines.join(' ')).toContain("the sales service's figures as of 01/01/2027 14:05");
  });
});
