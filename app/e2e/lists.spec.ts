/*
 * Drives the four list screens in a browser against records stored through the fixtures, and reads
 * back what the rows show. A ListPage ties one screen's route to its locators: a test opens it
 * from the menu tile, asks for a date by typing or picking, and compares the row numbers with
 * those the records returned when stored. The tests cover filtering by kind and date, the document
 * behind a receipt row, a dropped link, and dates that are empty, unmatched or impossible. Rows
 * load after a click, so most checks of the numbers poll until they match.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { PreviewPage } from './previewPage.ts';
import { RAVI } from './records.ts';
import { test } from './withRecords.ts';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local year, month and day: toISOString would give the UTC day, which for a local
 * midnight east of Greenwich is the day before. Months count from 0, so new Date(2026, 2, 3)
 * becomes 2026-03-03.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const today = new Date();
// A day the picker reaches from the month it opens on, and one typed by hand.
const PICKED = dateText(new Date(today.getFullYear(), today.getMonth(), 3));
/**
 * A leap day long past, so it always sorts below PICKED in a list that runs newest first.
 */
const TYPED = '2024-02-29';

const AB = { code: 'C103', name: 'A & B Hatcheries' };

/** One of the four list screens, as a salesperson works it. */
class ListPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly route: string,
  ) {
    // A locator looks the element up at each use, so a ListPage can be made before its screen is
    // open.
    this.screen = page.locator(`[data-route="${route}"]`);
  }

  async open(tile: string) {
    // The exact name matters: 'Supply List' is also the start of 'Supply List GST'.
    await this.page.getByRole('button', { name: tile, exact: true }).click();
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('list')).toBeVisible();
  }

  get rows() {
    return this.screen.getByRole('listitem');
  }

  row(number: string) {
    // Anchored at the start and closed by a word boundary, so a number ending in 12 does not also
    // match the row of one ending in 123.
    return this.screen.getByRole('button', { name: new RegExp(`^${number}\\b`) });
  }

  async typeDate(text: string, button: string) {
    await this.screen.getByRole('textbox').fill(text);
    await this.screen.getByRole('button', { name: button, exact: true }).click();
  }

  async pickDay(day: number, button: string) {
    await this.screen.getByRole('button', { name: 'Select date' }).click();
    // Looked for on the whole page, so it is found even when drawn outside the list's own element.
    const dialog = this.page.getByRole('dialog');
    // Without the exact match, day 3 would also match 13, 23, 30 and 31.
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Waiting for the dialog to go keeps it from covering the button pressed next.
    await expect(dialog).toBeHidden();
    await this.screen.getByRole('button', { name: button, exact: true }).click();
  }

  /** The numbers of the rows on screen, top to bottom (only drawn rows). */
  async numbers(): Promise<string[]> {
    // Reads the rows at once and does not wait for them, so callers poll while a list is still
    // loading.
    const texts = await this.rows.locator('p:first-child').allTextContents();
    return texts;
  }
}

/**
 * A screen covered by another can stay in the page with the hidden attribute; this finds the one
 * in front.
 */
const shownScreen = (page: Page) => page.locator('[data-route]:not([hidden])');

