/*
 * Starts the service as a top-level script, each step awaiting what the next one needs. Settings
 * and the TLS pair are read first, so a bad one ends the process before the database is opened.
 * The database is then migrated, seeded and handed to the server, which begins to listen only
 * after that. Once it listens, a summary for the person at the terminal goes to standard output,
 * apart from the log.
 */
import { buildServer } from './app.ts';
import { isPostgresUrl, openDatabase } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { findUser } from './db/people.ts';
import { DEMO_USERS, seedDemoData } from './seed.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { certificateWarnings, readTlsPair } from './tls.ts';

/** A setting that cannot be used stops the start with its message alone. */
function checked<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    // Only a SettingsError is cut down to its message and exit code 2; anything else is rethrown
    // and keeps its stack.
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
}

const settings = checked(() => loadSettings(process.env));
const tlsFiles = settings.tls;
const tls = tlsFiles === undefined ? undefined : checked(() => readTlsPair(tlsFiles));
const database = openDatabase(settings.databaseUrl);
// Must finish before the seeding below, which writes to the migrated tables.
await migrateToLatest(database);
const seed = await seedDemoData(
  database,
  settings.demoPassword === undefined ? {} : { demoPassword: settings.demoPassword },
);

const app = await buildServer({
  database,
  ownsDatabase: true,
  appDir: settings.appDir,
  allowedOrigins: settings.allowedOrigins,
  sessionTtlHours: settings.sessionTtlHours,
  sessionCacheSeconds: settings.sessionCacheSeconds,
  offlineCapture: settings.offlineCapture,
  upiReceipts: settings.upiReceipts,
  phoneCustomers: settings.phoneCustomers,
  requestSeconds: settings.requestSeconds,
  keepAliveSeconds: settings.keepAliveSeconds,
  connectionsPerAddress: settings.connectionsPerAddress,
  trustProxy: settings.trustProxy,
  tls,
  logger: { level: settings.logLevel },
  ...(settings.backupDir === undefined
    ? {}
    : {
        backups: {
          databaseFile: settings.databaseUrl,
          dir: settings.backupDir,
          everyHours: settings.backupEveryHours,
          keep: settings.backupKeep,
        },
      }),
  slowRequestMs: settings.slowRequestMs,
  metrics: settings.metrics,
  shareLinks: settings.shareLinks,
  // A certificate near its end is said on every readiness check, not only in the start-up log.
  readinessWarnings: [() => certificateWarnings(tls)],
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, the listener is gone after the first signal, so a second of the same kind gets
  // Node's default and ends a close that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
for (const warning of certificateWarnings(tls)) app.log.warn(warning);
const bound = app.server.address();
/**
 * The port really bound can differ from the setting: with port 0 the system picks a free one, and
 * that one is printed. A pipe's address is a string, hence the type check.
 */
const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
/**
 * The wildcard addresses mean every interface and are no address to open, so localhost is printed
 * instead.
 */
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
/**
 * A PostgreSQL URL may hold a password, so only the word is printed.
 */
const storage = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : settings.databaseUrl;
const users = DEMO_USERS.map((u) => `${u.name} (area ${u.areaCode})`).join(' or ');

const demoUser = DEMO_USERS[0].name;
const scheme = tls === undefined ? 'http' : 'https';
const lines = [`Sales service at ${scheme}://${shownHost}:${port}/  (database: ${storage})`];
if (seed.seeded) {
  lines.push(
    `Demo data stored. Sign in as ${users} with the password: ${seed.generatedPassword ?? '(the DEMO_PASSWORD you set)'}`,
  );
} else if (await findUser(database.db, demoUser)) {
  lines.push(
    `Demo user: ${demoUser}. Its password was printed at the first start; reset it with: npm run admin -- user password ${demoUser}`,
  );
}
if (settings.shareLinks === undefined)
  lines.push('Links to shared PDFs are off (no SHARE_LINK_SECRET): customers are sent the text alone.');
if (seed.generatedPassword !== undefined)
  lines.push('This password is shown only now; it is stored only as a hash.');
process.stdout.write(`${lines.join('\n')}\n`);
