// The office's tools against the database's own, on a year of memos (100,000 memos of 3 lines),
// each floor measured in the same run on the same database:
// - `export memos` as CSV against the sqlite3 shell's CSV of the same query: at most 2× (on
//   PostgreSQL, psql's \copy of it is shown beside, unjudged); its peak memory at most 64 MB above
//   the process's own floor (an export of no memos: Node, the TypeScript loader and the modules);
//   another salesperson's lookups' p99 while it runs at most 2× idle.
// - `backup` (SQLite) against VACUUM INTO: at most 2× the time, its memory grows at most 32 MB,
//   and it finishes while 640 memos a second are inserted beside it.
// - the HSN summary's time and peak, for the record.
// The commands' times are of the commands themselves, in fresh processes, not of starting Node.
// BENCH_EXPORT_MEMOS (100000) and BENCH_DATABASE_URL (a PostgreSQL to use) change the run.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.ts';
import { buildAddress } from '../wire/src/index.ts';
import { quantile } from './lib/phone.ts';
import { root, signIn, startChild, stop, withPostgres } from './lib/processes.ts';

const MEMOS = Number(process.env.BENCH_EXPORT_MEMOS ?? 100_000);
const RANGE = ['--from', '2024-03-01', '--to', '2024-03-31'];
const PASSWORD = 'bench-password-1';
const LOOKUP_EVERY_MS = 10;
const PSQL = '/usr/lib/postgresql/15/bin/psql';

/** What the export reads, in one statement, as the database's own tools are given it. */
const QUERY = `select m.dm_no, m.dm_date, m.is_dm, m.is_gst, m.area_code, m.uname, m.code, m.cname,
  m.veh_no, m.driver_name, m.remarks, m.insurance, m.tcs_per, m.tcs_amt, l.line_no, l.product,
  l.hsn_code, l.qty_nos, l.qty_kg, l.rate, l.amount, l.tax_type, l.tax_per, l.tax_value
  from memos m left join memo_lines l on l.dm_no = m.dm_no
  where m.dm_date >= '2024-03-01' and m.dm_date <= '2024-03-31'
  order by m.dm_date, m.seq, l.line_no`.replace(/\s+/g, ' ');

let ok = true;
function judged(text: string, within: boolean): string {
  if (!within) ok = false;
  return within ? text : `${text} OUT OF BUDGET`;
}

/** `memos` memos of 5 March 2024 in area 12, each with a GST line and two plain ones. */
async function seed(url: string, memos: number): Promise<void> {
  const database = openDatabase(url);
  try {
    const db = database.db;
    await sql`insert into areas (code, name, created_at) values ('12', 'North', 0) on conflict do nothing`.execute(
      db,
    );
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${memos})
      insert into memos (dm_no, area_code, area_name, dm_date, uname, code, cname, remarks, insurance,
        veh_no, driver_name, tcs_per, tcs_amt, is_gst, shed_details, is_dm, created_by, created_at)
      select 'DM12-' || i, '12', 'North', '2024-03-05', 'U1', 'C101', 'ಶ್ರೀ Lakshmi Farms, Unit ' || i,
        'deliver before noon', '50', 'KA-01-AB-1234', 'Suresh', '1', '30.5', 1, '', 1, 'U1', 0 from n`.execute(
      db,
    );
    await sql`
      insert into memo_lines (dm_no, line_no, product, qty_nos, qty_kg, amount, hsn_code, rate, tax_type,
        tax_per, tax_value, created_at)
      select dm_no, k, 'Good Eggs', '10', '25.0', '3000', '0407', '120.0',
        case when k = 1 then 'GST' end, case when k = 1 then '5.0' end, case when k = 1 then '150.0' end, 0
      from memos, (select 1 as k union all select 2 union all select 3) ks`.execute(db);
    if (database.dialect === 'postgres') await sql`analyze`.execute(db);
  } finally {
    await database.close();
  }
}

interface Run {
  ms: number;
  maxRssMb: number;
  startRssMb: number;
}

/** Runs a script of bench/export in a fresh process; gives the JSON it prints last. */
function script<T>(name: string, args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'export', name), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${name} ${args.join(' ')} stopped (${code})`));
      else resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as T);
    });
  });
}

