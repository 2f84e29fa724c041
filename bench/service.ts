// The sales service under 64 concurrent connections against a bare Node HTTP server answering the
// very same bytes, measured side by side in one run, on SQLite and (when it can be had) on
// PostgreSQL: the lookups and details, the all-records list of 101 memos whole and in the app's
// pages of 30 (plain and as a phone asks for it, brotli), a memo line, and the whole save of a
// memo (its number, its header, three lines) against the same loop of requests answered at once.
// Each figure is printed with its goal; a missed one says OUT OF BUDGET.
//
// BENCH_SECONDS: how long each load runs (3). BENCH_CPU: a CPU list (`taskset -c`) that the
// service and the bare server are each pinned to, so that both have the same share of this machine.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAddress, type MethodName, type ParamValues } from '../wire/src/index.ts';
import { signIn, startChild, stop, withPostgres } from './lib/processes.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARM_SECONDS = 1;
const CPU = process.env.BENCH_CPU;
const CONNECTIONS = 64;
const PASSWORD = 'bench-password-1';
const LIST_MEMOS = 101;
const PAGE_ROWS = 30;
const SAVE_LINES = 3;

interface Goals {
  lookups: number;
  lists: number;
  pages: number;
  line: number;
  save: number;
}

const GOALS: Record<'SQLite' | 'PostgreSQL', Goals> = {
  SQLite: { lookups: 0.6, lists: 0.3, pages: 0.4, line: 0.35, save: 0.35 },
  PostgreSQL: { lookups: 0.45, lists: 0.3, pages: 0.4, line: 0.3, save: 0.25 },
};
/** A number's and a header's p99 in the whole save, against a line's. */
const STEP_P99_GOAL = 3;

const workDir = mkdtempSync(join(tmpdir(), 'tarnholm-bench-'));

/** Starts a server of bench/servers, pinned to BENCH_CPU when it is set (every thread of it). */
async function started(script: string, args: string[]) {
  const server = await startChild(script, args);
  if (CPU && server.child.pid !== undefined) {
    execFileSync('taskset', ['-a', '-p', '-c', CPU, String(server.child.pid)], { stdio: 'ignore' });
  }
  return server;
}

