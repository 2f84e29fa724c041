#!/usr/bin/env node
// A throwaway PostgreSQL cluster for the service's tests.
//
//   node scripts/test-postgres.mjs start   prints postgres://postgres@127.0.0.1:PORT/tarnholm_test
//   node scripts/test-postgres.mjs stop    stops the cluster and removes its folder
//
// The cluster lives in a temporary folder, listens on loopback only, on a free port, and trusts
// every local connection: it holds nothing but test data and is gone after `stop`. PostgreSQL
// refuses to run as root, so as root the cluster belongs to the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const stateFile = join(repoRoot, '.tmp', 'test-postgres.json');
const DATABASE = 'tarnholm_test';
const SUPERUSER = 'postgres';

function fail(message) {
  process.stderr.write(`test-postgres: ${message}\n`);
  process.exit(1);
}

function findBinary(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = spawnSync('ls', [base], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const candidate = join(base, v, 'bin', name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return fail(`cannot find ${name}: install PostgreSQL (Debian: apt-get install postgresql)`);
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL tool, as the `postgres` user when we are root. */
function run(binary, args) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', SUPERUSER, '--', binary, ...args]] : [binary, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    fail(`${binary} ${args.join(' ')} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  return result.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function readState() {
  if (!existsSync(stateFile)) return undefined;
  return JSON.parse(readFileSync(stateFile, 'utf8'));
}

function isRunning(state) {
  const pgCtl = findBinary('pg_ctl');
  const [cmd, argv] = asRoot
    ? ['runuser', ['-u', SUPERUSER, '--', pgCtl, 'status', '-D', state.dataDir]]
    : [pgCtl, ['status', '-D', state.dataDir]];
  return spawnSync(cmd, argv).status === 0;
}

async function start() {
  const existing = readState();
  if (existing && isRunning(existing)) {
    process.stdout.write(`${existing.url}\n`);
    return;
  }
  if (existing) rmSync(existing.dir, { recursive: true, force: true });

  const initdb = findBinary('initdb');
  const pgCtl = findBinary('pg_ctl');
  const dir = mkdtempSync(join(tmpdir(), 'tarnholm-pg-'));
  const dataDir = join(dir, 'data');
  const socketDir = join(dir, 'socket');
  mkdirSync(socketDir);
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
    chownSync(socketDir, uid, gid);
  }

  run(initdb, ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const port = await freePort();
  // Durability is worthless for test data; without it every commit is much cheaper.
  const serverOptions = [
    '-c listen_addresses=127.0.0.1',
    `-p ${port}`,
    `-c unix_socket_directories=${socketDir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  run(pgCtl, ['-D', dataDir, '-l', join(dir, 'server.log'), '-w', '-o', serverOptions, 'start']);
  run(findBinary('createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', SUPERUSER, DATABASE]);

  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/${DATABASE}`;
  mkdirSync(dirname(stateFile), { recursive: true });
  writeFileSync(stateFile, JSON.stringify({ dir, dataDir, port, url }, null, 2));
  process.stdout.write(`${url}\n`);
}

function stop() {
  const state = readState();
  if (!state) return;
  if (isRunning(state)) run(findBinary('pg_ctl'), ['-D', state.dataDir, '-m', 'immediate', '-w', 'stop']);
  rmSync(state.dir, { recursive: true, force: true });
  rmSync(stateFile, { force: true });
}

const command = process.argv[2];
if (command === 'start') await start();
else if (command === 'stop') stop();
else {
  process.stderr.write('usage: node scripts/test-postgres.mjs start|stop\n');
  process.exit(2);
}
