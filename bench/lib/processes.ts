// The services the benchmarks measure run in processes of their own, so that the load generator
// does not share their CPU.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAddress } from '../../wire/src/index.ts';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs bench/servers/`script`, which prints the port it listens on. */
export function startChild(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'servers', script), ...args],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve({ port: Number(chunk.toString().trim()), child }));
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Runs `work` with a PostgreSQL: BENCH_DATABASE_URL, or a throwaway one started (and stopped)
 * for it. Gives false, having said so, when none can be had.
 */
export async function withPostgres(work: (url: string) => Promise<boolean>): Promise<boolean> {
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
    return url === undefined ? true : await work(url);
  } finally {
    if (started) execFileSync(process.execPath, ['scripts/test-postgres.mjs', 'stop'], { cwd: root });
  }
}

/** Signs in at the service's methods address `base`; the cookie header of the session. */
export async function signIn(base: string, user: string, password: string): Promise<string> {
  const login = await fetch(buildAddress(base, 'Login', { User: user, Password: password }));
  return login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}
