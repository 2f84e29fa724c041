/*
 * Opens stored memos from the three memo lists and checks the lines on the details screens, for
 * plain and for GST memos. The path runs from menu to list to details to print preview, and back
 * again. `printedMemo` reads the memo number from the request the preview makes, which shows that
 * the details screen passed on the right one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { PreviewPage } from './previewPage.ts';
import { CHICKS, RAVI, type MemoLine } from './records.ts';
import { test } from './withRecords.ts';

const MEENA = { code: 'C107', name: "Meena's Chick Depot" };
/**
 * Sold by weight, so the count is 0: 12.5 × 4.5 = 56.25, held as the whole amount 56.
 */
const EGGS: MemoLine = { product: 'Good Eggs', nos: '0', kg: '12.5', rate: '4.5', amount: '56', hsn: '0407' };

/**
 * The locator is evaluated at each use, so it follows whichever screen is in front at that moment.
 */
const shownScreen = (page: Page) => page.locator('[data-route]:not([hidden])');
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Taps PRINT DM and waits for the preview's first page; gives the number of the memo the preview
 * fetched to build it, which is the one the details screen handed over.
 */
async function printedMemo(page: Page, details: Locator, route: 'PdfDm' | 'PdfDmGst') {
  // The wait starts before the tap and is awaited only at the end; started after it, the request
  // could already have passed unseen.
  const fetched = page.waitForRequest((request) => request.url().includes('/SingleDMDetails?'));
  await details.getByRole('button', { name: 'PRINT DM' }).click();
  await new PreviewPage(page, route).firstPage();
  return new URL((await fetched).url()).searchParams.get('dmno');
}

test.describe('memo details', () => {
  test('a supply row opens its lines; back keeps the list where it was scrolled; PRINT DM hands the memo on', async ({
    page,
    records,
  }) => {
    const numbers: string[] = [];
    // Enough memos to make the list scroll. The days run from 1 to 28 and start over, so the memo
    // at index 30 is dated 30 % 28 + 1 = 3 March. With newest first, 34 memos of later days stand
    // above it.
    for (let i = 0; i < 40; i++) {
      numbers.push(
        await records.memo({
          kind: 'supply',
          date: `2024-03-${String((i % 28) + 1).padStart(2, '0')}`,
          customer: i === 30 ? MEENA : RAVI,
          tcsPer: '0.1',
          tcsAmt: '4.06',
          lines: i === 30 ? [CHICKS, EGGS] : [CHICKS],
        }),
      );
    }
    const target = numbers[30] ?? '';

    await page.getByRole('button', { name: 'Supply List', exact: true }).click();
    const list = screenOf(page, 'ListDmData');
    const rows = list.getByRole('list');
    const row = list.getByRole('button', { name: new RegExp(`^${target}\\b`) });
    // Scroll the list area by hand until the memo is in sight.
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await rows.hover();
    // Each pass scrolls 400 pixels and looks for the row for at most 200 ms; a failed look makes
    // `toPass` run the block again, scrolling further.
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(row).toBeInViewport({ timeout: 200 });
    }).toPass();
    // Taken just before the row is opened, to be compared exactly after the return. It must be
    // above 0, or a list that jumped back to the top would pass too.
    const scrolled = await rows.evaluate((e) => e.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await row.click();

    const details = screenOf(page, 'DmDetails');
    await expect(details.getByRole('heading', { level: 1 })).toHaveText('DM Details');
    // The tax fits the two lines: 0.1 % of 4000 + 56 is 4.056, stored as 4.06.
    await expect(details.locator('main > p')).toHaveText([
      target,
      "Meena's Chick Depot#C107",
      'TCS %:0.1',
      'TCS Amount:4.06',
    ]);
    const entries = details.getByRole('listitem');
    await expect(entries).toHaveCount(2);
    await expect(entries.first().locator('p')).toHaveText([
      'Product Name:Broiler Chicks',
      'Qty in Nos.:100',
      'Qty in KG.:0',
      'Rate.:40',
      'Amount.:4000',
      'HSN Code.:0106',
    ]);
    await expect(entries.nth(1).locator('p').first()).toHaveText('Product Name:Good Eggs');
    await expect(entries.nth(1).getByText('Qty in KG.:12.5')).toBeVisible();

    await expect(printedMemo(page, details, 'PdfDm')).resolves.toBe(target);

    // Back from the preview: the lines are loaded again, each shown once.
    await page.goBack();
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'DmDetails');
    // Four entries here would mean that the reload had added to the old lines instead of replacing
    // them.
    await expect(entries).toHaveCount(2);

    // The screen's own arrow is used this time, where the preview was left with the browser's
    // back.
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'ListDmData');
    await expect(row).toBeInViewport();
    expect(await rows.evaluate((e) => e.scrollTop)).toBe(scrolled);
  });

  test('a GST row opens its lines with their tax, and PRINT DM opens the GST document', async ({
    page,
    records,
  }) => {
    // 5 % of the amount 56 is 2.8, and the details show it with its decimal, not as a whole
    // number.
    const dmNo = await records.memo({
      kind: 'gst',
      date: '2024-03-05',
      customer: RAVI,
      lines: [{ ...EGGS, tax: { type: 'IGST', per: '5', value: '2.8' } }],
    });
    await page.getByRole('button', { name: 'Supply List GST', exact: true }).click();
    await screenOf(page, 'ListGstDm')
      .getByRole('button', { name: new RegExp(`^${dmNo}\\b`) })
      .click();

    const details = screenOf(page, 'DmDetailsGst');
    // A memo saved without TCS: the service answers empty texts, shown as they come.
    await expect(details.locator('main > p')).toHaveText([
      dmNo,
      'Ravi Poultry Farm#C101',
      'TCS %:',
      'TCS Amount:',
    ]);
    await expect(details.getByRole('listitem').locator('p')).toHaveText([
      'Product Name:Good Eggs',
      'Qty in Nos.:0',
      'Qty in KG.:12.5',
      'Rate.:4.5',
      'Amount.:56',
      'Tax Type.:IGST',
      'Tax %.:5',
      'Tax value.:2.8',
      'HSN Code.:0407',
    ]);
    // Turning the phone loads the lines again; each is still shown once.
    const reloaded = page.waitForRequest((request) => request.url().includes('/DMDetails?'));
    await page.setViewportSize({ width: 800, height: 360 });
    // The slash before `DMDetails` keeps a `/SingleDMDetails?` request from ending this wait.
    // Without it, the count below could be taken before the second load had begun.
    await reloaded;
    await expect(details.getByRole('listitem')).toHaveCount(1);

    await expect(printedMemo(page, details, 'PdfDmGst')).resolves.toBe(dmNo);
  });

  test('a cash memo row opens the plain details screen', async ({ page, records }) => {
    const dmNo = await records.memo({
      kind: 'cash',
      date: '2024-03-05',
      customer: RAVI,
      lines: [CHICKS],
    });
    await page.getByRole('button', { name: 'Cash Memo', exact: true }).click();
    await screenOf(page, 'ListCMData')
      .getByRole('button', { name: new RegExp(`^${dmNo}\\b`) })
      .click();
    // Cash memos share the screen of plain supply memos; there is no separate route for them.
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'DmDetails');
    await expect(screenOf(page, 'DmDetails').getByText('Product Name:Broiler Chicks')).toBeVisible();
  });
});
