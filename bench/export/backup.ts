// One copy of a SQLite database in a process of its own: node --import tsx bench/export/backup.ts
// DATABASE_FILE DESTINATION backup|vacuum. `backup` is the service's (the copy, its check and its
// checksum), `vacuum` SQLite's VACUUM INTO alone, the floor. Prints {"ms": …, "growthMb": …}: the
// time and what the process's peak memory grew by while it copied.
import SQLite from 'better-sqlite3';
import { writeBackup } from '../../server/src/backup/sqlite-backup.ts';

const [source = '', destination = '', how] = process.argv.slice(2);
const mb = () => process.resourceUsage().maxRSS / 1024;
// SQLite's own start-up is no part of either copy.
new SQLite(':memory:').close();
const before = mb();
const started = performance.now();
if (how === 'vacuum') {
  const database = new SQLite(source, { fileMustExist: true, timeout: 5000 });
  database.prepare('vacuum into ?').run(destination);
  database.close();
} else {
  await writeBackup(source, destination);
}
const ms = performance.now() - started;
process.stdout.write(`${JSON.stringify({ ms, growthMb: mb() - before })}\n`);
