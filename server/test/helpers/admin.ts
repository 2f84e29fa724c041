import { dirname } from 'node:path';
import { PassThrough } from 'node:stream';
import { runAdmin, type AdminIo } from '../../src/admin/commands.ts';
import { isPostgresUrl } from '../../src/db/index.ts';

/**
 * Runs one admin command on the database at `url`, as the office would, and gives what it said:
 * its lines, and in `data` what it wrote to standard output as an export.
 */
export async function adminOn(
  url: string,
  args: string[],
  password?: string,
  io: Pick<AdminIo, 'confirm' | 'now'> = {},
) {
  const out: string[] = [];
  const err: string[] = [];
  const env = isPostgresUrl(url) ? { DATABASE_URL: url } : { DATA_DIR: dirname(url) };
  const stdout = new PassThrough();
  const chunks: Buffer[] = [];
  stdout.on('data', (c: Buffer) => chunks.push(c));
  const code = await runAdmin(args, {
    env: password === undefined ? env : { ...env, ADMIN_PASSWORD: password },
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readPassword: () => Promise.reject(new Error('no terminal in tests')),
    stdout,
    ...io,
  });
  return { code, out: out.join('\n'), err: err.join('\n'), data: Buffer.concat(chunks).toString('utf8') };
}
