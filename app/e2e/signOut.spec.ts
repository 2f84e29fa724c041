/*
 * Checks what signing out ends and what it keeps: the session at the service, the tab's own
 * storage and cookies, a draft being typed and a memo whose save was cut off. The tests act
 * through the menu's Sign out button, then compare three views of the result: the screen, the keys
 * left in session storage, and the service's answer to WhoAmI. With nothing typed, signing out
 * happens at once; with a memo in progress a question comes first. The last test signs out with no
 * link, where the service's session outlives the phone's.
 */
import type { Page } from '@playwright/test';
import { cutOffSecondLine, DmEntryPage, firstLine, NOT_SAVED, secondLine } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

const signOutButton = (page: Page) => page.getByRole('button', { name: 'Sign out' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });

/** What the tab keeps in its session storage for the app. */
const keptInTab = (page: Page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('tarnholm.')));

/**
 * Asks the service directly, past the app's screens. page.request shares the browser context's
 * cookies, so 200 means the browser's session is still good and 401 that it is not.
 */
async function whoAmIStatus(page: Page, base: string) {
  return (await page.request.get(`${base}/vardapi.asmx/WhoAmI`)).status();
}

test.describe('signing out from the menu', () => {
  test('ends the session at the service and opens the sign-in; a reload stays there', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn();
    expect(await whoAmIStatus(page, service.url)).toBe(200);
    await signOutButton(page).click();
    // The storage and cookie reads below look once and do not retry, so the test first waits for
    // the sign-in screen to show that signing out has got that far.
    await expect(signInButton(page)).toBeVisible();
    // One routed screen in the page means the menu was taken away, not left lying under the
    // sign-in.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await keptInTab(page)).toEqual([]);
    expect((await page.context().cookies()).map((c) => c.name)).toEqual([]);
    expect(await whoAmIStatus(page, service.url)).toBe(401);

    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    // The next salesperson signs in on the same tab.
    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill(service.password);
    await signInButton(page).click();
    await expect(page.getByText(`Hello:${service.user}   Area:${service.areaName}`)).toBeVisible();
  });

  test('says what it keeps and asks first; the lines typed come back from their draft after signing in', async ({
    page,
    signIn,
    service,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    // The question is asked from the menu, so the entry screen is left first with its two lines
    // unsaved.
    await page.goBack();

    await signOutButton(page).click();
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    await expect(question).toContainText(
      'The memo being typed, with 2 lines, stays kept for you as a draft and is offered again after you sign in.',
    );
    await question.getByRole('button', { name: 'CANCEL' }).click();
    // CANCEL must change nothing: the question goes, and opening the entry again through Supply
    // still shows both lines without a new sign-in.
    await expect(question).toHaveCount(0);
    await page.getByRole('button', { name: 'Supply', exact: true }).click();
    await expect(dm.rows).toHaveCount(2);
    await page.goBack();

    await signOutButton(page).click();
    await question.getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(signInButton(page)).toBeVisible();
    // The tab's keys are gone although the draft is offered again below, so the draft does not
    // depend on them.
    expect(await keptInTab(page)).toEqual([]);

    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill(service.password);
    await signInButton(page).click();
    await dm.open();
    // The screen opens empty after signing in. The kept lines return when CONTINUE is pressed, not
    // by themselves.
    await expect(dm.rows).toHaveCount(0);
    await dm.screen
      .getByRole('region', { name: 'Kept draft' })
      .getByRole('button', { name: 'CONTINUE' })
      .click();
    await expect(dm.rows).toHaveCount(2);
  });

  test('names a memo whose save was cut off, by its number, before signing out', async ({ page, signIn }) => {
    // Set up before the entry screen is opened, so the cut is already waiting when the memo's
    // lines are sent.
    await cutOffSecondLine(page, 'InsertDMPoultry_det');
    const dm = await DmEntryPage.opened(page, signIn);
    // The number is read before saving, because the question shown later from the menu has to name
    // this same memo.
    const number = (await dm.screen.getByText(/^DM12-\d+$/).textContent()) ?? '';
    await dm.todayAndCustomer();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    await dm.save();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await page.goBack();

    await signOutButton(page).click();
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    // The question makes two separate statements here: the lines still on the entry screen are
    // lost, while the unsent rest of the numbered memo stays kept.
    await expect(question).toContainText('The memo being typed, with 2 lines, is lost.');
    await expect(question).toContainText(
      `Memo ${number} was not saved completely: the rest stays kept for you on this phone and is sent after you sign in again.`,
    );
    await question.getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(signInButton(page)).toBeVisible();
    expect(await keptInTab(page)).toEqual([]);
  });

  test('offline, signs out on this phone only and says so', async ({ page, signIn, service }) => {
    await page.goto('/');
    // The snack bar's code comes with its first message, fetched here while there is a link.
    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill('not the password');
    await signInButton(page).click();
    await expect(page.getByText('Wrong user name or password')).toBeVisible();
    await signIn();

    await page.context().setOffline(true);
    await signOutButton(page).click();
    await expect(signInButton(page)).toBeVisible();
    await expect(
      page.getByText(/^Cannot reach the sales service: you are signed out on this phone only\..*cookie/),
    ).toBeVisible();
    expect(await keptInTab(page)).toEqual([]);

    // The link must be back before WhoAmI is asked, as that request has to reach the service.
    await page.context().setOffline(false);
    // The service never heard of it: the session lives on there until it lapses.
    expect(await whoAmIStatus(page, service.url)).toBe(200);
    // WhoAmI has just answered 200 with this browser's cookies, so the reload shows that the app
    // does not take up the live session again by itself.
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
  });
});
