// The online save as a salesperson makes it, on a phone: Chromium at 360 × 800 with touch and the
// CPU slowed 4×, against the real sales service serving the built app. A supply memo of three lines
// and a receipt are typed and saved, over and over; each SAVE is timed from the tap until the screen
// says how it ended, and the requests it made are counted by method. Prints the medians and the
// requests of one save. BENCH_APP_DIR serves another build (to compare one build with another).
import type { Page } from '@playwright/test';
import { startService } from '../app/e2e/service.ts';
import { launchBrowser, median, quantile, requireBuiltApp, signedInPhone } from './lib/phone.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const LINES = [
  { product: 'Broiler Chicks', basis: 'By KG.', nos: '10', kg: '12.5', rate: '4', hsn: '0105' },
  { product: 'Good Eggs', basis: 'By Nos.', nos: '277', kg: '0', rate: '4.5', hsn: '0407' },
  { product: 'Broiler Chicks', basis: 'By KG.', nos: '20', kg: '12.5', rate: '4', hsn: '0105' },
] as const;

requireBuiltApp();
const appDir = process.env.BENCH_APP_DIR;
const service = await startService(appDir === undefined ? {} : { appDir });
const browser = await launchBrowser();

/** The methods asked of the service while `work` runs, in order. */
async function counted(page: Page, work: () => Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  const listen = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/vardapi.asmx/')) asked.push(path.split('/').pop() ?? path);
  };
  page.on('request', listen);
  try {
    await work();
  } finally {
    page.off('request', listen);
  }
  return asked;
}

const greeting = (page: Page) => page.getByText(`Hello:${service.user}   Area:${service.areaName}`);

/** Today's date (the picker dismissed) and a customer chosen from the suggestions. */
async function todayAndCustomer(
  page: Page,
  screen: ReturnType<Page['locator']>,
  typed: string,
  customer: string,
) {
  await screen.getByRole('button', { name: /^Select (TR )?date$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  const input = screen.getByRole('combobox', { name: 'Select Customer.' });
  await input.click();
  await input.pressSequentially(typed);
  await page.getByRole('option', { name: customer }).tap();
}

async function memoSave(page: Page): Promise<{ ms: number; asked: string[] }> {
  const screen = page.locator('[data-route="DmEntryScreen"]');
  await page.getByRole('button', { name: 'Supply', exact: true }).click();
  await todayAndCustomer(page, screen, 'A &', 'A & B Hatcheries#C103');
  for (const line of LINES) {
    await screen.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('option', { name: line.product, exact: true }).click();
    await screen.getByRole('radio', { name: line.basis }).check();
    await screen.getByLabel('Qty Nos.', { exact: true }).fill(line.nos);
    await screen.getByLabel('Qty Kg.', { exact: true }).fill(line.kg);
    await screen.getByLabel('Rate', { exact: true }).fill(line.rate);
    await screen.getByLabel('HSN code', { exact: true }).fill(line.hsn);
    await screen.getByRole('button', { name: 'ADD' }).click();
  }
  await screen
    .getByTestId('swipe-row')
    .nth(LINES.length - 1)
    .waitFor();
  let ms = 0;
  const asked = await counted(page, async () => {
    const start = await page.evaluate(() => performance.now());
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText(/^Saved as DM12-/).waitFor();
    ms = (await page.evaluate(() => performance.now())) - start;
  });
  await greeting(page).waitFor();
  await page.getByText(/^Saved as DM12-/).waitFor({ state: 'hidden' });
  return { ms, asked };
}

async function receiptSave(page: Page): Promise<{ ms: number; asked: string[] }> {
  const screen = page.locator('[data-route="TrEntryScreen"]');
  await page.getByRole('button', { name: 'TR Creation', exact: true }).click();
  await todayAndCustomer(page, screen, 'ra', 'Rama Traders#C102');
  await screen.getByRole('button', { name: 'Select deposit date' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  await screen.getByLabel('Enter TR Amount', { exact: true }).fill('1500.50');
  let ms = 0;
  const asked = await counted(page, async () => {
    const start = await page.evaluate(() => performance.now());
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('TR Data Saved...').waitFor();
    ms = (await page.evaluate(() => performance.now())) - start;
  });
  await greeting(page).waitFor();
  // The end words go before the next receipt, so that its own are the ones waited for.
  await page.getByText('TR Data Saved...').waitFor({ state: 'hidden' });
  return { ms, asked };
}

const tally = (asked: readonly string[]) =>
  Object.entries(asked.reduce<Record<string, number>>((all, m) => ({ ...all, [m]: (all[m] ?? 0) + 1 }), {}))
    .map(([method, n]) => `${method}×${n}`)
    .join(', ');

try {
  const phone = await signedInPhone(browser, service);
  for (const [name, save] of [
    ['memo of 3 lines', memoSave],
    ['receipt', receiptSave],
  ] as const) {
    // One save first, unmeasured: the screen's code and the service's statements warm up.
    await save(phone.page);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await save(phone.page));
    const times = runs.map((r) => r.ms);
    console.log(
      `online save, ${name.padEnd(15)} p50 ${median(times).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms over ${RUNS}; requests per save: ${runs[0]?.asked.length ?? 0} (${tally(runs[0]?.asked ?? [])})`,
    );
  }
  await phone.close();
} finally {
  await browser.close();
  await service.stop();
}
