/*
 * Drives the memo entry screens through `DmEntryPage` and checks that a line is either added to
 * the list or answered with a message. The first two tests follow the sums on the GST screen, and
 * the last runs on both the plain and the GST screen.
 */
import { DmEntryPage, SUPPLY, SUPPLY_GST } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

const TAX_MISSING = 'Please provide a valid tax percentage';

test.describe('a line typed is never dropped unseen', () => {
  test('on the GST screen the amount and the tax are worked out when their field is left', async ({
    page,
    signIn,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn, SUPPLY_GST);
    await dm.screen.getByRole('radio', { name: 'By KG.' }).check();
    await dm.field('Qty Nos.').fill('10');
    await dm.field('Qty Kg.').fill('12.5');
    await dm.field('Rate').fill('4');
    await dm.field('Rate').press('Tab');
    // By weight, 12.5 × 4 = 50; the 10 typed as a count plays no part.
    await expect(dm.field('Amount')).toHaveValue('50');
    await expect(dm.title).toHaveText(' GST DM : 50.0');

    await dm.field('Tax %').fill('5');
    // A tap elsewhere on the page, not the action key.
    await dm.title.tap();
    // 5 % of 50 is 2.5, shown as the whole number 3, so the title goes to 50 + 3 = 53.
    await expect(dm.field('Tax Amount')).toHaveValue('3');
    await expect(dm.title).toHaveText(' GST DM : 53.0');
    await dm.screen.getByRole('button', { name: 'ADD' }).click();
    await expect(dm.rows).toHaveCount(1);
    // Adding the line must not count it twice: the total stays what it was while the line was
    // still being typed.
    await expect(dm.title).toHaveText(' GST DM : 53.0');
  });

  test('ADD on the GST screen says what is missing, and works out a line typed in full', async ({
    page,
    signIn,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn, SUPPLY_GST);
    const add = () => dm.screen.getByRole('button', { name: 'ADD' }).click();
    await add();
    await expect(page.getByText('Please provide a quantity in numbers')).toBeVisible();

    await dm.screen.getByRole('radio', { name: 'By Nos.' }).check();
    await dm.field('Qty Nos.').fill('3');
    await dm.field('Qty Kg.').fill('0');
    await dm.field('Rate').fill('4.25');
    await add();
    await expect(page.getByText(TAX_MISSING)).toBeVisible();
    await expect(dm.rows).toHaveCount(0);
    // The refused ADD has still worked out the amount: 3 × 4.25 = 12.75, shown as 13.
    await expect(dm.field('Amount')).toHaveValue('13');

    // A tax of 0 counts as given, unlike an empty field, and leaves the total at 13.
    await dm.field('Tax %').fill('0');
    await add();
    await expect(dm.rows).toHaveCount(1);
    await expect(dm.title).toHaveText(' GST DM : 13.0');
    await expect(dm.screen.getByText('Total Amount.: 13')).toBeVisible();
  });

  for (const kind of [SUPPLY, SUPPLY_GST]) {
    test(`a count typed "+3" is asked for again on ${kind.tile}`, async ({ page, signIn }) => {
      const dm = await DmEntryPage.opened(page, signIn, kind);
      // `Number('+3')` would give 3, so this holds only while the typed text itself is checked,
      // not just its numeric value.
      await dm.addLine({ basis: 'By Nos.', nos: '+3', kg: '1', rate: '4', hsn: '' });
      await expect(page.getByText('Please provide a quantity in numbers')).toBeVisible();
      await expect(dm.rows).toHaveCount(0);
    });
  }
});
