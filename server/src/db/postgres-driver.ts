import { Socket } from 'node:net';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import type { PoolFigures } from './types.ts';

// Statement names are kept per server connection for its whole life; the service's own queries
// are far fewer than this, so only a stream of ad-hoc texts could reach it, and those run unnamed.
const NAMED_LIMIT = 1000;

/**
 * PostgreSQL for the service. A statement outside a transaction goes down one long-lived
 * connection in pipeline mode: whatever the requests of one turn of the event loop ask is written
 * to the server in one go and answered in order, rather than each statement waiting for a pool
 * connection and making a round trip of its own. A transaction takes a pool connection of its own
 * from BEGIN to its end. Statements with parameters are prepared by name, so each connection has
 * the server parse and plan them once.
 *
 * A connection handle outside a transaction is not pinned to one server connection: session
 * settings made through it would not hold. And a transaction's work must go through its own
 * handle: a statement sent down the shared pipeline that waited on the transaction's locks would
 * stall every request behind it.
 */
export class PipelinedPostgresDialect implements Dialect {
  private readonly driver: PipelinedPostgresDriver;

  constructor(config: pg.PoolConfig) {
    this.driver = new PipelinedPostgresDriver(config);
  }

  createDriver(): Driver {
    return this.driver;
  }

  /**
   * Ends the connections. Kysely ends its driver only if a query of its own ever ran, and
   * prepared queries run directly: without this they could stay open after the database closed.
   */
  close(): Promise<void> {
    return this.driver.destroy();
  }

  /** The transactions' pool; the shared pipeline's one connection is not in it. */
  poolFigures(): PoolFigures {
    return this.driver.poolFigures();
  }

