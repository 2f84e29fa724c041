/*
 * Saves memos and receipts with no link and follows them until the service has stored them once,
 * refused them or had their number cancelled. The usual path is to sign in and wait for the
 * phone's number series, open the entry screen while online, cut the link, save, and restore the
 * link so that the outbox sends. Routes placed on the insert calls delay, drop or refuse a send at
 * a chosen moment. The outcome is then read back from the service itself, not just from the
 * screen.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DmEntryPage, firstLine, secondLine, service } from './dmEntryPage.ts';
import { PreviewPage } from './previewPage.ts';
import { TrEntryPage } from './trEntryPage.ts';

/**
 * The wording changes between one record and several, and the count is part of the text, so a
 * locator made for 1 finds nothing while 2 records wait.
 */
const waiting = (page: Page, count: number) =>
  page.getByText(
    count === 1
      ? '1 record waits on this phone to be sent'
      : `${count} records wait on this phone to be sent`,
  );

/**
 * The number comes from the phone's own series, for example DM12P1-000001: area 12, phone P1,
 * first memo.
 */
const kept = (number: string) => `Kept on this phone as ${number}: it will be sent when the link is back`;

/** Resolves once the service has given this page's phone its series of every kind. */
function seriesGiven(page: Page): Promise<unknown> {
  // One response is awaited for each kind. The URL has to end with the kind, so `Kind` is expected
  // as the last parameter.
  return Promise.all(
    ['DM', 'CM', 'TR'].map((kind) =>
      page.waitForResponse((r) => r.url().includes('/DeviceSeries?') && r.url().endsWith(`Kind=${kind}`)),
    ),
  );
}

/** Signs in and waits until the phone holds its series, as it does after any sign-in with a link. */
async function signedInWithSeries(page: Page, signIn: (page?: Page) => Promise<void>): Promise<void> {
  // Listening starts before the sign-in, since the series may be given while `signIn` is still
  // running. A test that went offline without them would have no number to keep a record under.
  const given = seriesGiven(page);
  await signIn(page);
  await given;
}

/**
 * Asks the service rather than the page, so it shows what was really stored; an answer without
 * `DMDetails` counts as no lines.
 */
async function memoLines(page: Page, base: string, dmNo: string) {
  return (await service(page, base, 'DMDetails', { dmno: dmNo })).DMDetails ?? [];
}

/**
 * Area 12 and U1 are fixed here, so receipts are looked up for that one user.
 */
async function receiptsOf(page: Page, base: string) {
  return (await service(page, base, 'ShowAllTrData', { AreaCode: '12', uname: 'U1' })).TrData ?? [];
}

/** Types a two-line supply memo on the open screen and saves it with no link. */
async function keepMemo(page: Page, context: BrowserContext, dm: DmEntryPage) {
  // The link is cut before typing, so the entry screen must have been opened online beforehand to
  // have its number and customers.
  await context.setOffline(true);
  await dm.todayAndCustomer();
  await dm.addLine(firstLine);
  await dm.addLine(secondLine);
  await dm.save();
}

/** Types a receipt on the open screen (its amount `amount` when given) and saves it with no link. */
async function keepReceipt(page: Page, context: BrowserContext, tr: TrEntryPage, amount?: string) {
  await context.setOffline(true);
  await tr.fillReceipt();
  // The amount is replaced after `fillReceipt`, which would otherwise overwrite it.
  if (amount !== undefined) await tr.field('Enter TR Amount').fill(amount);
  await tr.save();
  // The number is fixed, so this helper fits just the first receipt of the first phone in a test;
  // a second call would wait for the wrong text.
  await expect(page.getByText(kept('TR12P1-000001'))).toBeVisible();
}

/**
 * Each context has a localStorage of its own, and the device id lives there, so two contexts count
 * as two phones.
 */
function phone(browser: Browser, base: string) {
  return browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
}

