// A sales service for the benchmark, in its own process so that the load generator does not
// share its CPU. Prints the port it listens on.
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/index.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedDemoData } from '../../server/src/seed.ts';
import { loadSettings } from '../../server/src/settings.ts';

const [databaseUrl, password] = process.argv.slice(2);
if (!databaseUrl || !password) throw new Error('usage: sales.ts DATABASE PASSWORD');
const database = openDatabase(databaseUrl);
await migrateToLatest(database);
await seedDemoData(database, { demoPassword: password });
// As `npm start` runs it, less the request log.
const { sessionCacheSeconds } = loadSettings({ SESSION_CACHE_SECONDS: process.env.SESSION_CACHE_SECONDS });
// APP_DIR: the built app too, for the benchmarks that open it on a phone.
const app = await buildServer({
  database,
  ownsDatabase: true,
  logger: false,
  sessionCacheSeconds,
  ...(process.env.APP_DIR ? { appDir: process.env.APP_DIR } : {}),
  // METRICS=on: the same service keeping its metrics, to see what they cost.
  ...(process.env.METRICS === 'on' ? { metrics: {} } : {}),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
