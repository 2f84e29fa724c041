// The app on a slow rural link: first visit and repeat visit (the service worker answers), in
// Chromium at phone size with the CPU slowed 4× and the link emulated through the DevTools protocol
// (400 ms round trip, 400 kbit/s each way), against the sales service started as `npm start` starts
// it. Prints the medians, the bytes on the wire, and the times against their budgets (3 s, 1 s).
import { type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './lib/phone.ts';
import { slowPage, slowServiceWorkers, untilTrue, type PageGlobals } from './lib/ruralLink.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_BUDGET_MS = 3000;
const REPEAT_BUDGET_MS = 1000;

if (!existsSync(join(root, 'app/dist/index.html'))) {
  console.error('Build the app first: npm run build -w app');
  process.exit(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The service exactly as `npm start` runs it (its own process, its settings from the environment). */
async function startService(): Promise<{ origin: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-slow-link-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Sales service at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the sales service stopped (${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child, dataDir };
}

interface Visit {
  /** From the start of the navigation until SIGN IN is taken: the page's form is ready, or the app's. */
  usableMs: number;
  usableBytes: number;
  /** Until the app itself has taken the form over. */
  appMs: number;
  appBytes: number;
}

/** SIGN IN is taken: by the page's own form once its script is there, or by the app's. */
function usable(): number | false {
  const { document, performance } = globalThis as unknown as PageGlobals;
  const signIn = document.querySelector('button[aria-label="Sign in"]');
  const pageForm = document.getElementById('boot');
  const ready = pageForm ? pageForm.dataset.ready === 'true' : signIn !== null;
  return ready && signIn !== null && signIn.getBoundingClientRect().width > 0 && performance.now();
}

function appTookOver(): number | false {
  const { document, performance } = globalThis as unknown as PageGlobals;
  return (
    document.getElementById('boot') === null &&
    document.querySelector('#root button[aria-label="Sign in"]') !== null &&
    performance.now()
  );
}

async function visit(context: BrowserContext, origin: string): Promise<Visit> {
  const { page, bytes: counted } = await slowPage(context, workers);
  const before = counted();
  const bytes = () => counted() - before;
  await page.goto(origin, { waitUntil: 'commit' });
  const usableMs = await untilTrue(page, usable);
  const usableBytes = bytes();
  const appMs = await untilTrue(page, appTookOver);
  const appBytes = bytes();
  await page.close();
  return { usableMs, usableBytes, appMs, appBytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const service = await startService();
const browser = await launchBrowser();
const workers = await slowServiceWorkers(browser);
const first: Visit[] = [];
const repeat: Visit[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'allow',
    });
    first.push(await visit(context, service.origin));
    // The repeat visit comes once the worker has kept this build's files.
    const warm = await context.newPage();
    await warm.goto(service.origin);
    await warm.evaluate(() => {
      const { navigator } = globalThis as unknown as {
        navigator: { serviceWorker: { ready: Promise<unknown> } };
      };
      return navigator.serviceWorker.ready.then(() => true);
    });
    await warm.close();
    repeat.push(await visit(context, service.origin));
    await context.close();
  }
} finally {
  await browser.close();
  service.child.kill('SIGTERM');
  rmSync(service.dataDir, { recursive: true, force: true });
}

const report = (label: string, visits: Visit[], budget: number) => {
  const usable = median(visits.map((v) => v.usableMs));
  const app = median(visits.map((v) => v.appMs));
  console.log(
    `${label}: sign-in usable ${usable.toFixed(0)} ms (${kib(median(visits.map((v) => v.usableBytes)))} on the wire), ` +
      `app took over ${app.toFixed(0)} ms (${kib(median(visits.map((v) => v.appBytes)))}); ` +
      `ratio to the ${budget / 1000} s budget ${(usable / budget).toFixed(2)}${usable <= budget ? '' : '  OVER BUDGET'}`,
  );
};
console.log(`slow link (400 ms round trip, 400 kbit/s each way, CPU 4x slower), median of ${RUNS}:`);
report('first visit', first, FIRST_BUDGET_MS);
report('repeat visit', repeat, REPEAT_BUDGET_MS);
