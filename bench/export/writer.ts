// Saves go on while a backup is taken: node --import tsx bench/export/writer.ts DATABASE_FILE
// PER_SECOND inserts memos, each in a write of its own as the service makes them, at that rate
// until stopped (SIGTERM), then prints how many it wrote in how long. Prints 0 once it has begun.
import SQLite from 'better-sqlite3';

const [file = '', rate = '640'] = process.argv.slice(2);
const database = new SQLite(file, { fileMustExist: true, timeout: 5000 });
database.pragma('journal_mode = WAL');
database.pragma('synchronous = NORMAL');
const insert = database.prepare(
  `insert into memos (dm_no, area_code, area_name, dm_date, uname, code, cname, remarks, insurance, veh_no,
     driver_name, tcs_per, tcs_amt, is_gst, shed_details, is_dm, created_by, created_at)
   values (?, '12', 'North', '2024-03-06', 'U1', 'C101', 'Farm', '', '0', '', '', '0', '0', 0, '', 1, 'U1', 0)`,
);
const began = performance.now();
let written = 0;
// Kept to the rate by the clock: a late tick writes what fell due meanwhile.
const timer = setInterval(() => {
  const due = Math.floor(((performance.now() - began) * Number(rate)) / 1000);
  while (written < due) insert.run(`W${process.pid}-${++written}`);
}, 5);
process.stdout.write('0\n');
process.once('SIGTERM', () => {
  clearInterval(timer);
  database.close();
  process.stdout.write(`${JSON.stringify({ written, seconds: (performance.now() - began) / 1000 })}\n`);
  process.exit(0);
});
