import { parentPort, workerData } from 'node:worker_threads';
import { writeBackup } from './sqlite-backup.ts';

// Runs one backup off the service's thread: the copy's last step and the integrity check of the
// copy each take a while on a large database, and the service must go on answering meanwhile.

const { databaseFile, destination } = workerData as { databaseFile: string; destination: string };
try {
  parentPort?.postMessage({ result: await writeBackup(databaseFile, destination) });
} catch (error) {
  parentPort?.postMessage({ error: (error as Error).message });
}
