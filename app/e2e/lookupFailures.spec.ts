/*
 * Makes chosen lookups fail on purpose and checks that the screen reports it and recovers through
 * TRY AGAIN. Each test follows the same path: failing() intercepts requests by address pattern and
 * returns a function that lifts the failure, problem() finds the alert with its button, and after
 * the lift one press must load what was missing. The memo, receipt and products screens are
 * covered. The interception has to be in place before the step that sends the request, and lifted
 * before the retry.
 */
import type { Locator, Page } from '@playwright/test';
import { DmEntryPage } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

const NO_SERVICE = 'Cannot reach the sales service';
/**
 * Sent as the message of the refused answer and then looked for on screen, which shows that the
 * service's own words reach the user.
 */
const REFUSAL = 'This area has run out of memo numbers';

/** Until `lift` is called, the requests to `pattern` meet a dropped link, a failing service or a refusal. */
async function failing(page: Page, pattern: string, how: 'offline' | '503' | 'refused') {
  await page.route(pattern, (route) => {
    // The request ends with a network error, so the page gets no status and no body.
    if (how === 'offline') return route.abort('internetdisconnected');
    // The body is plain text, unlike the JSON error of a refusal, so it holds no message field to
    // show.
    if (how === '503') return route.fulfill({ status: 503, body: 'Service Unavailable' });
    return route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'forbidden', message: REFUSAL } }),
    });
  });
  // Removes every handler this page has for the pattern, so two failures set on the same pattern
  // would be lifted together.
  return () => page.unroute(pattern);
}

/** The problem shown for a lookup, and its TRY AGAIN. */
function problem(screen: Locator, text: string) {
  // Narrowed by text because a screen may hold other alerts. The locator is evaluated afresh at
  // each use, so the same object later proves that the alert is gone.
  const alert = screen.getByRole('alert').filter({ hasText: text });
  return { alert, retry: alert.getByRole('button', { name: 'TRY AGAIN' }) };
}

test.describe('a failed lookup says so and can be asked again', () => {
  test('the memo screen: customers offline, products failing, the number refused', async ({
    page,
    signIn,
    checkA11y,
  }) => {
    // Set before signing in, so even a lookup sent early meets its failure. The three differ in
    // kind, to show that one message can carry several reasons.
    const lifts = [
      await failing(page, '**/Customer?*', 'offline'),
      await failing(page, '**/products.json', '503'),
      await failing(page, '**/GetDMNumber?*', 'refused'),
    ];
    await signIn();
    await page.getByRole('button', { name: 'Supply', exact: true }).click();
    const dm = new DmEntryPage(page);
    // One message naming all three, each reason once, in place of an alert per lookup.
    const all = problem(dm.screen, 'Could not load the number, the customers and the products');
    await expect(all.alert).toBeVisible();
    await expect(dm.screen.getByRole('alert')).toHaveCount(1);
    await expect(all.alert).toContainText(REFUSAL);
    await expect(all.alert).toContainText(NO_SERVICE);
    // Lines can still be added meanwhile, with the product selected so far.
    await expect(dm.screen.getByRole('combobox', { name: 'Product' })).toHaveText('Good Eggs');
    await checkA11y();

    // All three are lifted first, as the single TRY AGAIN has to bring back the number, the
    // customers and the products together.
    for (const lift of lifts) await lift();
    await all.retry.click();
    await expect(dm.screen.getByRole('alert')).toHaveCount(0);
    // The digits are left open, since the service gives out the number.
    await expect(dm.screen.getByText(/^DM12-\d+$/)).toBeVisible();
    // Choosing a customer and finding a second product prove that both lists really loaded, beyond
    // the alert having gone.
    await dm.chooseCustomer('A &', 'A & B Hatcheries#C103');
    await dm.screen.getByRole('combobox', { name: 'Product' }).click();
    await expect(page.getByRole('option', { name: 'Broiler Chicks', exact: true })).toBeVisible();
  });

  test('the memo screen: a mobile number that cannot be had', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    // Set once the screen is open: this lookup follows the choice of a customer, so the other
    // lookups stay unaffected.
    const lift = await failing(page, '**/GetMobileNumber?*', 'offline');
    await dm.chooseCustomer('ra', 'Rama Traders#C102');
    const mobile = problem(dm.screen, NO_SERVICE);
    await expect(mobile.alert).toBeVisible();
    // A dash holds the place of the missing number until the retry fills it.
    await expect(dm.screen.getByText('Mobile: -')).toBeVisible();
    await lift();
    await mobile.retry.click();
    await expect(dm.screen.getByText('Mobile: 9845023456')).toBeVisible();
    await expect(mobile.alert).toHaveCount(0);
  });

  test.describe('with offline capture off at the service', () => {
    // With capture on, a number that cannot be had with no link is the phone's own: shown, no problem.
    test.use({ serviceEnv: { OFFLINE_CAPTURE: 'off' } });

    test('the receipt screen: customers failing, the number offline', async ({ page, signIn }) => {
      const lifts = [
        await failing(page, '**/Customer?*', '503'),
        await failing(page, '**/GetTRNumber?*', 'offline'),
      ];
      await signIn();
      await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
      const screen = page.locator('[data-route="TrEntryScreen"]');
      const both = problem(screen, 'Could not load the number and the customers');
      await expect(both.alert).toBeVisible();
      await expect(screen.getByRole('alert')).toHaveCount(1);
      await expect(screen.getByText('TR: -')).toBeVisible();

      // Both failures go before the one retry, which must load the number and the customers.
      for (const lift of lifts) await lift();
      await both.retry.click();
      await expect(screen.getByRole('alert')).toHaveCount(0);
      await expect(screen.getByRole('combobox', { name: 'Select Customer.' })).toBeVisible();
      await expect(screen.getByText(/^TR: TR12-\d+$/)).toBeVisible();
    });
  });
});

test('Products with the catalogue unreachable keeps its page, says so, and TRY AGAIN loads it', async ({
  page,
  signIn,
  checkA11y,
}) => {
  const lift = await failing(page, '**/catalogue/products.json', 'offline');
  await signIn();
  await page.getByRole('button', { name: 'Add Product', exact: true }).click();
  const products = page.locator('[data-route="/user-products"]');
  const notLoaded = problem(products, 'Could not load the products');
  await expect(notLoaded.alert).toBeVisible();
  // The failed load must not replace the page: its heading stays beside the alert.
  await expect(products.getByRole('heading', { name: 'Products' })).toBeVisible();
  await checkA11y();
  await lift();
  await notLoaded.retry.click();
  await expect(products.getByRole('listitem').filter({ hasText: 'Good Eggs' })).toBeVisible();
  await expect(notLoaded.alert).toHaveCount(0);
});
