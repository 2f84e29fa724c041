/*
 * Checks that UPI is offered as a payment mode when the service is started with it switched on,
 * and is absent otherwise. With it on, a receipt paid that way carries its reference through
 * saving, the list and the printed document.
 */
import { expect, test } from './fixtures.ts';
import { TrEntryPage } from './trEntryPage.ts';

const REFERENCE = '412345678901';

/**
 * Opens the list to read the modes in their order, then closes it with Escape so nothing is chosen
 * and the form can be worked further.
 */
async function modesOffered(tr: TrEntryPage): Promise<string[]> {
  await tr.screen.getByRole('combobox', { name: 'Payment mode' }).click();
  const modes = await tr.page.getByRole('option').allTextContents();
  await tr.page.keyboard.press('Escape');
  return modes;
}

test.describe('a firm that takes UPI', () => {
  test.use({ serviceEnv: { UPI_RECEIPTS: 'on' } });

  test('a receipt paid by UPI is saved with its reference, listed and printed so', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    expect(await modesOffered(tr)).toEqual(['CHEQUE', 'CASH', 'TRANSFER', 'RTGS', 'NEFT', 'UPI']);
    await tr.fillReceipt();
    // Overrides the NEFT mode and number that fillReceipt entered; the other fields stay as
    // filled.
    await tr.payBy('UPI');
    await tr.field('CHQ/NEFT/RTGS NUMBER').fill(REFERENCE);
    await tr.save();
    await expect(page.getByText('TR Data Saved...')).toBeVisible();
    await expect(tr.screen).toHaveCount(0);

    const { row, printed } = await tr.listedAndPrinted(trNo);
    expect(row).toContain(`UPI ${REFERENCE}`);
    expect(printed).toContain(`Payment:UPI ${REFERENCE}`);
  });
});

test('a firm that does not take UPI offers the payment modes alone', async ({ page, signIn }) => {
  await signIn();
  const tr = new TrEntryPage(page);
  await tr.open();
  expect(await modesOffered(tr)).toEqual(['CHEQUE', 'CASH', 'TRANSFER', 'RTGS', 'NEFT']);
});
