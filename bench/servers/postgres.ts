// The PostgreSQL a benchmark measures against: BENCH_DATABASE_URL, or a throwaway one started for
// it and stopped afterwards. Without either, PostgreSQL is said not to be measured.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs `measure` against a PostgreSQL server; true when there is none to measure. */
export async function onPostgres(measure: (url: string) => Promise<boolean>): Promise<boolean> {
  let url = process.env.BENCH_DATABASE_URL;
  let started = false;
  if (!url) {
    try {
      url = execFileSync(process.execPath, ['scripts/test-postgres.mjs', 'start'], {
        cwd: root,
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .at(-1);
      started = true;
    } catch {
      console.log('\nPostgreSQL: not measured (no server could be started; set BENCH_DATABASE_URL)');
      return true;
    }
  }
  try {
    return await measure(url ?? '');
  } finally {
    if (started) execFileSync(process.execPath, ['scripts/test-postgres.mjs', 'stop'], { cwd: root });
  }
}
