import { dirname } from 'node:path';
import { runAdmin } from '../../src/admin/commands.ts';
import { isPostgresUrl } from '../../src/db/index.ts';

/** Runs one admin command on the database at `url`, as the office would, and gives what it said. */
export async function adminOn(url: string, args: string[], password?: string) {
  const out: string[] = [];
  const err: string[] = [];
  const env = isPostgresUrl(url) ? { DATABASE_URL: url } : { DATA_DIR: dirname(url) };
  const code = await runAdmin(args, {
    env: password === undefined ? env : { ...env, ADMIN_PASSWORD: password },
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: () => Promise.reject(new Error('no terminal in tests')),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}
