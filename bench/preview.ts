// How long a salesperson waits for a memo's document on a rural link: from the tap on "PRINT DM" to
// the first page drawn, in Chromium at 360 × 800 (touch, the page's CPU slowed 4×), every byte
// through one emulated link that all of the browser's connections share (400 ms round trip,
// 400 kbit/s each way: bench/linkProxy.mjs), against the real service serving the built app. The
// cases: the first PRINT DM of a phone that asked to save data (nothing fetched ahead); the first
// PRINT DM once the background fetch after sign-in has had time; the second; and the first after
// the browser was closed and opened again, tapped at once and, as a salesperson would, after
// reading the memo's details for a moment. Each beside the floor for the bytes it moved: those
// bytes at the link's rate, plus one round trip.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chargedMemo, chickLines, signedInRecords } from '../app/e2e/records.ts';
import { startService } from '../app/e2e/service.ts';
import { chromiumOptions, median, PHONE_SCREEN, requireBuiltApp, slowCpu } from './lib/phone.ts';
// @ts-expect-error: a plain JavaScript module without type declarations
import { startLinkProxy } from './linkProxy.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LINES = 25;
const RTT_MS = 400;
const BYTES_PER_SEC = 400_000 / 8;
const CPU_SLOWDOWN = 4;
/** Milliseconds; a case without one has twice the floor for its bytes. */
const BUDGETS: Record<'cold' | 'ahead' | 'second' | 'restart' | 'restartRead', number | undefined> = {
  cold: 10_000,
  ahead: undefined,
  second: 2000,
  restart: undefined,
  restartRead: undefined,
};
/** How long a salesperson looks at a memo's details before tapping PRINT DM, in the last case. */
const READING_MS = 2000;
const COLD_BYTES_BUDGET = 450 * 1024;

if (!process.env.BENCH_APP_DIR) requireBuiltApp();

interface LinkProxy {
  port: number;
  down(): number;
  up(): number;
  close(): Promise<void>;
}

interface Step {
  ms: number;
  down: number;
  up: number;
}

type Case = keyof typeof BUDGETS;

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const floorMs = (step: Step) => (Math.max(step.down, step.up) * 1000) / BYTES_PER_SEC + RTT_MS;

// BENCH_APP_DIR: another build to measure the same way (the previous one, in the same minutes).
const service = await startService(
  process.env.BENCH_APP_DIR ? { appDir: resolve(process.env.BENCH_APP_DIR) } : {},
);
const proxy = (await startLinkProxy({
  port: 0,
  target: new URL(service.url).host,
  rttMs: RTT_MS,
  bytesPerSec: BYTES_PER_SEC,
})) as LinkProxy;
const origin = `http://127.0.0.1:${proxy.port}`;

/** The memo every case prints, stored once straight at the service. */
async function storeMemo(): Promise<string> {
  const records = await signedInRecords(service);
  return records.memo(chargedMemo(chickLines(LINES)));
}

async function open(
  userDataDir: string,
  saveData: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...(await chromiumOptions()),
    ...PHONE_SCREEN,
    locale: 'en-IN',
    serviceWorkers: 'allow',
  });
  if (saveData) {
    // A phone's data saver is seen by the page and by its service worker alike. Chromium's own
    // override (Emulation.setDataSaverOverride) reaches the page only, so both are told here: the
    // page by a script run before its own, the worker by the same line put before its code.
    const override = (scope: string) =>
      `Object.defineProperty(${scope}.prototype, 'connection', { get: () => ({ saveData: true }) });\n`;
    await context.addInitScript(override('Navigator'));
    await context.route(/\/sw\.js(\?|$)/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: override('WorkerNavigator') + (await response.text()) });
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  await slowCpu(context, page, CPU_SLOWDOWN);
  return { context, page };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(origin);
  const tile = page.getByRole('button', { name: 'Supply List', exact: true });
  const form = page.getByRole('button', { name: 'Sign in' });
  await Promise.race([tile.waitFor({ timeout: 120_000 }), form.waitFor({ timeout: 120_000 })]);
  if (await tile.isVisible()) return;
  await page.getByLabel('User').fill(service.user);
  await page.getByLabel('Password').fill(service.password);
  await form.click();
  await tile.waitFor({ timeout: 120_000 });
}

/** Every file the build lists for a preview is in the service worker's cache. */
function previewFilesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { caches } = globalThis as unknown as PageGlobals;
    const listed = (await (await fetch('/preview-files.json')).json()) as string[];
    const kept = await Promise.all(listed.map(async (a) => (await caches.match(`/${a}`)) !== undefined));
    return kept.every(Boolean);
  });
}

/** What the page checks below use of the browser; this file is compiled for Node, not a browser. */
interface PageElement {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): Iterable<{ decode(): Promise<void> }>;
}

interface PageGlobals {
  document: PageElement & {
    addEventListener(type: string, listener: () => void, options: object | boolean): void;
    body: { dataset: Record<string, string | undefined> };
  };
  performance: { now(): number };
  caches: { match(address: string): Promise<unknown> };
  MutationObserver: new (seen: () => void) => {
    observe(target: unknown, options: object): void;
    disconnect(): void;
  };
  requestAnimationFrame(then: () => void): void;
}

