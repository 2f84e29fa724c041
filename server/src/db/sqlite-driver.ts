import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

// Past this many distinct statements the cache starts afresh; the service's own queries are far
// fewer, so only a stream of ad-hoc texts could ever get there.
const CACHE_LIMIT = 500;

/**
 * SQLite through one better-sqlite3 connection, like Kysely's own SQLite dialect, except that each
 * statement is prepared once and kept by its text: preparing costs several times what running an
 * indexed lookup does.
 */
export class CachingSqliteDialect implements Dialect {
  private readonly driver: CachingSqliteDriver;

  constructor(database: SQLite.Database) {
    this.driver = new CachingSqliteDriver(database);
  }

  createDriver(): Driver {
    return this.driver;
  }

  /**
   * Runs a query at once, bypassing the connection queue, when nobody holds the connection; or
   * gives undefined, and the query must wait its turn. A statement runs to its end before any other
   * JavaScript does, so it cannot interleave with anyone; but while a transaction holds the
   * connection, a statement from outside it would see the transaction's writes before they commit.
   */
  runIfIdle<R>(query: CompiledQuery): QueryResult<R> | undefined {
    return this.driver.runIfIdle<R>(query);
  }

  /** How many statements that may write this process has run on the connection. */
  get writes(): number {
    return this.driver.writes;
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

class CachingSqliteDriver implements Driver {
  private readonly connection: CachingSqliteConnection;
  // There is one connection: a caller waits here until the one before it has released it.
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly database: SQLite.Database) {
    this.connection = new CachingSqliteConnection(database);
  }

  async init(): Promise<void> {}

  get writes(): number {
    return this.connection.writes;
  }

  runIfIdle<R>(query: CompiledQuery): QueryResult<R> | undefined {
    return this.release === undefined ? this.connection.run<R>(query) : undefined;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

class CachingSqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, SQLite.Statement>();
  /**
   * Counts the statements run here that may write (a transaction's, those rolled back too).
   * SQLite's data_version tells of other connections' commits but not of this one's own.
   */
  writes = 0;

  constructor(private readonly database: SQLite.Database) {}

  private statement(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.database.prepare(sql);
      if (this.statements.size >= CACHE_LIMIT) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return this.run<R>(compiledQuery);
  }

  run<R>(compiledQuery: CompiledQuery): QueryResult<R> {
    const statement = this.statement(compiledQuery.sql);
    const parameters = compiledQuery.parameters as unknown[];
    if (!statement.readonly) this.writes += 1;
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  /**
   * Rows a chunk at once, for reads too long to hold (the office's exports). The statement is one
   * of its own: a cached one would be busy for the whole iteration. While it iterates, this
   * connection can run nothing else, which Kysely ensures by holding it until the stream ends.
   */
  async *streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize = 1000,
  ): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.database.prepare(compiledQuery.sql);
    if (!statement.readonly) this.writes += 1;
    const rows = statement.iterate(compiledQuery.parameters as unknown[]) as IterableIterator<R>;
    try {
      let chunk: R[] = [];
      for (const row of rows) {
        chunk.push(row);
        if (chunk.length >= chunkSize) {
          yield { rows: chunk };
          chunk = [];
        }
      }
      if (chunk.length > 0) yield { rows: chunk };
    } finally {
      // A consumer that stops early must not leave the statement open, or the connection stays busy.
      rows.return?.();
    }
  }
}
