/*
 * Stores a two-line cash memo, repeats it from its details screen, changes one line and saves,
 * then reads back what the service holds. The customer and lines must carry over, while the number
 * and date must be new. Totals on screen are checked before and after the change, and the number
 * in the save request leads to the stored lines.
 */
import { dateText, DmEntryPage, service } from './dmEntryPage.ts';
import { expect } from './fixtures.ts';
import { CHICKS, type MemoLine } from './records.ts';
import { test } from './withRecords.ts';

const RAMA = { code: 'C102', name: 'Rama Traders' };
const EGGS: MemoLine = { product: 'Good Eggs', nos: '0', kg: '12.5', rate: '4.5', amount: '56', hsn: '0407' };

test('Repeat on a cash memo opens a new cash memo for the same customer with its lines, each changeable before SAVE', async ({
  page,
  records,
  service: sales,
}) => {
  const earlier = await records.memo({
    kind: 'cash',
    date: '2024-06-10',
    customer: RAMA,
    lines: [CHICKS, EGGS],
  });

  await page.getByRole('button', { name: 'Cash Memo', exact: true }).click();
  // The word boundary keeps a longer number that merely begins with this one from matching.
  await page.getByRole('button', { name: new RegExp(`^${earlier}\\b`) }).click();
  const details = page.locator('[data-route="DmDetails"]');
  await expect(details.getByText('Product Name:Good Eggs')).toBeVisible();
  await details.getByRole('button', { name: 'Repeat' }).click();

  const dm = new DmEntryPage(page);
  await expect(dm.screen.getByRole('radio', { name: 'CM' })).toBeChecked();
  await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
    'Rama Traders#C102',
  );
  await expect(dm.screen.getByText('Mobile: 9845023456')).toBeVisible();
  await expect(dm.field('Select DM Date')).toHaveValue(dateText(new Date()));
  await expect(dm.screen.getByText(/^CM12-\d{6}$/)).toBeVisible();
  const shown = await dm.screen.getByText(/^CM12-\d{6}$/).textContent();
  expect(shown).not.toBe(earlier);
  await expect(dm.rows).toHaveCount(2);
  // 4000 for the chicks plus 56 for the eggs, the amounts stored with the earlier memo.
  await expect(dm.title).toHaveText('DM Entry  Total:4056.0');

  // The chicks taken back into the fields, fewer of them, and added again.
  await dm.screen.getByRole('button', { name: 'Change line Broiler Chicks' }).click();
  // Taking a line back removes it from the list, so ADD later puts it in again instead of leaving
  // two.
  await expect(dm.rows).toHaveCount(1);
  await expect(dm.field('Qty Nos.')).toHaveValue('100');
  await expect(dm.field('Rate')).toHaveValue('40.0');
  await expect(dm.screen.getByRole('radio', { name: 'By Nos.' })).toBeChecked();
  await dm.field('Qty Nos.').fill('50');
  await dm.screen.getByRole('button', { name: 'ADD' }).click();
  // 50 chicks at 40 make 2000, and the eggs' 56 is unchanged.
  await expect(dm.title).toHaveText('DM Entry  Total:2056.0');

  // The wait is set up before saving so the request cannot slip past. The question mark limits it
  // to the memo header, leaving out the calls for lines.
  const header = page.waitForRequest((r) => r.url().includes('/InsertDMPoultry?'));
  await dm.save();
  const saved = new URL((await header).url()).searchParams;
  const dmNo = saved.get('DMNo') ?? '';
  expect([saved.get('isDM'), saved.get('Code'), saved.get('DMDate')]).toEqual([
    '0',
    'C102',
    dateText(new Date()),
  ]);
  // Back where Repeat was tapped.
  await expect(dm.screen).toHaveCount(0);
  await expect(details).toBeVisible();
  const lines = await service(page, sales.url, 'DMDetails', { dmno: dmNo });
  // The eggs come first because the changed chicks were added again at the end.
  expect(lines.DMDetails?.map((l) => [l.Product, l.QtyNos, l.Rate, l.Amount])).toEqual([
    ['Good Eggs', '0', '4.5', '56'],
    ['Broiler Chicks', '50', '40.0', '2000'],
  ]);
});
