/*
 * Drives the memo preview's Share button against a stubbed share sheet and checks the text and
 * file name it is handed.
 */
import { expect } from './fixtures.ts';
import { openMemoPreview } from './previewPage.ts';
import { chargedMemo } from './records.ts';
import { test } from './withRecords.ts';

test("Share hands the memo's PDF, named by its number, with the memo's number, date and total as text", async ({
  page,
  records,
}) => {
  // 100 chicks at 40, insurance 250 and TCS 4.
  const dmno = await records.memo({ ...chargedMemo(), date: '2026-03-15' });
  const preview = await openMemoPreview(page, dmno);
  await preview.firstPage();
  // A share sheet that takes files, as a phone's does; what it is handed is kept to be read.
  await page.evaluate(() => {
    const kept: { text: string | undefined; names: string[] }[] = [];
    Object.assign(window, { shared: kept });
    // Both stubs must be in place before Share is clicked, since the click is what calls them.
    // They sit on the prototype, and canShare answers true whatever it is asked.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        kept.push({ text: data.text, names: (data.files ?? []).map((f) => f.name) });
      },
      configurable: true,
    });
  });
  await preview.screen.getByRole('button', { name: 'Share' }).click();
  // Sharing finishes some time after the click, so the kept list is polled. The total is 100 x 40
  // + 250 + 4 = 4,254.00, and the one-element array also fails if the sheet is called twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: `Memo ${dmno} of 15/03/2026, Rs. 4,254.00`, names: [`DM-${dmno}.pdf`] }]);
});
