/*
 * Covers the supply entry screen that adds a tax type and percentage to each line. A helper enters
 * a line and checks the amount and tax the screen works out; another reads the single stored memo
 * back with its lines. One test saves a GST and an IGST line and compares every stored tax value,
 * and the other cuts the save off at the second line and completes it with SAVE again.
 */
import {
  cutOffSecondLine,
  DmEntryPage,
  firstLine,
  secondLine,
  NOT_SAVED,
  service,
  SUPPLY_GST,
  type Line,
} from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';

interface GstLine extends Line {
  readonly taxType: 'GST' | 'IGST';
  readonly tax: string;
}

/** Works a line out and adds it: the rate and the tax percentage each submitted with the action key. */
async function addGstLine(dm: DmEntryPage, line: GstLine, shows: { amount: string; tax: string }) {
  const { page, screen } = dm;
  if (line.product) {
    await screen.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('option', { name: line.product, exact: true }).click();
  }
  await screen.getByRole('radio', { name: line.basis }).check();
  await dm.field('Qty Nos.').fill(line.nos);
  await dm.field('Qty Kg.').fill(line.kg);
  await dm.field('HSN code').fill(line.hsn);
  // Enter in Rate makes the screen work out the amount. It is checked before the tax is entered,
  // because the tax is taken from it.
  await dm.submit('Rate', line.rate);
  await expect(dm.field('Amount')).toHaveValue(shows.amount);
  await screen.getByRole('combobox', { name: 'Tax Type' }).click();
  await page.getByRole('option', { name: line.taxType, exact: true }).click();
  await dm.submit('Tax %', line.tax);
  await expect(dm.field('Tax Amount')).toHaveValue(shows.tax);
  await screen.getByRole('button', { name: 'ADD' }).click();
}

const gstLine: GstLine = { ...firstLine, taxType: 'GST', tax: '5' };
const igstLine: GstLine = { ...secondLine, taxType: 'IGST', tax: '12' };

/** The GST memos of the area, and the lines of the one there is, as the service holds them. */
async function storedGstMemo(dm: DmEntryPage, base: string) {
  const memos = await service(dm.page, base, 'ShowDMGst', { AreaCode: '12', uname: 'U1' });
  // Exactly one memo must exist, which is what makes taking the first entry below correct.
  expect(memos.DMData).toHaveLength(1);
  const dmno = String(memos.DMData?.[0]?.DMNo);
  const head = await service(dm.page, base, 'SingleDMDetails', { dmno });
  const lines = await service(dm.page, base, 'DMDetails', { dmno });
  return { head: head.SingleDMDetails?.[0], lines: lines.DMDetails ?? [] };
}

/**
 * The order here fixes the column order of the expected rows in the test that compares them.
 */
const LINE_MEMBERS = [
  'Product',
  'QtyNos',
  'QtyKg',
  'Rate',
  'Amount',
  'HsnCode',
  'TaxType',
  'TaxPer',
  'TaxValue',
];

test.describe('GST supply entry', () => {
  test('a memo with a GST line and an IGST line is saved with every tax value as sent', async ({
    page,
    signIn,
    service: sales,
    checkA11y,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn, SUPPLY_GST);
    await checkA11y();
    await dm.todayAndCustomer();
    // 12.5 × 4 = 50, and 5 % of it is 2.5, shown as 3, so the title reads 53.0.
    await addGstLine(dm, gstLine, { amount: '50', tax: '3' });
    await expect(dm.title).toHaveText(' GST DM : 53.0');
    // 277 × 4.5 = 1246.5, shown 1247; 12 % of it 149.64, shown 150.
    await addGstLine(dm, igstLine, { amount: '1247', tax: '150' });
    // The title adds the rounded figures: 50 + 3 + 1247 + 150 = 1450.
    await expect(dm.title).toHaveText(' GST DM : 1450.0');
    await expect(dm.rows).toHaveCount(2);
    await expect(dm.screen.getByText('Tax Type: IGST  Tax%: 12.0   Tax Amount: 150.0')).toBeVisible();
    await checkA11y();

    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();
    const { head, lines } = await storedGstMemo(dm, sales.url);
    // The shed field was left untouched, and the memo is stored with '-' for it.
    expect(head).toMatchObject({ CName: 'A & B Hatcheries', ShedDetails: '-' });
    expect(lines.map((l) => LINE_MEMBERS.map((m) => String(l[m])))).toEqual([
      ['Broiler Chicks', '10', '12.5', '4.0', '50', '0105', 'GST', '5.0', '3.0'],
      ['Good Eggs', '277', '0.0', '4.5', '1247', '0407', 'IGST', '12.0', '150.0'],
    ]);
  });

  test('a save cut off at the second line keeps the memo, and SAVE again stores each line once', async ({
    page,
    signIn,
    service: sales,
  }) => {
    // Lines on this screen go out through their own method, so that is the one cut off.
    await cutOffSecondLine(page, 'InsertDMPoultry_gst');
    const dm = await DmEntryPage.opened(page, signIn, SUPPLY_GST);
    await dm.todayAndCustomer();
    await addGstLine(dm, gstLine, { amount: '50', tax: '3' });
    await addGstLine(dm, igstLine, { amount: '1247', tax: '150' });

    await dm.save();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expect(dm.rows).toHaveCount(2);
    // The failed save must leave rows and total as they were, since the retry is sent from them.
    await expect(dm.title).toHaveText(' GST DM : 1450.0');
    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const { lines } = await storedGstMemo(dm, sales.url);
    // The tax type is compared along with the quantity, so a line that was resent without its tax,
    // or stored twice, would show.
    expect(lines.map((l) => [String(l.QtyNos), String(l.TaxType)])).toEqual([
      ['10', 'GST'],
      ['277', 'IGST'],
    ]);
  });
});