/** From the supply list to the memo's first page, timing the tap on PRINT DM and its bytes. */
async function printMemo(page: Page, dmno: string, readingMs = 0): Promise<Step> {
  await page.getByRole('button', { name: 'Supply List', exact: true }).click();
  const list = page.locator('[data-route="ListDmData"]');
  await list.getByRole('button', { name: new RegExp(`^${dmno}\\b`) }).click({ timeout: 120_000 });
  const print = page.locator('[data-route="DmDetails"]').getByRole('button', { name: 'PRINT DM' });
  await print.waitFor({ timeout: 120_000 });
  if (readingMs > 0) await page.waitForTimeout(readingMs);
  const [down, up] = [proxy.down(), proxy.up()];
  // Timed by the page's clock, from the tap itself to the first page drawn (its pictures decoded,
  // and the frame after), both seen by the page as they happen: the driver's own steps around a
  // click, and its polling for what it waits for, cost a 4x slower page tenths of a second that a
  // salesperson's finger and eye do not.
  await page.evaluate(() => {
    const { document, performance, MutationObserver, requestAnimationFrame } =
      globalThis as unknown as PageGlobals;
    const times = document.body.dataset;
    delete times.tapped;
    delete times.shown;
    document.addEventListener('click', () => (times.tapped = String(performance.now())), {
      capture: true,
      once: true,
    });
    // Each tap's own watch, done at its first page (a named function here would not survive the
    // trip into the page).
    const watch = new MutationObserver(() => {
      const first = document.querySelector('[role="group"][aria-label="Page 1"]');
      if (first === null || first.querySelector('svg') === null) return;
      watch.disconnect();
      const pictures = Array.from(first.querySelectorAll('image')).map((image) => image.decode());
      void Promise.allSettled(pictures).then(() =>
        requestAnimationFrame(() => (times.shown = String(performance.now()))),
      );
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await print.click();
  const ms = await page
    .waitForFunction(
      () => {
        const { document } = globalThis as unknown as PageGlobals;
        const { tapped, shown } = document.body.dataset;
        return shown === undefined ? undefined : Number(shown) - Number(tapped);
      },
      undefined,
      { timeout: 180_000, polling: 250 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  const step = { ms, down: proxy.down() - down, up: proxy.up() - up };
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Supply List', exact: true }).waitFor();
  return step;
}

const steps: Record<Case, Step[]> = { cold: [], ahead: [], second: [], restart: [], restartRead: [] };
const aheadMs: number[] = [];
try {
  const dmno = await storeMemo();
  for (let run = 0; run < RUNS; run++) {
    // A phone that asked to save data: nothing is fetched ahead.
    const coldDir = mkdtempSync(join(tmpdir(), 'bench-preview-'));
    const cold = await open(coldDir, true);
    await signIn(cold.page);
    steps.cold.push(await printMemo(cold.page, dmno));
    steps.second.push(await printMemo(cold.page, dmno));
    await cold.context.close();
    rmSync(coldDir, { recursive: true, force: true });

    const dir = mkdtempSync(join(tmpdir(), 'bench-preview-'));
    const first = await open(dir, false);
    await signIn(first.page);
    const signedIn = Date.now();
    while (!(await previewFilesKept(first.page))) {
      if (Date.now() - signedIn > 180_000) throw new Error('the preview files were not fetched ahead');
      await first.page.waitForTimeout(250);
    }
    aheadMs.push(Date.now() - signedIn);
    steps.ahead.push(await printMemo(first.page, dmno));
    steps.second.push(await printMemo(first.page, dmno));
    await first.context.close();

    const again = await open(dir, false);
    await signIn(again.page);
    steps.restart.push(await printMemo(again.page, dmno));
    await again.context.close();

    const read = await open(dir, false);
    await signIn(read.page);
    steps.restartRead.push(await printMemo(read.page, dmno, READING_MS));
    await read.context.close();
    rmSync(dir, { recursive: true, force: true });
  }
} finally {
  await proxy.close();
  await service.stop();
}

const LABELS: Record<Case, string> = {
  cold: 'first PRINT DM, cold (data saver on: nothing fetched ahead)',
  ahead: 'first PRINT DM after the background fetch had time',
  second: 'PRINT DM, second time',
  restart: 'first PRINT DM after the browser was closed and opened',
  restartRead: `the same, PRINT DM tapped ${READING_MS / 1000} s after the memo's details opened`,
};
console.log(
  `PRINT DM to the first page of a ${LINES}-line memo on a shared link (${RTT_MS} ms round trip, ` +
    `${(BYTES_PER_SEC * 8) / 1000} kbit/s, CPU ${CPU_SLOWDOWN}x slower, 360x800), median of ${RUNS}:`,
);
for (const key of Object.keys(LABELS) as Case[]) {
  const ms = median(steps[key].map((s) => s.ms));
  const down = median(steps[key].map((s) => s.down));
  const floor = median(steps[key].map(floorMs));
  const budget = BUDGETS[key] ?? 2 * floor;
  console.log(
    `${LABELS[key]}: ${(ms / 1000).toFixed(2)} s, ${kib(down)} down; floor for its bytes ${(floor / 1000).toFixed(2)} s; ` +
      `ratio to the budget (${(budget / 1000).toFixed(2)} s) ${(ms / budget).toFixed(2)}${ms <= budget ? '' : '  OVER BUDGET'}`,
  );
}
const coldBytes = median(steps.cold.map((s) => s.down));
console.log(
  `cold bytes ${kib(coldBytes)}: ${(coldBytes / COLD_BYTES_BUDGET).toFixed(2)} of the budget (450 KiB)` +
    `${coldBytes <= COLD_BYTES_BUDGET ? '' : '  OVER BUDGET'}; the background fetch took ${(median(aheadMs) / 1000).toFixed(1)} s after sign-in`,
);
