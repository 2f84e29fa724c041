/*
 * Checks what becomes of a memo or receipt that is left half typed. The header fields and the line
 * being typed are kept as a draft, which the next entry screen offers while its own fields stay
 * empty, whereas lines already added stay in a list shared by the memo screens. The helpers type a
 * memo, leave it, and compare the screen with the offered, empty or taken state. The tests then
 * take the draft, decline it, type over it, save it, or close the page in between.
 */
import type { Page } from '@playwright/test';
import { DmEntryPage, firstLine, secondLine, service, SUPPLY, SUPPLY_GST } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';
import { TrEntryPage } from './trEntryPage.ts';

const CUSTOMER = 'A & B Hatcheries#C103';
/**
 * The offer names the customer without the code that follows the `#` in the field.
 */
const OFFER = 'Continue the memo for A & B Hatcheries?';

const menuGreeting = (page: Page) => page.getByText('Hello:U1   Area:North');
/**
 * These take the page object and return locators, which are looked up anew at each use, so they
 * hold after a reload or a reopened screen.
 */
const offer = (dm: DmEntryPage) => dm.screen.getByRole('region', { name: 'Kept draft' });
const customerField = (dm: DmEntryPage) => dm.screen.getByRole('combobox', { name: 'Select Customer.' });

/** A supply memo half typed: its header, one line on the list and the next one begun. */
async function typeMemo(dm: DmEntryPage) {
  await dm.todayAndCustomer();
  await dm.field('Vehicle Number').fill('KA 01 AB 1234');
  await dm.addLine(firstLine);
  await expect(dm.rows).toHaveCount(1);
  // Typed but not added: this shows that a draft keeps the unfinished line too. It must not count
  // towards the total, which stays at 50.0.
  await dm.field('Qty Nos.').fill('277');
}

/** Back to the menu, the way the salesperson leaves a screen: no question asked. */
async function back(dm: DmEntryPage) {
  // The browser's own history step. Waiting for the menu and for the screen to be gone makes sure
  // the next `open` starts from the menu.
  await dm.page.goBack();
  await expect(menuGreeting(dm.page)).toBeVisible();
  await expect(dm.screen).toHaveCount(0);
}

/** The kept memo offered, the fields empty until it is taken. */
async function expectOffered(dm: DmEntryPage) {
  await expect(offer(dm)).toContainText(OFFER);
  await expectEmpty(dm);
}

/**
 * Only the fields are looked at, not the rows, because lines of an earlier memo may rightly be on
 * the list while the fields are empty.
 */
async function expectEmpty(dm: DmEntryPage) {
  await expect(customerField(dm)).toHaveValue('');
  await expect(dm.field('Vehicle Number')).toHaveValue('');
  await expect(dm.field('Qty Nos.')).toHaveValue('');
}

/**
 * The whole memo of `typeMemo` is back: header, begun line and the one added line. The note about
 * the last memo must be gone, since the lines now belong to the memo on the screen.
 */
async function expectTaken(dm: DmEntryPage) {
  await expect(offer(dm)).toHaveCount(0);
  await expect(customerField(dm)).toHaveValue(CUSTOMER);
  await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');
  await expect(dm.field('Qty Nos.')).toHaveValue('277');
  await expect(dm.rows).toHaveCount(1);
  await expect(dm.screen.getByText('from the last memo')).toHaveCount(0);
  await expect(dm.title).toHaveText('DM Entry  Total:50.0');
}

/** A memo typed and left with Back, and the supply screen opened again: it is offered. */
async function leftAndOpenedAgain(page: Page, signIn: () => Promise<void>) {
  const dm = await DmEntryPage.opened(page, signIn);
  await typeMemo(dm);
  await back(dm);
  // The title starts at 50.0 and not at 0.0: the added line (12.5 × 4) is still in the shared
  // list, though the fields are empty.
  await dm.open('DM Entry  Total:50.0');
  await expectOffered(dm);
  return dm;
}

