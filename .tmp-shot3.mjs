/*
 * Renders the locally served app twice in a phone-sized touch browser, first with the index bundle
 * aborted and then with it running, saving a screenshot and printing the position, size and font
 * of headings, inputs, buttons and paragraphs, so the two renderings can be compared.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [name, block] of [['boot', true], ['app', false]]) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  // Set before the page is opened, or the bundle could load before the block applies.
  if (block) await page.route(/\/assets\/index-.*\.js$/, (r) => r.abort());
  await page.goto('http://127.0.0.1:3113/');
  await page.waitForTimeout(2500);
  if (process.argv[2]) { await page.getByRole('button', { name: 'Sign in' }).click(); await page.waitForTimeout(300); }
  await page.screenshot({ path: `/tmp/wt12/${name}.png` });
  console.log(name, await page.evaluate(() => [...document.querySelectorAll('input, h1, h2, button, p')].map((e) => { const r = e.getBoundingClientRect(); const c = getComputedStyle(e); return `${e.tagName} ${r.x.toFixed(2)},${r.y.toFixed(2)} ${r.width.toFixed(2)}x${r.height.toFixed(2)} ls:${c.letterSpacing} f:${c.font}`; }).join('\n')));
  await ctx.close();
}
await browser.close();
