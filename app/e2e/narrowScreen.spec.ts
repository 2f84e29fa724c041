/*
 * Measures, in the browser, whether text or controls are cut off on a narrow phone screen. The
 * memo screens are checked with the product list closed, open and after a choice, the receipt
 * screen once.
 */
import type { Locator } from '@playwright/test';
import { DmEntryPage, SUPPLY, SUPPLY_GST } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

/**
 * The controls of `screen` whose text is cut off: wider inside than the box that shows it, or
 * reaching past the phone's edge.
 */
function cutOff(screen: Locator) {
  // Runs inside the page, so it can use nothing from the test's scope; it returns plain strings
  // that name the offenders when a check fails.
  return screen.evaluate((root) => {
    const selector = 'label, button, input, [role="combobox"], [role="option"], p';
    // Searches the whole document because an open list of options may be drawn outside the
    // screen's element. Elements not displayed have no offsetParent and are skipped.
    return Array.from(root.ownerDocument.querySelectorAll<HTMLElement>(selector))
      .filter((el) => root.contains(el) || el.closest('[role="listbox"]') !== null)
      .filter((el) => el.offsetParent !== null && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // The widths are whole numbers, so one pixel is allowed for rounding: 121 inside 120
        // passes, 122 counts as cut off.
        return el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 0.5 || box.left < -0.5;
      })
      .map((el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim() ?? ''}"`);
  });
}

test.describe('readable at 360 × 800', () => {
  for (const kind of [SUPPLY, SUPPLY_GST]) {
    test(`${kind.tile}: no control is cut off, and the product choice shows whole names`, async ({
      page,
      signIn,
    }) => {
      const dm = await DmEntryPage.opened(page, signIn, kind);
      await dm.todayAndCustomer();
      const product = dm.screen.getByRole('combobox', { name: 'Product' });
      await expect(product).toHaveText('Good Eggs');
      expect(await cutOff(dm.screen)).toEqual([]);
      // A wider document would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

      await product.click();
      const options = page.getByRole('option');
      await expect(options.first()).toBeVisible();
      expect(await cutOff(dm.screen)).toEqual([]);
      await page.getByRole('option', { name: 'Broiler Chicks', exact: true }).click();
      await expect(product).toHaveText('Broiler Chicks');
      expect(await cutOff(dm.screen)).toEqual([]);
    });
  }

  test('TR Entry: no control is cut off', async ({ page, signIn }) => {
    await signIn();
    await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
    const screen = page.locator('[data-route="TrEntryScreen"]');
    await expect(screen.getByRole('combobox', { name: 'Select Customer.' })).toBeVisible();
    expect(await cutOff(screen)).toEqual([]);
  });
});
