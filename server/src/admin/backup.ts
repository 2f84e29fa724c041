/*
 * Carries out the admin backup command: settles which file to write, hands the copying to
 * writeBackup and prints the result. A PostgreSQL URL is refused before any folder is made.
 * Expected faults leave as Usage or Refused, which the command runner turns into exit statuses.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { backupName, BackupError, writeBackup } from '../backup/sqlite-backup.ts';
import { isPostgresUrl } from '../db/index.ts';
import { POSTGRES_BACKUPS, type Settings } from '../settings.ts';
import { Refused, Usage } from './outcome.ts';
import { writeFault } from './output.ts';

export interface BackupIo {
  out(line: string): void;
  err(line: string): void;
  now?: () => number;
}

/** Where backups go when no file is named: BACKUP_DIR, or a folder beside the database. */
export function backupFolder(settings: Settings): string {
  return settings.backupDir ?? join(dirname(settings.databaseUrl), 'backups');
}

/** backup [FILE] */
export async function backupCommand(settings: Settings, io: BackupIo, args: string[]): Promise<void> {
  if (args.length > 1) throw new Usage('backup takes at most one argument, the file to write');
  if (isPostgresUrl(settings.databaseUrl)) throw new Refused(POSTGRES_BACKUPS);
  let file = args[0];
  if (file === undefined) {
    const folder = backupFolder(settings);
    try {
      // Only the default folder is created here; a FILE named by the caller goes to writeBackup as
      // typed.
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      throw writeFault(folder, error);
    }
    file = join(folder, backupName(io.now?.() ?? Date.now()));
  }
  try {
    const result = await writeBackup(settings.databaseUrl, file);
    // Bytes to units of 1024 × 1024, one decimal: 5767168 bytes print as 5.5 MB.
    const size = (result.bytes / 1024 / 1024).toFixed(1);
    io.out(
      `backup written and checked: ${result.file} (${size} MB, ${result.ms} ms), its checksum in ${result.checksum}`,
    );
  } catch (error) {
    // Other errors pass through unchanged, so the runner can still tell a system error by its
    // type.
    if (error instanceof BackupError) throw new Refused(error.message);
    throw error;
  }
}
