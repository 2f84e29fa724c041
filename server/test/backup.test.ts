/*
 * Exercises taking, restoring and scheduling backups of the sales service, using real SQLite files
 * in temporary folders, plus the refusal that `backup` and `restore` give on PostgreSQL. Most
 * tests call the admin commands in-process through `admin`; where a backup has to run beside other
 * work, under load or until it is killed, `cli` spawns it as a process. `sha` compares files byte
 * for byte, `contents` compares the records they hold. Clean-ups go onto a shared list as things
 * are created and are unwound after each test. The restore tests instead share one data folder and
 * run in order, the last one replacing its database.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildAddress, type MethodName, type ParamValues } from '@tarnholm/wire';
import SQLite from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { scheduleBackups } from '../src/backup/schedule.ts';
import { backupName } from '../src/backup/sqlite-backup.ts';
import { openDatabase } from '../src/db/index.ts';
import { loadSettings } from '../src/settings.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { memoHeader, memoLine, U1, U2, type Seller } from './helpers/requests.ts';
import { BASE, startService } from './helpers/service.ts';

/**
 * Two levels up from server/test, so the folder that contains server/. It is also the working
 * directory of the spawned command line.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CLI = join(ROOT, 'server/src/admin/cli.ts');

/**
 * `env` is the whole environment the command gets; unlike in `cli`, process.env is not merged in.
 * Output is collected one entry per call and joined with newlines, which lets a test split `err`
 * again and insist on exactly one line.
 */
async function admin(env: Record<string, string>, args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, {
    env,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    // A command that asked for a password would fail at once here instead of waiting for input
    // nobody types.
    readPassword: () => Promise.reject(new Error('no terminal in tests')),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** The admin command line as the office runs it: a process of its own. */
function cli(env: Record<string, string>, args: string[]) {
  // Starts Node itself, with no shell between, so that a signal sent to the child reaches the
  // process running the command line. The given variables come last and win over those of the test
  // run.
  return spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Call this straight after spawning: an exit that happens before the listener is attached is not
 * reported again. Reading both pipes also keeps the child from blocking on a full one. When a
 * signal ends the process, `code` is null and `signal` names it, which is how a killed backup is
 * told from one that finished.
 */
function exited(child: ReturnType<typeof cli>) {
  let output = '';
  child.stdout?.on('data', (c) => (output += String(c)));
  child.stderr?.on('data', (c) => (output += String(c)));
  return new Promise<{ code: number | null; signal: string | null; output: string }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal, output })),
  );
}

