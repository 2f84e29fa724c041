// One export in a process of its own, for a clean peak: node --import tsx bench/export/run.ts
// <DATABASE_URL or DATA_DIR> <export arguments…>. Prints {"ms": …, "maxRssMb": …, "startRssMb": …}
// last: the time of the command itself, its process's peak, and the peak before it began (the
// loaded modules, which an export of nothing adds little to).
import { isPostgresUrl } from '../../server/src/db/index.ts';
import { runAdmin } from '../../server/src/admin/commands.ts';

const [where = '', ...args] = process.argv.slice(2);
const mb = () => process.resourceUsage().maxRSS / 1024;
const startRssMb = mb();
const started = performance.now();
const code = await runAdmin(args, {
  env: isPostgresUrl(where) ? { DATABASE_URL: where } : { DATA_DIR: where },
  out: () => undefined,
  err: (line) => process.stderr.write(`${line}\n`),
  readPassword: () => Promise.reject(new Error('no password here')),
});
if (code !== 0) process.exit(code);
const ms = performance.now() - started;
process.stdout.write(`${JSON.stringify({ ms, maxRssMb: mb(), startRssMb })}\n`);
