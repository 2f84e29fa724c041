/*
 * Follows one day's account from the service's records to the screen, the printed page and the
 * shared file. Memos and receipts are stored first through the records fixture, one memo is
 * cancelled, and the Today screen must add up the rest. The link is then cut and another memo
 * saved, which has to appear apart from the service's figures and not inside them. The order
 * matters: the figures must be seen once online before the phone can show them offline.
 */
import type { Page } from '@playwright/test';
import { DmEntryPage, firstLine, secondLine } from './dmEntryPage.ts';
import { expect } from './fixtures.ts';
import { PreviewPage } from './previewPage.ts';
import { CHICKS, RAVI } from './records.ts';
import { test } from './withRecords.ts';

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * A row's text is its cells run together with no space, so 'Supply1Rs. 4,250.00' is the kind, the
 * count and the amount.
 */
const rowsOf = (today: ReturnType<typeof screenOf>, table: string) =>
  today.getByRole('table', { name: table }).getByRole('row');

/** Cancels a memo from the app's own page, as its details would. */
async function cancelMemo(page: Page, dmNo: string) {
  // Run inside the page, so the relative address and the session cookie are the app's own. The
  // number is passed as an argument because the function cannot see variables of the test's
  // process.
  const status = await page.evaluate(
    async (number) =>
      (await fetch(`/vardapi.asmx/CancelMemo?DMNo=${encodeURIComponent(number)}&Reason=saved%20twice`))
        .status,
    dmNo,
  );
  expect(status).toBe(200);
}

test("the day's account adds up the service's records, tells the phone's apart, and prints", async ({
  page,
  context,
  records,
  checkA11y,
}) => {
  const today = new Date().toISOString().slice(0, 10);
  // The lines come to 4,000 and the insurance to 250, which gives the 4,250.00 expected for
  // Supply.
  await records.memo({ kind: 'supply', date: today, customer: RAVI, insurance: '250', lines: [CHICKS] });
  await records.memo({
    kind: 'gst',
    date: today,
    customer: RAVI,
    lines: [{ ...CHICKS, amount: '1000', tax: { type: 'GST', per: '5.0', value: '50' } }],
  });
  await records.memo({ kind: 'cash', date: today, customer: RAVI, lines: [CHICKS] });
  // The second supply memo is stored to be cancelled. It must leave the Supply count at 1 and show
  // up in the line of cancelled memos with its 4,000.00.
  const twice = await records.memo({ kind: 'supply', date: today, customer: RAVI, lines: [CHICKS] });
  await cancelMemo(page, twice);
  await records.receipt({ date: today, customer: RAVI, amount: '23456.5', bankDet: '' });
  await records.receipt({ date: today, customer: RAVI, amount: '100', bankDet: '' });

  // The total is 4,250 + 1,050 + 4,000 = 9,300; the GST memo counts with its tax, 1,000 + 50. The
  // same list is compared again offline.
  const memos = [
    'Supply1Rs. 4,250.00',
    'Supply With GST1Rs. 1,050.00',
    'Cash Memo1Rs. 4,000.00',
    'Amount suppliedRs. 9,300.00',
  ];
  const todayScreen = screenOf(page, 'TodayScreen');
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(rowsOf(todayScreen, 'Memos')).toHaveText(memos);
  await expect(todayScreen.getByText('Cancelled, left out: 1, Rs. 4,000.00')).toBeVisible();
  // Three memos count, at 100 chicks each: 300 pieces and 0 kg, run together as 3000.
  await expect(rowsOf(todayScreen, 'Products')).toHaveText(['ProductPiecesKg', 'Broiler Chicks3000']);
  // Both receipts fall under CASH: 23,456.50 + 100 = 23,556.50.
  await expect(rowsOf(todayScreen, 'Receipts')).toHaveText(['CASH2Rs. 23,556.50', 'ReceivedRs. 23,556.50']);
  // The status line belongs to the offline view, so none may be shown while the figures are fresh.
  await expect(todayScreen.getByRole('status')).toHaveCount(0);
  await checkA11y();
  await todayScreen.getByRole('button', { name: 'Back' }).click();

  // With no link, a memo is kept on the phone; the day shows what the phone last had, and it.
  const dm = new DmEntryPage(page);
  // The entry screen is opened while the link is up, and the link is cut before the memo is filled
  // in and saved.
  await dm.open();
  await context.setOffline(true);
  await dm.todayAndCustomer();
  await dm.addLine(firstLine);
  await dm.addLine(secondLine);
  await dm.save();
  await expect(page.getByText('1 record waits on this phone to be sent')).toBeVisible();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(todayScreen.getByRole('status')).toHaveText(
    /^As of \d\d:\d\d, offline: the last figures this phone had from the sales service$/,
  );
  // Still the service's 9,300.00: the waiting memo's 1,297.00 is not added in but shown in its own
  // region.
  await expect(rowsOf(todayScreen, 'Memos')).toHaveText(memos);
  const waiting = todayScreen.getByRole('region', { name: /^Waiting on this phone/ });
  // The two lines' amounts as the entry screen made them.
  await expect(waiting).toContainText('Memos: 1, Rs. 1,297.00');
  await expect(waiting).toContainText('Receipts: 0, Rs. 0.00');

  await todayScreen.getByRole('button', { name: 'PRINT' }).click();
  const preview = new PreviewPage(page, 'PdfToday');
  await preview.firstPage();
  await expect(preview.pages).toHaveCount(1);
  // The page's text is drawn a word at a time: read without the spaces.
  const drawn = ((await preview.pages.first().textContent()) ?? '').replace(/\s+/g, '');
  for (const text of [
    "Day's account",
    'Amount supplied: Rs. 9,300.00',
    "Offline: the sales service's figures",
  ])
    expect(drawn).toContain(text.replace(/\s+/g, ''));
  // The page has been drawn by now, so restoring the link does not alter what was checked offline.
  // The shared text below must still tell of the waiting records.
  await context.setOffline(false);
  const shared = await preview.share();
  expect(shared.name).toMatch(/^Day-\d{4}-\d{2}-\d{2}\.pdf$/);
  expect(shared.text).toContain('Waiting on the phone to be sent');
});
