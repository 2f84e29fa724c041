// The Today screen of a full day on a rural link: 200 memos of three lines and 40 receipts stored
// today by the demo salesperson, then the screen opened from the menu on a phone (Chromium at
// 360 × 800, the CPU slowed 4×, 400 ms round trip and 400 kbit/s each way), against the real
// sales service serving the built app. Prints the time from the tap on the tile to the figures
// drawn, the first open of a sign-in (the screen's code comes too) and a later one, against 1 s.
import { signedInRecords } from '../app/e2e/records.ts';
import { startService } from '../app/e2e/service.ts';
import { launchBrowser, median, requireBuiltApp, signedInPhone } from './lib/phone.ts';
import { LINK } from './lib/ruralLink.ts';

const MEMOS = Number(process.env.BENCH_TODAY_MEMOS ?? 200);
const RECEIPTS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_MS = 1000;

requireBuiltApp();

const service = await startService();
const records = await signedInRecords(service);
const today = new Date().toISOString().slice(0, 10);
const customers = [
  { code: 'C101', name: 'Ravi Poultry Farm' },
  { code: 'C103', name: 'A & B Hatcheries' },
];
const fill = Date.now();
for (let i = 0; i < MEMOS; i++) {
  const line = (product: string, amount: string) => ({
    product,
    nos: String(100 + i),
    kg: '12.5',
    rate: '40',
    amount,
    hsn: '0105',
  });
  await records.memo({
    kind: i % 5 === 0 ? 'cash' : 'supply',
    date: today,
    customer: customers[i % customers.length] ?? { code: 'C101', name: 'Ravi Poultry Farm' },
    insurance: '10',
    lines: [
      line('Broiler Chicks', '4000'),
      line('Good Eggs', '1234.5'),
      line(`Layer Chicks ${i % 7}`, '99.99'),
    ],
  });
}
for (let i = 0; i < RECEIPTS; i++)
  await records.receipt({
    date: today,
    customer: { code: 'C101', name: 'Ravi Poultry Farm' },
    amount: '1500.5',
    bankDet: '',
  });
console.log(
  `stored ${MEMOS} memos and ${RECEIPTS} receipts through the service in ${((Date.now() - fill) / 1000).toFixed(1)} s`,
);

const browser = await launchBrowser();
const first: number[] = [];
const again: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // Signed in at full speed (the CPU slowed), then the link slowed for the screen alone.
    const { page, close } = await signedInPhone(browser, service);
    const tile = page.getByRole('button', { name: 'Today', exact: true });
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const figures = page.locator('[data-route="TodayScreen"]').getByRole('table', { name: 'Memos' });
    for (const times of [first, again]) {
      // Tapped and watched in the page, frame by frame, so that only the app's own time counts.
      // Given as text: the TypeScript loader would wrap named functions in a helper the page lacks.
      times.push(
        (await page.evaluate(`new Promise((resolve) => {
          const tile = [...document.querySelectorAll('[data-route="SalesMenuGrid"] main button')]
            .find((b) => b.textContent === 'Today');
          const started = performance.now();
          tile.click();
          const look = () => {
            const table = document.querySelector('[data-route="TodayScreen"] [role="table"][aria-label="Memos"]');
            if (table !== null && table.getBoundingClientRect().width > 0) resolve(Math.round(performance.now() - started));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        })`)) as number,
      );
      await figures.waitFor();
      await page.goBack();
      await tile.waitFor();
    }
    await close();
  }
} finally {
  await browser.close();
  await service.stop();
}
const line = (name: string, times: number[]) =>
  `${name}: median ${median(times)} ms (${times.join(', ')}), budget ${BUDGET_MS} ms: ${median(times) <= BUDGET_MS ? 'within' : 'OVER'}`;
console.log(`Today screen of ${MEMOS} memos on the rural link, CPU 4x slower, ${RUNS} runs:`);
console.log(line('first open of a sign-in', first));
console.log(line('opened again', again));
