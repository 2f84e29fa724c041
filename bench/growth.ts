// How the service and the supply list bear years of memos: 1,000, 10,000 and 100,000 memos of 3
// lines (30 salespeople, one area, 10,000 memos a year), written straight into the database, on SQLite and
// (when it can be had) on PostgreSQL. For each size it prints each method's median latency, the
// supply list's first row on a phone (Chromium at 360 × 800, CPU 4× slower), and another
// salesperson's lookup p99 while one phone keeps opening the list, each as a ratio to the 1,000
// figure. BENCH_GROWTH_SIZES (1000,10000,100000), BENCH_SECONDS (3, each p99 load), BENCH_RUNS (3
// phone openings) and BENCH_DATABASE_URL (a PostgreSQL to use) change the run. Budgets: every method but the unpaged all-records lists within 1.5× from 1k to 100k;
// the first row within 1.2×; others' p99 while lists load within 2× of idle.
import type { Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.ts';
import { dayText, fillMemos, fillReceipts, yearsOfMemos } from '../server/test/helpers/fill.ts';
import { buildAddress, type MethodName, type ParamValues } from '../wire/src/index.ts';
import {
  launchBrowser,
  median,
  openSupplyList,
  quantile,
  requireBuiltApp,
  signedInPhone,
} from './lib/phone.ts';
import { root, signIn, startChild, stop, withPostgres } from './lib/processes.ts';

const SIZES = (process.env.BENCH_GROWTH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PASSWORD = 'bench-password-1';
const PHONE_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PAGE = '30';
const LOOKUP_EVERY_MS = 10;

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

// The firm stores about 10,000 memos a year: more memos are more years, and one day's list holds
// about as many memos at every size.
const daysOf = (size: number) => Math.max(1, Math.round((size * 365) / 10_000));
// A day that every size has memos of.
const LISTED_DAY = dayText(10);

async function fill(url: string, size: number): Promise<void> {
  const database = openDatabase(url);
  const days = daysOf(size);
  try {
    await fillMemos(database.db, yearsOfMemos(size, { days }), 3);
    await fillReceipts(
      database.db,
      Array.from({ length: size / 10 }, (_, i) => ({ trNo: `T${i}`, date: dayText((i * 7919) % days) })),
    );
    // A database that grew over years has its statistics; one filled at once needs them taken.
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
  } finally {
    await database.close();
  }
}

interface Running {
  readonly size: number;
  readonly origin: string;
  readonly base: string;
  readonly cookie: string;
  readonly child: ChildProcess;
  get(method: MethodName, values: ParamValues): Promise<string>;
}

async function startFilled(url: string, size: number): Promise<Running> {
  const sales = await startChild('sales.ts', [url, PASSWORD], { APP_DIR: join(root, 'app', 'dist') });
  const started = Date.now();
  await fill(url, size);
  const origin = `http://127.0.0.1:${sales.port}`;
  const base = `${origin}/vardapi.asmx/`;
  const cookie = await signIn(base, 'U1', PASSWORD);
  const get = async (method: MethodName, values: ParamValues) => {
    const response = await fetch(buildAddress(base, method, values), { headers: { cookie } });
    if (response.status !== 200) throw new Error(`${method}: ${response.status} ${await response.text()}`);
    return response.text();
  };
  const bytes = (await get('ShowAllDMData', SESSION)).length;
  console.log(
    `  ${size} memos: filled in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `the whole supply list is ${(bytes / 1e6).toFixed(1)} MB`,
  );
  return { size, origin, base, cookie, child: sales.child, get };
}

const SESSION = { AreaCode: '12', uname: 'U1' };

function cases(size: number): [string, MethodName, ParamValues][] {
  const day = { ...SESSION, DMDate: LISTED_DAY };
  return [
    ['GetMobileNumber', 'GetMobileNumber', { Code: 'C103' }],
    ['Customer', 'Customer', { AreaCode: '12' }],
    ['GetDMNumber', 'GetDMNumber', { AreaCode: '12', isDM: '1' }],
    ['SingleDMDetails', 'SingleDMDetails', { dmno: middleMemo(size, 0) }],
    ['DMDetails', 'DMDetails', { dmno: middleMemo(size, 0) }],
    ['ShowDMData (a date)', 'ShowDMData', day],
    ['ShowDMGstDate (a date)', 'ShowDMGstDate', day],
    ['ShowCMDMDate (a date)', 'ShowCMDMDate', day],
    ['ShowTrData (a date)', 'ShowTrData', { ...SESSION, TrDate: LISTED_DAY }],
    ['ShowAllDMData first page', 'ShowAllDMData', { ...SESSION, PageSize: PAGE }],
    [
      'ShowAllDMData page midway',
      'ShowAllDMData',
      { ...SESSION, PageSize: PAGE, Before: middleMemo(size, 0) },
    ],
    ['ShowDMGst first page', 'ShowDMGst', { ...SESSION, PageSize: PAGE }],
    ['ShowCM page midway', 'ShowCM', { ...SESSION, PageSize: PAGE, Before: middleMemo(size, 8) }],
    ['ShowAllTrData first page', 'ShowAllTrData', { ...SESSION, PageSize: PAGE }],
    ['ShowAllDMData whole (unpaged)', 'ShowAllDMData', SESSION],
    ['ShowAllTrData whole (unpaged)', 'ShowAllTrData', SESSION],
  ];
}

/**
 * The figures of every size, measured in turns (one size after the other, round after round), so
 * that the shared machine's slower moments fall on every size alike.
 */
async function measure(services: Running[], browser: Browser): Promise<Figures[]> {
  const figures: Figures[] = services.map(() => ({
    latency: new Map(),
    firstRowMs: 0,
    idleP99: 0,
    wholeListP99: 0,
    pagedListP99: 0,
  }));
  const names = cases(0).map(([name]) => name);
  for (const [c, name] of names.entries()) {
    const rounds: number[][] = services.map(() => []);
    for (let round = 0; round < 5; round++) {
      for (const [i, service] of services.entries()) {
        const [, method, values] = cases(service.size)[c]!;
        await service.get(method, values);
        const times: number[] = [];
        const until = Date.now() + 300;
        while (times.length < 5 || (times.length < 100 && Date.now() < until)) {
          const t = performance.now();
          await service.get(method, values);
          times.push(performance.now() - t);
        }
        rounds[i]!.push(median(times));
      }
    }
    // The least of the rounds' medians: a burst of someone else's work is not growth.
    for (const [i, f] of figures.entries()) f.latency.set(name, Math.min(...rounds[i]!));
  }

  // Another salesperson's lookups, alone and while one phone keeps opening the supply list.
  for (const [i, service] of services.entries()) {
    // Four salespeople, each looking up a mobile number every 10 ms. Each lookup is timed from
    // when it was due, not from when it could be sent: one that waits behind a stalled service
    // counts its wait, as the salesperson feels it.
    const lookups = async () => {
      const url = buildAddress(service.base, 'GetMobileNumber', { Code: 'C103' });
      const times: number[] = [];
      const start = performance.now() + 10;
      const count = Math.floor((LOAD_SECONDS * 1000) / LOOKUP_EVERY_MS);
      await Promise.all(
        Array.from({ length: 4 }, async (_, who) => {
          for (let k = 0; k < count; k++) {
            const due = start + k * LOOKUP_EVERY_MS + who * (LOOKUP_EVERY_MS / 4);
            const wait = due - performance.now();
            if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
            await (await fetch(url, { headers: { cookie: service.cookie } })).arrayBuffer();
            times.push(performance.now() - due);
          }
        }),
      );
      return quantile(times, 0.99);
    };
    const whileOpening = async (values: ParamValues<'ShowAllDMData'>, mode: string) => {
      const opener = await startChild('list-opener.ts', [
        buildAddress(service.base, 'ShowAllDMData', values),
        service.cookie,
        mode,
      ]);
      try {
        return await lookups();
      } finally {
        await stop(opener.child);
      }
    };
    const f = figures[i]!;
    f.idleP99 = await lookups();
    f.wholeListP99 = await whileOpening(SESSION, 'whole');
    f.pagedListP99 = await whileOpening({ ...SESSION, PageSize: PAGE }, 'pages');
  }

  const firstRows: number[][] = services.map(() => []);
  for (let run = 0; run < PHONE_RUNS; run++) {
    for (const [i, service] of services.entries()) {
      const phone = await signedInPhone(browser, { url: service.origin, user: 'U1', password: PASSWORD });
      firstRows[i]!.push(await openSupplyList(phone.page));
      await phone.close();
    }
  }
  for (const [i, f] of figures.entries()) f.firstRowMs = median(firstRows[i]!);
  return figures;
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
  const row = (name: string, values: number[], ratios: string, verdict: string, digits = 0) =>
    console.log(
      `${name.padEnd(32)}${values.map((v) => pad(v.toFixed(digits), 9)).join('')}  ${ratios}${verdict}`,
    );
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
    1,
  );
  for (const [name, key] of [
    ['  while the whole list loads', 'wholeListP99'],
    ['  while the list loads in pages', 'pagedListP99'],
  ] as const) {
    const ratios = figures.map((f) => f[key] / Math.max(0.1, f.idleP99));
    const over = ratios.some((r) => r > 2);
    if (over) ok = false;
    row(
      name,
      figures.map((f) => f[key]),
      `ratios ${ratios.map((r) => r.toFixed(2)).join(' / ')}`,
      over ? '  OVER BUDGET' : '',
      1,
    );
  }
  return ok;
}

async function benchDatabase(
  label: string,
  create: (size: number) => Promise<{ url: string; drop(): Promise<void> }>,
): Promise<boolean> {
  console.log(`\n${label}: filling and measuring ${SIZES.join(', ')} memos`);
  const databases: { drop(): Promise<void> }[] = [];
  const services: Running[] = [];
  const browser = await launchBrowser();
  try {
    for (const size of SIZES) {
      const database = await create(size);
      databases.push(database);
      services.push(await startFilled(database.url, size));
    }
    return report(label, await measure(services, browser));
  } finally {
    await browser.close();
    for (const service of services) await stop(service.child);
    for (const database of databases) await database.drop();
  }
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
