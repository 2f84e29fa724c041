// The phone the list benchmarks measure on: Chromium at 360 × 800 with touch, the CPU slowed 4×.
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium as chosenChromium } from '../../scripts/chromium.mjs';

/** Stops the benchmark unless the app is built: the service serves app/dist. */
export function requireBuiltApp(): void {
  if (!existsSync(fileURLToPath(new URL('../../app/dist/index.html', import.meta.url)))) {
    console.error('Build the app first: npm run build -w app');
    process.exit(1);
  }
}

/** The Chromium every benchmark runs (the tests' own), kept off the closed network's background connections. */
export async function chromiumOptions(): Promise<LaunchOptions> {
  const { executablePath, env } = await chosenChromium();
  return {
    executablePath,
    env,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  };
}

/** The phone's screen: 360 × 800 with touch. */
export const PHONE_SCREEN = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };

/** Chromium slows pages only ("Operation is only supported for pages, not workers"). */
export async function slowCpu(context: BrowserContext, page: Page, rate = 4): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(await chromiumOptions());
}

export interface Phone {
  readonly page: Page;
  close(): Promise<void>;
}

/** A new phone signed in at `url` (on the menu), its CPU slowed from then on. */
export async function signedInPhone(
  browser: Browser,
  service: { url: string; user: string; password: string },
): Promise<Phone> {
  const context = await browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByLabel('User').fill(service.user);
  await page.getByLabel('Password').fill(service.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Supply List', exact: true }).waitFor();
  await slowCpu(context, page);
  return { page, close: () => context.close() };
}

/** Opens the supply list from the menu; the milliseconds until its first row is drawn. */
export async function openSupplyList(page: Page): Promise<number> {
  const list = page.locator('[data-route="ListDmData"] [role="list"]');
  const started = Date.now();
  await page.getByRole('button', { name: 'Supply List', exact: true }).click();
  await list.getByRole('listitem').first().waitFor();
  return Date.now() - started;
}

export const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? 0;
export const median = (xs: number[]) => quantile(xs, 0.5);
