/*
 * Checks that work on the memo and receipt screens survives a page reload, a broken save, an ended
 * session or a lost link. Most tests type a memo, disturb the page, and then look at the screen
 * again; those that save also read the service's records, since a memo stored twice would not show
 * on screen. The memo and receipt numbers noted before the disturbance must be the ones stored
 * after it. Two tests cover a line still in the fields, where the reload must also bring back its
 * worked-out amounts.
 */
import type { Page } from '@playwright/test';
import {
  cutOffSecondLine,
  DmEntryPage,
  firstLine,
  NOT_SAVED,
  secondLine,
  service,
  SUPPLY_GST,
} from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';
import { TrEntryPage } from './trEntryPage.ts';

/**
 * Seeing the menu again after a save is the sign that it has finished, so tests wait for this
 * before reading the stored records.
 */
const menuGreeting = (page: Page) => page.getByText('Hello:U1   Area:North');
/**
 * The exact match is case-sensitive, which keeps the SIGN IN button of the password dialog out of
 * it.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

/** The memos the service holds for the demo user, each with its lines' piece counts. */
async function storedMemos(page: Page, base: string) {
  const memos = await service(page, base, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
  // Each memo needs a call of its own for its lines; Promise.all runs them side by side and keeps
  // the list's order.
  return Promise.all(
    (memos.DMData ?? []).map(async (memo) => {
      const lines = await service(page, base, 'DMDetails', { dmno: String(memo.DMNo) });
      return { dmNo: String(memo.DMNo), pieces: lines.DMDetails?.map((l) => String(l.QtyNos)) };
    }),
  );
}

/** A supply memo with a customer, a vehicle and two lines on screen; gives its number as shown. */
async function typedMemo(page: Page, signIn: () => Promise<void>) {
  const dm = await DmEntryPage.opened(page, signIn);
  const number = dm.screen.getByText(/^DM12-\d+$/);
  // The number must be on screen before it is read below, as textContent would not wait for the
  // right text.
  await expect(number).toBeVisible();
  await dm.todayAndCustomer();
  await dm.field('Vehicle Number').fill('KA 01 AB 1234');
  await dm.addLine(firstLine);
  await dm.addLine(secondLine);
  await expect(dm.rows).toHaveCount(2);
  return { dm, dmNo: (await number.textContent()) ?? '' };
}

test.describe('a reloaded tab', () => {
  test('resumes a memo on its screen with everything typed, and saves it once under its number', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const { dm, dmNo } = await typedMemo(page, signIn);
    // The title carries the running total, so comparing it after the reload also checks the sums.
    const title = await dm.title.textContent();

    await page.reload();
    await expect(dm.title).toHaveText(title ?? '');
    await expect(dm.rows).toHaveCount(2);
    await expect(dm.screen.getByText(dmNo, { exact: true })).toBeVisible();
    await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'A & B Hatcheries#C103',
    );
    await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');

    await dm.save();
    await expect(menuGreeting(page)).toBeVisible();
    // The whole list is compared: a second memo, a repeated line or a new number would each fail
    // it.
    expect(await storedMemos(page, sales.url)).toEqual([{ dmNo, pieces: ['10', '277'] }]);
    // The screens below came back too: back from the menu leaves nothing else open.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('carries a save cut off in the middle on after the reload, storing nothing twice', async ({
    page,
    signIn,
    service: sales,
  }) => {
    // Set up before the memo is typed so that it is in place when the first save sends its lines.
    await cutOffSecondLine(page, 'InsertDMPoultry_det');
    const { dm, dmNo } = await typedMemo(page, signIn);
    await dm.save();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();

    await page.reload();
    await expect(dm.rows).toHaveCount(2);
    await dm.save();
    await expect(menuGreeting(page)).toBeVisible();
    // The save was interrupted among its lines, so this second one must end with both lines once,
    // under the number first shown.
    expect(await storedMemos(page, sales.url)).toEqual([{ dmNo, pieces: ['10', '277'] }]);
  });

  test('resumes a receipt on its screen and saves it once under its number', async ({
    page,
    signIn,
    service: sales,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    const { screen, number } = tr;
    const customer = screen.getByRole('combobox', { name: 'Select Customer.' });
    await tr.chooseCustomer('ra', 'Rama Traders#C102');
    await tr.dismissPicker('Select TR date');
    await tr.dismissPicker('Select deposit date');
    await tr.field('Enter TR Amount').fill('1500.50');

    await page.reload();
    await expect(number).toHaveText(`TR: ${trNo}`);
    await expect(customer).toHaveValue('Rama Traders#C102');
    await expect(screen.getByLabel('Enter TR Amount', { exact: true })).toHaveValue('1500.50');

    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('TR Data Saved...')).toBeVisible();
    // The page's request context shares its cookies, so this call goes out under the same sign-in.
    const response = await page.request.get(`${sales.url}/vardapi.asmx//ShowAllTrData?AreaCode=12&uname=U1`);
    const stored = ((await response.json()) as { TrData: Record<string, unknown>[] }).TrData;
    // One row is expected, with the number shown before the reload. The amount is turned into text
    // so that a number and a string compare alike.
    expect(stored.map((r) => [r.TRNo, String(r.TrAmount)])).toEqual([[trNo, '1500.50']]);
  });

  test('asks for the password over the screens kept when the session is over; a first visit never asks', async ({
    page,
    signIn,
  }) => {
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/WhoAmI')) asked++;
    });
    const { dm } = await typedMemo(page, signIn);
    expect(asked).toBe(0);
    // Ends the session by dropping its cookie, while what the page has stored in the browser stays
    // for the reload to find.
    await page.context().clearCookies();
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Sign in again' })).toBeVisible();
    await expect(dm.rows).toHaveCount(2);
    await expect(signInButton(page)).toHaveCount(0);
    // Polled because the request may go out after the dialog and rows have appeared.
    await expect.poll(() => asked).toBe(1);
  });
  test('keeps its work for its own user when another signed in from another tab meanwhile', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const { dm } = await typedMemo(page, signIn);
    // A page in the same context shares cookies and storage with the first, as two tabs of one
    // browser do.
    const other = await page.context().newPage();
    // The phone opens for the user signed in on it; the other signs that one out first.
    await other.goto('/');
    await other.getByRole('button', { name: 'Sign out' }).click();
    await other.getByLabel('User').fill('U2');
    await other.getByLabel('Password').fill(sales.password);
    await other.getByRole('button', { name: 'Sign in' }).click();
    await expect(other.getByText(/^Hello:U2 /)).toBeVisible();

    // The tab opens again on its own user's screens, and asks that user's password over them.
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Sign in again' });
    await dialog.getByLabel('Password').fill(sales.password);
    await dialog.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(dialog).toBeHidden();
    await expect(dm.rows).toHaveCount(2);
    await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');
  });
});

