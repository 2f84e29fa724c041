/*
 * Works the receipt entry screen from typing to the service's stored list, with most of the weight
 * on saves whose answer is lost. TrEntryPage fills and saves the form, cutFirstInsert breaks the
 * first insert on its way, and receipts reads back what the service really holds. A save in doubt
 * must keep the entries, and pressing SAVE again must leave one receipt under the same number. The
 * other tests cover the saved message, the bank details, a missing deposit date and a refused
 * amount.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { TrEntryPage } from './trEntryPage.ts';

const IN_DOUBT = 'It is not known whether the receipt was saved. Press SAVE to check.';
const SAVED = 'TR Data Saved...';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local day, month and year, padded to two digits, so 5 March 2026 gives
 * 2026-03-05.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Reads the receipts from the service itself, so a test can tell what was stored from what the
 * screen claims. Area 12 and user U1 are fixed here, so it fits the user whose greeting
 * menuGreeting looks for.
 */
async function receipts(page: Page, base: string) {
  const response = await page.request.get(`${base}/vardapi.asmx//ShowAllTrData?AreaCode=12&uname=U1`);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { TrData: Record<string, unknown>[] }).TrData;
}

const menuGreeting = (page: Page) => page.getByText('Hello:U1   Area:North');

/** Cuts the first receipt insert off as `cutOff` says; later ones go through. Counts the inserts sent. */
async function cutFirstInsert(page: Page, cutOff: (route: Route) => Promise<void>): Promise<() => number> {
  let inserts = 0;
  // Matched on the path alone, because the receipt's values travel in the query and differ from
  // test to test.
  await page.route(
    (url) => url.pathname.endsWith('/InsertTrPoultry'),
    async (route) => {
      // Counted before the comparison, so the first insert sees 1 and is cut off, while the second
      // sees 2 and goes through.
      if (++inserts === 1) await cutOff(route);
      else await route.continue();
    },
  );
  // A function and not a number, so the caller reads the count as it stands at the end of the
  // test.
  return () => inserts;
}

/** The service stores the receipt, and its answer never reaches the app. */
const afterStored = async (route: Route) => {
  // The request is carried out in full before the page's side is aborted. Without this step the
  // service would store nothing, and the case would be the same as a cut before it.
  await route.fetch();
  await route.abort('connectionreset');
};