  /** A statement down the shared pipeline, as any statement outside a transaction goes. */
  async runOutsideTransaction<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(await this.driver.run(query, undefined));
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
  createAdapter() {
    return new PostgresAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

class StatementNames {
  private readonly names = new Map<string, string>();

  of(query: CompiledQuery): string | undefined {
    if (query.parameters.length === 0) return undefined;
    let name = this.names.get(query.sql);
    if (name === undefined && this.names.size < NAMED_LIMIT) {
      name = `sales_${this.names.size + 1}`;
      this.names.set(query.sql, name);
    }
    return name;
  }
}

function toQueryResult<R>(result: pg.QueryResult): QueryResult<R> {
  const { command, rowCount } = result;
  if (command === 'COMMIT' || command === 'ROLLBACK') return { rows: [{ command } as R] };
  const changed = command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
  return { rows: (result.rows ?? []) as R[], ...(changed ? { numAffectedRows: BigInt(rowCount ?? 0) } : {}) };
}

interface Line {
  client: pg.Client;
  send(query: pg.QueryConfig): Promise<pg.QueryResult>;
}

/** The shared connection in pipeline mode, opened again when it breaks. */
class Pipeline {
  private line: Promise<Line> | undefined;

  constructor(private readonly config: pg.ClientConfig) {}

  private open(): Promise<Line> {
    const socket = new Socket();
    const client = new pg.Client({ ...this.config, pipeline: true, stream: () => socket });
    let corked = false;
    const send = (query: pg.QueryConfig) => {
      // Held back until the rest of this turn has asked too, then written at once.
      if (!corked) {
        corked = true;
        socket.cork();
        setImmediate(() => {
          corked = false;
          socket.uncork();
        });
      }
      return client.query(query);
    };
    // A broken connection fails the statements in flight; the next statement opens another.
    const forget = () => {
      if (this.line === line) this.line = undefined;
    };
    client.on('error', forget);
    client.on('end', forget);
    const line = client.connect().then(
      () => ({ client, send }),
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    return line;
  }

  async query(query: pg.QueryConfig): Promise<pg.QueryResult> {
    this.line ??= this.open();
    return (await this.line).send(query);
  }

  async end(): Promise<void> {
    const line = this.line;
    this.line = undefined;
    await (await line?.catch(() => undefined))?.client.end();
  }
}

class PipelinedPostgresDriver implements Driver {
  private readonly pool: pg.Pool;
  private readonly pipeline: Pipeline;
  private readonly names = new StatementNames();
  private destroyed = false;

  constructor(config: pg.PoolConfig) {
    this.pool = new pg.Pool(config);
    // An idle connection that the server drops must not take the process down; the pool replaces
    // it. One that breaks while lent out fails its statement, and the pool drops it on return.
    this.pool.on('error', () => undefined);
    this.pool.on('connect', (client) => client.on('error', () => undefined));
    this.pipeline = new Pipeline(config);
  }

  async init(): Promise<void> {}

  poolFigures(): PoolFigures {
    const { pool } = this;
    return { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max };
  }

  /** A pool connection lent outside any transaction, for a cursor's own transaction. */
  connect(): Promise<pg.PoolClient> {
    return this.pool.connect();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PostgresConnection(this);
  }

  run(query: CompiledQuery, client: pg.ClientBase | undefined): Promise<pg.QueryResult> {
    const config = { text: query.sql, values: query.parameters as unknown[], name: this.names.of(query) };
    return client ? client.query(config) : this.pipeline.query(config);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const held = connection as PostgresConnection;
    held.client = await this.pool.connect();
    const begin = ['start transaction'];
    if (settings.isolationLevel) begin.push(`isolation level ${settings.isolationLevel}`);
    if (settings.accessMode) begin.push(settings.accessMode);
    await held.executeQuery(CompiledQuery.raw(begin.length > 1 ? begin.join(' ') : 'begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const { rows } = await this.finish(connection, 'commit');
    // PostgreSQL answers COMMIT with ROLLBACK when an earlier error had aborted the transaction.
    if (rows[0]?.command === 'ROLLBACK') throw new Error('the transaction was rolled back');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // After a failed COMMIT the transaction is over and its connection already given back.
    if ((connection as PostgresConnection).client === undefined) return;
    await this.finish(connection, 'rollback');
  }

  /** Ends the transaction and gives its pool connection back: the handle is unpinned again. */
  private async finish(connection: DatabaseConnection, end: string) {
    const held = connection as PostgresConnection;
    try {
      return await held.executeQuery<{ command: string }>(CompiledQuery.raw(end));
    } catch (error) {
      held.broken = true;
      throw error;
    } finally {
      await this.releaseConnection(held);
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const held = connection as PostgresConnection;
    held.client?.release(held.broken);
    held.client = undefined;
    held.broken = false;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    await this.pipeline.end();
    await this.pool.end();
  }
}

let streams = 0;

class PostgresConnection implements DatabaseConnection {
  /** The pool connection of the transaction under way, if any. */
  client: pg.PoolClient | undefined;
  broken = false;

  constructor(private readonly driver: PipelinedPostgresDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(await this.driver.run(query, this.client));
  }

  /**
   * Rows a chunk at once through a server-side cursor, for reads too long to hold (the office's
   * exports). Outside a transaction the cursor gets a pool connection and a read-only transaction
   * of its own, so every chunk comes from one snapshot.
   */
  async *streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize = 1000,
  ): AsyncIterableIterator<QueryResult<R>> {
    const own = this.client === undefined;
    const client = this.client ?? (await this.driver.connect());
    const cursor = `sales_stream_${++streams}`;
    let open = false;
    let broken = false;
    try {
      if (own) await client.query('begin transaction isolation level repeatable read read only');
      await client.query({
        text: `declare ${cursor} no scroll cursor for ${compiledQuery.sql}`,
        values: compiledQuery.parameters as unknown[],
      });
      open = true;
      const fetch = `fetch ${Math.max(1, Math.floor(chunkSize))} from ${cursor}`;
      for (
        let rows = (await client.query(fetch)).rows;
        rows.length > 0;
        rows = (await client.query(fetch)).rows
      ) {
        yield { rows: rows as R[] };
      }
    } catch (error) {
      broken = true;
      throw error;
    } finally {
      // Also when the reader stops early: the cursor must not outlive it in a caller's transaction.
      if (open && !broken) await client.query(`close ${cursor}`).catch(() => (broken = true));
      if (own) {
        await client.query(broken ? 'rollback' : 'commit').catch(() => (broken = true));
        (client as pg.PoolClient).release(broken);
      }
    }
  }
}
