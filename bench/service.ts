// Each sales method under 64 concurrent connections, against a bare Node HTTP server answering a
// fixed JSON body of the same size, on SQLite and (when it can be had) on PostgreSQL. Prints the
// rates, their ratio (budget: at least 0.5 on SQLite, 0.33 on PostgreSQL) and every error seen.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAddress, type MethodName, type ParamValues } from '../wire/src/index.ts';
import { signIn, startChild, stop, withPostgres } from './lib/processes.ts';

/**
 * Length of one load run. A method gets two runs, baseline and service, so the eight cases at 3 s
 * take about 48 s per database.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 64;
const PASSWORD = 'bench-password-1';

/**
 * Non-2xx answers are kept apart from errors because autocannon does not count them as errors: a
 * request refused quickly would otherwise only raise the rate.
 */
async function load(url: string, cookie?: string) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: cookie ? { cookie } : {},
  });
  return {
    rate: result.requests.average,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

/**
 * True only if every method reaches the budget without a failed request. One miss does not end the
 * loop, so the remaining methods are still measured and printed.
 */
async function benchDatabase(label: string, databaseUrl: string, budget: number): Promise<boolean> {
  const sales = await startChild('sales.ts', [databaseUrl, PASSWORD]);
  const origin = `http://127.0.0.1:${sales.port}`;
  const base = `${origin}/vardapi.asmx/`;
  // The password must be the one given to sales.ts above, which seeds the demo data with it.
  const cookie = await signIn(base, 'U1', PASSWORD);
  const session = { AreaCode: '12', uname: 'U1' };
  const get = async (method: MethodName, values: ParamValues) =>
    fetch(buildAddress(base, method, values), { headers: { cookie } });

  // One stored memo, for the details methods and the line inserts.
  const number = (
    (await (await get('GetDMNumber', { AreaCode: '12', isDM: '1' })).json()) as { DmNo: { DmNo: string }[] }
  ).DmNo[0]!.DmNo;
  // Stored under the number just asked for; ShowDMData below asks for the same DMDate, so keep the
  // two equal.
  const header: ParamValues = {
    ...session,
    Area: 'North',
    DMNo: number,
    DMDate: '2026-12-19',
    Code: 'C101',
    CName: 'Ravi Poultry Farm',
    Remarks: '',
    Insurance: '100',
    VehNo: 'KA01',
    DriverName: 'Ravi',
    TcsPer: '1',
    TcsAmt: '13.0',
    isGST: '0',
    ShedDetails: 'Shed 4',
    isDM: '1',
  };
  await get('InsertDMPoultry', header);
  // Amount agrees with the other fields: 25.0 kg at 120.0 is 3000.
  const line: ParamValues = {
    Product: 'Good Eggs',
    QtyNos: '10',
    QtyKg: '25.0',
    Amount: '3000',
    HsnCode: '0407',
    DMNo: number,
    Rate: '120.0',
    AreaCode: '12',
  };
  for (let i = 0; i < 3; i++) await get('InsertDMPoultry_det', line);

  // The insert comes last because its load run keeps sending lines for the memo that the two
  // details methods read; run earlier, it could change the size of their answers.
  const cases: [MethodName, ParamValues][] = [
    ['Customer', { AreaCode: '12' }],
    ['GetMobileNumber', { Code: 'C101' }],
    ['ShowAllDMData', session],
    ['ShowDMData', { ...session, DMDate: '2026-12-19' }],
    ['ShowAllTrData', session],
    ['DMDetails', { dmno: number }],
    ['SingleDMDetails', { dmno: number }],
    ['InsertDMPoultry_det', line],
  ];
  let ok = true;
  console.log(`\n${label}: method, rate (req/s), bare server rate, ratio, errors`);
  for (const [method, values] of cases) {
    const url = buildAddress(base, method, values);
    const size = (await (await get(method, values)).arrayBuffer()).byteLength;
    const bare = await startChild('bare.ts', [String(size)]);
    const baseline = await load(`http://127.0.0.1:${bare.port}/`);
    // Stopped before the service is loaded, so the two are not under load at once.
    await stop(bare.child);
    const measured = await load(url, cookie);
    // For example, 3000 req/s against 5000 gives 0.60, enough for a budget of 0.5.
    const ratio = measured.rate / baseline.rate;
    const failures = measured.errors + measured.non2xx;
    if (ratio < budget || failures > 0) ok = false;
    console.log(
      `${method.padEnd(20)} ${measured.rate.toFixed(0).padStart(7)} ${baseline.rate.toFixed(0).padStart(7)} ` +
        `${ratio.toFixed(2).padStart(5)} ${failures} of ${measured.total}${ratio < budget ? '  (below budget)' : ''}`,
    );
  }
  await stop(sales.child);
  return ok;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tarnholm-bench-'));
let allOk = await benchDatabase('SQLite', join(dataDir, 'sales.sqlite'), 0.5);
rmSync(dataDir, { recursive: true, force: true });

// The PostgreSQL run stands left of && so that a SQLite miss does not skip it.
allOk = (await withPostgres((url) => benchDatabase('PostgreSQL', url, 1 / 3))) && allOk;
console.log(
  `\nservice benchmark: ${allOk ? 'within budget, no request lost' : 'OUT OF BUDGET or errors seen'}`,
);
