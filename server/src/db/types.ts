import type { CompiledQuery, Kysely, QueryResult, Transaction } from 'kysely';
import type { Schema } from './schema.ts';

// The database's types on their own, so that the query helpers the opening code relies on can name
// them without importing the opening code back.

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;
export type Tx = Kysely<Schema> | Transaction<Schema>;

/** A PostgreSQL pool's connections at one moment, as the metrics show them. */
export interface PoolFigures {
  /** Connections open, lent out or idle. */
  readonly open: number;
  readonly idle: number;
  /** Transactions waiting for a connection because every one is lent out. */
  readonly waiting: number;
  readonly max: number;
}

/** Runs one statement at once, in the transaction under way. */
export type StatementRunner = <R>(query: CompiledQuery) => QueryResult<R>;

export interface SalesDatabase {
  readonly db: Db;
  readonly dialect: Dialect;
  /** The pool's figures; absent for SQLite, whose one connection has none worth showing. */
  readonly poolFigures?: () => PoolFigures;
  /**
   * A mark that stays the same while nothing is written to the database, by this process or any
   * other, and changes once anything is; it may change without a write (it never stays put across
   * one). Taken before a read, it tells whether that read's answer still holds.
   */
  changeMark(): string | Promise<string>;
  /** Runs `work` in one transaction that is serialised against every other writer. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * SQLite only: runs the statements `work` runs, synchronously, all or nothing, committed with
   * the other writes of this turn of the event loop in one transaction; settles once committed.
   */
  readonly together?: <T>(work: (run: StatementRunner) => T) => Promise<T>;
  close(): Promise<void>;
}
