/*
 * Saves a three-line supply memo and opens its printed document, to prove that the rounded total
 * beside the lines is the total on paper. The memo number read from the save request ties the two
 * halves together.
 */
import { DmEntryPage } from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';
import { openMemoPreview } from './previewPage.ts';

test('what the entry screen says the paper will say is what the document prints', async ({
  page,
  signIn,
}) => {
  const dm = await DmEntryPage.opened(page, signIn);
  await dm.todayAndCustomer();
  await dm.addLine({ basis: 'By Nos.', nos: '100', kg: '0', rate: '4.5', hsn: '' });
  await dm.addLine({ basis: 'By KG.', nos: '1', kg: '12.5', rate: '4.05', hsn: '' });
  // By Nos. multiplies count by rate, By KG. weight by rate: 450 + 50.625 + 88.11741 = 588.74241,
  // which goes on paper as 589.00.
  await dm.addLine({ basis: 'By KG.', nos: '1', kg: '2.333', rate: '37.77', hsn: '' });
  // The title keeps its running total; beside the lines stands what the customer will read.
  await expect(dm.title).toHaveText('DM Entry  Total:588.7424100000001');
  await expect(dm.screen.getByText('On paper: 589.00')).toBeVisible();

  // The wait starts before the click, or a quick request could pass unseen.
  const header = page.waitForRequest((r) => r.url().includes('/InsertDMPoultry?'));
  await dm.screen.getByRole('button', { name: 'SAVE' }).click();
  const dmno = new URL((await header).url()).searchParams.get('DMNo') ?? '';
  await expect(page.getByRole('button', { name: 'Supply List', exact: true })).toBeVisible();

  const preview = await openMemoPreview(page, dmno);
  await preview.firstPage();
  const { text } = await preview.share();
  expect(text).toContain('Total: 589.00');
});