function sha(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** What the database holds, as a digest of its records; the same whatever the file's layout. */
function contents(file: string): string {
  // Read-only, so that looking at a file cannot create or alter the database that is being
  // compared.
  const db = new SQLite(file, { readonly: true });
  try {
    const hash = createHash('sha256');
    // The hash is fed row by row, so order decides the digest: the tables come in this fixed order
    // and rows are sorted by their first two columns, not by where they lie in the file. A
    // database without one of these tables makes the query throw.
    for (const table of ['memos', 'memo_lines', 'receipts', 'areas', 'users', 'customers']) {
      for (const row of db.prepare(`select * from ${table} order by 1, 2`).iterate()) {
        hash.update(JSON.stringify(row));
      }
    }
    return hash.digest('hex');
  } finally {
    db.close();
  }
}

/**
 * The folder lasts for one test. A folder that several tests share must be made and removed by the
 * suite itself.
 */
function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Filled in order of creation and run backwards, so that a service is closed before the database
 * under it is dropped.
 */
const cleanups: (() => void | Promise<void>)[] = [];

const sqlite = databases.find((d) => d.name === 'sqlite')!;

/** A fresh SQLite database of its own, gone after the test. */
async function sqliteSuite(): Promise<SuiteDatabase> {
  const suite = await sqlite.create();
  cleanups.push(() => suite.drop());
  return suite;
}
afterEach(async () => {
  // `splice(0)` takes the entries out before the first one runs, so the next test starts with an
  // empty list. They are awaited one at a time because a later one may remove what an earlier one
  // has just closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * What a client sent, under the names of the request parameters, kept to be compared with the
 * restored columns. `acknowledged` stays unset while the memo is being saved, and the filters
 * below read that as Infinity, later than any moment.
 */
interface SentMemo {
  dmNo: string;
  header: Record<string, string>;
  lines: Record<string, string>[];
  /** When the answer to its last line arrived. */
  acknowledged?: number;
}

describe('backups of the SQLite database', () => {
  // The clients save memos in a loop while a separate process takes the backup, and `began` and
  // `finished` bracket that process on the same clock that stamps the memos. A memo acknowledged
  // before `began` must be restored whole; one that was under way may be absent or cut short, but
  // what is there must match what was sent.
  it('restores, from a backup taken under a 64-client save load, every memo acknowledged before it began, whole', async () => {
    const suite = await sqliteSuite();
    const data = dirname(suite.url);
    const service = await startService(suite);
    cleanups.push(() => service.app.close());
    // Even positions get U1 and odd ones U2, 32 clients each, and each client signs in for a
    // session of its own.
    const sellers: Seller[] = Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? U1 : U2));
    const cookies: string[] = [];
    for (const seller of sellers) cookies.push(await service.signIn(seller.user));

    // Over real connections: in-process requests to a synchronous database never give the event
    // loop a turn, and the backup would start only once the load is over.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const call = async (method: MethodName, values: ParamValues, cookie: string) => {
      const response = await fetch(`http://127.0.0.1:${port}${buildAddress(BASE, method, values)}`, {
        headers: { cookie },
      });
      return {
        status: response.status,
        json: (await response.json()) as Record<string, { DmNo?: string }[]>,
      };
    };

    const sent: SentMemo[] = [];
    let stop = false;
    const client = async (seller: Seller, cookie: string, c: number) => {
      // `stop` is looked at between memos, not within one, so a client finishes the memo it is on.
      // Once `load` has resolved, no memo is left half sent.
      for (let n = 0; !stop; n++) {
        const answer = await call('GetDMNumber', { AreaCode: seller.areaCode, isDM: '1' }, cookie);
        const dmNo = String(answer.json.DmNo?.[0]?.DmNo);
        const memo: SentMemo = {
          dmNo,
          header: memoHeader(seller, dmNo, { Remarks: `client ${c} memo ${n}` }) as Record<string, string>,
          lines: [1, 2, 3].map(
            (k) =>
              memoLine(seller, dmNo, { Product: `P${c}-${n}-${k}`, QtyNos: String(k) }) as Record<
                string,
                string
              >,
          ),
        };
        // Recorded before the header is sent. The backup may catch a memo whose answer has not
        // arrived yet, and its number must already be known when the restored rows are looked up.
        sent.push(memo);
        expect((await call('InsertDMPoultry', memo.header, cookie)).status).toBe(200);
        for (const line of memo.lines) {
          expect((await call('InsertDMPoultry_det', line, cookie)).status).toBe(200);
        }
        // Reached after the header and all three lines were answered with 200, so the time stands
        // for the whole memo.
        memo.acknowledged = Date.now();
      }
    };
    const load = Promise.all(sellers.map((seller, c) => client(seller, cookies[c] ?? '', c)));
    const acknowledged = () => sent.filter((m) => m.acknowledged !== undefined).length;
    // Two memos per client stored first, so that the backup has plenty that must be whole.
    while (acknowledged() < 128) await new Promise((resolve) => setTimeout(resolve, 20));

    const backup = join(data, 'under-load.sqlite');
    const began = Date.now();
    const taken = await exited(cli({ DATA_DIR: data }, ['backup', backup]));
    const finished = Date.now();
    const after = acknowledged();
    // Waits for 64 more memos than were acknowledged when the backup ended, which shows that the
    // load was still running at that point and had not dried up earlier.
    while (acknowledged() < after + 64) await new Promise((resolve) => setTimeout(resolve, 20));
    stop = true;
    await load;
    // Checked after the load has ended, so that a failed backup does not leave the clients
    // looping.
    expect(taken).toMatchObject({ code: 0 });
    expect(sent.filter((m) => (m.acknowledged ?? Infinity) > finished).length).toBeGreaterThan(0);

    const restoredData = tempFolder('backup-restored-');
    // Goes into a folder of its own, because the service still has the original database open.
    expect((await admin({ DATA_DIR: restoredData }, ['restore', backup])).code).toBe(0);
    const restored = new SQLite(join(restoredData, 'sales.sqlite'), { readonly: true });
    cleanups.push(() => void restored.close());
    const headers = new Map(
      (restored.prepare('select * from memos').all() as Record<string, string>[]).map((m) => [
        m.dm_no ?? '',
        m,
      ]),
    );
    const linesOf = restored.prepare(
      'select product, qty_nos from memo_lines where dm_no = ? order by line_no',
    );

    // Strictly earlier: a memo acknowledged in the same millisecond as `began` could fall on
    // either side, so nothing is demanded of it.
    const before = sent.filter((m) => (m.acknowledged ?? Infinity) < began);
    expect(before.length).toBeGreaterThanOrEqual(128);
    const byNumber = new Map(sent.map((m) => [m.dmNo, m]));
    for (const [dmNo, header] of headers) {
      const memo = byNumber.get(dmNo);
      expect(memo, `memo ${dmNo} was never sent`).toBeDefined();
      expect(header.remarks).toBe(memo?.header.Remarks);
      const lines = linesOf.all(dmNo) as { product: string; qty_nos: string }[];
      const expected = memo!.lines.map((l) => ({ product: l.Product, qty_nos: l.QtyNos }));
      // A memo being saved when the copy was taken may lack its last lines, never hold a stranger.
      expect(lines).toEqual(expected.slice(0, lines.length));
      // Here a matching beginning is not enough. With two of three lines restored, the comparison
      // above passes on `slice(0, 2)` and this one fails.
      if ((memo?.acknowledged ?? Infinity) < began) expect(lines).toEqual(expected);
    }
    // The loop above walks what was restored and would not notice a memo that is absent; this one
    // starts from what was sent.
    for (const memo of before) expect(headers.has(memo.dmNo), `memo ${memo.dmNo}`).toBe(true);
  });

  it('leaves the earlier backups and the database untouched when a backup is killed part way', async () => {
    const suite = await sqliteSuite();
    const file = suite.url;
    const data = dirname(file);
    const env = { DATA_DIR: data };
    expect((await admin(env, ['area', 'add', '12', 'North'])).code).toBe(0);
    fill(file, 40_000);
    expect((await admin(env, ['backup'])).code).toBe(0);
    const folder = join(data, 'backups');
    // The ending leaves out the checksum file, whose name goes on after `.sqlite`, so the one
    // backup taken so far remains.
    const [earlier] = readdirSync(folder).filter((name) => name.endsWith('.sqlite'));
    const earlierSha = sha(join(folder, earlier!));
    const before = contents(file);

    // Written into the folder of the earlier backup, under a name of the regular form but for an
    // hour from now, so that the two names differ.
    const child = cli(env, ['backup', join(folder, backupName(Date.now() + 3_600_000))]);
    // Listening starts before the polling below, or an early exit would be missed and the await
    // would hang.
    const ended = exited(child);
    // Looks every 2 ms for the unfinished copy, so that the kill lands while it is being written.
    // Had the backup finished first, the expectation of SIGKILL would fail instead of the test
    // passing for nothing.
    while (!readdirSync(folder).some((name) => name.includes('.partial'))) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    child.kill('SIGKILL');
    expect(await ended).toMatchObject({ signal: 'SIGKILL' });

    // Apart from the partial copy, the folder holds the earlier pair and nothing else: neither the
    // killed backup's final name nor a checksum for it may have appeared.
    expect(readdirSync(folder).filter((name) => !name.includes('.partial'))).toEqual([
      earlier,
      `${earlier}.sha256`,
    ]);
    expect(sha(join(folder, earlier!))).toBe(earlierSha);
    expect(contents(file)).toBe(before);
    const check = new SQLite(file, { readonly: true });
    // Equal records do not prove a sound file, since `contents` does not examine indexes or page
    // structure; this check does.
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();

    // The next backup clears what the killed one left.
    expect((await admin(env, ['backup', join(folder, 'next.sqlite')])).code).toBe(0);
    // Partial files are not filtered out this time, so a leftover would fail the comparison. Both
    // sides are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(folder).sort()).toEqual(
      [earlier, `${earlier}.sha256`, 'next.sqlite', 'next.sqlite.sha256'].sort(),
    );
  });
});

