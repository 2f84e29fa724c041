import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import {
  BACKUP_NAME,
  backupName,
  backupTime,
  CHECKSUM_SUFFIX,
  checksumFile,
  listBackups,
  type BackupResult,
} from './sqlite-backup.ts';

export interface BackupSchedule {
  databaseFile: string;
  dir: string;
  everyHours: number;
  keep: number;
  log: FastifyBaseLogger;
  now?: () => number;
}

/** One backup in a worker thread of its own. */
export function backupInWorker(databaseFile: string, destination: string): Promise<BackupResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./worker-start.mjs', import.meta.url), {
      workerData: { databaseFile, destination },
    });
    worker.once('message', (message: { result?: BackupResult; error?: string }) => {
      if (message.result) resolve(message.result);
      else reject(new Error(message.error ?? 'the backup failed'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the backup stopped (exit status ${code})`)));
  });
}

// Timers cannot wait longer than this; a longer wait is taken in several.
const LONGEST_WAIT = 2 ** 31 - 1;
const RETRY_MS = 3_600_000;

/**
 * Takes a backup every `everyHours`, counted from the newest backup in the folder: a service
 * started again and again neither backs up at every start, pushing the older backups out, nor
 * goes without one because it never ran a whole interval. Keeps the newest `keep`. Gives the
 * function that stops it, which waits for a backup under way.
 */
export function scheduleBackups(schedule: BackupSchedule): () => Promise<void> {
  const { dir, log } = schedule;
  const now = schedule.now ?? Date.now;
  const everyMs = schedule.everyHours * 3_600_000;
  mkdirSync(dir, { recursive: true });
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  let retryAt = 0;
  const wake = (ms: number) => {
    timer = setTimeout(plan, Math.min(Math.max(ms, 0), LONGEST_WAIT));
    timer.unref();
  };

  // Only backups count towards BACKUP_KEEP; each goes with its checksum. A checksum left without
  // its backup (removed by hand) goes too once it is older than every backup kept; a newer one may
  // be a backup's being written by the command line at this moment.
  const prune = () => {
    const backups = listBackups(dir);
    const removed = backups.slice(0, Math.max(0, backups.length - schedule.keep));
    for (const name of removed) {
      rmSync(join(dir, name), { force: true });
      rmSync(checksumFile(join(dir, name)), { force: true });
      log.info({ backup: join(dir, name) }, 'old backup removed');
    }
    const oldestKept = backups[removed.length];
    for (const name of readdirSync(dir)) {
      const backup = name.slice(0, -CHECKSUM_SUFFIX.length);
      if (
        name.endsWith(CHECKSUM_SUFFIX) &&
        BACKUP_NAME.test(backup) &&
        oldestKept !== undefined &&
        backup < oldestKept &&
        !existsSync(join(dir, backup))
      ) {
        rmSync(join(dir, name), { force: true });
      }
    }
  };

  const take = async () => {
    const destination = join(dir, backupName(now()));
    try {
      const result = await backupInWorker(schedule.databaseFile, destination);
      log.info(
        { backup: result.file, checksum: result.checksum, bytes: result.bytes, ms: result.ms },
        'backup written and checked',
      );
      prune();
    } catch (error) {
      // Tried again within the hour rather than at once and forever, or only a day later.
      retryAt = now() + Math.min(everyMs, RETRY_MS);
      log.error({ backup: destination, err: error }, 'backup failed');
    }
  };

  const plan = () => {
    if (stopped) return;
    const newest = listBackups(dir).map(backupTime).at(-1);
    const due = Math.max(newest === undefined ? now() : newest + everyMs, retryAt);
    if (due > now()) return wake(due - now());
    running = take().finally(() => {
      running = undefined;
      if (!stopped) wake(0);
    });
  };

  log.info({ dir, everyHours: schedule.everyHours, keep: schedule.keep }, 'backups scheduled');
  plan();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}