async function load(url: string, headers: Record<string, string>, seconds = SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

let allOk = true;

function report(name: string, rate: number, bareRate: number, goal: number, failures: number, total: number) {
  const ratio = rate / bareRate;
  const missed = ratio < goal;
  if (missed || failures > 0) allOk = false;
  console.log(
    `${name.padEnd(38)} ${rate.toFixed(0).padStart(7)} ${bareRate.toFixed(0).padStart(7)} ` +
      `${ratio.toFixed(2).padStart(5)} ≥ ${goal.toFixed(2)}  ${failures} of ${total}` +
      (missed ? '  OUT OF BUDGET' : ''),
  );
}

/** The bare server answering exactly `body`, encoded as it was. */
async function bareFor(body: Buffer, encoding: string | undefined) {
  const file = join(workDir, 'answer');
  writeFileSync(file, body);
  return started('bare.ts', encoding ? [file, encoding] : [file]);
}

async function benchDatabase(label: 'SQLite' | 'PostgreSQL', databaseUrl: string): Promise<boolean> {
  const goals = GOALS[label];
  const sales = await started('sales.ts', [databaseUrl, PASSWORD]);
  const origin = `http://127.0.0.1:${sales.port}`;
  const base = `${origin}/vardapi.asmx/`;
  const cookie = await signIn(base, 'U1', PASSWORD);
  const session = { AreaCode: '12', uname: 'U1' };
  const get = async (method: MethodName, values: ParamValues, headers: Record<string, string> = {}) =>
    fetch(buildAddress(base, method, values), { headers: { cookie, ...headers } });
  const json = async <T>(method: MethodName, values: ParamValues, as = cookie) =>
    (await (await fetch(buildAddress(base, method, values), { headers: { cookie: as } })).json()) as T;

  const header = (dmNo: string, date: string): ParamValues => ({
    ...session,
    Area: 'North',
    DMNo: dmNo,
    DMDate: date,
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
  });
  const line = (dmNo: string): ParamValues => ({
    Product: 'Good Eggs',
    QtyNos: '10',
    QtyKg: '25.0',
    Amount: '3000',
    HsnCode: '0407',
    DMNo: dmNo,
    Rate: '120.0',
    AreaCode: '12',
  });
  const newNumber = async (as = cookie) =>
    (await json<{ DmNo: { DmNo: string }[] }>('GetDMNumber', { AreaCode: '12', isDM: '1' }, as)).DmNo[0]!
      .DmNo;

  // One memo of three lines on the day the one-date list shows, for the details and the line
  // inserts; a hundred more on the day before, so that the all-records list holds 101.
  const number = await newNumber();
  await get('InsertDMPoultry', header(number, '2026-12-19'));
  for (let i = 0; i < SAVE_LINES; i++) await get('InsertDMPoultry_det', line(number));
  for (let i = 1; i < LIST_MEMOS; i++) await get('InsertDMPoultry', header(await newNumber(), '2026-12-18'));

  const cases: [string, MethodName, ParamValues, Record<string, string>, number][] = [
    ['Customer', 'Customer', { AreaCode: '12' }, {}, goals.lookups],
    ['GetMobileNumber', 'GetMobileNumber', { Code: 'C101' }, {}, goals.lookups],
    ['SingleDMDetails', 'SingleDMDetails', { dmno: number }, {}, goals.lookups],
    ['DMDetails', 'DMDetails', { dmno: number }, {}, goals.lookups],
    ['ShowDMData', 'ShowDMData', { ...session, DMDate: '2026-12-19' }, {}, goals.lookups],
    [
      `ShowAllDMData ${LIST_MEMOS} rows br`,
      'ShowAllDMData',
      session,
      { 'accept-encoding': 'br' },
      goals.lists,
    ],
    [`ShowAllDMData ${LIST_MEMOS} rows`, 'ShowAllDMData', session, {}, goals.lists],
    [
      `ShowAllDMData page ${PAGE_ROWS} br`,
      'ShowAllDMData',
      { ...session, PageSize: String(PAGE_ROWS) },
      { 'accept-encoding': 'br' },
      goals.pages,
    ],
    [
      `ShowAllDMData page ${PAGE_ROWS}`,
      'ShowAllDMData',
      { ...session, PageSize: String(PAGE_ROWS) },
      {},
      goals.pages,
    ],
    ['InsertDMPoultry_det', 'InsertDMPoultry_det', line(number), {}, goals.line],
  ];
  console.log(`\n${label}: figure, rate (req/s), bare server rate, ratio ≥ goal, failures`);
  for (const [name, method, values, headers, goal] of cases) {
    const { body, encoding } = await asSent(method, values, headers);
    if (headers['accept-encoding'] && encoding === undefined) console.log(`${name}: answered uncompressed`);
    const bare = await bareFor(body, encoding);
    // Each warmed for a second first: the first case would otherwise pay for compiling the
    // service's whole request path.
    await load(`http://127.0.0.1:${bare.port}/`, headers, WARM_SECONDS);
    const baseline = await load(`http://127.0.0.1:${bare.port}/`, headers);
    await stop(bare.child);
    await load(buildAddress(base, method, values), { cookie, ...headers }, WARM_SECONDS);
    const measured = await load(buildAddress(base, method, values), { cookie, ...headers });
    report(name, measured.rate, baseline.rate, goal, measured.failures, measured.total);
  }

  await benchSave(label, base, goals.save, header, line);
  await stop(sales.child);
  return allOk;

  /** The answer's bytes exactly as the service sent them (fetch would undo the compression). */
  function asSent(method: MethodName, values: ParamValues, headers: Record<string, string>) {
    const url = new URL(buildAddress(base, method, values));
    return new Promise<{ body: Buffer; encoding: string | undefined }>((resolve, reject) => {
      const req = request(url, { headers: { cookie, ...headers } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => {
          const encoding = res.headers['content-encoding'];
          resolve({
            body: Buffer.concat(parts),
            encoding: typeof encoding === 'string' ? encoding : undefined,
          });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }
}

type Step = 'number' | 'header' | 'line';

interface SaveContext {
  dmNo?: string;
  started?: number;
}

/**
 * The whole save as the entry screen makes it: a number, the header, three lines, over and over on
 * each connection, each connection a session of its own (as each phone is). Against the same loop
 * of requests answered by the bare server. Each step is timed too: on PostgreSQL a number and a
 * header once waited for every other session of the area.
 */
async function benchSave(
  label: string,
  base: string,
  goal: number,
  header: (dmNo: string, date: string) => ParamValues,
  line: (dmNo: string) => ParamValues,
) {
  const cookies: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) cookies.push(await signIn(base, 'U1', PASSWORD));
  const times: Record<Step, number[]> = { number: [], header: [], line: [] };
  const path = (method: MethodName, values: ParamValues) => {
    const url = new URL(buildAddress(base, method, values));
    return url.pathname + url.search;
  };
  // Each instance's first request opens its connection, all 64 at once, and the bare server's
  // numbers showed it as much as the service's: those 64 of a few thousand numbers were the whole
  // of the numbers' p99. Only requests on an open connection are timed.
  const timed = (step: Step, connection: { open: boolean }) => ({
    onResponse: (_status: number, _body: string, context: SaveContext) => {
      if (context.started !== undefined && connection.open) {
        times[step].push(performance.now() - context.started);
      }
      connection.open = true;
    },
  });
  const start = (context: SaveContext) => {
    context.started = performance.now();
  };
  const requests = (withNumber: boolean, connection = { open: false }) => [
    {
      path: path('GetDMNumber', { AreaCode: '12', isDM: '1' }),
      setupRequest: (request: autocannon.Request, context: SaveContext) => (start(context), request),
      onResponse: (status: number, body: string, context: SaveContext) => {
        timed('number', connection).onResponse(status, body, context);
        if (withNumber && status === 200)
          context.dmNo = (JSON.parse(body) as { DmNo: { DmNo: string }[] }).DmNo[0]!.DmNo;
      },
    },
    {
      setupRequest: (request: autocannon.Request, context: SaveContext) => {
        start(context);
        return { ...request, path: path('InsertDMPoultry', header(context.dmNo ?? 'none', '2026-12-20')) };
      },
      ...timed('header', connection),
    },
    ...Array.from({ length: SAVE_LINES }, () => ({
      setupRequest: (request: autocannon.Request, context: SaveContext) => {
        start(context);
        return { ...request, path: path('InsertDMPoultry_det', line(context.dmNo ?? 'none')) };
      },
      ...timed('line', connection),
    })),
  ];
  // One connection per instance: autocannon cannot give the connections of one instance cookies
  // of their own.
  const run = (url: string, cookie: string | undefined, withNumber: boolean, seconds = SECONDS) =>
    autocannon({
      url,
      connections: 1,
      duration: seconds,
      headers: cookie ? { cookie } : {},
      requests: requests(withNumber),
    });
  const sum = (results: autocannon.Result[]) => ({
    rate: results.reduce((s, r) => s + r.requests.total, 0) / SECONDS,
    failures: results.reduce((s, r) => s + r.errors + r.timeouts + r.non2xx, 0),
    total: results.reduce((s, r) => s + r.requests.total, 0),
  });

  const bare = await bareFor(
    Buffer.from(JSON.stringify({ Status: [{ Status: 'Saved', DMNo: 'DM12-000001' }] })),
    undefined,
  );
  const bareUrl = `http://127.0.0.1:${bare.port}/`;
  await Promise.all(cookies.map(() => run(bareUrl, undefined, false, WARM_SECONDS)));
  const baseline = sum(await Promise.all(cookies.map(() => run(bareUrl, undefined, false))));
  await stop(bare.child);
  // Warmed for a second first, as every other case is.
  await Promise.all(cookies.map((c) => run(base, c, true, WARM_SECONDS)));
  for (const step of Object.values(times)) step.length = 0;
  const measured = sum(await Promise.all(cookies.map((c) => run(base, c, true))));
  report(
    `whole save (number, header, ${SAVE_LINES} lines)`,
    measured.rate,
    baseline.rate,
    goal,
    measured.failures,
    measured.total,
  );

  const quantile = (values: number[], q: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  };
  const lineP99 = quantile(times.line, 0.99);
  for (const step of ['number', 'header', 'line'] as const) {
    const p50 = quantile(times[step], 0.5);
    const p99 = quantile(times[step], 0.99);
    const bound =
      step === 'line' ? '' : ` (${(p99 / lineP99).toFixed(1)} × a line's p99, goal ≤ ${STEP_P99_GOAL})`;
    const missed = step !== 'line' && p99 > STEP_P99_GOAL * lineP99;
    if (missed) allOk = false;
    console.log(
      `  ${label} save, ${step.padEnd(6)} p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms${bound}${missed ? '  OUT OF BUDGET' : ''}`,
    );
  }
}

await benchDatabase('SQLite', join(workDir, 'sales.sqlite'));
await withPostgres((url) => benchDatabase('PostgreSQL', url));
rmSync(workDir, { recursive: true, force: true });
console.log(
  `\nservice benchmark: ${allOk ? 'within budget, no request lost' : 'OUT OF BUDGET or errors seen'}`,
);
