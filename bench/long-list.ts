// Whether a list of thousands of memos opens and scrolls as smoothly as a short one, on a phone:
// Chromium at 360 × 800 with touch and the CPU slowed 4×, against the real sales service serving
// the built app. The same supply list is opened once over 5,000 memos and once over 50 (the
// baseline, each on a service of its own), then scrolled for a fixed number of frames as a fast
// fling would, turning at either end. Prints the time to the first row, the frame times while
// scrolling, the rows drawn, and the ratios to the baseline.
import { startService, type RunningService } from '../app/e2e/service.ts';
import { signedInRecords } from '../app/e2e/records.ts';
import {
  launchBrowser,
  median,
  openSupplyList,
  quantile,
  requireBuiltApp,
  signedInPhone,
} from './lib/phone.ts';

const LONG = Number(process.env.BENCH_LONG_LIST ?? 5000);
const SHORT = 50;
const FRAMES = 300;
const STEP_PX = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

requireBuiltApp();

/** A service holding `count` supply memos of the demo area. */
async function serviceWith(count: number): Promise<RunningService> {
  const service = await startService();
  const records = await signedInRecords(service);
  const customers = [
    { code: 'C101', name: 'Ravi Poultry Farm' },
    { code: 'C103', name: 'A & B Hatcheries' },
    { code: 'C107', name: "Meena's Chick Depot" },
  ];
  for (let i = 0; i < count; i++) {
    const day = new Date(2024, 0, 1 + (i % 700));
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await records.memo({
      kind: 'supply',
      date,
      customer: customers[i % customers.length] ?? { code: 'C101', name: 'Ravi Poultry Farm' },
      tcsPer: '0.1',
      tcsAmt: '4.06',
    });
  }
  return service;
}

const browser = await launchBrowser();

interface Run {
  openMs: number;
  frames: number[];
  rowsDrawn: number;
}

async function measure(service: RunningService): Promise<Run> {
  const { page, close } = await signedInPhone(browser, service);
  const list = page.locator('[data-route="ListDmData"] [role="list"]');
  const openMs = await openSupplyList(page);

  // Given as text: the TypeScript loader would wrap named functions in a helper the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector('[data-route="ListDmData"] [role="list"]');
    const times = [];
    let direction = 1;
    let last = 0;
    const tick = (now) => {
      if (last !== 0) times.push(now - last);
      last = now;
      const end = element.scrollHeight - element.clientHeight;
      const next = Math.min(end, Math.max(0, element.scrollTop + direction * ${STEP_PX}));
      if (next === end || next === 0) direction = -direction;
      element.scrollTop = next;
      if (times.length < ${FRAMES}) requestAnimationFrame(tick);
      else resolve(times);
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  const rowsDrawn = await list.getByRole('listitem').count();
  await close();
  return { openMs, frames, rowsDrawn };
}

function summary(runs: Run[]) {
  const frames = runs.flatMap((r) => r.frames);
  return {
    openMs: median(runs.map((r) => r.openMs)),
    medianFrame: median(frames),
    p95Frame: quantile(frames, 0.95),
    // A frame past 20 ms missed the 60 Hz display's next refresh.
    missedFrames: frames.filter((f) => f > 20).length / runs.length,
    longFrames: frames.filter((f) => f > 50).length / runs.length,
    rowsDrawn: Math.max(...runs.map((r) => r.rowsDrawn)),
  };
}

const fill = Date.now();
const long = await serviceWith(LONG);
const short = await serviceWith(SHORT);
console.log(
  `stored ${LONG + SHORT} memos through the service in ${((Date.now() - fill) / 1000).toFixed(1)} s`,
);
const longRuns: Run[] = [];
const shortRuns: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    shortRuns.push(await measure(short));
    longRuns.push(await measure(long));
  }
} finally {
  await browser.close();
  await long.stop();
  await short.stop();
}
const a = summary(longRuns);
const b = summary(shortRuns);
const line = (name: string, s: ReturnType<typeof summary>) =>
  `${name}: first row after ${s.openMs} ms; frames while scrolling median ${s.medianFrame.toFixed(1)} ms, ` +
  `95th percentile ${s.p95Frame.toFixed(1)} ms; per run of ${FRAMES} frames ${s.missedFrames.toFixed(1)} ` +
  `missed a refresh (over 20 ms), ${s.longFrames.toFixed(1)} took over 50 ms; ` +
  `at most ${s.rowsDrawn} rows drawn`;
console.log(`supply list, CPU 4x slower, ${RUNS} runs each, ${FRAMES} frames at ${STEP_PX} px a frame:`);
console.log(line(`${LONG} memos`, a));
console.log(line(`${SHORT} memos (baseline)`, b));
console.log(
  `ratio to baseline: opening ${(a.openMs / Math.max(1, b.openMs)).toFixed(2)}, ` +
    `95th percentile frame ${(a.p95Frame / Math.max(1, b.p95Frame)).toFixed(2)}`,
);
