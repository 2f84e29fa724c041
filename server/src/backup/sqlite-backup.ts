import { closeSync, existsSync, fsyncSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';

// Backups of the SQLite database, taken while the service writes to it. The copy is SQLite's own
// online backup, not a file copy: a file copied while pages are being written can hold half a
// write. It is written under a temporary name, checked, and only then given its real name, so a
// backup that was cut short (a full disk, a killed process) never looks whole.

export class BackupError extends Error {
  override name = 'BackupError';
}

/** Names of the backups the service takes, in time order when sorted: sales-20261220-154000.sqlite */
export const BACKUP_NAME = /^sales-(\d{8})-(\d{6})\.sqlite$/;

export function backupName(time: number): string {
  const stamp = new Date(time).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `sales-${stamp}.sqlite`;
}

/** When a backup of that name was taken; undefined for any other file. */
export function backupTime(name: string): number | undefined {
  const match = BACKUP_NAME.exec(name);
  if (match === null) return undefined;
  const [, d = '', t = ''] = match;
  return Date.UTC(
    +d.slice(0, 4),
    +d.slice(4, 6) - 1,
    +d.slice(6, 8),
    +t.slice(0, 2),
    +t.slice(2, 4),
    +t.slice(4, 6),
  );
}

/** The backups in a folder, oldest first. */
export function listBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort();
}

// With the rollback journal SQLite keeps beside a copy being written.
const PARTIAL = /^\..+\.(\d+)\.partial(?:-journal)?$/;

/** The temporary name of a file being written by this process, beside it and hidden. */
export function partialName(file: string): string {
  return join(dirname(file), `.${basename(file)}.${process.pid}.partial`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what backups cut short by a killed process left behind; a running one's stays. */
export function removeStalePartials(dir: string): void {
  for (const name of readdirSync(dir)) {
    const pid = PARTIAL.exec(name)?.[1];
    if (pid !== undefined && Number(pid) !== process.pid && !alive(Number(pid))) {
      rmSync(join(dir, name), { force: true });
    }
  }
}

export interface BackupProgress {
  totalPages: number;
  remainingPages: number;
}

export interface BackupResult {
  file: string;
  bytes: number;
  ms: number;
}

// A quarter of a megabyte at a time lets others use the database between steps.
const STEP_PAGES = 64;
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the database in `databaseFile` to `destination`, which must not exist yet, and checks
 * the copy. The source is read in steps; a write by another connection between two steps makes
 * SQLite start the copy over, so after one such restart the rest is copied in a single step,
 * which sees one consistent state of the database and cannot be restarted: a busy service never
 * keeps a backup from finishing.
 */
export async function writeBackup(
  databaseFile: string,
  destination: string,
  onProgress?: (progress: BackupProgress) => void,
): Promise<BackupResult> {
  const started = Date.now();
  if (!existsSync(databaseFile)) throw new BackupError(`there is no database at ${databaseFile}`);
  if (existsSync(destination)) {
    throw new BackupError(
      statSync(destination).isDirectory()
        ? `${destination} is a folder; name a file in it`
        : `${destination} exists already`,
    );
  }
  const dir = dirname(destination);
  if (!existsSync(dir)) throw new BackupError(`there is no folder ${dir}`);
  removeStalePartials(dir);
  const partial = partialName(destination);
  try {
    const source = new SQLite(databaseFile, { fileMustExist: true, timeout: 5000 });
    let lastRemaining = Infinity;
    let restarted = false;
    try {
      await source.backup(partial, {
        progress: (p) => {
          if (p.remainingPages >= lastRemaining) restarted = true;
          lastRemaining = p.remainingPages;
          onProgress?.(p);
          return restarted ? ALL_PAGES : STEP_PAGES;
        },
      });
    } finally {
      source.close();
    }
    const bytes = checkCopy(partial);
    await rename(partial, destination);
    syncFolder(dir);
    return { file: destination, bytes, ms: Date.now() - started };
  } catch (error) {
    for (const file of [partial, `${partial}-journal`]) rmSync(file, { force: true });
    if (error instanceof BackupError) throw error;
    throw new BackupError(`the backup to ${destination} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * The copy is made a file of its own (no write-ahead log beside it, which a copy or a restore
 * could leave behind) and must pass SQLite's integrity check. Gives its size in bytes.
 */
function checkCopy(file: string): number {
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const problems = integrityProblems(copy);
    if (problems !== undefined) throw new BackupError(`the copy failed its integrity check: ${problems}`);
    const pages = copy.pragma('page_count', { simple: true }) as number;
    const size = copy.pragma('page_size', { simple: true }) as number;
    return pages * size;
  } finally {
    copy.close();
  }
}

/** What SQLite's integrity check found, or undefined when the database is sound. */
export function integrityProblems(database: SQLite.Database): string | undefined {
  const rows = database.pragma('integrity_check') as { integrity_check: string }[];
  const found = rows.map((r) => r.integrity_check);
  return found.length === 1 && found[0] === 'ok' ? undefined : found.slice(0, 5).join('; ');
}

/** A rename is on disk only once its folder is: without this a power cut could undo it. */
export function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