test.describe('a memo left with Back', () => {
  test('is offered by the next supply screen, which opens empty, and comes back whole when taken', async ({
    page,
    signIn,
  }) => {
    const dm = await leftAndOpenedAgain(page, signIn);
    // The line stays in the shared list, as always, and says where it came from.
    await expect(dm.rows).toHaveCount(1);
    await expect(dm.screen.getByText('1 line from the last memo')).toBeVisible();
    // A tab reloaded meanwhile offers it again, rather than keeping the empty screen over it.
    await page.reload();
    await expectOffered(dm);
    await expect(dm.screen.getByText('1 line from the last memo')).toBeVisible();

    await offer(dm).getByRole('button', { name: 'CONTINUE' }).click();
    await expectTaken(dm);
  });

  test('is still offered after the app was closed and opened again, its lines with it', async ({
    page,
    signIn,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await typeMemo(dm);
    await back(dm);
    await page.close();

    // A new page of the same browser context shares its cookies and local storage but has no
    // memory of the closed page, so the draft must come from something that outlives a page.
    const again = await page.context().newPage();
    await signIn(again);
    const reopened = new DmEntryPage(again, SUPPLY);
    // Opened with the title for an empty list, unlike in the test above. After a restart the line
    // is not in the list, and comes back only when the draft is taken, as `expectTaken` then
    // checks.
    await reopened.open();
    await expectOffered(reopened);

    await offer(reopened).getByRole('button', { name: 'CONTINUE' }).click();
    await expectTaken(reopened);
  });

  test('is dropped when declined; its lines stay marked and go as any line does', async ({
    page,
    signIn,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    await back(dm);

    // 50 + 1246.5. Declining the draft empties nothing from the list, so both lines are still
    // counted afterwards.
    await dm.open('DM Entry  Total:1296.5');
    await offer(dm).getByRole('button', { name: 'DISCARD' }).click();
    await expect(offer(dm)).toHaveCount(0);
    await expectEmpty(dm);
    await expect(dm.screen.getByText('2 lines from the last memo')).toBeVisible();

    // The first row is the line of 50, which leaves 1246.5 for the title further down.
    await dm.swipeAway(dm.rows.first());
    await page.getByRole('dialog', { name: 'Are u sure?' }).getByRole('button', { name: 'YES' }).click();
    await expect(dm.rows).toHaveCount(1);
    await expect(dm.screen.getByText('1 line from the last memo')).toBeVisible();

    await back(dm);
    await dm.open('DM Entry  Total:1246.5');
    // A line left over from an earlier memo is not by itself something to offer, so leaving the
    // screen again has made no new draft.
    await expect(offer(dm)).toHaveCount(0);
    await expect(dm.screen.getByText('1 line from the last memo')).toBeVisible();
  });

  test('typed over while offered, keeps both: the newest is offered first, the older after it', async ({
    page,
    signIn,
  }) => {
    const dm = await leftAndOpenedAgain(page, signIn);
    // Typed without answering the offer. This makes a second draft and must not overwrite the
    // first.
    await dm.chooseCustomer('ra', 'Rama Traders#C102');
    await dm.field('Vehicle Number').fill('KA 02 CD 5678');
    await back(dm);

    await dm.open('DM Entry  Total:50.0');
    await expect(offer(dm)).toContainText('Continue the memo for Rama Traders?');
    // Declining the newer draft brings up the older one on the same screen. `expectTaken` then
    // finds the first memo's customer and vehicle, not those typed over it.
    await offer(dm).getByRole('button', { name: 'DISCARD' }).click();
    await expectOffered(dm);
    await offer(dm).getByRole('button', { name: 'CONTINUE' }).click();
    await expectTaken(dm);
  });

  test('is no draft any more once SAVE took it', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await typeMemo(dm);
    // The begun line is emptied, so the memo saved is just its header and the one added line.
    await dm.field('Qty Nos.').fill('');
    await dm.save();
    await expect(menuGreeting(page)).toBeVisible();

    // Opening with the default title also checks that the save cleared the shared list: the total
    // is 0.0 again.
    await dm.open();
    await expect(offer(dm)).toHaveCount(0);
    await expect(dm.rows).toHaveCount(0);
  });
});

test.describe('a plain line carried over to a GST memo', () => {
  test('is saved with the GST memo as a line with no tax', async ({ page, signIn, service: svc }) => {
    const plain = await DmEntryPage.opened(page, signIn);
    await plain.todayAndCustomer();
    await plain.addLine(firstLine);
    await back(plain);

    const gst = new DmEntryPage(page, SUPPLY_GST);
    // The GST screen reads the same list as the supply screen, so the plain line is there, and
    // counted, before anything is typed.
    await gst.open(' GST DM : 50.0');
    await expect(gst.screen.getByText('1 line from the last memo')).toBeVisible();
    await gst.todayAndCustomer();
    // `typeLine` and not `addLine`, because the tax has to be filled in before ADD is pressed.
    await gst.typeLine(secondLine);
    await gst.field('Tax %').fill('5');
    await gst.screen.getByRole('button', { name: 'ADD' }).click();
    await expect(gst.rows).toHaveCount(2);
    await gst.save();
    await expect(menuGreeting(page)).toBeVisible();

    const memos = await service(page, svc.url, 'ShowDMGst', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData).toHaveLength(1);
    const lines = await service(page, svc.url, 'DMDetails', { dmno: String(memos.DMData?.[0]?.DMNo) });
    // A missing, null or empty tax type all count as no tax. The plain line must not take on the
    // tax of the line added after it.
    expect(lines.DMDetails?.map((l) => [l.Product, l.TaxType || ''])).toEqual([
      ['Broiler Chicks', ''],
      ['Good Eggs', 'GST'],
    ]);
  });
});

test.describe('a receipt left with Back', () => {
  test('is offered after the app was closed, taken back whole, and no draft once saved', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    await tr.open();
    await tr.fillReceipt();
    await page.goBack();
    await expect(menuGreeting(page)).toBeVisible();
    await page.close();

    const again = await page.context().newPage();
    await signIn(again);
    const reopened = new TrEntryPage(again);
    await reopened.open();
    // Used again after the save below: the locator is resolved on each check, so it then looks at
    // the newly opened screen.
    const offered = reopened.screen.getByRole('region', { name: 'Kept draft' });
    await expect(offered).toContainText('Continue the receipt for Rama Traders?');
    await expect(reopened.field('Enter TR Amount')).toHaveValue('');

    await offered.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(offered).toHaveCount(0);
    await expect(reopened.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'Rama Traders#C102',
    );
    // The amount returns as it was typed, with its trailing zero.
    await expect(reopened.field('Enter TR Amount')).toHaveValue('1500.50');
    await expect(reopened.field('Enter Remarks')).toHaveValue('Second instalment');
    await expect(reopened.screen.getByRole('combobox', { name: 'Payment mode' })).toHaveText('NEFT');

    await reopened.save();
    await expect(menuGreeting(again)).toBeVisible();
    // The saved receipt must leave neither an offer nor a filled field behind.
    await reopened.open();
    await expect(offered).toHaveCount(0);
    await expect(reopened.field('Enter TR Amount')).toHaveValue('');
  });
});