/** Memos enough for a backup to take a while: about 40 MB at 40,000. */
function fill(file: string, count: number) {
  const db = new SQLite(file);
  const insert = db.prepare(
    `insert into memos (dm_no, area_code, area_name, dm_date, uname, code, cname, remarks, insurance, veh_no,
       driver_name, tcs_per, tcs_amt, is_gst, shed_details, is_dm, created_by, created_at)
     values (?, '12', 'North', '2024-03-05', 'U1', 'C1', 'Farm', ?, '0', '', '', '0', '0', 0, '', 1, 'U1', 0)`,
  );
  // One transaction for all rows, since a commit for each of 40,000 would be far slower. The
  // number is padded to six digits, so 7 becomes DM12-000007, and the 1,000-character remark is
  // what gives the file its size.
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`DM12-${String(i).padStart(6, '0')}`, 'x'.repeat(1000));
  })();
  db.close();
}

describe('restoring a backup', () => {
  let data: string;
  let env: Record<string, string>;
  let backup: string;
  beforeAll(async () => {
    // Not `tempFolder`: its clean-up would delete the folder after the first test, while the tests
    // here share it until `afterAll`.
    data = mkdtempSync(join(tmpdir(), 'restore-'));
    env = { DATA_DIR: data };
    await admin(env, ['area', 'add', '12', 'North']);
    backup = join(data, 'good.sqlite');
    expect((await admin(env, ['backup', backup])).code).toBe(0);
    // Added after the backup, so the live database holds areas 12 and 21 and the backup just 12.
    // Their digests differ, which shows at any point which of the two is in place.
    await admin(env, ['area', 'add', '21', 'South']);
  });
  afterAll(() => rmSync(data, { recursive: true, force: true }));

  // A function, because `data` has no value until `beforeAll` has run. The table below wraps its
  // files in functions for the same reason: its rows are built while tests are being collected.
  const database = () => join(data, 'sales.sqlite');

  it.each([
    ['a missing file', () => join(data, 'none.sqlite'), /cannot read/],
    ['a text file', () => write('notes.sqlite', 'code,name\n'), /not a SQLite database/],
    [
      'a half-written backup',
      () => write('half.sqlite', readFileSync(backup).subarray(0, 40_000)),
      /integrity|not a SQLite database/,
    ],
    [
      "another program's database",
      () => {
        // A sound SQLite file with a true checksum, so that the lack of the service's own tables
        // is the one reason left to refuse it.
        const other = new SQLite(join(data, 'other.sqlite'));
        other.exec('create table things (a)');
        other.close();
        return withChecksum(join(data, 'other.sqlite'));
      },
      /not a database of the sales service/,
    ],
    [
      'a backup changed where SQLite cannot see',
      () => changedInFreeSpace('changed.sqlite'),
      /does not match its checksum/,
    ],
    [
      'a backup without its checksum',
      () => write('bare.sqlite', readFileSync(backup), null),
      /has no checksum beside it .*--no-checksum/,
    ],
    [
      'a backup whose checksum file holds none',
      () => write('odd.sqlite', readFileSync(backup), 'ok\n'),
      /holds no SHA-256 checksum/,
    ],
  ])('refuses %s in one line and changes nothing', async (_case, make, message) => {
    // The file is made before the snapshots are taken, so the listing compared at the end already
    // includes it and shows just what the refused restore might have added or removed.
    const file = make();
    const before = contents(database());
    const files = readdirSync(data).sort();
    const result = await admin(env, ['restore', file]);
    expect(result.code).toBe(1);
    expect(result.err.split('\n')).toEqual([expect.stringMatching(message)]);
    expect(contents(database())).toBe(before);
    expect(readdirSync(data).sort()).toEqual(files);
  });

  /**
   * A file with its true checksum beside it, as a backup has, so that its contents are judged;
   * or with the checksum file given, or none (null).
   */
  function write(name: string, content: string | Buffer, checksum?: string | null): string {
    const file = join(data, name);
    writeFileSync(file, content);
    if (checksum === undefined) return withChecksum(file);
    if (checksum !== null) writeFileSync(`${file}.sha256`, checksum);
    return file;
  }

  function withChecksum(file: string): string {
    // The line layout of sha256sum: digest, two spaces, file name. The scheduled backup is held to
    // the same layout further down.
    writeFileSync(`${file}.sha256`, `${sha(file)}  ${basename(file)}\n`);
    return file;
  }

  /** A copy of the good backup with one byte changed where SQLite's own check cannot see it. */
  function changedInFreeSpace(name: string): string {
    const bytes = readFileSync(backup);
    // An SQLite file keeps its page size in bytes 16 and 17 of the header, high byte first. With
    // pages of 4096 bytes, the byte changed lies 2048 before the end of the file.
    const pageSize = bytes.readUInt16BE(16);
    // The unused space in the middle of the last page: no cell, no pointer reads it.
    const at = bytes.length - pageSize / 2;
    // Makes sure the spot really is unused: sixteen zero bytes around it. If the backup's layout
    // ever shifts data there, the test stops here instead of damaging a record and proving
    // something else.
    expect(bytes.subarray(at - 8, at + 8).every((b) => b === 0)).toBe(true);
    bytes[at] = 0x42;
    // Keeps the checksum of the unchanged backup, which the altered bytes no longer match.
    const file = write(name, bytes, readFileSync(`${backup}.sha256`, 'utf8'));
    const check = new SQLite(file, { readonly: true });
    // SQLite's check still passes, so a refusal of this file can come from the checksum alone.
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
    return file;
  }

  it('restores a backup from before checksums with --no-checksum, after the check of its contents', async () => {
    const bare = write('older.sqlite', readFileSync(backup), null);
    const text = write('notes-older.sqlite', 'code,name\n', null);
    // A folder without a database, so the one shared by this suite stays as the later tests expect
    // it.
    const elsewhere = { DATA_DIR: tempFolder('restore-older-') };
    // The option waives the checksum, not the look at the contents: a text file is still turned
    // away.
    expect((await admin(elsewhere, ['restore', text, '--no-checksum'])).err).toMatch(/not a SQLite database/);
    const result = await admin(elsewhere, ['restore', bare, '--no-checksum']);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain('without a checksum to check it by');
    expect(contents(join(elsewhere.DATA_DIR, 'sales.sqlite'))).toBe(contents(backup));
  });

  it('refuses while a service has the database open, and says how to stop it', async () => {
    // Opens the suite's own database instead of a fresh one. `drop` does nothing because the
    // folder belongs to `afterAll` and the next test still needs the file.
    const service = await startService(
      { url: database(), open: async () => openDatabase(database()), drop: async () => undefined },
      { seed: false },
    );
    try {
      const result = await admin(env, ['restore', backup]);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/stop the service first/);
    } finally {
      // Closed even when an expectation fails, since an open service would make the next restore
      // refuse as well.
      await service.app.close();
    }
    // The refusal has to come before the current database is set aside, so no kept copy may exist.
    expect(readdirSync(data).filter((name) => name.includes('before-restore'))).toEqual([]);
  });

  it('puts the backup in place and keeps the database it replaced beside it', async () => {
    // Taken before the restore, because afterwards the same path holds the other database.
    const replaced = contents(database());
    const result = await admin(env, ['restore', backup]);
    expect(result).toMatchObject({ code: 0, err: '' });
    const [kept] = readdirSync(data).filter((name) => name.includes('before-restore'));
    expect(result.out).toContain(`kept as ${join(data, kept!)}`);
    expect(contents(join(data, kept!))).toBe(replaced);
    expect(contents(database())).toBe(contents(backup));
    // Nothing of the replaced database's log is left to be replayed onto the restored one.
    expect(readdirSync(data).filter((name) => /sales\.sqlite-(wal|journal)$/.test(name))).toEqual([]);
    expect((await admin(env, ['area', 'list'])).out).toBe('code\tname\n12\tNorth');
  });
});

