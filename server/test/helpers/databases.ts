/*
 * Gives test suites a fresh database behind one interface, so that the same tests can run on
 * SQLite and PostgreSQL. Creating makes an empty database, opening connects and migrates it, and
 * dropping removes it with its contents. The environment decides which kinds are in the exported
 * list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type SalesDatabase } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

/** A database of its own for one suite: opened (and migrated) as often as the suite likes. */
export interface SuiteDatabase {
  /** What DATABASE_URL / the file path would be for this database. */
  url: string;
  open(): Promise<SalesDatabase>;
  drop(): Promise<void>;
}

export interface TestDatabase {
  name: string;
  create(): Promise<SuiteDatabase>;
}

async function opened(url: string): Promise<SalesDatabase> {
  const database = openDatabase(url);
  await migrateToLatest(database);
  return database;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  create: async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sales-test-'));
    const url = join(dir, 'sales.sqlite');
    // The whole folder goes, and with it any file SQLite keeps beside the database.
    return { url, open: () => opened(url), drop: async () => rmSync(dir, { recursive: true, force: true }) };
  },
};

function postgres(adminUrl: string): TestDatabase {
  return {
    name: 'postgres',
    create: async () => {
      // Twelve random hex digits keep parallel suites apart. A database name can't be a bound
      // parameter, and these characters need no quoting in the statements below.
      const name = `sales_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        await admin.query(`create database ${name}`);
      } finally {
        await admin.end();
      }
      // Only the path changes, so the user, host and options of the admin address carry over.
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        open: () => opened(url.toString()),
        drop: async () => {
          const client = new pg.Client({ connectionString: adminUrl });
          await client.connect();
          try {
            // Sent over the admin address, since PostgreSQL can't drop the database a client is
            // connected to. The force option ends sessions still open on it, which would otherwise
            // make the drop fail.
            await client.query(`drop database if exists ${name} with (force)`);
          } finally {
            await client.end();
          }
        },
      };
    },
  };
}

// On CI the PostgreSQL suites must run: a missing server is a failure there, never a skip.
const missingPostgres: TestDatabase = {
  name: 'postgres',
  // Rejects when a suite asks for its database, not while the list is built, so the SQLite suites
  // still run.
  create: () =>
    Promise.reject(
      new Error('TEST_DATABASE_URL is not set: start one with node scripts/test-postgres.mjs start'),
    ),
};

const pgUrl = process.env.TEST_DATABASE_URL;

export const databases: TestDatabase[] = [
  sqlite,
  ...(pgUrl ? [postgres(pgUrl)] : process.env.CI === 'true' ? [missingPostgres] : []),
];
