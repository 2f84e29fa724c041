// Small helpers shared by the project's own scripts (plain Node, no packages needed).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repository, output passed through; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
  });
}

/** The newest modification time of the files under the given paths (folders walked). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/** Whether npm packages must be installed: none yet, or the lock file changed since. */
export function packagesMissing() {
  const marker = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

/**
 * Installs the npm packages when they are missing or older than the lock file, so that a fresh
 * clone needs no step of its own before `npm start` or `npm test`. Resolves with npm's exit code.
 */
export async function ensurePackages() {
  if (!packagesMissing()) return 0;
  console.log('Installing the npm packages…');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

const APP_SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/buildOutput.ts',
  'app/package.json',
  'wire/src',
];

/** Whether the built app is missing or older than its sources. */
export function appBuildStale() {
  const built = join(root, 'app/dist/index.html');
  if (!existsSync(built)) return true;
  return newestMtime(APP_SOURCES) > statSync(built).mtimeMs;
}
