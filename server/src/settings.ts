import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_REQUEST_SECONDS } from './connections.ts';
import { parseTrustedProxies, ProxyListError, type TrustedProxies } from './proxies.ts';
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
 *   REQUEST_SECONDS    How long a whole request, headers and body, may take to arrive; a slower one
 *                      is answered 408 and its connection closed. Over HTTPS the TLS handshake is
 *                      bounded by it too. Default 30.
 *   KEEP_ALIVE_SECONDS How long a connection may stay open with no request after an answer, for
 *                      the client's next request. Default REQUEST_SECONDS. Behind a proxy that
 *                      keeps its connections to the service open, make it longer than the proxy's
 *                      own idle time, so the service never closes one the proxy is reusing.
 *   CONNECTIONS_PER_ADDRESS  Connections one client address may hold open at once; more are
 *                      answered 429 and closed at once. Trusted proxies (TRUST_PROXY) are not
 *                      capped. Default 256.
 *   TRUST_PROXY        The reverse proxies (terminating TLS, balancing load) whose X-Forwarded-*
 *                      headers are believed: the client's address, which the sign-in limits count
 *                      by, and the protocol, which marks the session cookie Secure. Their addresses
 *                      or ranges, comma-separated (127.0.0.1, 10.0.0.0/8, "loopback"), or a bare
 *                      number of proxies in front (a hop count: 1 takes the peer for the one proxy
 *                      and the last forwarded address for the client, whatever came before it).
 *                      Never everyone: "true" and a range of every address are refused at start.
 *                      Default off. Behind a proxy without this every user shares one count.
 *   TLS_CERT, TLS_KEY  Files of a PEM certificate (its chain may follow it) and of its private
 *                      key: with both, the service serves HTTPS itself and marks its session
 *                      cookies Secure. Phones need HTTPS to install the app. Default none (HTTP).
 *                      A pair that cannot be used, or an expired certificate, stops the start
 *                      before the database is opened; one that ends within 30 days is warned of.
 *   LOG_LEVEL          fatal, error, warn, info, debug or trace. Default info: failures, slow
 *                      requests, refused sign-ins, start and stop; debug adds a line for every
 *                      request. Sign-in addresses are never logged with their query, whatever
 *                      the level.
 *   SLOW_REQUEST_MS    A request that takes at least this many milliseconds is logged (warn).
 *                      Default 1000.
 *   BACKUP_DIR         Folder where the service takes backups of its SQLite database itself
 *                      (sales-<UTC time>.sqlite). None by default: no backups. On PostgreSQL the
 *                      database's own tools or the managed service's backups are the way, and
 *                      the service refuses the setting rather than seem to back up.
 *   BACKUP_EVERY_HOURS Hours between two backups, counted from the newest in BACKUP_DIR. Default 24.
 *   BACKUP_KEEP        How many backups to keep; older ones are removed. Default 14.
 *   OFFLINE_CAPTURE    on: each phone is given its own number series (DeviceSeries), so that
 *                      memos and receipts can be made where there is no link and sent later.
 *                      off: the strict way, every save waits for the link; records already made
 *                      on phones are still taken when they are sent. Default on.
 *   PHONE_CUSTOMERS    on: a salesperson may add a customer from the phone when the farm is not in
 *                      the area's list; the service makes its code. off: customers are added at
 *                      the office only. Default off.
 *   METRICS            on: the service keeps metrics and answers them at /metrics in Prometheus's
 *                      text form. Default off.
 *   METRICS_TOKEN      The bearer token /metrics asks for (at least 16 characters). Without one,
 *                      /metrics answers only requests made on this machine, straight to the
 *                      service, and METRICS=on is refused at start unless HOST is a loopback address
 *                      and no TRUST_PROXY is set: a proxy in front would hand the metrics on to
 *                      whoever asks it.
 *   SHARE_LINK_SECRET  The key the service signs the links to shared PDFs with (at least 32
 *                      characters without spaces; openssl rand -hex 32 makes one). Where a phone
 *                      cannot send a PDF itself, it hands the PDF to the service, and the customer
 *                      is sent a link that opens it with no sign-in until the link expires. Never
 *                      logged or shown. Unset (the default, the demo too): no links; the customer
 *                      is sent the text alone, and the app says so. A new secret ends every link
 *                      made with the old one.
 *   SHARE_LINK_HOURS   How long a link to a shared PDF opens it; the PDF is removed after.
 *                      Default 72, at most 744 (31 days).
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
  requestSeconds: number;
  keepAliveSeconds: number;
  connectionsPerAddress: number;
  trustProxy: TrustedProxies | undefined;
  /** Served over HTTPS with this pair, when given. */
  tls: TlsFiles | undefined;
  logLevel: string;
  slowRequestMs: number;
  /** Where the service backs up its SQLite database; undefined: it does not. */
  backupDir: string | undefined;
  backupEveryHours: number;
  backupKeep: number;
  /** Phones are given series of their own for records made with no link. */
  offlineCapture: boolean;
  /** The firm takes receipts paid by UPI (UPI_RECEIPTS); off by default. */
  upiReceipts: boolean;
  /** Phones may add customers to their user's area (PHONE_CUSTOMERS); off by default. */
  phoneCustomers: boolean;
  /** Metrics kept and answered at /metrics, to the token's holders or this machine; undefined: off. */
  metrics: { token: string | undefined } | undefined;
  /** Links to shared PDFs signed with this secret, good this long; undefined: no links. */
  shareLinks: ShareLinkSettings | undefined;
}

export interface ShareLinkSettings {
  readonly secret: string;
  readonly hours: number;
}