test.describe('the line typed but not yet added comes back after a reload', () => {
  test('on the supply screen, and ADD then adds it as typed', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    // The line is typed without pressing ADD, so it exists only in the fields when the page
    // reloads.
    await dm.typeLine({
      product: 'Layer Chicks',
      basis: 'By Nos.',
      nos: '12',
      kg: '3.5',
      rate: '38',
      hsn: '0105',
    });

    await page.reload();
    await expect(dm.screen.getByRole('combobox', { name: 'Product' })).toHaveText('Layer Chicks');
    await expect(dm.screen.getByRole('radio', { name: 'By Nos.' })).toBeChecked();
    for (const [label, value] of [
      ['Qty Nos.', '12'],
      ['Qty Kg.', '3.5'],
      ['Rate', '38'],
      ['HSN code', '0105'],
    ] as const) {
      await expect(dm.field(label)).toHaveValue(value);
    }
    await dm.screen.getByRole('button', { name: 'ADD' }).click();
    await expect(dm.rows).toHaveCount(1);
    await expect(dm.rows.first()).toContainText('Layer Chicks');
    // 12 pieces at 38 make 456; with By Nos. chosen, the 3.5 kg does not enter into it.
    await expect(dm.title).toHaveText('DM Entry  Total:456.0');
  });

  test('on the GST screen with its tax type, Tax % and what was worked out', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn, SUPPLY_GST);
    await dm.typeLine({
      product: 'Layer Chicks',
      basis: 'By KG.',
      nos: '10',
      kg: '12.5',
      rate: '4',
      hsn: '',
    });
    await dm.field('Rate').focus();
    await dm.field('Rate').press('Tab');
    await dm.screen.getByRole('combobox', { name: 'Tax Type' }).click();
    await page.getByRole('option', { name: 'IGST', exact: true }).click();
    await dm.field('Tax %').fill('5');
    // Tapping the title moves the focus out of Tax % before the total is checked.
    await dm.title.tap();
    // 12.5 kg at 4 is 50, and 5% of that is 2.5, shown as 3, which makes 53.
    await expect(dm.title).toHaveText(' GST DM : 53.0');

    await page.reload();
    await expect(dm.title).toHaveText(' GST DM : 53.0');
    await expect(dm.field('Amount')).toHaveValue('50');
    await expect(dm.field('Tax %')).toHaveValue('5');
    await expect(dm.field('Tax Amount')).toHaveValue('3');
    await expect(dm.screen.getByRole('combobox', { name: 'Tax Type' })).toHaveText('IGST');
    await expect(dm.screen.getByRole('combobox', { name: 'Product' })).toHaveText('Layer Chicks');
    await expect(dm.screen.getByRole('radio', { name: 'By KG.' })).toBeChecked();
    await dm.screen.getByRole('button', { name: 'ADD' }).click();
    await expect(dm.rows).toHaveCount(1);
    await expect(dm.rows.first()).toContainText('IGST');
    // The total already counted the line while it was in the fields, so adding it must not change
    // the figure.
    await expect(dm.title).toHaveText(' GST DM : 53.0');
  });
});

test.describe('with offline capture off at the service', () => {
  // The firm's strict way: a save with no link waits on screen for it, and is not kept on the phone.
  test.use({ serviceEnv: { OFFLINE_CAPTURE: 'off' } });

  test('a save stopped by a lost link goes on by itself when the phone is back online, once', async ({
    page,
    signIn,
    service: sales,
  }) => {
    // The memo is typed while still online, so its number is known before the link goes.
    const { dm, dmNo } = await typedMemo(page, signIn);
    // The snack bar's code comes with its first message; a build kept whole offline is another matter.
    await dm.screen.getByRole('button', { name: 'ADD' }).click();
    await expect(page.getByText('Please provide a quantity in numbers')).toBeVisible();
    await page.context().setOffline(true);
    await dm.save();
    await expect(page.getByText('No memo number could be fetched. Press SAVE to try again.')).toBeVisible();
    await expect(dm.rows).toHaveCount(2);

    // The header waits until the message has been read, so that the screen is still there to show it.
    let release = () => {};
    // The promise's executor runs at once, so release already resolves it by the time the route is
    // set up.
    const read = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/InsertDMPoultry?*', async (route) => {
      await read;
      await route.continue();
    });
    // SAVE is not pressed again from here on; the return of the link alone must set the save
    // going.
    await page.context().setOffline(false);
    await expect(page.getByText('Back online: saving the memo again')).toBeVisible();
    release();
    await expect(menuGreeting(page)).toBeVisible();
    expect(await storedMemos(page, sales.url)).toEqual([{ dmNo, pieces: ['10', '277'] }]);
  });
});
