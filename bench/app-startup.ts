// How fast the sign-in screen becomes usable on a slow phone, and how much JavaScript it needs.
// Chromium at phone size with the CPU slowed 4×; the baseline is an empty page built the same way
// (Vite, React, the app's theme) that shows one button, and a bare HTML page is shown for scale.
// Prints the medians and the ratio to the baseline.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { launchBrowser } from './lib/phone.ts';

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

if (!existsSync(join(dist, 'index.html'))) {
  console.error('Build the app first: npm run build -w app');
  process.exit(1);
}

// Vite and its React plugin belong to the app's workspace: load them from there.
const fromApp = createRequire(new URL('../app/package.json', import.meta.url));
const load = async (name: string) => import(pathToFileURL(fromApp.resolve(name)).href);
const { build } = (await load('vite')) as { build: (config: object) => Promise<unknown> };
const react = ((await load('@vitejs/plugin-react')) as { default: () => unknown }).default;

const baselineDist = fileURLToPath(new URL('../.tmp/startup-baseline/', import.meta.url));
await build({
  root: fileURLToPath(new URL('./startup-baseline/', import.meta.url)),
  base: '/baseline/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: baselineDist, emptyOutDir: true },
});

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
  if (path.startsWith('/vardapi.asmx') || path.startsWith('/catalogue')) {
    res.writeHead(404).end();
    return;
  }
  const [folder, rest] = path.startsWith('/baseline/') ? [baselineDist, path.slice(10)] : [dist, path];
  const file = normalize(join(folder, rest === '/' || rest === '' ? 'index.html' : rest));
  if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const browser = await launchBrowser();

async function timeToButton(url: string): Promise<{ ms: number; jsBytes: number; jsGzip: number }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let jsBytes = 0;
  let jsGzip = 0;
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') {
      const body = await response.body().catch(() => Buffer.alloc(0));
      jsBytes += body.length;
      jsGzip += gzipSync(body).length;
    }
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in' }).waitFor({ state: 'visible' });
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
await browser.close();
server.close();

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
console.log(`ratio to baseline: ${(median(app) / Math.max(1, median(base))).toFixed(2)} (budget 1.5)`);
