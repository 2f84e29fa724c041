// The office's export of 10,000 and 100,000 memos (two lines each) as CSV, and the HSN summary
// of 100,000, on SQLite and (when it can be had) PostgreSQL: time and peak memory, each in a
// fresh process. Budget: bounded memory, so ten times the memos may cost at most 1.5 times the
// peak of 10,000, and 100,000 export with the heap capped at 48 MB; an export of no memos at all
// gives the process's own floor beside them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { withPostgres } from './lib/processes.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SIZES = [10_000, 100_000];
const RANGE = ['--from', '2024-03-01', '--to', '2024-03-31'];
const HEAP_CAP_MB = 48;

/** A database holding `memos` memos of 5 March 2024, each with a GST line and a plain one. */
async function seed(url: string, memos: number): Promise<void> {
  const database = openDatabase(url);
  try {
    await migrateToLatest(database);
    const db = database.db;
    await sql`insert into areas (code, name, created_at) values ('12', 'North', 0)`.execute(db);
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
      select dm_no, k, 'Good Eggs', '10', '25.0', '3000', '0407', '120.0', 'GST', '5.0', '150.0', 0
      from memos, (select 1 as k union all select 2) ks`.execute(db);
  } finally {
    await database.close();
  }
}

interface Run {
  ms: number;
  maxRssMb: number;
}

function exportOnce(where: string, args: string[], nodeFlags: string[] = []): Run {
  const out = execFileSync(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', join(root, 'bench', 'export', 'run.ts'), where, ...args],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Run;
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

async function benchDatabase(label: string, place: () => Promise<Place>): Promise<boolean> {
  console.log(`\n${label}`);
  const peaks = new Map<number, number>();
  let bounded = true;
  for (const memos of SIZES) {
    const at = await place();
    try {
      await seed(at.url, memos);
      const out = join(tmpdir(), `bench-export-${process.pid}.csv`);
      const floor = exportOnce(at.where, [
        'export',
        'memos',
        '--from',
        '2000-01-01',
        '--to',
        '2000-01-01',
        '--out',
        out,
      ]);
      const csv = exportOnce(at.where, ['export', 'memos', ...RANGE, '--out', out]);
      const mb = statSync(out).size / 1024 / 1024;
      const hsn = exportOnce(at.where, ['export', 'hsn-summary', ...RANGE, '--out', out]);
      peaks.set(memos, csv.maxRssMb);
      console.log(
        `${memos.toLocaleString('en').padStart(8)} memos  CSV ${(csv.ms / 1000).toFixed(2)} s ` +
          `(${Math.round(memos / (csv.ms / 1000)).toLocaleString('en')} memos/s, ${mb.toFixed(0)} MB), ` +
          `peak RSS ${csv.maxRssMb.toFixed(0)} MB; HSN summary ${(hsn.ms / 1000).toFixed(2)} s, ` +
          `peak ${hsn.maxRssMb.toFixed(0)} MB; no memos: peak ${floor.maxRssMb.toFixed(0)} MB`,
      );
      // Memory that stays bounded lets the largest export finish with the heap held small; one
      // that grew with the memos would run out of it.
      if (memos === SIZES.at(-1)) {
        let line: string;
        try {
          const capped = exportOnce(
            at.where,
            ['export', 'memos', ...RANGE, '--out', out],
            [`--max-old-space-size=${HEAP_CAP_MB}`],
          );
          line = `done in ${(capped.ms / 1000).toFixed(2)} s, peak RSS ${capped.maxRssMb.toFixed(0)} MB`;
        } catch {
          line = 'ran out of memory';
          bounded = false;
        }
        console.log(
          `${memos.toLocaleString('en').padStart(8)} memos  CSV with the heap capped at ${HEAP_CAP_MB} MB: ${line}`,
        );
      }
      rmSync(out, { force: true });
    } finally {
      await at.drop();
    }
  }
  const growth = (peaks.get(100_000) ?? Infinity) / (peaks.get(10_000) ?? 1);
  console.log(`peak memory 100,000 / 10,000 memos: ${growth.toFixed(2)} (budget 1.5)`);
  return bounded && growth <= 1.5;
}

let ok = await benchDatabase('SQLite', async () => sqlitePlace());

ok = (await withPostgres((url) => benchDatabase('PostgreSQL', () => postgresPlace(url)))) && ok;
console.log(ok ? 'within budget' : 'OVER BUDGET');
process.exitCode = ok ? 0 : 1;
