import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/settings.ts';
import { PASSWORD } from './service.ts';

export interface SpawnedService {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * The service as `npm start` runs it, in a process of its own on a fresh SQLite file, listening on
 * 127.0.0.1 on a port it picks. `openFiles` lowers that process's limit of open files, as a
 * small server has it, so that what holds connections open shows.
 */
export async function spawnService(
  settings: Record<string, string>,
  { openFiles }: { openFiles?: number } = {},
): Promise<SpawnedService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnholm-spawned-'));
  const limit = openFiles === undefined ? '' : `ulimit -n ${openFiles} && `;
  const child = spawn('sh', ['-c', `${limit}exec "$0" --import tsx server/src/main.ts`, process.execPath], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
      ...settings,
    },
  });
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = await listeningPort(child);
    return { origin: `http://127.0.0.1:${port}`, port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /Sales service at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (port !== undefined) resolve(Number(port));
    });
    child.once('exit', (code) =>
      reject(new Error(`the service stopped (${code}) before listening:\n${err}`)),
    );
  });
}
