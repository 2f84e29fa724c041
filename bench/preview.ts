// How long a salesperson waits for a memo's document: from the tap on "PRINT DM" to the first page
// picture, on the startup benchmark's phone (Chromium at 360 × 800, touch, CPU slowed 4×), against
// the real service serving the built app. The first open of a run also fetches the PDF engine, its
// fonts and the page renderer; the second finds them cached. Opening the memo's details (one request,
// a plain screen) is shown for scale.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chargedMemo, chickLines, pageRecords } from '../app/e2e/records.ts';
import { startService } from '../app/e2e/service.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINES = 25;

if (!existsSync(fileURLToPath(new URL('../app/dist/index.html', import.meta.url)))) {
  console.error('Build the app first: npm run build -w app');
  process.exit(1);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const service = await startService();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});
const details: number[] = [];
const cold: number[] = [];
const warm: number[] = [];
let dmno = '';
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-IN',
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByLabel('User').fill(service.user);
    await page.getByLabel('Password').fill(service.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const tile = page.getByRole('button', { name: 'Supply List', exact: true });
    await tile.waitFor();
    if (dmno === '') {
      dmno = await pageRecords(page, service).memo(chargedMemo(chickLines(LINES)));
    }
    await tile.click();
    const list = page.locator('[data-route="ListDmData"]');
    await list.getByRole('list').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    for (const times of [cold, warm]) {
      let started = Date.now();
      await list.getByRole('button', { name: new RegExp(`^${dmno}\\b`) }).click();
      const print = page.locator('[data-route="DmDetails"]').getByRole('button', { name: 'PRINT DM' });
      await print.waitFor();
      if (times === cold) details.push(Date.now() - started);
      started = Date.now();
      await print.click();
      // Shown means decoded: the picture is on the screen, not merely in the page.
      await page
        .locator('[data-route="PdfDm"] img[alt="Page 1"]')
        .evaluate((img) => (img as unknown as { decode(): Promise<void> }).decode());
      times.push(Date.now() - started);
      await page.goBack();
      await page.goBack();
      await list.waitFor();
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

console.log(
  `time from PRINT DM to the first page of a ${LINES}-line memo (CPU 4x slower, median of ${cold.length}): ` +
    `first open ${median(cold)} ms, opened again ${median(warm)} ms`,
);
console.log(
  `for scale, opening the memo's details: ${median(details)} ms; ratio first open / details ` +
    `${(median(cold) / Math.max(1, median(details))).toFixed(1)}`,
);