describe('a backup that cannot be written where it is sent', () => {
  it.each([
    ['an existing folder', (data: string) => [data], /is a folder; name a file in it/],
    ['a missing folder', (data: string) => [join(data, 'missing', 'b.sqlite')], /there is no folder/],
    // sysfs takes no new folders, not even from root.
    ['a BACKUP_DIR that cannot be made', () => [], /cannot write \/sys\/sales-backups: permission denied/],
  ])('is refused in one line when sent to %s', async (_case, args, message) => {
    const suite = await sqliteSuite();
    const data = dirname(suite.url);
    expect((await admin({ DATA_DIR: data }, ['area', 'add', '12', 'North'])).code).toBe(0);
    // A refused backup may leave neither a partial file nor a new folder in the data directory.
    const before = readdirSync(data).sort();
    // BACKUP_DIR is set in all three cases but matters in the last, where no path is given. In the
    // first two the path on the command line is used, as their messages show.
    const result = await admin({ DATA_DIR: data, BACKUP_DIR: '/sys/sales-backups' }, [
      'backup',
      ...args(data),
    ]);
    expect(result.code).toBe(1);
    expect(result.err.split('\n')).toEqual([expect.stringMatching(message)]);
    expect(readdirSync(data).sort()).toEqual(before);
  });
});

