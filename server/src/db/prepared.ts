import { sql, type Compilable, type CompiledQuery, type QueryResult, type RawBuilder } from 'kysely';
import type { Db, Tx } from './types.ts';

/** Marks where a named value goes while a query is built once. */
class Slot {
  constructor(readonly name: string) {}
}

// Every property read gives the slot of that name, so a query is written as if for real values.
const SLOTS = new Proxy({}, { get: (_target, name) => new Slot(String(name)) });

interface Plan<R> {
  query: CompiledQuery<R>;
  /** Per parameter: the value's name, or undefined for a constant of the query itself. */
  names: (string | undefined)[];
}

export type PreparedQuery<V, R> = (db: Tx, values: V) => Promise<R[]>;

type DirectRunner = (
  query: CompiledQuery,
) => QueryResult<unknown> | Promise<QueryResult<unknown>> | undefined;

const direct = new WeakMap<Tx, DirectRunner>();

/**
 * Lets prepared queries on `db` (never a transaction's handle) go straight to the database driver,
 * without the query builder's round of connection hand-outs and promises, which every request
 * would otherwise pay for once or twice. `run` gives undefined when the query must take the
 * ordinary way (it has to wait for the connection).
 */
export function runPreparedDirectly(db: Db, run: DirectRunner): void {
  direct.set(db, run);
}

/**
 * A query that is built and compiled once per database handle instead of on every request:
 * building costs more than running a lookup on an index. `build` must use its values only as
 * values (in comparisons, inserted or set columns), never branch on them: while it runs they are
 * stand-ins. The database drivers keep the statement of each query text prepared.
 */
export function prepared<V extends object, R>(
  build: (db: Db, values: V) => Compilable<R>,
): PreparedQuery<V, R> {
  const compiled = compiledOnce(build);
  return async (db, values) => {
    const query = compiled(db, values);
    const result = (await direct.get(db)?.(query)) ?? (await db.executeQuery<R>(query));
    return result.rows as R[];
  };
}

/**
 * The query of `build` with `values` in it, built and compiled once per database handle as
 * `prepared` does, for a caller that runs it itself.
 */
export function compiledOnce<V extends object, R>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Tx, values: V) => CompiledQuery<R> {
  // Transactions are handles of their own and compile again, as any query built inside them does.
  const plans = new WeakMap<Tx, Plan<R>>();
  return (db, values) => {
    let plan = plans.get(db);
    if (plan === undefined) {
      const query = build(db as Db, SLOTS as V).compile();
      plan = { query, names: query.parameters.map((p) => (p instanceof Slot ? p.name : undefined)) };
      plans.set(db, plan);
    }
    const { query, names } = plan;
    const given = values as Record<string, unknown>;
    const parameters = query.parameters.map((p, i) => {
      const name = names[i];
      return name === undefined ? p : given[name];
    });
    return { ...query, parameters };
  };
}

/**
 * A LIMIT of `count` rows, for `.limit(…)`. SQLite takes a bare parameter there for a limit it
 * cannot know when it plans, which made a one-row read cost four times what it does with the same
 * value as an integer: a list or a lookup of a few rows paid 10–15 µs for it on every request.
 */
export function rowLimit(count: number): RawBuilder<number> {
  return sql<number>`cast(${count} as integer)`;
}
