// How fast the sign-in screen becomes usable on a slow phone, and how much JavaScript it needs.
// Chromium at phone size with the CPU slowed 4×; the baseline is an empty page built the same way
// (Vite, React, the app's theme) that shows one button, and a bare HTML page is shown for scale.
// Prints the medians and the ratio to the baseline.
//
// Then the start on the rural link (bench/lib/ruralLink.ts) against the real service: a first
// visit until the sign-in form is drawn whole (SIGN IN taken and the logo shown), against the floor
// of the form's own bytes (the page and its start-up script, after the two round trips they take);
// and the app opened again in a new window by the user signed in before (session and service
// worker kept) until the menu is drawn, against one round trip and the bytes on the wire until
// then, and with no link at all.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { startService } from '../app/e2e/service.ts';
import { launchBrowser, PHONE_SCREEN } from './lib/phone.ts';
import {
  LINK,
  linkFloorMs,
  slowPage,
  slowServiceWorkers,
  watchFor,
  type PageGlobals,
} from './lib/ruralLink.ts';

// BENCH_APP_DIR: another build to measure the same way (an older one, say).
const dist = process.env.BENCH_APP_DIR
  ? `${resolve(process.env.BENCH_APP_DIR)}/`
  : fileURLToPath(new URL('../app/dist/', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Checked before the baseline build and the browser start, because the script measures an existing
// build of the app and never makes one.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('Build the app first: npm run build -w app');
  process.exit(1);
}

// Vite and its React plugin belong to the app's workspace: load them from there.
const fromApp = createRequire(new URL('../app/package.json', import.meta.url));
/**
 * The resolved path becomes a file URL because import() does not accept an absolute Windows path.
 */
const load = async (name: string) => import(pathToFileURL(fromApp.resolve(name)).href);
const { build } = (await load('vite')) as { build: (config: object) => Promise<unknown> };
const react = ((await load('@vitejs/plugin-react')) as { default: () => unknown }).default;

const baselineDist = fileURLToPath(new URL('../.tmp/startup-baseline/', import.meta.url));
// The base must equal the prefix the server strips below, since the built page asks for its
// scripts under it. Vite does not empty a folder outside its root unless emptyOutDir says so.
await build({
  root: fileURLToPath(new URL('./startup-baseline/', import.meta.url)),
  base: '/baseline/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: baselineDist, emptyOutDir: true },
});

/**
 * The button carries the same accessible name as the app's, so one locator times all three pages.
 */
const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>baseline</title></head><body><div id="root"></div><script type="module">
const b = document.createElement('button'); b.textContent = 'Sign in'; b.setAttribute('aria-label', 'Sign in');
document.getElementById('root').append(b);</script></body></html>`;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

// A plain static server: both pages are served alike, so the ratio measures the app alone.
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path === '/bare.html') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(BARE);
    return;
  }
  // No service runs here, so its paths are answered 404 at once and no service time enters the
  // measurement.
  if (path.startsWith('/vardapi.asmx') || path.startsWith('/catalogue')) {
    res.writeHead(404).end();
    return;
  }
  // '/baseline/' is 10 characters long: '/baseline/assets/a.js' becomes 'assets/a.js', and
  // '/baseline/' becomes the empty string, which is served as index.html like the app's '/'.
  const [folder, rest] = path.startsWith('/baseline/') ? [baselineDist, path.slice(10)] : [dist, path];
  const file = normalize(join(folder, rest === '/' || rest === '' ? 'index.html' : rest));
  // Both folders end in a slash, so a sibling such as dist-maps does not match the prefix of dist.
  if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  // Browsers refuse a module script without a JavaScript content type, so '.js' must stay in the
  // table.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await launchBrowser();

async function timeToButton(url: string): Promise<{ ms: number; jsBytes: number; jsGzip: number }> {
  // A new context starts with an empty cache and storage, so every run is a first visit.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and the response listener must both be in place before goto, or the first scripts
  // would run at full speed and go uncounted.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let jsBytes = 0;
  let jsGzip = 0;
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') {
      // The server sends files uncompressed, so the gzip size is worked out here. A body that
      // cannot be read adds nothing to jsBytes.
      const body = await response.body().catch(() => Buffer.alloc(0));
      jsBytes += body.length;
      jsGzip += gzipSync(body).length;
    }
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'visible' });
  // Read before the context closes, so that teardown is not timed.
  const ms = Date.now() - started;
  await context.close();
  return { ms, jsBytes, jsGzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const app: number[] = [];
const base: number[] = [];
const bare: number[] = [];
let sizes = { ms: 0, jsBytes: 0, jsGzip: 0 };
let baseSizes = { ms: 0, jsBytes: 0, jsGzip: 0 };
for (let i = 0; i < RUNS; i++) {
  bare.push((await timeToButton(`${origin}/bare.html`)).ms);
  baseSizes = await timeToButton(`${origin}/baseline/`);
  base.push(baseSizes.ms);
  sizes = await timeToButton(`${origin}/`);
  app.push(sizes.ms);
}
server.close();

/** SIGN IN is taken (by the page's own form, or the app's) and the logo above it is drawn. */
function formWhole(): number | false {
  const { document, performance } = globalThis as unknown as PageGlobals;
  const signIn = document.querySelector('button[aria-label="Sign in"]');
  const pageForm = document.getElementById('boot');
  const ready = pageForm ? pageForm.dataset.ready === 'true' : signIn !== null;
  const logo = document.querySelector(pageForm ? '#boot img' : '#root img[alt="Tarnholm"]');
  const drawn = logo?.complete === true && (logo.naturalWidth ?? 0) > 0;
  return ready && drawn && signIn !== null && signIn.getBoundingClientRect().width > 0 && performance.now();
}

/** The menu's title bar greets the user, or the sign-in form is all there is (negative time). */
function menuOrForm(): number | false {
  const { document, performance } = globalThis as unknown as PageGlobals;
  const title = document.querySelector('[data-route="SalesMenuGrid"] h1');
  if (title?.textContent?.startsWith('Hello:')) return performance.now();
  const form = document.querySelector('#root button[aria-label="Sign in"]');
  return form !== null && -performance.now();
}

const rural = await startService({ appDir: dist });
const workers = await slowServiceWorkers(browser);
const isPage = (url: string) => new URL(url).pathname === '/' || url.endsWith('/boot.js');
const isLogo = (url: string) => /\/assets\/(?:images\/)?logo[^/]*\.(?:png|svg)$/.test(url);

async function firstVisit(context: BrowserContext) {
  const { page, bytes, bytesOf } = await slowPage(context, workers);
  const before = bytes();
  const drawn = await watchFor(page, formWhole);
  await page.goto(rural.url, { waitUntil: 'commit' });
  const ms = await drawn();
  const own = bytesOf(isPage);
  const result = { ms, own, logo: bytesOf(isLogo), all: bytes() - before, floor: linkFloorMs(2, own) };
  await page.close();
  return result;
}

async function signedInBefore(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto(rural.url);
  await page.getByLabel('User').fill(rural.user);
  await page.getByLabel('Password').fill(rural.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(`Hello:${rural.user}`).waitFor();
  await page.evaluate(async () => {
    const { navigator } = globalThis as unknown as {
      navigator: { serviceWorker: { ready: Promise<unknown>; controller: unknown } };
    };
    await navigator.serviceWorker.ready;
    while (navigator.serviceWorker.controller === null) await new Promise((r) => setTimeout(r, 50));
  });
  await page.close();
}

/** The session check's answer, by the page's clock; undefined when it had not come. */
function whoAmIAnswered(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const { performance } = globalThis as unknown as {
      performance: { getEntriesByType(type: string): { name: string; responseEnd: number }[] };
    };
    return performance.getEntriesByType('resource').find((e) => e.name.includes('/WhoAmI'))?.responseEnd;
  });
}

/** The menu of the app opened again with no link at all: what the phone alone takes, on its CPU. */
async function openedOffline(context: BrowserContext): Promise<number> {
  const { page } = await slowPage(context, workers, { ...LINK, offline: true });
  const drawn = await watchFor(page, menuOrForm);
  await page.goto(rural.url, { waitUntil: 'commit' });
  const shown = Math.abs(await drawn());
  await page.close();
  return shown;
}

async function openedAgain(context: BrowserContext) {
  await signedInBefore(context);
  const offline = await openedOffline(context);
  const { page, bytes } = await slowPage(context, workers);
  const before = bytes();
  const drawn = await watchFor(page, menuOrForm);
  await page.goto(rural.url, { waitUntil: 'commit' });
  const shown = await drawn();
  const wire = bytes() - before;
  // The session is checked beside the menu: its answer comes after it, or not before long.
  await page.waitForResponse((r) => r.url().includes('/WhoAmI'), { timeout: 5000 }).catch(() => undefined);
  const result = {
    ms: Math.abs(shown),
    menu: shown > 0,
    wire,
    floor: linkFloorMs(1, wire),
    offline,
    session: await whoAmIAnswered(page),
  };
  await page.close();
  return result;
}

const first: Awaited<ReturnType<typeof firstVisit>>[] = [];
const again: Awaited<ReturnType<typeof openedAgain>>[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE_SCREEN, serviceWorkers: 'allow' });
    first.push(await firstVisit(context));
    again.push(await openedAgain(context));
    await context.close();
  }
} finally {
  await browser.close();
  await rural.stop();
}

console.log(
  `JavaScript before the sign-in screen: ${(sizes.jsBytes / 1024).toFixed(1)} KiB, ${(sizes.jsGzip / 1024).toFixed(1)} KiB gzip`,
);
console.log(
  `JavaScript of the empty page built the same way: ${(baseSizes.jsGzip / 1024).toFixed(1)} KiB gzip`,
);
console.log(
  `time to a usable sign-in screen (CPU 4x slower, median of ${RUNS}): app ${median(app)} ms, ` +
    `empty page ${median(base)} ms, bare HTML ${median(bare)} ms`,
);
// The floor of 1 ms avoids a division by zero. Medians of 1200 and 800 ms print 1.50; the budget
// is only printed and does not change the exit code.
console.log(`ratio to baseline: ${(median(app) / Math.max(1, median(base))).toFixed(2)} (budget 1.5)`);

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mid = <T>(xs: T[], of: (x: T) => number) => median(xs.map(of));
console.log(`rural link (400 ms round trip, 400 kbit/s each way, CPU 4x slower), median of ${RUNS}:`);
console.log(
  `first visit, sign-in form drawn whole: ${mid(first, (v) => v.ms).toFixed(0)} ms; the form's own bytes ` +
    `${kib(mid(first, (v) => v.own))} (floor ${mid(first, (v) => v.floor).toFixed(0)} ms), the logo ` +
    `${kib(mid(first, (v) => v.logo))}, ${kib(mid(first, (v) => v.all))} on the wire by then; ratio to the floor ` +
    `${(mid(first, (v) => v.ms) / mid(first, (v) => v.floor)).toFixed(2)} (budget 1.5)`,
);
const menus = again.filter((v) => v.menu).length;
const session = again.map((v) => v.session).filter((t) => t !== undefined);
console.log(
  `opened again by the user signed in before: ${menus === RUNS ? 'the menu' : `the menu ${menus} of ${RUNS} times, else the sign-in form`} ` +
    `at ${mid(again, (v) => v.ms).toFixed(0)} ms, ${kib(mid(again, (v) => v.wire))} on the wire by then ` +
    `(floor ${mid(again, (v) => v.floor).toFixed(0)} ms); the session's answer at ` +
    `${session.length > 0 ? `${median(session).toFixed(0)} ms` : 'none'}; ratio to the floor ` +
    `${(mid(again, (v) => v.ms) / mid(again, (v) => v.floor)).toFixed(2)} (budget 1.5); with no link at all ` +
    `${mid(again, (v) => v.offline).toFixed(0)} ms (the rural link adds ` +
    `${(mid(again, (v) => v.ms) / mid(again, (v) => v.offline)).toFixed(2)}×)`,
);