const exportOnce = (where: string, args: string[]) => script<Run>('run.ts', [where, ...args]);

/** Wall time of a command of the database's own, its output thrown away. */
function timed(command: string, args: string[]): number {
  const started = performance.now();
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], maxBuffer: 1 << 30 });
  return performance.now() - started;
}

/**
 * Four salespeople each looking up a mobile number every 10 ms until `until` settles (or for
 * `ms`), each lookup timed from when it was due; gives the p99.
 */
async function lookups(base: string, cookie: string, until: Promise<unknown> | number): Promise<number> {
  const url = buildAddress(base, 'GetMobileNumber', { Code: 'C103' });
  let going = true;
  const ended = typeof until === 'number' ? new Promise((r) => setTimeout(r, until)) : until;
  void ended.finally(() => (going = false));
  const times: number[] = [];
  const start = performance.now() + 10;
  await Promise.all(
    Array.from({ length: 4 }, async (_, who) => {
      for (let k = 0; going; k++) {
        const due = start + k * LOOKUP_EVERY_MS + who * (LOOKUP_EVERY_MS / 4);
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await (await fetch(url, { headers: { cookie } })).arrayBuffer();
        times.push(performance.now() - due);
      }
    }),
  );
  await ended;
  return quantile(times, 0.99);
}

interface Place {
  /** DATA_DIR or DATABASE_URL for the command line. */
  where: string;
  url: string;
  drop(): Promise<void>;
}

