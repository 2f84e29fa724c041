import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';

// Backups of the SQLite database, taken while the service writes to it. The copy is made by SQLite
// itself (VACUUM INTO), not a file copy: a file copied while pages are being written can hold half a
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

// Each backup has its SHA-256 beside it, in the form `sha256sum -c` reads. SQLite's integrity
// check sees only what its pages mean: bytes changed in a page's free space, or a record's text
// changed on a disk or on the way to a copy, pass it. The checksum says the file is the one taken.
export const CHECKSUM_SUFFIX = '.sha256';

export function checksumFile(backup: string): string {
  return `${backup}${CHECKSUM_SUFFIX}`;
}

/**
 * The SHA-256 of a file in hexadecimal, read 4 MiB at a time into one buffer: a stream's usual
 * 64 KiB pieces made the reading take twice as long as the hashing, and a fresh buffer per piece
 * left the process holding tens of megabytes of them until the collector came round.
 */
export async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  const buffer = Buffer.allocUnsafe(4 * 1024 * 1024);
  const handle = await open(file, 'r');
  try {
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** The line of a checksum file for a backup of that name. */
export function checksumLine(digest: string, backup: string): string {
  return `${digest}  ${basename(backup)}\n`;
}

/** The digest a checksum file holds, or undefined when it holds none. */
export function checksumOf(text: string): string | undefined {
  return /^([0-9a-f]{64})(?:[ \t]+\*?\S.*)?\r?\n?$/i.exec(text.split('\n')[0] ?? '')?.[1]?.toLowerCase();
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

export interface BackupResult {
  file: string;
  /** The file that holds its checksum. */
  checksum: string;
  bytes: number;
  ms: number;
}

// In KiB, as SQLite takes a negative cache size.
const CACHE_KIB = -2000;

/**
 * Copies the database in `databaseFile` to `destination`, which must not exist yet, and checks
 * the copy. The copy is SQLite's VACUUM INTO: one read of one moment of the database, written out
 * page by page at the database's own speed in the page cache's memory. In write-ahead-log mode a
 * reader never waits for writers nor they for it, so a busy service neither slows the copy nor
 * keeps it from finishing (the page-by-page online backup started over at every write made
 * between two of its steps). The copy holds every row and index, without the free pages.
 */
export async function writeBackup(databaseFile: string, destination: string): Promise<BackupResult> {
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
  const checksumPartial = partialName(checksumFile(destination));
  try {
    const source = new SQLite(databaseFile, { fileMustExist: true, timeout: 5000 });
    try {
      // Each page is read once on the way through: a larger cache only costs memory, and time.
      source.pragma(`cache_size = ${CACHE_KIB}`);
      // The name is a bound value, never part of the statement's text.
      source.prepare('vacuum into ?').run(partial);
    } finally {
      source.close();
    }
    const bytes = checkCopy(partial);
    // The checksum takes its name before the backup does: a backup never stands without it.
    const checksum = checksumFile(destination);
    await writeFile(checksumPartial, checksumLine(await fileDigest(partial), destination), { flag: 'wx' });
    await rename(checksumPartial, checksum);
    await rename(partial, destination);
    syncFolder(dir);
    return { file: destination, checksum, bytes, ms: Date.now() - started };
  } catch (error) {
    for (const file of [partial, `${partial}-journal`, checksumPartial]) rmSync(file, { force: true });
    // A checksum whose backup could not take its name would vouch for nothing.
    if (!existsSync(destination)) rmSync(checksumFile(destination), { force: true });
    if (error instanceof BackupError) throw error;
    throw new BackupError(`the backup to ${destination} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * The copy is made a file of its own (no write-ahead log beside it, which a copy or a restore
 * could leave behind) and must pass SQLite's quick check: every page read, every b-tree well
 * formed, every record sound. The full integrity check adds that each index agrees with its table,
 * which a VACUUM INTO copy holds by how it is made (its indexes are built from its rows), and
 * which took longer than the copy itself; a restore runs the full check before anything is
 * replaced. Gives the copy's size in bytes.
 */
function checkCopy(file: string): number {
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    copy.pragma(`cache_size = ${CACHE_KIB}`);
    copy.pragma('journal_mode = DELETE');
    const problems = integrityProblems(copy, 'quick_check');
    if (problems !== undefined) throw new BackupError(`the copy failed its integrity check: ${problems}`);
    const pages = copy.pragma('page_count', { simple: true }) as number;
    const size = copy.pragma('page_size', { simple: true }) as number;
    return pages * size;
  } finally {
    copy.close();
  }
}

/** What SQLite's integrity check found, or undefined when the database is sound. */
export function integrityProblems(
  database: SQLite.Database,
  check: 'integrity_check' | 'quick_check' = 'integrity_check',
): string | undefined {
  const found = database.pragma(check, { simple: false }) as Record<string, string>[];
  const rows = found.map((r) => Object.values(r)[0] ?? '');
  return rows.length === 1 && rows[0] === 'ok' ? undefined : rows.slice(0, 5).join('; ');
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