test.describe('transaction lists', () => {
  test('each list shows its own kind only, all and by a typed or picked date', async ({ page, records }) => {
    // Each key is a kind followed by Typed or Picked, which lets the loop below find the two
    // records of its list: 'gst' leads to gstTyped and gstPicked.
    const stored = {
      supplyTyped: await records.memo({ kind: 'supply', date: TYPED, customer: RAVI }),
      supplyPicked: await records.memo({ kind: 'supply', date: PICKED, customer: AB }),
      gstTyped: await records.memo({ kind: 'gst', date: TYPED, customer: RAVI }),
      gstPicked: await records.memo({ kind: 'gst', date: PICKED, customer: AB }),
      cashTyped: await records.memo({ kind: 'cash', date: TYPED, customer: RAVI }),
      cashPicked: await records.memo({ kind: 'cash', date: PICKED, customer: AB }),
      receiptTyped: await records.receipt({ date: TYPED, customer: RAVI, amount: '4500', bankDet: 'cash' }),
      receiptPicked: await records.receipt({ date: PICKED, customer: AB, amount: '120.5', bankDet: 'x' }),
    };

    // Kept as constants so that the kind stays a literal type and `${kind}Picked` is a known key
    // of stored.
    const lists = [
      ['Supply List', 'ListDmData', 'Show Supply', 'Show All Supply', 'supply'],
      ['Supply List GST', 'ListGstDm', 'Show Supply', 'Show All Supply', 'gst'],
      ['Cash Memo', 'ListCMData', 'Show Cash Memo', 'Show All Cash Memo', 'cash'],
      ['TR List', 'ListTrData', 'Show TR', 'Show ALL TR', 'receipt'],
    ] as const;
    for (const [tile, route, byDate, showAll, kind] of lists) {
      const list = new ListPage(page, route);
      await list.open(tile);
      // Newest first: the picked date lies after the typed one.
      await expect.poll(() => list.numbers()).toEqual([stored[`${kind}Picked`], stored[`${kind}Typed`]]);
      await expect(list.row(stored[`${kind}Picked`])).toContainText('A & B Hatcheries#C103');

      await list.typeDate(TYPED, byDate);
      await expect.poll(() => list.numbers()).toEqual([stored[`${kind}Typed`]]);
      // The 3 must stay the day PICKED is built with, or the value expected in the text box no
      // longer fits.
      await list.pickDay(3, byDate);
      await expect(list.screen.getByRole('textbox')).toHaveValue(PICKED);
      await expect.poll(() => list.numbers()).toEqual([stored[`${kind}Picked`]]);
      // What the row opens lies over the list; back shows the list as it was left.
      await list.row(stored[`${kind}Picked`]).click();
      // Retries until another screen is in front; going back sooner could leave the list itself.
      await expect(shownScreen(page)).not.toHaveAttribute('data-route', route);
      await page.goBack();
      await expect(shownScreen(page)).toHaveAttribute('data-route', route);
      await expect(list.screen.getByRole('textbox')).toHaveValue(PICKED);
      // Read once, without polling: the filtered row has to be there already when the list
      // returns.
      expect(await list.numbers()).toEqual([stored[`${kind}Picked`]]);
      await list.screen.getByRole('button', { name: showAll, exact: true }).click();
      await expect.poll(() => list.numbers()).toHaveLength(2);

      // Each pass has to end on the menu, where the next one looks for its tile.
      await page.goBack();
      await expect(shownScreen(page)).toHaveAttribute('data-route', 'SalesMenuGrid');
    }
  });

  test('a receipt row opens its document with the receipt as the service sent it', async ({
    page,
    records,
  }) => {
    // The trailing zeros are the point: passed through a number, '4500.00' would come out as 4500.
    const trNo = await records.receipt({ date: TYPED, customer: AB, amount: '4500.00', bankDet: 'SBI 0042' });
    const list = new ListPage(page, 'ListTrData');
    await list.open('TR List');
    const row = list.row(trNo);
    // A string given to toHaveText must match the whole text, and the texts of neighbouring
    // elements run together without a space, hence the empty joiner.
    await expect(row).toHaveText(
      [trNo, 'A & B Hatcheries#C103', `TR DaTe: ${TYPED}`, 'TR Amount: 4500.00', 'SBI 0042', 'CASH'].join(''),
    );
    await row.click();
    // The receipt's document is built from what the row handed over, so its text shows the map.
    const preview = new PreviewPage(page, 'PdfTr');
    await preview.firstPage();
    const { text } = await preview.share();
    for (const shown of [
      'Customer: A & B Hatcheries#C103',
      `Tr No.:${trNo}`,
      `Tr Date.:${TYPED}`,
      'Amount:4500.00',
      'Remarks:SBI 0042',
    ])
      expect(text).toContain(shown);
  });

  test('a list says what went wrong and loads again on TRY AGAIN; a list by date asks for its date', async ({
    context,
    page,
    records,
  }) => {
    const stored = await records.memo({ kind: 'supply', date: TYPED, customer: RAVI });
    const list = new ListPage(page, 'ListDmData');
    await list.open('Supply List');
    await expect.poll(() => list.numbers()).toEqual([stored]);

    // Nothing has been typed or picked yet, so the press has no date to send.
    await list.screen.getByRole('button', { name: 'Show Supply', exact: true }).click();
    await expect(page.getByText('Please choose a date to list')).toBeVisible();

    await context.setOffline(true);
    await list.screen.getByRole('button', { name: 'Show All Supply', exact: true }).click();
    await expect(list.screen.getByRole('alert')).toHaveText(/Cannot reach the sales service/);
    // What was shown stays while the link is down.
    expect(await list.numbers()).toEqual([stored]);

    // The link has to be back before TRY AGAIN, or the repeated request would fail as well.
    await context.setOffline(false);
    await list.screen.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(list.screen.getByRole('alert')).toBeHidden();
    await expect.poll(() => list.numbers()).toEqual([stored]);
  });
  test('a date with no records says so; a typed date that is no date is asked for in plain words', async ({
    page,
    records,
  }) => {
    const stored = await records.memo({ kind: 'supply', date: TYPED, customer: RAVI });
    const list = new ListPage(page, 'ListDmData');
    await list.open('Supply List');
    await expect.poll(() => list.numbers()).toEqual([stored]);
    // The one stored record lies on TYPED, so this date finds nothing; the message writes it day
    // first.
    await list.typeDate('2026-03-15', 'Show Supply');
    await expect(list.screen.getByText('No supplies on 15/03/2026')).toBeVisible();

    // Neither 32 nor 13 can be a month, so no order of day and month makes this a date.
    await list.typeDate('32/13/2026', 'Show Supply');
    await expect(page.getByText(/^Please type the date as \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
    // Checked after the plain message has appeared, so the answer is already on screen when these
    // words are found absent.
    await expect(page.getByText(/ShowDMData|must be a date/)).toHaveCount(0);
    await list.typeDate(TYPED, 'Show Supply');
    await expect.poll(() => list.numbers()).toEqual([stored]);
    // The message of the answer before is gone with the new one.
    await expect(page.getByText(/^Please type the date as/)).toHaveCount(0);
  });
});
