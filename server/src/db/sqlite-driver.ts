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
import type { StatementRunner } from './types.ts';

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
   * Runs a query outside any transaction, bypassing the connection queue. A read runs at once when
   * nobody holds the connection, or gives undefined, and must wait its turn: a statement runs to
   * its end before any other JavaScript does, so it cannot interleave with anyone, but while a
   * transaction holds the connection it would see that transaction's writes before they commit.
   * A write joins the writes of the same turn of the event loop (see `together`).
   */
  runDirectly<R>(query: CompiledQuery): QueryResult<R> | Promise<QueryResult<R>> | undefined {
    return this.driver.runDirectly<R>(query);
  }

  /**
   * Runs `work`, whose statements are run by the `run` it is given, all or nothing, with the other
   * writes that arrive in the same turn of the event loop, in one transaction. Committing costs a
   * write of every page a transaction changed: many lines of a memo, each committed on its own,
   * wrote its pages again for each line, where one commit of them all writes them once. Each work
   * still stands or fails alone (a failed one is undone to where it began), its promise settles
   * only once the transaction is committed, and so an answer still says only what is stored.
   * `work` must be synchronous: the transaction waits for nothing.
   */
  together<T>(work: (run: StatementRunner) => T): Promise<T> {
    return this.driver.together(work);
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

interface Waiting {
  /** One statement, which SQLite makes all or nothing by itself. */
  single: boolean;
  work: (run: StatementRunner) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class CachingSqliteDriver implements Driver {
  private readonly connection: CachingSqliteConnection;
  // There is one connection: a caller waits here until the one before it has released it.
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;
  /** The writes of this turn of the event loop, committed together once the turn is over. */
  private waiting: Waiting[] = [];

  constructor(private readonly database: SQLite.Database) {
    this.connection = new CachingSqliteConnection(database);
  }

  async init(): Promise<void> {}

  get writes(): number {
    return this.connection.writes;
  }

  runDirectly<R>(query: CompiledQuery): QueryResult<R> | Promise<QueryResult<R>> | undefined {
    if (this.connection.mayWrite(query)) return this.together((run) => run<R>(query), true);
    return this.release === undefined ? this.connection.run<R>(query) : undefined;
  }

  together<T>(work: (run: StatementRunner) => T, single = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiting = { single, work, resolve: resolve as (value: unknown) => void, reject };
      const first = this.waiting.push(waiting) === 1;
      // After every request that arrived in this turn has had its say.
      if (first) setImmediate(() => void this.commitWaiting());
    });
  }

  private async commitWaiting(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = [];
    // A transaction holding the connection may be waiting for its own next statement: these
    // writes wait for its end, as any other statement would.
    if (this.release === undefined) return this.connection.runTogether(waiting);
    await this.acquireConnection();
    try {
      this.connection.runTogether(waiting);
    } finally {
      await this.releaseConnection();
    }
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

  private readonly begin: SQLite.Statement;
  private readonly commit: SQLite.Statement;
  private readonly savepoint: SQLite.Statement;
  private readonly releaseSavepoint: SQLite.Statement;
  private readonly rollbackToSavepoint: SQLite.Statement;

  constructor(private readonly database: SQLite.Database) {
    // The write lock at once: another process's write waits for this one, rather than one of them
    // failing at its first write.
    this.begin = database.prepare('begin immediate');
    this.commit = database.prepare('commit');
    this.savepoint = database.prepare('savepoint together');
    this.releaseSavepoint = database.prepare('release together');
    this.rollbackToSavepoint = database.prepare('rollback to together');
  }

  /** Whether the query's statement may write. */
  mayWrite(query: CompiledQuery): boolean {
    return !this.statement(query.sql).readonly;
  }

  /**
   * Runs every work of `waiting` in one transaction, each settled after the commit, or with the
   * error that undid it. A lone statement is committed by itself, as it would be anyway. A work of
   * several statements runs under a savepoint of its own, so that its failure undoes it alone; a
   * failed statement SQLite undoes by itself, going on with the transaction. A failure of the
   * whole transaction (a full disk, say) undoes every work done in it: they fail with its error,
   * and the rest go on in a transaction of their own.
   */
  runTogether(waiting: readonly Waiting[]): void {
    try {
      this.runEach(waiting);
    } catch (error) {
      // Only undoing a savepoint or the transaction can fail here: nothing of it is kept.
      if (this.database.inTransaction) this.database.exec('rollback');
      for (const each of waiting) each.reject(error);
    }
  }

  private runEach(waiting: readonly Waiting[]): void {
    const database = this.database;
    const run: StatementRunner = (query) => this.run(query);
    const [first] = waiting;
    if (waiting.length === 1 && first?.single === true) {
      try {
        first.resolve(first.work(run));
      } catch (error) {
        first.reject(error);
      }
      return;
    }
    let done: { waiting: Waiting; value: unknown }[] = [];
    const failDone = (error: unknown) => {
      for (const each of done) each.waiting.reject(error);
      done = [];
    };
    for (const [at, each] of waiting.entries()) {
      // At the first, and after a failure that rolled the whole transaction back.
      if (!database.inTransaction) {
        try {
          this.begin.run();
        } catch (error) {
          for (const rest of waiting.slice(at)) rest.reject(error);
          return;
        }
      }
      try {
        if (each.single) done.push({ waiting: each, value: each.work(run) });
        else {
          this.savepoint.run();
          const value = each.work(run);
          this.releaseSavepoint.run();
          done.push({ waiting: each, value });
        }
      } catch (error) {
        if (!database.inTransaction) failDone(error);
        else if (!each.single) {
          this.rollbackToSavepoint.run();
          this.releaseSavepoint.run();
        }
        each.reject(error);
      }
    }
    try {
      if (database.inTransaction) this.commit.run();
    } catch (error) {
      if (database.inTransaction) database.exec('rollback');
      return failDone(error);
    }
    for (const each of done) each.waiting.resolve(each.value);
  }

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
