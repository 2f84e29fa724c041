import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SLOW_REQUEST_MS } from './logging.ts';

/**
 * The service's settings, read from the environment. Every one has a default, so `npm start`
 * needs none of them.
 *
 *   PORT               Port to listen on. Default 3000.
 *   HOST               Address to listen on. Default 0.0.0.0 (every interface); 127.0.0.1 keeps
 *                      the service to this machine.
 *   DATA_DIR           Folder of the SQLite database file sales.sqlite. Default data/ at the
 *                      repository root. Not used when DATABASE_URL is set.
 *   DATABASE_URL       postgres://user:password@host:port/database to use PostgreSQL instead of
 *                      SQLite. Several service processes may share one PostgreSQL database: all
 *                      state (sessions, number leases, sign-in counters) lives in it.
 *   APP_DIR            Folder of the built app, served at /. Default app/dist at the repository
 *                      root. When it does not exist, / answers that the app is not built.
 *   DEMO_PASSWORD      Password of the demo users made on the first start (empty database). When
 *                      absent, a random one is made and printed once, at that first start.
 *   ALLOWED_ORIGINS    Comma-separated origins (https://sales.example.com) whose pages may call
 *                      the service from another origin, with the session cookie. None by default.
 *                      The cookie is SameSite=Strict, so only origins of the service's own site
 *                      can use it: a page of another site reaches the service without a session.
 *   SESSION_TTL_HOURS  How long a sign-in lasts. Default 12.
 *   SESSION_CACHE_SECONDS  How long a service process takes a session it has looked up without
 *                      asking the database again. A password reset, a sign-out from the command
 *                      line or another process's change reaches every process within this time;
 *                      an expiry is exact. 0 asks on every request. Default 5.
 *   TRUST_PROXY        Set when a reverse proxy terminates TLS in front of the service, so that
 *                      the client's address and protocol (and so the Secure cookie flag) are taken
 *                      from X-Forwarded-* headers: "true" trusts any proxy; better, give the
 *                      proxies' addresses or ranges, comma-separated (127.0.0.1,10.0.0.0/8, or
 *                      "loopback"). Default off. Sign-in attempts are counted per client
 *                      address, so behind a proxy without this every user shares one count.
 *   LOG_LEVEL          fatal, error, warn, info, debug or trace. Default info: failures, slow
 *                      requests, refused sign-ins, start and stop; debug adds a line for every
 *                      request. Sign-in addresses are never logged with their query, whatever
 *                      the level.
 *   SLOW_REQUEST_MS    A request that takes at least this many milliseconds is logged (warn).
 *                      Default 1000.
 *
 * The admin command line reads DATA_DIR and DATABASE_URL the same way, so it works on the same
 * database as the service.
 */
export interface Settings {
  port: number;
  host: string;
  /** A SQLite file path or a postgres:// URL. */
  databaseUrl: string;
  appDir: string;
  demoPassword: string | undefined;
  allowedOrigins: string[];
  sessionTtlHours: number;
  sessionCacheSeconds: number;
  trustProxy: boolean | string;
  logLevel: string;
  slowRequestMs: number;
}

/** Short enough that a reset password stops working before the one who reset it can try it. */
export const DEFAULT_SESSION_CACHE_SECONDS = 5;

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function path(value: string | undefined, fallback: string): string {
  if (value === undefined) return join(REPO_ROOT, fallback);
  return isAbsolute(value) ? value : resolve(value);
}

function number(
  env: Env,
  name: string,
  fallback: number,
  check: (n: number) => boolean,
  what: string,
): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !check(value))
    throw new SettingsError(`${name} must be ${what}, not "${text}".`);
  return value;
}

function trustProxy(text: string | undefined): boolean | string {
  if (text === undefined || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  return text;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(text: string | undefined): string {
  if (text === undefined) return 'info';
  if (!LOG_LEVELS.includes(text))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return text;
}

function origins(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => {
      if (o === '') return false;
      if (!/^https?:\/\/[^/\s]+$/.test(o)) {
        throw new SettingsError(
          `ALLOWED_ORIGINS: "${o}" is not an origin such as https://sales.example.com.`,
        );
      }
      return true;
    });
}

export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = given(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address; leave it unset to use SQLite.');
  }
  return {
    port: number(env, 'PORT', 3000, (n) => Number.isInteger(n) && n >= 0 && n < 65536, 'a port number'),
    host: given(env, 'HOST') ?? '0.0.0.0',
    databaseUrl: databaseUrl ?? join(path(given(env, 'DATA_DIR'), 'data'), 'sales.sqlite'),
    appDir: path(given(env, 'APP_DIR'), join('app', 'dist')),
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD,
    allowedOrigins: origins(given(env, 'ALLOWED_ORIGINS')),
    sessionTtlHours: number(
      env,
      'SESSION_TTL_HOURS',
      12,
      (n) => n > 0,
      'a number of hours greater than zero',
    ),
    sessionCacheSeconds: number(
      env,
      'SESSION_CACHE_SECONDS',
      DEFAULT_SESSION_CACHE_SECONDS,
      (n) => n <= 60,
      'a number of seconds from 0 to 60',
    ),
    trustProxy: trustProxy(given(env, 'TRUST_PROXY')),
    logLevel: logLevel(given(env, 'LOG_LEVEL')),
    slowRequestMs: number(
      env,
      'SLOW_REQUEST_MS',
      DEFAULT_SLOW_REQUEST_MS,
      (n) => n > 0,
      'a number of milliseconds greater than zero',
    ),
  };
}
