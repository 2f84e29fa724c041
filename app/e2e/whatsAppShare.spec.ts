import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { openMemoPreview, openReceiptPreview, type PreviewPage } from './previewPage.ts';
import { chargedMemo, RAVI } from './records.ts';
import { test } from './withRecords.ts';

// A phone whose browser cannot hand files to another app: no share sheet that takes files.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }),
  );
});

/**
 * Taps WhatsApp with the chat's window stood in for, and gives the address the app sends it to.
 * The real window is opened in the test with the link; here the address itself is what counts.
 */
async function chatAddress(page: Page, preview: PreviewPage): Promise<URL> {
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = () =>
      ({
        opener: null,
        closed: false,
        close: () => undefined,
        location: { replace: (a: string) => opened.push(a) },
      }) as unknown as Window;
  });
  await preview.screen.getByRole('button', { name: 'Send by WhatsApp' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length))
    .toBe(1);
  return new URL(await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0] ?? ''));
}

test.describe('with links to PDFs', () => {
  test.use({ serviceEnv: { SHARE_LINK_SECRET: 'e2e-share-link-secret-0123456789abcdef' } });

  test("opens the customer's WhatsApp chat with the memo's text and a link that opens the same PDF with no session", async ({
    page,
    context,
    browser,
    records,
    service,
  }) => {
    // WhatsApp is not reached from here: its page is a stand-in, and the address is what counts.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
    const dmno = await records.memo({ ...chargedMemo(), date: '2026-03-15' });
    const preview = await openMemoPreview(page, dmno);
    await preview.fileWritten();

    const opened = context.waitForEvent('page');
    await preview.screen.getByRole('button', { name: 'Send by WhatsApp' }).click();
    const chat = await opened;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    const address = new URL(chat.url());
    // Ravi Poultry Farm's mobile on record, as WhatsApp takes an Indian number.
    expect(address.pathname).toBe('/919845012345');
    const [text, linkLine = ''] = (address.searchParams.get('text') ?? '').split('\n');
    expect(text).toBe(`Memo ${dmno} of 15/03/2026, Rs. 4,254.00`);
    const link = /^PDF, open until \d\d\/\d\d\/\d{4}: (\S+)$/.exec(linkLine)?.[1] ?? '';
    expect(link.startsWith(`${service.url}/shared/`)).toBe(true);
    await expect(page.getByText('WhatsApp has the text and a link to the PDF.')).toBeVisible();

    // The customer: another browser, no cookie, nothing but the link.
    const customer = await browser.newContext();
    try {
      const response = await customer.request.get(link);
      expect(response.status()).toBe(200);
      expect(response.headers()).toMatchObject({
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="${dmno}.pdf"`,
      });
      // The very file the phone made: the one its Share button saves.
      const download = page.waitForEvent('download');
      await preview.screen.getByRole('button', { name: 'Share' }).click();
      const saved = await readFile(await (await download).path());
      expect(Buffer.compare(await response.body(), saved)).toBe(0);

      const forged = await customer.request.get(link.replace(/s=[^&]+$/, 's=' + 'A'.repeat(43)));
      expect(forged.status()).toBe(404);
    } finally {
      await customer.close();
    }
  });

  test('offline, sends the text alone and says the link to the PDF needs the link to the service', async ({
    page,
    context,
    records,
  }) => {
    const dmno = await records.memo({ ...chargedMemo(), date: '2026-03-15' });
    const preview = await openMemoPreview(page, dmno);
    await preview.fileWritten();
    // The third action still leaves the paper choices room on a phone's width.
    const bar = preview.screen.getByRole('navigation', { name: 'Document actions' });
    expect(
      await bar.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= 360),
    ).toBe(true);
    await context.setOffline(true);
    const address = await chatAddress(page, preview);
    // The mobile is the service's to tell: with no link the salesperson chooses the chat.
    expect(address.pathname).toBe('/');
    expect(address.searchParams.get('text')).toBe(`Memo ${dmno} of 15/03/2026, Rs. 4,254.00`);
    await expect(
      page.getByText('The link to the PDF needs the link to the service: WhatsApp has the text alone.'),
    ).toBeVisible();
    await expect(
      page.getByText("The customer's mobile is not known: choose the chat in WhatsApp."),
    ).toBeVisible();
  });
});

test('where the service makes no links, a receipt goes to the chat as text alone, and the screen says so', async ({
  page,
  records,
}) => {
  const trno = await records.receipt({ date: '2026-03-15', customer: RAVI, amount: '4500', bankDet: '' });
  const preview = await openReceiptPreview(page, trno);
  await preview.fileWritten();
  const address = await chatAddress(page, preview);
  expect(address.pathname).toBe('/919845012345');
  expect(address.searchParams.get('text')).toBe(`Receipt ${trno} of 15/03/2026, Rs. 4,500.00`);
  await expect(
    page.getByText('This service makes no links to PDFs: WhatsApp has the text alone.'),
  ).toBeVisible();
});