describe('backups taken by the service', () => {
  it('backs up with its checksum when one is due, keeps the newest BACKUP_KEEP and logs each', async () => {
    const suite = await sqliteSuite();
    const dir = join(dirname(suite.url), 'backups');
    mkdirSync(dir);
    const now = Date.now();
    // Three old backups, the newest two days old: one is due at once. Their checksums beside them
    // count for nothing, and go with their backups; the oldest is from before checksums.
    const old = (days: number) => join(dir, backupName(now - days * 86_400_000));
    for (const days of [4, 3, 2]) writeFileSync(old(days), 'old');
    for (const days of [3, 2]) writeFileSync(`${old(days)}.sha256`, 'old');
    // Left by hand without its backup: gone too, being older than every backup kept.
    writeFileSync(`${old(5)}.sha256`, 'old');
    const logged: Record<string, unknown>[] = [];
    // Resolves on the log line that reports the backup. The folder is read right after it with no
    // further wait, so the old backups must be gone and their removal logged by then.
    const written = new Promise<void>((resolve) => {
      const stream = {
        write: (line: string) => {
          const entry = JSON.parse(line) as Record<string, unknown>;
          logged.push(entry);
          if (entry.msg === 'backup written and checked') resolve();
        },
      };
      void startService(suite, {
        logger: { level: 'info', stream },
        backups: { databaseFile: suite.url, dir, everyHours: 24, keep: 2 },
      }).then((service) => cleanups.push(() => service.app.close()));
    });
    await written;
    const names = readdirSync(dir).sort();
    // Sorted, a name comes just before its own `.sha256`, and the new backup follows the one two
    // days old. The four entries are therefore old, old checksum, new, new checksum, and the
    // second from the end is the new backup.
    const taken = names.at(-2) ?? '';
    expect(names).toEqual([basename(old(2)), `${basename(old(2))}.sha256`, taken, `${taken}.sha256`]);
    expect(contents(join(dir, taken))).toBe(contents(suite.url));
    expect(readFileSync(join(dir, `${taken}.sha256`), 'utf8')).toBe(`${sha(join(dir, taken))}  ${taken}\n`);
    // With two to keep, the new backup and the one two days old stay, and those of three and four
    // days are removed. The lone checksum five days old adds no such entry.
    expect(logged.filter((e) => e.msg === 'old backup removed')).toHaveLength(2);
  });
});

