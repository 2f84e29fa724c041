// How the service and the supply list bear years of memos: 1,000, 10,000 and 100,000 memos of 3
// lines (30 salespeople, 365 days, one area), written straight into the database, on SQLite and
// (when it can be had) on PostgreSQL. For each size it prints each method's median latency, the
// supply list's first row on a phone (Chromium at 360 × 800, CPU 4× slower), and another
// salesperson's lookup p99 while one phone keeps opening the list, each as a ratio to the 1,000
// figure. BENCH_GROWTH_SIZES (1000,10000,100000), BENCH_SECONDS (3, each p99 load), BENCH_RUNS (3
// phone openings) and BENCH_DATABASE_URL (a PostgreSQL to use) change the run. Budgets: every method but the unpaged all-records lists within 1.5× from 1k to 100k;
// the first row within 1.2×; others' p99 while lists load within 2× of idle.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.ts';
import { dayText, fillMemos, fillReceipts, yearsOfMemos } from '../server/test/helpers/fill.ts';
import { buildAddress, type MethodName, type ParamValues } from '../wire/src/index.ts';
import { launchBrowser, median, openSupplyList, requireBuiltApp, signedInPhone } from './lib/phone.ts';
import { root, signIn, startChild, stop, withPostgres } from './lib/processes.ts';