test.describe('receipt entry', () => {
  test('a receipt is saved, the toast stays over the menu, and the list holds it as sent', async ({
    page,
    signIn,
    service: sales,
    checkA11y,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    await tr.fillReceipt();
    await checkA11y();

    await tr.save();
    const toast = page.getByText(SAVED);
    await expect(toast).toBeVisible();
    await expect(menuGreeting(page)).toBeVisible();
    // The toast as a whole is centred; its first line is the service's acknowledgement, its number under it.
    const box = await page.getByRole('status').filter({ hasText: SAVED }).boundingBox();
    // The centre is the left edge plus half the width: a box at 60, 240 wide, gives 180. Should
    // there be no box, the sum is 0 and the check fails.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 180)).toBeLessThan(2);
    expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 400)).toBeLessThan(2);
    await expect(tr.screen).toHaveCount(0);
    await expect(toast).toBeHidden();

    const today = dateText(new Date());
    // The whole array is compared, so a second receipt would fail too. String() evens out the type
    // but not the digits: a number 1500.5 would become '1500.5' and not match '1500.50'.
    expect((await receipts(page, sales.url)).map((r) => ({ ...r, TrAmount: String(r.TrAmount) }))).toEqual([
      {
        TRNo: trNo,
        TrDate: today,
        TrAmount: '1500.50',
        Code: 'C102',
        CName: 'Rama Traders',
        Bank_det: 'Broiler chicks & feed',
        Pay_mode: 'NEFT',
        DD_No: 'N 4711/2',
        Bank_name: 'Canara Bank, Mysuru',
      },
    ]);
  });

  test('the bank typed is kept: shown in the receipt list and printed beside the payment', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    await tr.fillReceipt();
    await tr.save();
    await expect(menuGreeting(page)).toBeVisible();

    const { row, printed } = await tr.listedAndPrinted(trNo);
    expect(row).toContain('NEFT N 4711/2, Canara Bank, Mysuru');
    expect(printed).toContain('Payment:NEFT N 4711/2');
    expect(printed).toContain('Bank:Canara Bank, Mysuru');
  });

  test('a receipt saved with no deposit date says so over the menu, as long as the saved toast', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    await tr.open();
    await tr.chooseCustomer('ra', 'Rama Traders#C102');
    await tr.dismissPicker('Select TR date');
    await tr.field('Enter TR Amount').fill('250');

    // The wait starts before SAVE is pressed; started afterwards, it could miss the request.
    const insert = page.waitForRequest((r) => r.url().includes('/InsertTrPoultry?'));
    await tr.save();
    // The deposit date was never picked, and the app sends 1/1/2000 in its place. The TR date's
    // picker was opened and cancelled, so that date is filled in.
    expect(new URL((await insert).url()).searchParams.get('bankdate')).toBe('1/1/2000');
    const toast = page.getByRole('status').filter({ hasText: SAVED });
    await expect(menuGreeting(page)).toBeVisible();
    await expect(tr.screen).toHaveCount(0);
    await expect(toast).toBeVisible();
    await expect(toast.getByText('Please provide a Bank deposit date')).toBeVisible();
    // The advice sits inside the saved toast, so hiding the toast takes both messages away
    // together.
    await expect(toast).toBeHidden();
  });

  for (const cut of [
    { where: 'before it reaches the service', cutOff: (route: Route) => route.abort('connectionreset') },
    { where: 'after the service stored it', cutOff: afterStored },
  ]) {
    test(`a save cut off ${cut.where} keeps every entry, and SAVE again stores it once`, async ({
      page,
      signIn,
      service: sales,
    }) => {
      // The route is set before signing in, so it is in place well before the first insert leaves
      // the page.
      await cutFirstInsert(page, cut.cutOff);
      await signIn();
      const tr = new TrEntryPage(page);
      const trNo = await tr.open();
      await tr.fillReceipt();

      await tr.save();
      // Without an answer the receipt may or may not be stored.
      await expect(page.getByText(IN_DOUBT)).toBeVisible();
      await expect(tr.field('Enter TR Amount')).toHaveValue('1500.50');
      await expect(tr.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
        'Rama Traders#C102',
      );
      await expect(tr.screen.getByRole('combobox', { name: 'Payment mode' })).toHaveText('NEFT');
      await expect(tr.field('Enter Remarks')).toHaveValue('Second instalment');

      // This is the second insert, which the route lets through. Where the first was already
      // stored, the service must recognise it, or the list below would hold two.
      await tr.save();
      await expect(page.getByText(SAVED)).toBeVisible();
      await expect(menuGreeting(page)).toBeVisible();
      expect((await receipts(page, sales.url)).map((r) => r.TRNo)).toEqual([trNo]);
    });
  }

  test('a receipt whose answer was lost, left with back, is shown again and then reported saved once', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const inserts = await cutFirstInsert(page, afterStored);
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    await tr.fillReceipt();
    await tr.save();
    await expect(page.getByText(IN_DOUBT)).toBeVisible();

    // Leaving with Back must not drop the receipt in doubt: opening TR Creation again has to bring
    // up the same number and entries, not a new receipt.
    await tr.screen.getByRole('button', { name: 'Back' }).click();
    await expect(menuGreeting(page)).toBeVisible();
    await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
    await expect(tr.number).toHaveText(`TR: ${trNo}`);
    await expect(tr.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'Rama Traders#C102',
    );
    await expect(tr.field('Enter TR Amount')).toHaveValue('1500.50');
    // The amount cannot be edited while the outcome is unknown, so what is sent again matches what
    // may already be stored.
    await expect(tr.field('Enter TR Amount')).toBeDisabled();
    await expect(tr.field('Enter Remarks')).toHaveValue('Second instalment');

    await tr.save();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(menuGreeting(page)).toBeVisible();
    // Sent once more under its reference, by SAVE or by the outbox, and stored once.
    expect(inserts()).toBe(2);
    expect((await receipts(page, sales.url)).map((r) => r.TRNo)).toEqual([trNo]);
  });
});

test('a receipt of -5 is sent as typed; the service refuses it and the screen says how to type it', async ({
  page,
  signIn,
}) => {
  await signIn();
  const tr = new TrEntryPage(page);
  await tr.open();
  await tr.fillReceipt();
  // Replaces the 1500.50 that fillReceipt typed, leaving the rest of the receipt valid so that the
  // amount is what gets refused.
  await tr.field('Enter TR Amount').fill('-5');
  const sent = page.waitForRequest((r) => r.url().includes('/InsertTrPoultry?'));
  await tr.save();
  expect(new URL((await sent).url()).searchParams.get('TrAmount')).toBe('-5');
  await expect(
    page.getByText('Please type the TR amount in digits and more than 0, such as 1500 or 1500.50'),
  ).toBeVisible();
  // A refusal leaves the typed amount in place to be corrected.
  await expect(tr.field('Enter TR Amount')).toHaveValue('-5');
});