describe('a backup the service cannot take', () => {
  it('is logged as a failure, and nothing is left that looks like a backup', async () => {
    const dir = tempFolder('failing-');
    const failed = new Promise<Record<string, unknown>>((resolve) => {
      // Just enough of a logger for the schedule: the first error entry settles the promise, and
      // its `err` is examined below.
      const log = { info: () => undefined, error: (entry: Record<string, unknown>) => resolve(entry) };
      const stop = scheduleBackups({
        databaseFile: join(dir, 'gone.sqlite'),
        dir,
        everyHours: 24,
        keep: 2,
        log: log as unknown as FastifyBaseLogger,
      });
      // Ends the schedule. It is registered after the folder's clean-up and so runs before it,
      // leaving no timer to work on a deleted folder.
      cleanups.push(stop);
    });
    expect(String(((await failed).err as Error).message)).toMatch(/there is no database/);
    // Nor may the failed attempt create the database it could not find, which would have been in
    // this same folder.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the backup settings', () => {
  it('has defaults once BACKUP_DIR is set', () => {
    // One backup every 24 hours with 14 kept reaches back about two weeks.
    expect(loadSettings({ BACKUP_DIR: '/var/backups/sales' })).toMatchObject({
      backupDir: '/var/backups/sales',
      backupEveryHours: 24,
      backupKeep: 14,
    });
  });

  // The message must name the setting at fault, or the tool to use instead for PostgreSQL. A count
  // of 2.5 is refused, not rounded.
  it.each([
    // A setting that could not work must stop the service, not let it seem to back up.
    [{ BACKUP_DIR: '/b', DATABASE_URL: 'postgres://u@h/db' }, /pg_dump/],
    [{ BACKUP_DIR: '/b', BACKUP_KEEP: '0' }, /BACKUP_KEEP/],
    [{ BACKUP_DIR: '/b', BACKUP_KEEP: '2.5' }, /BACKUP_KEEP/],
    [{ BACKUP_DIR: '/b', BACKUP_EVERY_HOURS: '0' }, /BACKUP_EVERY_HOURS/],
    [{ BACKUP_DIR: '/b', BACKUP_EVERY_HOURS: 'daily' }, /BACKUP_EVERY_HOURS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe.each(databases.filter((d) => d.name === 'postgres'))('backups on $name', (db) => {
  // The inner array is spread over the arguments and gathered again by `...args`, so a row is a
  // complete command line and `%s` prints its first word. No dump.sql is created; the refusal does
  // not depend on it.
  it.each([['backup'], ['restore', 'dump.sql']])("%s points to the database's own tools", async (...args) => {
    const suite = await db.create();
    cleanups.push(() => suite.drop());
    const result = await admin({ DATABASE_URL: suite.url }, args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/pg_dump, pg_restore/);
  });
});
