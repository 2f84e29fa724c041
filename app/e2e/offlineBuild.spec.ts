/*
 * Checks how the built app behaves when the link or one of its files is missing. The first group
 * runs with the service worker: it compares the browser's caches with the build's own list, then
 * cuts the link and tries to sign in and to save. The second group blocks the worker, so that a
 * 404 set by the test really reaches the page. In both, what the user typed has to survive the
 * failure.
 */
import { DmEntryPage, firstLine } from './dmEntryPage.ts';
import { expect, test, workerInCharge } from './fixtures.ts';
import { TrEntryPage } from './trEntryPage.ts';

const NO_SERVICE = 'Cannot reach the sales service';
// Offline, the save stops at its first request, the receipt's number, and says it goes on by itself.
const RECEIPT_NOT_SAVED =
  /^No receipt number could be fetched\. Press SAVE to try again\. It goes on by itself when the link is back, while this screen stays open\.$/;

test.describe('the whole build kept by the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps every file the build lists for it, and none of the preview’s or the script fonts', async ({
    page,
  }) => {
    // Before signing in, so that nothing has been fetched ahead for a preview yet.
    await page.goto('/');
    await workerInCharge(page);
    const { missing, kept } = await page.evaluate(async () => {
      // The build's own list is the measure, so a file added to it is checked here without
      // changing the test.
      const listed = (await (await fetch('/app-files.json')).json()) as string[];
      const cache = await caches.open((await caches.keys())[0] ?? '');
      // Just the path is kept, so the checks do not depend on the host the test runs on.
      const urls = (await cache.keys()).map((r) => new URL(r.url).pathname);
      const absent = [];
      // Asks across all caches of the origin, while the list of kept paths comes from the first
      // cache alone.
      for (const name of listed) if ((await caches.match(`/${name}`)) === undefined) absent.push(name);
      return { missing: absent, kept: urls };
    });
    // Compared with an empty list so that a failure prints the names of the absent files.
    expect(missing).toEqual([]);
    // Matched up to the dash, as the rest of a built file's name can change with its content.
    expect(kept).toContainEqual(expect.stringMatching(/\/SnackBarView-/));
    expect(kept).toContainEqual(expect.stringMatching(/\/TrEntryScreen-/));
    // The heavy preview comes only when fetched ahead, and a script font only for a text that needs it.
    expect(kept.filter((p) => /\/(?:pdf\.worker|pdfPages|pdfEngine|NotoSans)/.test(p))).toEqual([]);
  });

  test('keeps none of the service’s own checks opened in the browser', async ({ page }) => {
    await page.goto('/');
    await workerInCharge(page);
    for (const check of ['/healthz', '/readyz']) {
      // Opened as a page, the way a user would. The 200 proves there was a good answer that could
      // have been kept.
      const answer = await page.goto(check);
      expect(answer?.status()).toBe(200);
    }
    await page.goto('/');
    const kept = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0] ?? '');
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(kept.filter((p) => /^\/(?:healthz|readyz|metrics)$/.test(p))).toEqual([]);
  });

  test('signed in, then offline: signing in again says the service cannot be reached', async ({
    page,
    signIn,
    service,
    context,
  }) => {
    await signIn();
    // The worker has to be in charge before the link is cut, or nothing could serve the app's
    // files offline.
    await workerInCharge(page);
    await context.setOffline(true);
    // Signed out on this phone only, as the link is down; the sign-in screen's code is the kept one.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The right user and password, so the refusal can come from nothing but the missing link.
    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill(service.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('status').filter({ hasText: NO_SERVICE })).toBeVisible();
    await expect(page.getByLabel('User')).toHaveValue(service.user);
  });

  test.describe('with offline capture off at the service', () => {
    // The strict way: the save waits for the link, on screen; with capture on it is kept on the phone.
    test.use({ serviceEnv: { OFFLINE_CAPTURE: 'off' } });

    test('a receipt saved offline stays on screen with every entry, and says it was not saved', async ({
      page,
      signIn,
      context,
    }) => {
      await signIn();
      await workerInCharge(page);
      const tr = new TrEntryPage(page);
      await tr.open();
      const { screen } = tr;
      const customer = screen.getByRole('combobox', { name: 'Select Customer.' });
      await tr.chooseCustomer('ra', 'Rama Traders#C102');
      await tr.dismissPicker('Select TR date');
      await tr.dismissPicker('Select deposit date');
      await tr.field('Enter TR Amount').fill('1500.50');
      await tr.field('Enter Remarks').fill('Second instalment');

      // Cut after the form is filled, since choosing the customer may still need the service.
      await context.setOffline(true);
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByRole('status').filter({ hasText: RECEIPT_NOT_SAVED })).toBeVisible();
      await expect(customer).toHaveValue('Rama Traders#C102');
      await expect(screen.getByLabel('Enter TR Amount', { exact: true })).toHaveValue('1500.50');
      await expect(screen.getByLabel('Enter Remarks', { exact: true })).toHaveValue('Second instalment');
      // SAVE is still there, so the user can press it again as the message says.
      await expect(screen.getByRole('button', { name: 'SAVE' })).toBeVisible();
    });
  });
});

