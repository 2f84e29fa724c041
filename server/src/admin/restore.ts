import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { backupProblem } from '../backup/check.ts';
import {
  backupName,
  checksumFile,
  checksumOf,
  fileDigest,
  partialName,
  syncFolder,
} from '../backup/sqlite-backup.ts';
import { isPostgresUrl } from '../db/index.ts';
import { POSTGRES_BACKUPS, type Settings } from '../settings.ts';
import type { BackupIo } from './backup.ts';
import { Refused, Usage } from './outcome.ts';

export const IN_USE =
  'the database is open in a running sales service (or another admin command): stop the service first ' +
  '(Ctrl+C where npm start runs, or stop its system service), then restore again';

const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * Takes the database for this process alone and folds its write-ahead log into the file, so that
 * the file is the whole database and can be set aside. Gives the connection that holds it, which
 * keeps every other process out until it is closed; refuses when anyone has the database open,
 * since a running service would go on writing to the database that is set aside.
 */
function takeAlone(file: string): SQLite.Database | undefined {
  let database: SQLite.Database | undefined;
  try {
    database = new SQLite(file, { fileMustExist: true, timeout: 0 });
    database.pragma('locking_mode = EXCLUSIVE');
    database.exec('begin exclusive');
    database.exec('commit');
    database.pragma('journal_mode = DELETE');
    return database;
  } catch (error) {
    database?.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new Refused(IN_USE);
    // A database too damaged to open is set aside as it is, with its log files.
    return undefined;
  }
}

/**
 * The SHA-256 the backup's checksum file gives. A backup without one is refused: it may be one
 * taken before backups carried a checksum, and --no-checksum restores it after SQLite's check alone.
 */
function expectedDigest(file: string): string {
  const checksum = checksumFile(file);
  let text: string;
  try {
    text = readFileSync(checksum, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Refused(`cannot read ${checksum}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    }
    throw new Refused(
      `${file} has no checksum beside it (${checksum}); a backup taken before backups carried ` +
        "one may be restored with --no-checksum, on SQLite's own check alone",
    );
  }
  const digest = checksumOf(text);
  if (digest === undefined) throw new Refused(`${checksum} holds no SHA-256 checksum`);
  return digest;
}

export interface RestoreOptions {
  /** Restores a backup that has no checksum (one from before they were written) on SQLite's check alone. */
  'no-checksum'?: boolean | undefined;
}

/** restore FILE [--no-checksum] */
export async function restoreCommand(
  settings: Settings,
  io: BackupIo,
  args: string[],
  options: RestoreOptions = {},
): Promise<void> {
  const [file] = args;
  if (file === undefined || args.length > 1) throw new Usage('restore takes one argument, the backup file');
  if (isPostgresUrl(settings.databaseUrl)) throw new Refused(POSTGRES_BACKUPS);
  try {
    if (!statSync(file).isFile()) throw new Refused(`${file} is not a file`);
  } catch (error) {
    if (error instanceof Refused) throw error;
    throw new Refused(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  if (existsSync(`${file}-wal`)) {
    throw new Refused(`${file} has a write-ahead log beside it: it is a database in use, not a backup`);
  }
  const unchecked = options['no-checksum'] === true;
  const digest = unchecked ? undefined : expectedDigest(file);

  const target = settings.databaseUrl;
  mkdirSync(dirname(target), { recursive: true });
  // The backup is checked as a copy beside the database, which then takes the database's name in
  // one rename: the service never finds a half-restored file, and the backup itself stays as it is.
  const staging = partialName(target);
  try {
    copyFileSync(file, staging);
    // The copy is what takes the database's place, so the copy is what is checked.
    if (digest !== undefined && (await fileDigest(staging)) !== digest) {
      throw new Refused(
        `${file} does not match its checksum (${checksumFile(file)}): it has changed since the backup ` +
          'was taken (a damaged disk or copy); restore another backup',
      );
    }
    const problem = await backupProblem(staging);
    if (problem !== undefined) throw new Refused(`${file} is not a backup of the sales database: ${problem}`);

    let kept: string | undefined;
    if (existsSync(target)) {
      const alone = takeAlone(target);
      try {
        kept = `${target}.before-restore-${backupName(io.now?.() ?? Date.now()).slice('sales-'.length, -'.sqlite'.length)}`;
        if (existsSync(kept)) throw new Refused(`${kept} exists already; restore again in a second`);
        // A link, not a move: the database keeps its name until the backup replaces it.
        linkSync(target, kept);
        for (const suffix of COMPANIONS.filter((c) => existsSync(target + c))) {
          // Taken alone, the database is all in its file and what lies beside it holds nothing;
          // a damaged one keeps its log files, which may hold its last writes.
          if (alone === undefined) renameSync(target + suffix, kept + suffix);
          else rmSync(target + suffix);
        }
        renameSync(staging, target);
        syncFolder(dirname(target));
      } finally {
        alone?.close();
      }
    } else {
      renameSync(staging, target);
      syncFolder(dirname(target));
    }
    io.out(`restored ${file} as ${target}${unchecked ? ', without a checksum to check it by' : ''}`);
    if (kept !== undefined) io.out(`the database it replaced is kept as ${kept}`);
  } finally {
    rmSync(staging, { force: true });
  }
}
