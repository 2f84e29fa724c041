/*
 * Browser tests that take saved memos and receipts through the preview screen. In the describe
 * block a test saves its own record through `records`, walks from the menu to the preview with a
 * helper, and reads the pages through the object the helper returns. The memo tests lean on how
 * often and in which order `/SingleDMDetails` is asked for, so their listeners and routes are set
 * before the preview is opened.
 */
import { expect } from './fixtures.ts';
import { openMemoPreview, openReceiptPreview } from './previewPage.ts';
import { chargedMemo, chickLines, RAVI } from './records.ts';
import { test } from './withRecords.ts';

// An Indian phone: A4 comes first, so switching to Letter is a change.
test.use({ locale: 'en-IN' });

const MEMO = chargedMemo();

test('signing in loads neither the PDF engine nor the page renderer', async ({ page, signIn }) => {
  // Holds promises, not texts: the listener cannot wait, so the bodies are awaited together after
  // sign-in. It has to be attached before `signIn`, or the first scripts would go unheard.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await signIn();
  const bodies = await Promise.all(scripts);
  // With no script heard, the empty result expected below would prove nothing.
  expect(bodies.length).toBeGreaterThan(0);
  expect(bodies.filter((body) => /GlobalWorkerOptions|PDFKit/.test(body))).toEqual([]);
});

test.describe('document preview', () => {
  test('a saved memo: its pages, then Letter, print and share', async ({ page, records }) => {
    const dmno = await records.memo(MEMO);
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/SingleDMDetails')) fetches.push(r.url());
    });

    const preview = await openMemoPreview(page, dmno);
    const a4 = await preview.firstPage();
    // A phone 360 wide shows pages 344 wide, their texts as text, read out by a screen reader.
    expect(a4.width).toBeCloseTo(344, 0);
    // A4 in points: 841.89 / 595.28 is about 1.414, so a page 344 wide stands about 486 high.
    expect(a4.height / a4.width).toBeCloseTo(841.89 / 595.28, 2);
    await expect(preview.pages.first()).toContainText(dmno);
    await expect(preview.format('A4')).toHaveAttribute('aria-pressed', 'true');
    // The details screen asked once, at its opening, whether the memo is cancelled; the preview once.
    expect(fetches).toHaveLength(2);

    await preview.format('Letter').click();
    await expect(preview.format('Letter')).toHaveAttribute('aria-pressed', 'true');
    // Dividing by the old A4 width also checks that the width stayed as it was: 344 × 792 / 612
    // gives a height of about 445. Polled, because the pressed button may show before the pages
    // are drawn anew.
    await expect.poll(async () => (await preview.firstPage()).height / a4.width).toBeCloseTo(792 / 612, 2);
    // A change of format builds the document again, which asks for the memo a third time.
    expect(fetches).toHaveLength(3);

    await preview.screen.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[aria-hidden="true"]');
    await expect(frame).toHaveCount(1);
    // Runs inside the page with the iframe element itself, whose `contentDocument` can be read
    // because the frame shares the page's origin.
    const sheet = await frame.evaluate((f: HTMLIFrameElement) => ({
      style: Array.from(f.contentDocument?.querySelectorAll('style') ?? [])
        .map((e) => e.textContent)
        .join('\n'),
      images: f.contentDocument?.images.length ?? 0,
    }));
    // Letter at 72 points to the inch: 8.5 × 72 = 612 and 11 × 72 = 792. The print follows the
    // format chosen on the screen.
    expect(sheet.style).toContain('@page { size: 612pt 792pt; margin: 0 }');
    // One picture for each page shown.
    expect(sheet.images).toBe(await preview.pages.count());
    // Printing asks for the memo once more.
    expect(fetches).toHaveLength(4);

    const shared = await preview.share();
    expect(shared.name).toBe(`DM-${dmno}.pdf`);
    expect(shared.text).toContain(dmno);

    // Leaving the preview takes the print frame and its pictures with it.
    await page.goBack();
    await expect(page.locator('[data-route="DmDetails"]')).toBeVisible();
    await expect(frame).toHaveCount(0);
  });

  test('a saved GST memo shows its pages, and the downloaded PDF is that memo', async ({ page, records }) => {
    const dmno = await records.memo({
      ...chargedMemo(chickLines(2, { type: 'GST', per: '18', value: '720' })),
      kind: 'gst',
    });
    const preview = await openMemoPreview(page, dmno, 'gst');
    await preview.firstPage();
    const { text } = await preview.share();
    expect(text).toContain(dmno);
    // Each line's total carries its tax; the memo's total adds both lines, insurance and TCS.
    expect(text).toContain('Broiler Chicks 2 100.0 0.0 40.00 GST 18.0 720.0 4720.00');
    // A line is 100 × 40.00 = 4000.00 plus 720.00 tax, 4720.00. Two lines make 9440.00, so
    // insurance and TCS bring the remaining 254.00.
    expect(text).toContain('Total: 9694.00');
  });

  test('a receipt from the receipt list shows its one page', async ({ page, records }) => {
    const trno = await records.receipt({ date: MEMO.date, customer: RAVI, amount: '4500', bankDet: '' });
    const preview = await openReceiptPreview(page, trno);
    await preview.firstPage();
    await expect(preview.pages).toHaveCount(1);
  });

  test('a memo the service does not know shows the failure text', async ({ page, records }) => {
    const dmno = await records.memo(MEMO);
    // The memo is listed, but gone by the time its document is built.
    await page.route('**/SingleDMDetails?**', (route) =>
      route.continue({ url: route.request().url().replace(`dmno=${dmno}`, 'dmno=NO-SUCH-MEMO') }),
    );
    // The rewritten address meets the details screen's request too, and PRINT DM must still be
    // there for the helper to get this far.
    const preview = await openMemoPreview(page, dmno);
    await expect(preview.screen.getByText('Unable to display the document')).toBeVisible();
    await expect(preview.pages).toHaveCount(0);
  });

  test('a preview that failed builds again on TRY AGAIN, and its title bar leads back', async ({
    page,
    records,
  }) => {
    const dmno = await records.memo(MEMO);
    let fetches = 0;
    // The first is the details screen's (is the memo cancelled?); the preview's is the second.
    await page.route('**/SingleDMDetails?**', (route) =>
      ++fetches === 2 ? route.abort('internetdisconnected') : route.continue(),
    );
    const preview = await openMemoPreview(page, dmno);
    await expect(preview.screen.getByText('Unable to display the document')).toBeVisible();
    await preview.screen.getByRole('button', { name: 'TRY AGAIN' }).click();
    await preview.firstPage();
    await expect(preview.screen.getByText('Unable to display the document')).toHaveCount(0);
    // The details screen, the aborted build and the retry: TRY AGAIN asks once.
    expect(fetches).toBe(3);

    await preview.screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="DmDetails"]')).toBeVisible();
    // Count 0 means that the screen has left the page, not that it is merely hidden.
    await expect(preview.screen).toHaveCount(0);
  });
});
