/*
 * Runs one browser test of the rate suggested beside an empty Rate field. An earlier memo is
 * stored first, so customer C102 has a last rate; the screen is then driven from the catalogue's
 * offer to the customer's own, while a listener logs service calls to show that choosing a product
 * needs no new one.
 */
import { DmEntryPage } from './dmEntryPage.ts';
import { expect } from './fixtures.ts';
import { CHICKS } from './records.ts';
import { test } from './withRecords.ts';

test('a product chosen offers its rate beside Rate: the catalogue, then what the customer was last charged', async ({
  page,
  records,
}) => {
  await records.memo({
    kind: 'supply',
    date: '2024-06-10',
    customer: { code: 'C102', name: 'Rama Traders' },
    lines: [{ ...CHICKS, rate: '30.5', amount: '3050' }],
  });
  const dm = new DmEntryPage(page);
  const asked: string[] = [];
  // Listening starts before the screen opens, so the log also holds the calls made while opening.
  // Only the last path segment is kept, which is the method name.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/vardapi.asmx/')) asked.push(path.split('/').at(-1) ?? '');
  });
  await dm.open();

  const offer = (text: string) => dm.screen.getByRole('button', { name: text, exact: true });
  // The first product of the area, from the catalogue the screen reads anyway.
  await expect(offer('4.5 from the catalogue')).toBeVisible();
  await expect(dm.field('Rate')).toHaveValue('');

  await dm.chooseCustomer('ra', 'Rama Traders#C102');
  await expect(dm.screen.getByText('Mobile: 9845023456')).toBeVisible();
  // Marks the log's length after the customer's details have appeared; calls logged later belong
  // to the product choice.
  const before = asked.length;
  await dm.screen.getByRole('combobox', { name: 'Product' }).click();
  await page.getByRole('option', { name: 'Broiler Chicks', exact: true }).click();
  await offer('30.5 last time').tap();
  await expect(dm.field('Rate')).toHaveValue('30.5');
  await expect(offer('30.5 last time')).toHaveCount(0);
  // The product choice asked nothing: the customer's rates came once, when he was chosen.
  expect(asked.slice(before)).toEqual([]);
  expect(asked.filter((name) => name === 'LastRates')).toHaveLength(1);

  await dm.screen.getByRole('radio', { name: 'By Nos.' }).check();
  await dm.field('Qty Nos.').fill('10');
  await dm.field('Qty Kg.').fill('0');
  await dm.screen.getByRole('button', { name: 'ADD' }).click();
  await expect(dm.rows).toHaveCount(1);
  // 10 pieces at the offered 30.5 give 305.0.
  await expect(dm.title).toHaveText('DM Entry  Total:305.0');
  // A typed rate stands: the offer is gone while Rate holds anything.
  await dm.field('Rate').fill('31');
  await expect(offer('30.5 last time')).toHaveCount(0);
  await expect(dm.field('Rate')).toHaveValue('31');
});
