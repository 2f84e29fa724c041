import type { Kysely, Transaction } from 'kysely';
import type { Schema } from './schema.ts';

// The database's types on their own, so that the query helpers the opening code relies on can name
// them without importing the opening code back.

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Schema>;
export type Tx = Kysely<Schema> | Transaction<Schema>;

export interface SalesDatabase {
  readonly db: Db;
  readonly dialect: Dialect;
  /** Runs `work` in one transaction that is serialised against every other writer. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
