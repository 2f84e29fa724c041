import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import pg from 'pg';
import { PipelinedPostgresDialect } from './postgres-driver.ts';
import { runPreparedDirectly } from './prepared.ts';
import type { Schema } from './schema.ts';
import { CachingSqliteDialect } from './sqlite-driver.ts';
import type { SalesDatabase } from './types.ts';

export type { Db, Dialect, PoolFigures, SalesDatabase, Tx } from './types.ts';

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens a SQLite file (created with its folder when absent) or a `postgres://` database. */
export function openDatabase(url: string): SalesDatabase {
  return isPostgresUrl(url) ? openPostgres(url) : openSqlite(url);
}

function openSqlite(file: string): SalesDatabase {
  const path = resolve(file);
  mkdirSync(dirname(path), { recursive: true });
  const raw = new SQLite(path);
  raw.pragma('journal_mode = WAL');
  // The admin command line may write while the service runs: wait for it rather than fail.
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  const dialect = new CachingSqliteDialect(raw);
  const db = new Kysely<Schema>({ dialect });
  runPreparedDirectly(db, (query) => dialect.runIfIdle(query));
  return {
    db,
    dialect: 'sqlite',
    // Kysely hands its single SQLite connection to one user at a time, so holding it for the
    // whole unit of work serialises every writer in this process. BEGIN IMMEDIATE takes the write
    // lock at once, so another process (the admin command line) waits instead of deadlocking.
    transaction: (work) =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await work(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (error) {
          // SQLite may have rolled back by itself (a full disk, say); the first error is the one to report.
          await sql`rollback`.execute(conn).catch(() => undefined);
          throw error;
        }
      }),
    // Kysely closes its driver only if a query of its own ever ran, and prepared queries run
    // directly: the file would stay open after close, and with it SQLite's locks on it.
    close: async () => {
      await db.destroy();
      if (raw.open) raw.close();
    },
  };
}

const INT8_OID = 20;

function openPostgres(url: string): SalesDatabase {
  const dialect = new PipelinedPostgresDialect({
    connectionString: url,
    // Only transactions take pool connections; everything else shares one pipelined connection.
    max: 10,
    // Instants and counts are int8; they stay well inside the exact range of a JS number.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8_OID && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Schema>({ dialect });
  runPreparedDirectly(db, (query) => dialect.runOutsideTransaction(query));
  return {
    db,
    dialect: 'postgres',
    poolFigures: () => dialect.poolFigures(),
    transaction: (work) => withRetry(() => db.transaction().execute((tx) => work(tx))),
    close: async () => {
      await db.destroy();
      await dialect.close();
    },
  };
}

// Row locks keep our transactions apart, but PostgreSQL may still break a deadlock or a
// serialisation conflict by aborting one side; that side simply runs again.
const RETRYABLE = new Set(['40001', '40P01']);

async function withRetry<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= 5 || !RETRYABLE.has(errorCode(error))) throw error;
    }
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** A unique or primary-key constraint refused the write: two requests raced for one key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