test.describe('records kept on the phone with no link', () => {
  test('a memo saved with no link is kept, outlives the app, and is sent once with every line', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const dm = new DmEntryPage(page);
    await dm.open();
    await keepMemo(page, context, dm);

    await expect(page.getByText(kept('DM12P1-000001'))).toBeVisible();
    await expect(waiting(page, 1)).toBeVisible();
    // The entry screen has closed, so a kept save ends like a finished one and does not hold the
    // user there.
    await expect(dm.screen).toHaveCount(0);

    // The app is closed; opened again later, the record is still on the phone and is sent.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    // The promise's executor runs at once and puts the real resolver here; the empty function
    // merely gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let headers = 0;
    // Holding the header keeps the record waiting long enough to look at the list. The count goes
    // up before the hold, so a repeated attempt would show as well. The question mark in the
    // pattern leaves out `InsertDMPoultry_det`, which carries the lines.
    await again.route('**/InsertDMPoultry?*', async (route) => {
      headers++;
      await held;
      await route.continue();
    });
    // The route must be in place by now, because signing in with a link is what sets the outbox
    // going.
    await signIn(again);
    await expect(waiting(again, 1)).toBeVisible();
    await again.getByRole('button', { name: 'SHOW' }).click();
    await expect(again.getByText('Supply memo DM12P1-000001')).toBeVisible();
    await expect(again.getByText('waiting to send')).toBeVisible();
    release();

    await expect(waiting(again, 1)).toBeHidden();
    const lines = await memoLines(again, sales.url, 'DM12P1-000001');
    // Both lines arrived in the order they were typed, and the single header shows that the memo
    // was not started twice.
    expect(lines.map((l) => l.Product)).toEqual(['Broiler Chicks', 'Good Eggs']);
    expect(headers).toBe(1);
  });

  test('the answer to a send is lost after the service stored it: sent again, stored once', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const dm = new DmEntryPage(page);
    await dm.open();
    let lineSends = 0;
    await page.route('**/InsertDMPoultry_det?*', async (route) => {
      // Send 1 is the first line and passes. Send 2 is the second line: `fetch` lets the service
      // store it, then the abort hides the answer from the app. Send 3 repeats that line and
      // passes.
      if (++lineSends === 2) {
        await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await keepMemo(page, context, dm);
    await expect(page.getByText(kept('DM12P1-000001'))).toBeVisible();
    await context.setOffline(false);

    // The lost answer is tried again after a short wait, under the same reference.
    await expect(waiting(page, 1)).toBeHidden({ timeout: 30_000 });
    // Three sends for two stored lines: the repeat went out, and the service did not store it as a
    // third line.
    expect(lineSends).toBe(3);
    const lines = await memoLines(page, sales.url, 'DM12P1-000001');
    expect(lines.map((l) => l.Product)).toEqual(['Broiler Chicks', 'Good Eggs']);
  });

  test('two tabs open at once when the link comes back: the memo is sent by one of them, once', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const dm = new DmEntryPage(page);
    await dm.open();
    await keepMemo(page, context, dm);
    await expect(waiting(page, 1)).toBeVisible();

    let headers = 0;
    // Set on the context, not on one page, so that sends from either tab are held and counted
    // together.
    await context.route('**/InsertDMPoultry?*', async (route) => {
      headers++;
      // Slow, so that the second tab starts while the first one's run is out.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await context.setOffline(false);
    // Opened after the link is back, while the first tab's header is held for 1.5 seconds, so both
    // tabs see the same waiting memo.
    const second = await context.newPage();
    await signIn(second);

    await expect(waiting(page, 1)).toBeHidden({ timeout: 20_000 });
    await expect(waiting(second, 1)).toBeHidden();
    // A count of 2 would mean that the second tab had started a run of its own over the same
    // record.
    expect(headers).toBe(1);
    expect((await memoLines(page, sales.url, 'DM12P1-000001')).length).toBe(2);
  });

  test('a record the service refuses is kept with the reason, and discarded after a question', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const tr = new TrEntryPage(page);
    await tr.open();
    await keepReceipt(page, context, tr);

    const reason = 'InsertTrPoultry: Code "C102" is not a customer of area 12.';
    // Its fixed values hold slashes, which a glob's * does not cross.
    await page.route(
      (url) => url.pathname.endsWith('/InsertTrPoultry'),
      (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'unknown_customer', message: reason } }),
        }),
    );
    await context.setOffline(false);
    await page.getByRole('button', { name: 'SHOW' }).click();
    await expect(page.getByText(`Refused by the sales service: ${reason}`)).toBeVisible();
    // A refused record still counts as waiting; it leaves the count when it is discarded or
    // corrected.
    await expect(waiting(page, 1)).toBeVisible();

    await page.getByRole('button', { name: 'DISCARD' }).click();
    const question = page.getByRole('dialog', { name: 'Discard TR12P1-000001?' });
    // Looked up inside the dialog, because the button that opened the question has the same name.
    await question.getByRole('button', { name: 'DISCARD' }).click();
    await expect(
      page.getByText('TR12P1-000001 is discarded; its number is recorded as cancelled.'),
    ).toBeVisible();
    await expect(waiting(page, 1)).toBeHidden();

    // The number is cancelled, never given again: the series goes on past it.
    const device = await page.evaluate(() => localStorage.getItem('tarnholm.device') ?? '');
    const series = await service(page, sales.url, 'DeviceSeries', { Device: device, Kind: 'TR' });
    // Number 1 was used up by the discarded receipt, so `Next` is 2 and the following receipt
    // would be TR12P1-000002.
    expect(series.DeviceSeries).toEqual([{ Series: 'TR12P1-', Next: '2', Offline: '1' }]);
    expect(await receiptsOf(page, sales.url)).toEqual([]);
  });

  test('a record the service refuses is corrected on its own screen and sent under its number, once', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const tr = new TrEntryPage(page);
    await tr.open();
    // The phone keeps a negative amount without complaint; the service is the one to refuse it,
    // which gives the test its refusal without a route.
    await keepReceipt(page, context, tr, '-5');

    // Back online, the outbox sends it and the service refuses its amount.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'SHOW' }).click();
    await expect(page.getByText(/^Refused by the sales service: .*TrAmount/)).toBeVisible();
    await page.getByRole('button', { name: 'CORRECT' }).click();
    // CORRECT brings back the same number with the typed values. A fresh number here would leave
    // the old one unaccounted for.
    await expect(tr.number).toHaveText('TR: TR12P1-000001');
    await expect(tr.field('Enter TR Amount')).toHaveValue('-5');
    await expect(tr.field('Enter Remarks')).toHaveValue('Second instalment');
    await expect(tr.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'Rama Traders#C102',
    );

    await tr.field('Enter TR Amount').fill('1500');
    await tr.save();
    await expect(page.getByText('Saved as TR12P1-000001')).toBeVisible();
    await expect(waiting(page, 1)).toBeHidden();
    const stored = await receiptsOf(page, sales.url);
    // One row with the corrected amount: the refused attempt left nothing behind. `String` makes
    // the check hold whether the service answers with a number or with text.
    expect(stored.map((r) => [r.TRNo, String(r.TrAmount)])).toEqual([['TR12P1-000001', '1500']]);
  });

  test('two phones of one area offline at once never share a number', async ({
    browser,
    signIn,
    service: sales,
  }) => {
    const numbers: string[] = [];
    const phones = await Promise.all([phone(browser, sales.url), phone(browser, sales.url)]);
    // The phones take turns, so the first is given P1 and the second P2 and the expected numbers
    // are fixed. Each stays offline after its save, so both are without a link when the second
    // receipt is numbered.
    for (const context of phones) {
      const page = await context.newPage();
      await signedInWithSeries(page, signIn);
      const tr = new TrEntryPage(page);
      await tr.open();
      await context.setOffline(true);
      await tr.fillReceipt();
      await tr.save();
      const end = page.getByText(/^Kept on this phone as /);
      await expect(end).toBeVisible();
      // Takes what stands between "as " and the colon, such as TR12P2-000001. A text that does not
      // fit gives an empty string, which fails the comparison below.
      numbers.push(/as (\S+):/.exec((await end.textContent()) ?? '')?.[1] ?? '');
    }
    expect(numbers).toEqual(['TR12P1-000001', 'TR12P2-000001']);

    for (const context of phones) await context.setOffline(false);
    const [first] = phones;
    const page = first?.pages()[0];
    if (page === undefined) throw new Error('no page');
    // The two phones send independently, so the check polls until both receipts are in and sorts
    // them, as either may arrive first.
    await expect
      .poll(async () => (await receiptsOf(page, sales.url)).map((r) => r.TRNo).sort(), { timeout: 20_000 })
      .toEqual(numbers);
    await Promise.all(phones.map((context) => context.close()));
  });

  test('signing out with a record waiting says so and keeps it; signed in again, it is sent', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    await signedInWithSeries(page, signIn);
    const tr = new TrEntryPage(page);
    await tr.open();
    await keepReceipt(page, context, tr);

    // The link is back, but the service does not take the receipt for now.
    const inserts = (url: URL) => url.pathname.endsWith('/InsertTrPoultry');
    // The abort looks to the app like a missing link, not like a refusal, so the receipt stays due
    // to be sent.
    await page.route(inserts, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    await expect(
      question.getByText(
        '1 record waits on this phone to be sent. They stay kept for you and are sent after you sign in again.',
      ),
    ).toBeVisible();
    await question.getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

    // Lifted before the sign-in, so that the send which follows it can get through.
    await page.unroute(inserts);
    await signIn();
    await expect
      .poll(async () => (await receiptsOf(page, sales.url)).map((r) => r.TRNo), { timeout: 20_000 })
      .toEqual(['TR12P1-000001']);
    await expect(waiting(page, 1)).toBeHidden();
  });

  test('an online save says the number it went under, as it always went', async ({ page, signIn }) => {
    const requests: string[] = [];
    // Attached before the sign-in to catch calls from the start. The filter keeps names beginning
    // with Get or Insert, so calls such as `DeviceSeries` stay out of the list.
    page.on('request', (r) => {
      const name = /vardapi\.asmx\/+(\w+)/.exec(r.url())?.[1];
      if (name !== undefined && /^(Get|Insert)/.test(name)) requests.push(name);
    });
    await signIn();
    const tr = new TrEntryPage(page);
    const trNo = await tr.open();
    await tr.fillReceipt();
    await tr.save();
    await expect(page.getByText('TR Data Saved...')).toBeVisible();
    await expect(page.getByText(`Saved as ${trNo}`)).toBeVisible();
    // The exact list pins the order as well: two number requests, then a single insert, with no
    // extra send from the outbox.
    expect(requests).toEqual(['GetTRNumber', 'GetTRNumber', 'InsertTrPoultry']);
  });
});

