// `npm run bench`: every benchmark under bench/, one after the other, each printing its figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appBuildStale, ensurePackages, root, run } from './lib.mjs';

if ((await ensurePackages()) !== 0) process.exit(1);
let failed = 0;
// The startup benchmark measures the built app.
if (appBuildStale() && (await run('npm', ['run', 'build', '-w', 'app'])) !== 0) failed++;
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  console.log(`\n=== ${file}`);
  if ((await run(process.execPath, ['--import', 'tsx', join('bench', file)])) !== 0) failed++;
}
process.exitCode = failed === 0 ? 0 : 1;