/** What the commands and the service say about backups on PostgreSQL. */
export const POSTGRES_BACKUPS =
  "on PostgreSQL, back up and restore with its own tools (pg_dump, pg_restore) or the managed service's backups: see the README";

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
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

function trustProxy(text: string | undefined): TrustedProxies | undefined {
  try {
    return parseTrustedProxies(text);
  } catch (error) {
    if (error instanceof ProxyListError) throw new SettingsError(`TRUST_PROXY: ${error.message}`);
    throw error;
  }
}

function tlsFiles(env: Env): TlsFiles | undefined {
  const certFile = given(env, 'TLS_CERT');
  const keyFile = given(env, 'TLS_KEY');
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    throw new SettingsError(
      `TLS_CERT and TLS_KEY go together: ${certFile === undefined ? 'TLS_CERT' : 'TLS_KEY'} is missing.`,
    );
  }
  return { certFile: path(certFile, ''), keyFile: path(keyFile, '') };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(text: string | undefined): string {
  if (text === undefined) return 'info';
  if (!LOG_LEVELS.includes(text))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return text;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const text = given(env, name);
  if (text === undefined) return fallback;
  if (text !== 'on' && text !== 'off') throw new SettingsError(`${name} must be on or off, not "${text}".`);
  return text === 'on';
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

function backupDir(text: string | undefined, databaseUrl: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (databaseUrl !== undefined)
    throw new SettingsError(`BACKUP_DIR is for the SQLite database: ${POSTGRES_BACKUPS}.`);
  return path(text, text);
}

const LOOPBACK_HOST = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;
const TOKEN_LENGTH = 16;

function metrics(env: Env, host: string): Settings['metrics'] {
  const switched = onOff(env, 'METRICS', false);
  const token = given(env, 'METRICS_TOKEN');
  if (!switched) {
    if (token !== undefined) throw new SettingsError('METRICS_TOKEN is set, but METRICS is not on.');
    return undefined;
  }
  if (token !== undefined) {
    if (token.length < TOKEN_LENGTH || /\s/.test(token))
      throw new SettingsError(
        `METRICS_TOKEN must be at least ${TOKEN_LENGTH} characters without spaces (openssl rand -hex 24 makes one).`,
      );
    return { token };
  }
  if (!LOOPBACK_HOST.test(host))
    throw new SettingsError(
      `METRICS=on needs METRICS_TOKEN when the service listens on ${host}: without it the metrics are for this machine only (HOST=127.0.0.1).`,
    );
  if (given(env, 'TRUST_PROXY') !== undefined)
    throw new SettingsError(
      'METRICS=on needs METRICS_TOKEN behind a proxy (TRUST_PROXY): the proxy would hand the metrics on to whoever asks it.',
    );
  return { token: undefined };
}

const SECRET_LENGTH = 32;

function shareLinks(env: Env): ShareLinkSettings | undefined {
  const hours = number(
    env,
    'SHARE_LINK_HOURS',
    72,
    (n) => n > 0 && n <= 744,
    'a number of hours greater than zero, at most 744',
  );
  const secret = given(env, 'SHARE_LINK_SECRET');
  if (secret === undefined) return undefined;
  // The message never quotes the secret: a start-up error may end up in a log.
  if (secret.length < SECRET_LENGTH || /\s/.test(secret))
    throw new SettingsError(
      `SHARE_LINK_SECRET must be at least ${SECRET_LENGTH} characters without spaces (openssl rand -hex 32 makes one).`,
    );
  return { secret, hours };
}

export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = given(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address; leave it unset to use SQLite.');
  }
  const requestSeconds = number(
    env,
    'REQUEST_SECONDS',
    DEFAULT_REQUEST_SECONDS,
    (n) => n > 0 && n <= 3600,
    'a number of seconds greater than zero, at most 3600',
  );
  const host = given(env, 'HOST') ?? '0.0.0.0';
  return {
    port: number(env, 'PORT', 3000, (n) => Number.isInteger(n) && n >= 0 && n < 65536, 'a port number'),
    host,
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
    requestSeconds,
    keepAliveSeconds: number(
      env,
      'KEEP_ALIVE_SECONDS',
      requestSeconds,
      (n) => n > 0 && n <= 3600,
      'a number of seconds greater than zero, at most 3600',
    ),
    connectionsPerAddress: number(
      env,
      'CONNECTIONS_PER_ADDRESS',
      DEFAULT_CONNECTIONS_PER_ADDRESS,
      (n) => Number.isInteger(n) && n > 0,
      'a whole number greater than zero',
    ),
    trustProxy: trustProxy(given(env, 'TRUST_PROXY')),
    tls: tlsFiles(env),
    logLevel: logLevel(given(env, 'LOG_LEVEL')),
    slowRequestMs: number(
      env,
      'SLOW_REQUEST_MS',
      DEFAULT_SLOW_REQUEST_MS,
      (n) => n > 0,
      'a number of milliseconds greater than zero',
    ),
    backupDir: backupDir(given(env, 'BACKUP_DIR'), databaseUrl),
    backupEveryHours: number(
      env,
      'BACKUP_EVERY_HOURS',
      24,
      (n) => n > 0 && n <= 24 * 366,
      'a number of hours greater than zero',
    ),
    backupKeep: number(
      env,
      'BACKUP_KEEP',
      14,
      (n) => Number.isInteger(n) && n >= 1,
      'a whole number from 1 up',
    ),
    offlineCapture: onOff(env, 'OFFLINE_CAPTURE', true),
    upiReceipts: onOff(env, 'UPI_RECEIPTS', false),
    phoneCustomers: onOff(env, 'PHONE_CUSTOMERS', false),
    metrics: metrics(env, host),
    shareLinks: shareLinks(env),
  };
}
