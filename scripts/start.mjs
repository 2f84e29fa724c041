// `npm start`: the whole system on one machine, on the embedded SQLite database, with demo data.
import { appBuildStale, ensurePackages, root, run } from './lib.mjs';

async function main() {
  if ((await ensurePackages()) !== 0) return 1;
  if (appBuildStale()) {
    console.log('Building the app…');
    if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) return 1;
  }
  return run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root });
}

process.exitCode = await main();
