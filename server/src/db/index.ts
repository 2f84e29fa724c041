import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, sql } from 'kysely';
import pg from 'pg';
import { PipelinedPostgresDialect } from './postgres-driver.ts';
import { runPreparedDirectly } from './prepared.ts';
import type { Schema } from './schema.ts';
import { CachingSqliteDialect } from './sqlite-driver.ts';
import type { SalesDatabase } from './types.ts';

export type { Db, Dialect, PoolFigures, SalesDatabase, StatementRunner, Tx } from './types.ts';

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
  runPreparedDirectly(db, (query) => dialect.runDirectly(query));
  // Moves when another connection (the admin command line, another process) commits; this
  // connection's own writes are counted by the dialect.
  const dataVersion = raw.prepare('pragma data_version').pluck();
  return {
    db,
    dialect: 'sqlite',
    changeMark: askedOncePerTurn(async () => {
      try {
        return `${String(dataVersion.get())}:${dialect.writes}`;
      } catch {
        // The connection busy with a long read of its own: the read that follows waits its turn.
        return `unknown ${++unknownMarks}`;
      }
    }),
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
    together: (work) => dialect.together(work),
    // Kysely closes its driver only if a query of its own ever ran, and prepared queries run
    // directly: the file would stay open after close, and with it SQLite's locks on it.
    close: async () => {
      await db.destroy();
      if (raw.open) raw.close();
    },
  };
}

const INT8_OID = 20;

let unknownMarks = 0;

/**
 * The snapshot a statement would take now: the transactions still running and the first not yet
 * ended. It stays the same while no transaction ends, in this process or any other, so while it
 * does no commit can have changed what a read would see.
 */
const CURRENT_SNAPSHOT = CompiledQuery.raw('select pg_current_snapshot()::text as mark');

/**
 * Everyone who asks during one turn of the event loop shares one question, sent only after the
 * turn, and so after every one of them asked: its answer is as fresh as each of them needs. Under
 * load a turn holds tens of requests, each of which would otherwise cost the database a statement.
 */
function askedOncePerTurn<T>(ask: () => Promise<T>): () => Promise<T> {
  let next: Promise<T> | undefined;
  return () => {
    next ??= new Promise<T>((resolve, reject) =>
      setImmediate(() => {
        // Whoever asks from here on waits for a question of its own.
        next = undefined;
        ask().then(resolve, reject);
      }),
    );
    return next;
  };
}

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
    changeMark: askedOncePerTurn(async () => {
      const { rows } = await dialect.runOutsideTransaction<{ mark: string }>(CURRENT_SNAPSHOT);
      // Never the same twice without an answer, so that nothing is taken as unchanged.
      return rows[0]?.mark ?? `unknown ${++unknownMarks}`;
    }),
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
