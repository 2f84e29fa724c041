// `npm test`: every check, in order: lint and format, types, unit and component tests, the
// service's tests on SQLite and on PostgreSQL, and the end-to-end tests in Chromium.
// A throwaway PostgreSQL is started for the service's tests unless TEST_DATABASE_URL names one;
// the browser is the npm package's Chromium unless CHROMIUM_PATH names one. Both are said first.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from './chromium.mjs';
import { appBuildStale, ensurePackages, root, run } from './lib.mjs';

const reports = join(root, '.tmp/reports');
mkdirSync(reports, { recursive: true });

/**
 * The counts add up over the unit, service and end-to-end reports, while steps holds one entry per
 * command run. The exit code at the end looks at both.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const steps = [];

function countVitest(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += r.numPassedTests ?? 0;
  totals.failed += r.numFailedTests ?? 0;
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

/**
 * A flaky test, one that passed on a retry, counts as passed: 40 expected, 2 flaky and 1
 * unexpected add 42 passed and 1 failed.
 */
function countPlaywright(file) {
  if (!existsSync(file)) return;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  totals.failed += s.unexpected ?? 0;
  totals.skipped += s.skipped ?? 0;
}

/**
 * A failing command does not throw, because run resolves with the exit code. The failure is
 * recorded for the summary and the later steps still run.
 */
async function step(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const code = await run(command, args, options);
  steps.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
  return code === 0;
}

function startPostgres() {
  if (process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL: the database TEST_DATABASE_URL names');
    return { url: process.env.TEST_DATABASE_URL, stop: () => {} };
  }
  try {
    const url = execFileSync(process.execPath, ['scripts/test-postgres.mjs', 'start'], {
      cwd: root,
      encoding: 'utf8',
      // Its line saying which PostgreSQL it started reaches the run's output.
      stdio: ['ignore', 'pipe', 'inherit'],
    })
      .trim()
      .split('\n')
      .at(-1);
    let stopped = false;
    return {
      url,
      stop: () => {
        if (stopped) return;
        stopped = true;
        execFileSync(process.execPath, ['scripts/test-postgres.mjs', 'stop'], {
          cwd: root,
          stdio: 'inherit',
        });
      },
    };
  } catch (error) {
    console.error(`PostgreSQL could not be started for the service's tests: ${error.message}`);
    return undefined;
  }
}

/** Says which browser the run uses, and unpacks it once before the steps that launch it. */
async function announceChromium() {
  try {
    const { executablePath, env, description } = await chromium();
    const version = execFileSync(executablePath, ['--version'], { encoding: 'utf8', env }).trim();
    console.log(`Chromium: ${version}, ${description}`);
    return true;
  } catch (error) {
    console.error(`Chromium: none to run: ${error.message}`);
    return false;
  }
}

async function main() {
  // Every step below runs the project's own tools: without the packages each would fail alike.
  if ((await ensurePackages()) !== 0) {
    console.error('The npm packages could not be installed; nothing was checked.');
    return 1;
  }
  console.log('\n=== browser and database');
  if (!(await announceChromium())) steps.push({ name: 'Chromium', ok: false, seconds: 0 });
  const postgres = startPostgres();
  if (postgres === undefined) steps.push({ name: 'PostgreSQL', ok: false, seconds: 0 });
  try {
    return await checks(postgres);
  } finally {
    postgres?.stop();
  }
}

async function checks(postgres) {
  const npx = (args, options) => ['npx', args, options];
  await step('lint', ...npx(['eslint', '.', '--max-warnings=0']));
  await step('format', ...npx(['prettier', '--check', '.', '--log-level', 'warn']));
  await step('types', ...npx(['tsc', '-p', 'wire']));
  await step('types (service)', ...npx(['tsc', '-p', 'server']));
  await step('types (app)', ...npx(['tsc', '-p', 'app']));
  await step('types (end-to-end)', ...npx(['tsc', '-p', 'app/e2e']));

  const unitReport = join(reports, 'unit.json');
  await step(
    'unit and component tests',
    ...npx([
      'vitest',
      'run',
      '--project',
      'wire',
      '--project',
      'app',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${unitReport}`,
    ]),
  );
  countVitest(unitReport);

  const serverReport = join(reports, 'server.json');
  await step(
    'service tests (SQLite and PostgreSQL)',
    ...npx(
      [
        'vitest',
        'run',
        '--project',
        'server',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${serverReport}`,
      ],
      {
        env: { ...process.env, TEST_DATABASE_URL: postgres?.url ?? '' },
      },
    ),
  );
  // Nothing after the service's tests needs it.
  postgres?.stop();
  countVitest(serverReport);

  if (appBuildStale()) await step('app build', 'npm', ['run', 'build', '-w', 'app']);
  const e2eReport = join(reports, 'e2e.json');
  await step(
    'end-to-end tests (Chromium)',
    ...npx(['playwright', 'test', '-c', 'app/e2e/playwright.config.ts', '--reporter=list,json'], {
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    }),
  );
  countPlaywright(e2eReport);

  console.log('\n=== summary');
  for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds} s)`);
  const failedSteps = steps.filter((s) => !s.ok).length;
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  return failedSteps === 0 && totals.failed === 0 ? 0 : 1;
}

process.exitCode = await main();