test.describe('a build whose file is missing from the server', () => {
  // No worker: the page asks the server for each file, as before the first install has finished.
  test.use({ serviceWorkers: 'block' });

  test('the snack bar’s code missing: the message is still shown, and the form keeps what was typed', async ({
    page,
    signIn,
    context,
  }) => {
    // Matched by pattern because of the changing part in the name, and set before signing in so
    // that even an early request gets the 404.
    await context.route(/\/assets\/SnackBarView-[A-Za-z0-9_-]+\.js$/, (route) =>
      route.fulfill({ status: 404 }),
    );
    await signIn();
    await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
    const screen = page.locator('[data-route="TrEntryScreen"]');
    await screen.getByLabel('Enter TR Amount', { exact: true }).fill('250');
    // Saving without a customer is a simple way to raise a message while an amount is already
    // typed.
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Please provide a Customer' })).toBeVisible();
    await expect(screen.getByLabel('Enter TR Amount', { exact: true })).toHaveValue('250');
  });

  test('the sign-in dialog’s code missing: TRY AGAIN opens it once it is back, and the memo is saved as typed', async ({
    page,
    signIn,
    service,
    context,
    checkA11y,
  }) => {
    // Held in one constant because the same pattern is needed again to lift the failure.
    const dialogCode = /\/assets\/SignInAgainDialog-[A-Za-z0-9_-]+\.js$/;
    await context.route(dialogCode, (route) => route.fulfill({ status: 404 }));
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.field('Vehicle Number').fill('KA 05 9');
    await dm.addLine(firstLine);
    // Without its cookies the browser is no longer signed in, so the save has to ask for the
    // password, while the open form stays untouched.
    await context.clearCookies();
    await dm.save();

    // The role tells the two apart: this alertdialog reports the missing code, and the real form
    // further down is a dialog of the same name.
    const missing = page.getByRole('alertdialog', { name: 'Sign in again' });
    await expect(missing).toContainText('could not be opened');
    await expect(missing.getByRole('button', { name: 'TRY AGAIN' })).toBeFocused();
    await checkA11y();
    await expect(dm.field('Vehicle Number')).toHaveValue('KA 05 9');
    // Lifted before TRY AGAIN, so that the second request for the code reaches the server.
    await context.unroute(dialogCode);
    await missing.getByRole('button', { name: 'TRY AGAIN' }).click();

    const dialog = page.getByRole('dialog', { name: 'Sign in again' });
    await dialog.getByLabel('Password').fill(service.password);
    await dialog.getByRole('button', { name: 'SIGN IN' }).click();
    // The greeting stands on the menu, so seeing it means the memo screen was left after signing
    // in.
    await expect(page.getByText(`Hello:${service.user}   Area:${service.areaName}`)).toBeVisible();
  });
});