function sqlitePlace(): Place {
  const dir = mkdtempSync(join(tmpdir(), 'bench-export-'));
  return {
    where: dir,
    url: join(dir, 'sales.sqlite'),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresPlace(adminUrl: string): Promise<Place> {
  const name = `bench_export_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    where: url.toString(),
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mb = (n: number) => `${n.toFixed(0)} MB`;

async function benchDatabase(label: string, at: Place): Promise<void> {
  console.log(`\n${label}, ${MEMOS.toLocaleString('en')} memos of 3 lines`);
  let sales: { child: ChildProcess; port: number } | undefined;
  const out = join(tmpdir(), `bench-export-${process.pid}.csv`);
  try {
    // The service makes the tables and its demo people; the year is written straight in.
    sales = await startChild('sales.ts', [at.url, PASSWORD]);
    await seed(at.url, MEMOS);
    const base = `http://127.0.0.1:${sales.port}/vardapi.asmx/`;
    const cookie = await signIn(base, 'U1', PASSWORD);

    const floor = await exportOnce(at.where, [
      'export',
      'memos',
      '--from',
      '2000-01-01',
      '--to',
      '2000-01-01',
      '--out',
      out,
    ]);
    const idleP99 = await lookups(base, cookie, 3000);
    const running = exportOnce(at.where, ['export', 'memos', ...RANGE, '--out', out]);
    const busyP99 = await lookups(base, cookie, running);
    const csv = await running;
    const size = statSync(out).size / 1024 / 1024;
    const own =
      label === 'SQLite'
        ? { name: 'the sqlite3 shell', ms: timed('sqlite3', ['-csv', '-header', at.url, QUERY]) }
        : existsSync(PSQL)
          ? {
              name: "psql's \\copy",
              ms: timed(PSQL, [at.url, '-c', `\\copy (${QUERY}) to stdout with csv header`]),
            }
          : undefined;
    const ratio = own === undefined ? undefined : csv.ms / own.ms;
    // The budget is the SQLite shell's; psql's COPY is said beside PostgreSQL's figure, unjudged.
    const against =
      own === undefined || ratio === undefined
        ? ', no floor to measure it against'
        : `; ${own.name}: ${seconds(own.ms)}; ${ratio.toFixed(2)}×`;
    console.log(
      label === 'SQLite' && ratio !== undefined
        ? judged(
            `export memos as CSV: ${seconds(csv.ms)} (${size.toFixed(0)} MB)${against} (budget 2×)`,
            ratio <= 2,
          )
        : `export memos as CSV: ${seconds(csv.ms)} (${size.toFixed(0)} MB)${against}`,
    );
    const above = csv.maxRssMb - floor.maxRssMb;
    console.log(
      judged(
        `  peak RSS ${mb(csv.maxRssMb)}, ${mb(above)} above the floor of an export of no memos ` +
          `(${mb(floor.maxRssMb)}) (budget 64 MB)`,
        above <= 64,
      ),
    );
    const p99Ratio = busyP99 / Math.max(0.1, idleP99);
    console.log(
      judged(
        `  others' lookup p99 ${busyP99.toFixed(1)} ms while it runs, idle ${idleP99.toFixed(1)} ms: ` +
          `${p99Ratio.toFixed(2)}× (budget 2×)`,
        p99Ratio <= 2,
      ),
    );
    const hsn = await exportOnce(at.where, ['export', 'hsn-summary', ...RANGE, '--out', out]);
    console.log(`HSN summary: ${seconds(hsn.ms)}, peak RSS ${mb(hsn.maxRssMb)}`);

    if (label === 'SQLite') await benchBackup(at.url);
  } finally {
    rmSync(out, { force: true });
    if (sales) await stop(sales.child);
    await at.drop();
  }
}

async function benchBackup(file: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
  try {
    const copy = (name: string, how: 'vacuum' | 'backup') =>
      script<{ ms: number; growthMb: number }>('backup.ts', [file, join(dir, name), how]);
    // Each twice, alternately, the better of each: the first read of the file warms the page cache.
    const vacuum = [await copy('v1.sqlite', 'vacuum'), await copy('b1.sqlite', 'backup')];
    const again = [await copy('v2.sqlite', 'vacuum'), await copy('b2.sqlite', 'backup')];
    const floor = vacuum[0]!.ms < again[0]!.ms ? vacuum[0]! : again[0]!;
    const backup = vacuum[1]!.ms < again[1]!.ms ? vacuum[1]! : again[1]!;
    const ratio = backup.ms / floor.ms;
    console.log(
      judged(
        `backup: ${seconds(backup.ms)} (with its check and checksum); VACUUM INTO ${seconds(floor.ms)}; ` +
          `${ratio.toFixed(2)}× (budget 2×)`,
        ratio <= 2,
      ),
    );
    const growth = Math.max(vacuum[1]!.growthMb, again[1]!.growthMb);
    console.log(
      judged(
        `  memory grew ${mb(growth)} while it copied (VACUUM INTO: ${mb(floor.growthMb)}) (budget 32 MB)`,
        growth <= 32,
      ),
    );
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'export', 'writer.ts'), file, '640'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let said = '';
    writer.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    await new Promise((resolve) => writer.stdout.once('data', resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    let underLoad: string;
    try {
      const busy = await copy('busy.sqlite', 'backup');
      underLoad = `finished in ${seconds(busy.ms)}`;
    } catch (error) {
      underLoad = judged(`did not finish (${(error as Error).message})`, false);
    }
    const ended = new Promise((resolve) => writer.once('exit', resolve));
    writer.kill('SIGTERM');
    await ended;
    const { written, seconds: during } = JSON.parse(said.trim().split('\n').at(-1) ?? '{}') as {
      written: number;
      seconds: number;
    };
    console.log(
      `  under ${Math.round(written / during)} inserts a second (each a write of its own): ${underLoad}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await benchDatabase('SQLite', sqlitePlace());
await withPostgres(async (url) => {
  await benchDatabase('PostgreSQL', await postgresPlace(url));
  return true;
});
console.log(ok ? '\nwithin budget' : '\nOUT OF BUDGET');
process.exitCode = ok ? 0 : 1;
