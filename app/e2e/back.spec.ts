/*
 * Checks what the browser's back action does on the memo entry screen while something is open over
 * it. A table pairs each overlay with the steps that open it and the locator that shows it. One
 * test is generated per entry: the first back must close only the overlay, and the second must
 * reach the menu. A last test covers pickers already closed by their own buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { DmEntryPage, firstLine } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

const menuGreeting = (page: Page) => page.getByText('Hello:U1   Area:North');

/** What a salesperson opens over the memo screen, and how the test sees that it is open. */
const overlays: { what: string; open: (dm: DmEntryPage) => Promise<Locator>; customer?: string }[] = [
  {
    what: 'the date picker',
    open: async (dm) => {
      await dm.screen.getByRole('button', { name: 'Select date' }).click();
      return dm.page.getByRole('dialog');
    },
  },
  {
    what: 'the product dropdown',
    open: async (dm) => {
      await dm.screen.getByRole('combobox', { name: 'Product' }).click();
      return dm.page.getByRole('listbox');
    },
  },
  {
    what: "the customer's suggestions",
    // Typing a single r replaces the chosen customer's text, so this entry names 'r' as the value
    // that must survive the back.
    open: async (dm) => {
      const input = dm.screen.getByRole('combobox', { name: 'Select Customer.' });
      await input.fill('');
      await input.pressSequentially('r');
      return dm.page.getByRole('listbox');
    },
    customer: 'r',
  },
  {
    what: 'the dialog asking to remove a line',
    // The dialog needs a row to remove, so a line is added before the swipe.
    open: async (dm) => {
      await dm.addLine(firstLine);
      await dm.swipeAway(dm.rows.first());
      return dm.page.getByRole('dialog', { name: 'Are u sure?' });
    },
  },
];

test.describe('back', () => {
  for (const overlay of overlays) {
    test(`closes ${overlay.what} first, keeping what was typed, and then the screen`, async ({
      page,
      signIn,
    }) => {
      const dm = await DmEntryPage.opened(page, signIn);
      await dm.todayAndCustomer();
      await dm.field('Vehicle Number').fill('KA 01 AB 1234');
      const date = await dm.field('Select DM Date').inputValue();

      const shown = await overlay.open(dm);
      await expect(shown).toBeVisible();
      await page.goBack();
      await expect(shown).toBeHidden();
      await expect(dm.screen).toBeVisible();
      await expect(dm.field('Select DM Date')).toHaveValue(date);
      await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
        overlay.customer ?? 'A & B Hatcheries#C103',
      );
      await expect(dm.field('Vehicle Number')).toHaveValue('KA 01 AB 1234');

      await page.goBack();
      await expect(menuGreeting(page)).toBeVisible();
      await expect(dm.screen).toHaveCount(0);
    });
  }

  // The date picker is closed with OK and then with Cancel, and the product list by choosing an
  // option. If any of these left a history entry behind, the single back would use it up and the
  // screen would stay open.
  test('after a picker closed by its own buttons, one back leaves the screen', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.pickDay(1);
    await dm.todayAndCustomer();
    await dm.screen.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('option', { name: 'Good Eggs', exact: true }).click();
    await expect(page.getByRole('listbox')).toBeHidden();

    await page.goBack();
    await expect(menuGreeting(page)).toBeVisible();
    await expect(dm.screen).toHaveCount(0);
  });
});
