import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** A real sales service on a fresh SQLite file, serving the built app, on a port of its own. */
export interface RunningService {
  /** The origin the app is served from, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly areaCode: string;
  readonly areaName: string;
  stop(): Promise<void>;
}

/**
 * The service is started on port 0 and says which port it was given. A port picked beforehand by
 * the test could be handed to a parallel test's service in the meantime, and this test would then
 * sign in to that one, with another password.
 */
async function waitUntilUp(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The sales service stopped at start:\n${output()}`);
    const [, scheme, port] = /Sales service at (https?):\/\/[^/\s]+:(\d+)\//.exec(output()) ?? [];
    if (port !== undefined) {
      const url = `${scheme}://127.0.0.1:${port}`;
      // The line comes once the service listens; over HTTPS its throwaway certificate is trusted
      // by the browser the test sets up, not by this process.
      if (scheme === 'https') return url;
      const response = await fetch(`${url}/vardapi.asmx/openapi.json`).catch(() => undefined);
      if (response?.ok) return url;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The sales service did not start in time:\n${output()}`);
}

/**
 * `appDir` serves another built app than the one in app/dist (a copy a test changes); `env` adds
 * settings of the service's.
 */
export async function startService(
  options: { appDir?: string; env?: Readonly<Record<string, string>> } = {},
): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarnholm-e2e-'));
  const password = `e2e-${Math.random().toString(36).slice(2, 10)}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_PASSWORD: password,
      APP_DIR: options.appDir ?? join(root, 'app/dist'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  let url: string;
  try {
    url = await waitUntilUp(child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, user: 'U1', password, areaCode: '12', areaName: 'North', stop };
}
