// The online save as a salesperson makes it, on a phone: Chromium at 360 × 800 with touch and the
// CPU slowed 4×, against the real sales service serving the built app. A supply memo of three lines
// and a receipt are typed and saved, over and over; each SAVE is timed from the tap until the screen
// says how it ended, and the requests it made are counted by method. Prints the medians and the
// requests of one save. BENCH_APP_DIR serves another build (to compare one build with another).
import { DmEntryPage, firstLine, secondLine, type Line } from '../app/e2e/dmEntryPage.ts';
import { startService } from '../app/e2e/service.ts';
import { TrEntryPage } from '../app/e2e/trEntryPage.ts';
import { launchBrowser, median, quantile, requireBuiltApp, signedInPhone } from './lib/phone.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const LINES: readonly Line[] = [firstLine, secondLine, { ...firstLine, nos: '20' }];

requireBuiltApp();
const appDir = process.env.BENCH_APP_DIR;
const service = await startService(appDir === undefined ? {} : { appDir });
const browser = await launchBrowser();

/** The methods asked of the service while `work` runs, in order. */
async function counted(page: DmEntryPage['page'], work: () => Promise<void>): Promise<string[]> {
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

const greeting = (page: DmEntryPage['page']) =>
  page.getByText(`Hello:${service.user}   Area:${service.areaName}`);

async function memoSave(page: DmEntryPage['page']): Promise<{ ms: number; asked: string[] }> {
  const dm = new DmEntryPage(page);
  await dm.open();
  await dm.todayAndCustomer();
  for (const line of LINES) await dm.addLine(line);
  await dm.rows.nth(LINES.length - 1).waitFor();
  let ms = 0;
  const asked = await counted(page, async () => {
    const start = await page.evaluate(() => performance.now());
    await dm.save();
    await greeting(page).waitFor();
    await page.getByText(/^Saved as DM12-/).waitFor();
    ms = (await page.evaluate(() => performance.now())) - start;
  });
  return { ms, asked };
}

async function receiptSave(page: DmEntryPage['page']): Promise<{ ms: number; asked: string[] }> {
  const tr = new TrEntryPage(page);
  await tr.open();
  await tr.chooseCustomer('ra', 'Rama Traders#C102');
  await tr.dismissPicker('Select TR date');
  await tr.dismissPicker('Select deposit date');
  await tr.field('Enter TR Amount').fill('1500.50');
  let ms = 0;
  const asked = await counted(page, async () => {
    const start = await page.evaluate(() => performance.now());
    await tr.screen.getByRole('button', { name: 'SAVE' }).click();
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
