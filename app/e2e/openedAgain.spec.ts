/*
 * Closes, reopens or reloads the app and checks what it can still show from what the phone kept:
 * the session, the customer and product lists, a half-filled memo. A reopened window lives in the
 * same browser context, so cookies, localStorage and the service worker carry over while the tab's
 * own storage does not. The tests that go offline first wait for the worker to be in charge. The
 * last two check the other side: a sign-out or another user must not leave one user's lists within
 * reach of the next.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DmEntryPage } from './dmEntryPage.ts';
import { expect, test, workerInCharge } from './fixtures.ts';
import type { RunningService } from './service.ts';
import { TrEntryPage } from './trEntryPage.ts';

/**
 * Playwright folds runs of whitespace when it matches text, so the three spaces need not be exact
 * on the page.
 */
const greeting = (page: Page, user = 'U1', area = 'North') => page.getByText(`Hello:${user}   Area:${area}`);
/**
 * Without `exact` the name would match regardless of case and also find the SIGN IN button of the
 * dialog that asks for the password again.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });
/**
 * Anchored at both ends, so the receipt screen's shorter note, which names customers alone, does
 * not match.
 */
const KEPT_NOTE = /^Customers and products as of \d\d:\d\d, offline$/;

/** The phone closes the app, and it is opened again from its icon: a new window, its tab storage empty. */
async function openedAgain(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  // The new page must come from the same context; a fresh context would start with no cookies and
  // no localStorage, like another phone.
  const again = await context.newPage();
  await again.goto('/');
  return again;
}

async function signInAs(page: Page, service: RunningService, user: string) {
  await page.getByLabel('User').fill(user);
  await page.getByLabel('Password').fill(service.password);
  await signInButton(page).click();
}

test.describe('the app opened again', () => {
  // With no link, only a service worker can answer the reload of '/', so these tests need it
  // allowed.
  test.use({ serviceWorkers: 'allow' });

  test('offline, by the user who signed in last: the menu at once, the session checked once the link is back', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn();
    // Going offline before the worker controls the page would leave nothing to serve the reopened
    // window.
    await workerInCharge(page);
    await context.setOffline(true);
    const again = await openedAgain(context, page);
    await expect(greeting(again)).toBeVisible();
    await expect(signInButton(again)).toHaveCount(0);

    // The wait is set up while still offline, because the session check may go out the moment the
    // link returns.
    const checked = again.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/WhoAmI'));
    await context.setOffline(false);
    expect((await checked).status()).toBe(200);
    // A dialog here would mean the password was asked for again although the session was still
    // good.
    await expect(again.getByRole('dialog')).toHaveCount(0);
    await expect(greeting(again)).toBeVisible();
  });

  test('offline, the supply screen offers the customers and products kept online, and says so', async ({
    page,
    context,
    signIn,
  }) => {
    const online = await DmEntryPage.opened(page, signIn);
    // The filled product also shows that the lists have arrived; going offline earlier could leave
    // nothing kept to offer later.
    await expect(online.screen.getByRole('combobox', { name: 'Product' })).toHaveText('Good Eggs');
    // Fresh from the service: nothing to say.
    await expect(online.screen.getByText(KEPT_NOTE)).toHaveCount(0);
    await workerInCharge(page);

    await context.setOffline(true);
    const again = await openedAgain(context, page);
    // The user is already known in this window, so the page object is built directly instead of
    // through `opened`, which takes `signIn`.
    const dm = new DmEntryPage(again);
    await dm.open();
    await expect(dm.screen.getByText(KEPT_NOTE)).toBeVisible();
    await dm.chooseCustomer('A &', 'A & B Hatcheries#C103');
    await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'A & B Hatcheries#C103',
    );
    await dm.screen.getByRole('combobox', { name: 'Product' }).click();
    await again.getByRole('option', { name: 'Layer Chicks', exact: true }).click();
    await expect(dm.screen.getByRole('combobox', { name: 'Product' })).toHaveText('Layer Chicks');
    // The number is the next of the phone's own series, given while the link was up.
    await expect(dm.screen.getByText(/^DM12P\d+-\d{6}$/)).toBeVisible();

    // The receipt screen offers the same customers, the products being none of its own.
    await dm.screen.getByRole('button', { name: 'Back' }).click();
    const tr = new TrEntryPage(again);
    await again.getByRole('button', { name: 'TR Creation', exact: true }).click();
    await expect(tr.screen.getByText(/^Customers as of \d\d:\d\d, offline$/)).toBeVisible();
    await tr.chooseCustomer('ra', 'Rama Traders#C102');
    await expect(tr.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'Rama Traders#C102',
    );
  });

  test('with a lapsed session: the kept screen at once, the password asked over it, and on it goes', async ({
    page,
    context,
    signIn,
    service,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.field('Vehicle Number').fill('KA 01 AB 1234');
    // Dropping the cookies ends the session but leaves the browser's storage alone, and a reload
    // keeps the same tab, so the typed vehicle number can come back.
    await context.clearCookies();
    await page.reload();

    const dialog = page.getByRole('dialog', { name: 'Sign in again' });
    await expect(dialog).toBeVisible();
    // Checked before the password is typed: the kept screen has to be there under the dialog, not
    // restored after it.
    await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');
    await dialog.getByLabel('Password').fill(service.password);
    await dialog.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(dialog).toBeHidden();
    // What the screen asked for when it opened went out again with the new session.
    await expect(dm.screen.getByText(/^DM12-\d+$/)).toBeVisible();
    await dm.chooseCustomer('Rav', 'Ravi Poultry Farm#C101');
    await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');
  });

  test('after a sign-out, opened offline: the sign-in form, and nothing of the user kept', async ({
    page,
    context,
    signIn,
  }) => {
    await DmEntryPage.opened(page, signIn);
    await workerInCharge(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(signInButton(page)).toBeVisible();

    await context.setOffline(true);
    const again = await openedAgain(context, page);
    await expect(signInButton(again)).toBeVisible();
    await expect(again.getByLabel('User')).toBeVisible();
    // Comparing the leftover key names with an empty list makes a failure show which key stayed
    // behind.
    expect(
      // The phone's own id stays: it names the phone, not the user.
      await again.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('tarnholm.') && k !== 'tarnholm.device'),
      ),
    ).toEqual([]);
  });

  test('another user signing in on the phone never gets the lists kept for the first', async ({
    page,
    context,
    signIn,
    service,
  }) => {
    // A window left on the sign-in form while the first user works in another.
    const other = await context.newPage();
    // Opened before the first sign-in, so it stands on the form. Both windows share one
    // localStorage, which is what could hand U1's lists to U2.
    await other.goto('/');
    await expect(signInButton(other)).toBeVisible();
    await DmEntryPage.opened(page, signIn);
    await workerInCharge(page);

    await signInAs(other, service, 'U2');
    await expect(greeting(other, 'U2', 'South')).toBeVisible();
    await context.setOffline(true);
    const dm = new DmEntryPage(other);
    await other.getByRole('button', { name: 'Supply', exact: true }).click();
    // The number may or may not be among the things that failed to load, so the pattern accepts
    // both wordings.
    await expect(
      dm.screen.getByText(/^Could not load (the number, )?the customers and the products$/),
    ).toBeVisible();
    await expect(dm.screen.getByText(/as of .*, offline$/)).toHaveCount(0);
    await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveCount(0);
  });
});
