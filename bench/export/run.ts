// One export in a process of its own, for a clean peak: node --import tsx bench/export/run.ts
// <DATABASE_URL or DATA_DIR> <export arguments…>. Prints {"ms": …, "maxRssMb": …} last.
import { isPostgresUrl } from '../../server/src/db/index.ts';
import { runAdmin } from '../../server/src/admin/commands.ts';

const [where = '', ...args] = process.argv.slice(2);
const started = performance.now();
const code = await runAdmin(args, {
  env: isPostgresUrl(where) ? { DATABASE_URL: where } : { DATA_DIR: where },
  out: () => undefined,
  err: (line) => process.stderr.write(`${line}\n`),
  readPassword: () => Promise.reject(new Error('no password here')),
});
if (code !== 0) process.exit(code);
const ms = performance.now() - started;
process.stdout.write(`${JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024 })}\n`);