const SIZES = (process.env.BENCH_GROWTH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PASSWORD = 'bench-password-1';
const PHONE_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PAGE = '30';

requireBuiltApp();

interface Figures {
  /** Median milliseconds per method and case. */
  latency: Map<string, number>;
  firstRowMs: number;
  idleP99: number;
  /** Others' p99 while one phone keeps opening the whole list, and while it opens it in pages. */
  wholeListP99: number;
  pagedListP99: number;
}

/** A memo of the given kind near the middle of the list, for the pages deep into it. */
function middleMemo(size: number, kind: number): string {
  const i = Math.floor(size / 20) * 10 + kind;
  return `F${i}`;
}

async function fill(url: string, size: number): Promise<void> {
  const database = openDatabase(url);
  try {
    await fillMemos(database.db, yearsOfMemos(size), 3);
    await fillReceipts(
      database.db,
      Array.from({ length: size / 10 }, (_, i) => ({ trNo: `T${i}`, date: dayText((i * 7919) % 365) })),
    );
  } finally {
    await database.close();
  }
}

async function measureSize(url: string, size: number, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const sales = await startChild('sales.ts', [url, PASSWORD], { APP_DIR: join(root, 'app', 'dist') });
  try {
    const started = Date.now();
    await fill(url, size);
    const fillSeconds = (Date.now() - started) / 1000;
    const origin = `http://127.0.0.1:${sales.port}`;
    const base = `${origin}/vardapi.asmx/`;
    const cookie = await signIn(base, 'U1', PASSWORD);
    const get = async (method: MethodName, values: ParamValues) => {
      const response = await fetch(buildAddress(base, method, values), { headers: { cookie } });
      if (response.status !== 200) throw new Error(`${method}: ${response.status} ${await response.text()}`);
      return response.text();
    };
    const session = { AreaCode: '12', uname: 'U1' };
    const day = { ...session, DMDate: dayText(100) };
    const cases: [string, MethodName, ParamValues][] = [
      ['GetMobileNumber', 'GetMobileNumber', { Code: 'C103' }],
      ['Customer', 'Customer', { AreaCode: '12' }],
      ['GetDMNumber', 'GetDMNumber', { AreaCode: '12', isDM: '1' }],
      ['SingleDMDetails', 'SingleDMDetails', { dmno: middleMemo(size, 0) }],
      ['DMDetails', 'DMDetails', { dmno: middleMemo(size, 0) }],
      ['ShowDMData (a date)', 'ShowDMData', day],
      ['ShowDMGstDate (a date)', 'ShowDMGstDate', day],
      ['ShowCMDMDate (a date)', 'ShowCMDMDate', day],
      ['ShowTrData (a date)', 'ShowTrData', { ...session, TrDate: dayText(100) }],
      ['ShowAllDMData first page', 'ShowAllDMData', { ...session, PageSize: PAGE }],
      [
        'ShowAllDMData page midway',
        'ShowAllDMData',
        { ...session, PageSize: PAGE, Before: middleMemo(size, 0) },
      ],
      ['ShowDMGst first page', 'ShowDMGst', { ...session, PageSize: PAGE }],
      ['ShowCM page midway', 'ShowCM', { ...session, PageSize: PAGE, Before: middleMemo(size, 8) }],
      ['ShowAllTrData first page', 'ShowAllTrData', { ...session, PageSize: PAGE }],
      ['ShowAllDMData whole (unpaged)', 'ShowAllDMData', session],
      ['ShowAllTrData whole (unpaged)', 'ShowAllTrData', session],
    ];
    // The least of three rounds' medians: the machine is shared, and a burst of someone else's
    // work should not pass for growth.
    const latency = new Map<string, number>();
    for (const [name, method, values] of cases) {
      await get(method, values);
      const rounds: number[] = [];
      for (let round = 0; round < 3; round++) {
        const times: number[] = [];
        const until = Date.now() + 500;
        while (times.length < 5 || (times.length < 100 && Date.now() < until)) {
          const t = performance.now();
          await get(method, values);
          times.push(performance.now() - t);
        }
        rounds.push(median(times));
      }
      latency.set(name, Math.min(...rounds));
    }
    const wholeBytes = (await get('ShowAllDMData', session)).length;

    // Another salesperson's lookups, alone and while one phone keeps opening the supply list.
    const lookups = async () => {
      const result = await autocannon({
        url: buildAddress(base, 'GetMobileNumber', { Code: 'C103' }),
        connections: 4,
        duration: LOAD_SECONDS,
        headers: { cookie },
      });
      return result.latency.p99;
    };
    const whileLoading = async (open: () => Promise<unknown>) => {
      let going = true;
      const phone = (async () => {
        while (going) await open();
      })();
      const p99 = await lookups();
      going = false;
      await phone;
      return p99;
    };
    const idleP99 = await lookups();
    const wholeListP99 = await whileLoading(() => get('ShowAllDMData', session));
    const pagedListP99 = await whileLoading(async () => {
      const first = JSON.parse(await get('ShowAllDMData', { ...session, PageSize: PAGE })) as {
        DMData: { DMNo: string }[];
      };
      const last = first.DMData.at(-1)?.DMNo;
      if (last) await get('ShowAllDMData', { ...session, PageSize: '200', Before: last });
    });

    const firstRows: number[] = [];
    for (let i = 0; i < PHONE_RUNS; i++) {
      const phone = await signedInPhone(browser, { url: origin, user: 'U1', password: PASSWORD });
      firstRows.push(await openSupplyList(phone.page));
      await phone.close();
    }
    console.log(
      `  ${size} memos: filled in ${fillSeconds.toFixed(1)} s; the whole supply list is ${(wholeBytes / 1e6).toFixed(1)} MB`,
    );
    return { latency, firstRowMs: median(firstRows), idleP99, wholeListP99, pagedListP99 } satisfies Figures;
  } finally {
    await stop(sales.child);
  }
}

const UNPAGED = /unpaged/;

function report(label: string, figures: Figures[]): boolean {
  const [first] = figures;
  if (first === undefined) return true;
  let ok = true;
  const pad = (text: string, n: number) => text.padStart(n);
  const header = SIZES.map((s) => pad(`${s / 1000}k`, 9)).join('');
  console.log(`\n${label}: median latency (ms) by size; ratio of the largest to the first`);
  console.log(`${'method'.padEnd(32)}${header}   ratio  budget`);
  for (const name of first.latency.keys()) {
    const values = figures.map((f) => f.latency.get(name) ?? 0);
    const ratio = (values.at(-1) ?? 0) / Math.max(0.001, values[0] ?? 0);
    const budget = UNPAGED.test(name) ? undefined : 1.5;
    const over = budget !== undefined && ratio > budget;
    if (over) ok = false;
    console.log(
      `${name.padEnd(32)}${values.map((v) => pad(v.toFixed(2), 9)).join('')}  ${pad(ratio.toFixed(2), 6)}  ` +
        `${budget === undefined ? '  (grows with the list)' : `${budget}${over ? '  OVER BUDGET' : ''}`}`,
    );
  }
  const row = (name: string, values: number[], ratios: string, verdict: string) =>
    console.log(`${name.padEnd(32)}${values.map((v) => pad(v.toFixed(0), 9)).join('')}  ${ratios}${verdict}`);
  const firstRow = figures.map((f) => f.firstRowMs);
  const firstRatio = (firstRow.at(-1) ?? 0) / Math.max(1, firstRow[0] ?? 0);
  if (firstRatio > 1.2) ok = false;
  row(
    'supply list first row, phone',
    firstRow,
    pad(firstRatio.toFixed(2), 6),
    `  1.2${firstRatio > 1.2 ? '  OVER BUDGET' : ''}`,
  );
  console.log(`others' GetMobileNumber p99 (ms), and as a ratio to idle at the same size (budget 2):`);
  row(
    '  idle',
    figures.map((f) => f.idleP99),
    '',
    '',
  );
  for (const [name, key] of [
    ['  while the whole list loads', 'wholeListP99'],
    ['  while the list loads in pages', 'pagedListP99'],
  ] as const) {
    const ratios = figures.map((f) => f[key] / Math.max(1, f.idleP99));
    const over = ratios.some((r) => r > 2);
    if (over) ok = false;
    row(
      name,
      figures.map((f) => f[key]),
      `ratios ${ratios.map((r) => r.toFixed(2)).join(' / ')}`,
      over ? '  OVER BUDGET' : '',
    );
  }
  return ok;
}

async function benchDatabase(
  label: string,
  create: (size: number) => Promise<{ url: string; drop(): Promise<void> }>,
) {
  console.log(`\n${label}: filling and measuring ${SIZES.join(', ')} memos`);
  const browser = await launchBrowser();
  const figures: Figures[] = [];
  try {
    for (const size of SIZES) {
      const database = await create(size);
      try {
        figures.push(await measureSize(database.url, size, browser));
      } finally {
        await database.drop();
      }
    }
  } finally {
    await browser.close();
  }
  return report(label, figures);
}

let allOk = await benchDatabase('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarnholm-growth-'));
  return { url: join(dir, 'sales.sqlite'), drop: async () => rmSync(dir, { recursive: true, force: true }) };
});

allOk =
  (await withPostgres((adminUrl) =>
    benchDatabase('PostgreSQL', async (size) => {
      const name = `growth_${size}_${process.pid}`;
      const admin = async (statement: string) => {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        try {
          await client.query(statement);
        } finally {
          await client.end();
        }
      };
      await admin(`drop database if exists ${name}`);
      await admin(`create database ${name}`);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
    }),
  )) && allOk;

console.log(`\ngrowth benchmark: ${allOk ? 'within budget' : 'OUT OF BUDGET'}`);
