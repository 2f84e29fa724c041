/*
 * Checks that a list of memo lines too long for its box can be scrolled without a mouse, and that
 * the snack bar shown after a deletion passes the accessibility check. Both tests bring the screen
 * into the state in question first, since a scan judges only what is on the page at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect } from './fixtures.ts';
import { chickLines, RAVI } from './records.ts';
import { test } from './withRecords.ts';

test.describe('contrast and keyboard reach of what came after the palette', () => {
  test('the GST details of a long memo scroll from the keyboard, and pass the accessibility check', async ({
    page,
    records,
  }) => {
    const dmNo = await records.memo({
      kind: 'gst',
      date: '2024-03-05',
      customer: RAVI,
      lines: chickLines(12, { type: 'GST', per: '5', value: '2.0' }),
    });
    await page.getByRole('button', { name: 'Supply List GST', exact: true }).click();
    await page
      .locator('[data-route="ListGstDm"]')
      .getByRole('button', { name: new RegExp(`^${dmNo}\\b`) })
      .click();
    const details = page.locator('[data-route="DmDetailsGst"]');
    const region = details.getByRole('list', { name: 'Memo lines' });
    await expect(details.getByRole('listitem')).toHaveCount(12);
    // Without an overflow the axe rule below would find nothing to judge and pass for no reason,
    // so the twelve lines must really exceed the box.
    expect(await region.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const { violations } = await new AxeBuilder({ page })
      .withRules(['scrollable-region-focusable'])
      .analyze();
    // Mapped to selectors, so that a failure names the offending elements.
    expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);

    // Reached with Tab, then scrolled with the arrow keys.
    await expect(async () => {
      // Each retry presses Tab once more, so the test does not depend on how many controls come
      // before the list.
      await page.keyboard.press('Tab');
      await expect(region).toBeFocused({ timeout: 100 });
    }).toPass();
    await page.keyboard.press('PageDown');
    await expect.poll(() => region.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  });

  test('UNDO on the dark snack bar reads clearly', async ({ page, signIn, checkA11y }) => {
    await signIn();
    await page.getByRole('button', { name: 'Add Product', exact: true }).click();
    const products = page.locator('[data-route="/user-products"]');
    await products.getByRole('button', { name: 'Delete Good Eggs' }).click();
    // The bar has to be up before the scan starts.
    await expect(page.getByRole('button', { name: 'UNDO' })).toBeVisible();
    await checkA11y();
    await page.getByRole('button', { name: 'UNDO' }).click();
  });
});