test.describe('records kept on the phone, with the build kept by the service worker', () => {
  // The page is reloaded offline below, which works only if a service worker can serve the build.
  test.use({ serviceWorkers: 'allow' });

  test('opened again with no link, the app lists the kept memo and receipt, opens and prints them, and shows the next number', async ({
    page,
    context,
    signIn,
  }) => {
    await signedInWithSeries(page, signIn);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` tells that a worker is active, but this page may not be under its control yet, and
    // the offline reload depends on that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const dm = new DmEntryPage(page);
    await dm.open();
    await keepMemo(page, context, dm);
    await expect(page.getByText(kept('DM12P1-000001'))).toBeVisible();
    const tr = new TrEntryPage(page);
    // The link comes back for a moment, long enough to open the receipt screen with its customers,
    // but the memo's send does not get through.
    await context.route('**/InsertDMPoultry?*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await tr.open();
    await keepReceipt(page, context, tr);

    await page.reload();
    await expect(waiting(page, 2)).toBeVisible();

    await page.getByRole('button', { name: 'Supply List', exact: true }).click();
    const memos = page.locator('[data-route="ListDmData"]');
    // The word boundary ends the number there, so a longer number with the same beginning would
    // not match.
    const memo = memos.getByRole('button', { name: /^DM12P1-000001\b/ });
    await expect(memo).toContainText('waiting to send');
    await memo.click();
    const details = page.locator('[data-route="DmDetails"]');
    await expect(details.getByText('Broiler Chicks')).toBeVisible();
    await expect(details.getByText('Good Eggs')).toBeVisible();
    await details.getByRole('button', { name: 'PRINT DM' }).click();
    await new PreviewPage(page, 'PdfDm').firstPage();
    // Three steps back, from the preview to the details, to the list and to the menu. The receipt
    // below needs two, since its row opens the preview directly.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: 'TR List', exact: true }).click();
    const receipts = page.locator('[data-route="ListTrData"]');
    const receipt = receipts.getByRole('button', { name: /^TR12P1-000001\b/ });
    await expect(receipt).toContainText('waiting to send');
    await receipt.click();
    await new PreviewPage(page, 'PdfTr').firstPage();
    await page.goBack();
    await page.goBack();

    // With no link the entry screen shows the number the next record will take on this phone.
    await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
    // 000001 is taken by the kept receipt, so the phone counts on by itself without asking the
    // service.
    await expect(tr.number).toHaveText('TR: TR12P1-000002');
  });
});

test.describe('with offline capture turned off at the service', () => {
  // The service for this group runs with the switch off, though the sign-in still waits for the
  // series responses.
  test.use({ serviceEnv: { OFFLINE_CAPTURE: 'off' } });

  test('a receipt saved with no link waits on screen, as it always did', async ({
    page,
    context,
    signIn,
  }) => {
    await signedInWithSeries(page, signIn);
    const tr = new TrEntryPage(page);
    await tr.open();
    await context.setOffline(true);
    await tr.fillReceipt();
    await tr.save();
    await expect(
      page.getByText('No receipt number could be fetched. Press SAVE to try again.'),
    ).toBeVisible();
    // Nothing was kept, so the screen must stay open with what was typed; closing it would lose
    // the receipt.
    await expect(tr.screen).toBeVisible();
    await expect(waiting(page, 1)).toHaveCount(0);
  });
});
