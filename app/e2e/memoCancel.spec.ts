/*
 * Follows one memo through its cancelling, from the list to its details, the question, the printed
 * document and back to the list. A second memo, alike but for its number, runs alongside to show
 * that the mark lands on the chosen one alone. The order matters: the list is loaded again after
 * the cancel, and the untouched memo is opened last.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { PreviewPage } from './previewPage.ts';
import { CHICKS, RAVI } from './records.ts';
import { test } from './withRecords.ts';

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test('the salesperson cancels a memo of today with a reason: marked on its details and in the list, CANCELLED on paper', async ({
  page,
  records,
}) => {
  const today = new Date().toISOString().slice(0, 10);
  // Both memos share date, customer and lines, so the number is all that tells their rows apart.
  const wrong = await records.memo({ kind: 'supply', date: today, customer: RAVI, lines: [CHICKS] });
  const right = await records.memo({ kind: 'supply', date: today, customer: RAVI, lines: [CHICKS] });

  await page.getByRole('button', { name: 'Supply List', exact: true }).click();
  const list = screenOf(page, 'ListDmData');
  // The word boundary keeps a number from matching a longer one that begins with it.
  const rowOf = (dmNo: string) => list.getByRole('button', { name: new RegExp(`^${dmNo}\\b`) });
  await rowOf(wrong).click();

  const details = screenOf(page, 'DmDetails');
  await expect(details.getByText('Product Name:Broiler Chicks')).toBeVisible();
  // A question first; NO leaves the memo as it was.
  await details.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Looked up anew at each use, so it serves both times the question is opened.
  const question = page.getByRole('dialog', { name: `Cancel memo ${wrong}?` });
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toBeHidden();
  await details.getByRole('button', { name: 'Cancel', exact: true }).click();
  await question.getByRole('button', { name: 'YES' }).click();
  // Then the reason, without which nothing is sent.
  const send = question.getByRole('button', { name: 'CANCEL MEMO' });
  await expect(send).toBeDisabled();
  await question.getByLabel('Reason').fill('saved to the wrong customer');
  await send.click();
  await expect(page.getByText(`Memo ${wrong} cancelled`)).toBeVisible();
  await expect(details.getByText('Cancelled: saved to the wrong customer')).toBeVisible();
  // Once cancelled, the memo offers no second cancel.
  await expect(details.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);

  // On paper: CANCELLED across the page.
  await details.getByRole('button', { name: 'PRINT DM' }).click();
  const preview = new PreviewPage(page, 'PdfDm');
  await preview.firstPage();
  const printed = await preview.share();
  expect(printed.text).toContain('CANCELLED');
  expect(printed.text).toContain(wrong);

  // The list, loaded again, marks it and only it.
  await page.goBack();
  // Two steps back: the browser's leaves the preview for the details, this button leaves the
  // details for the list.
  await details.getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Show All Supply' }).click();
  await expect(rowOf(wrong)).toContainText('Cancelled');
  await expect(rowOf(right)).not.toContainText('Cancelled');
  // The other memo still offers its cancel.
  await rowOf(right).click();
  await expect(details.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
});
