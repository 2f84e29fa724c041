import { sql } from 'kysely';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { SalesDatabase } from './db/index.ts';
import { migrations } from './db/migrate.ts';

/**
 * Something that may be amiss while the service still serves (a certificate near its end date,
 * say): each provider gives the warnings that hold at the moment it is asked, none when all is
 * well. They are shown on /readyz and never make it fail, so a supervisor does not take a service
 * out of its pool for what a person should mend in their own time.
 */
export type ReadinessWarnings = () => readonly string[];

/** A readiness check that has not answered by then is taken for an unreachable database. */
const READY_WITHIN_MS = 2000;

/** The table in which the migrator records what it has run. */
const MIGRATION_TABLE = 'kysely_migration';

/** Not ready: the reason for the caller, and for the log the database's own error, if any. */
type Readiness = { ready: true } | { ready: false; reason: string; error?: unknown };

const NOT_REACHED = 'The database cannot be reached.';

/**
 * Whether the database answers and holds exactly this build's migrations. A database behind this
 * build (another process is migrating it, or a migration failed) and one ahead of it (a newer
 * build ran) are both not ready: this build's queries would not fit the schema.
 */
async function checkDatabase(database: SalesDatabase, latest: string): Promise<Readiness> {
  let applied: string | null;
  try {
    const result = await sql<{ latest: string | null }>`select max(name) as latest from ${sql.table(
      MIGRATION_TABLE,
    )}`.execute(database.db);
    applied = result.rows[0]?.latest ?? null;
  } catch (error) {
    // No table of migrations is a database never migrated; no answer at all is one not reached.
    const answers = await sql`select 1`.execute(database.db).then(
      () => true,
      () => false,
    );
    return { ready: false, reason: answers ? 'The database is not migrated.' : NOT_REACHED, error };
  }
  if (applied === latest) return { ready: true };
  if (applied !== null && applied > latest) {
    return { ready: false, reason: 'The database was migrated by a newer version of the service.' };
  }
  return { ready: false, reason: 'The database is not migrated to this version of the service.' };
}

function withinTime(check: Promise<Readiness>): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, reason: NOT_REACHED }), READY_WITHIN_MS);
    timer.unref();
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}

function gatherWarnings(providers: readonly ReadinessWarnings[], log: FastifyBaseLogger): string[] {
  const warnings: string[] = [];
  for (const provider of providers) {
    try {
      warnings.push(...provider());
    } catch (error) {
      log.error({ err: error }, 'a readiness warning could not be worked out');
      warnings.push('A check of the service could not be made; see the log.');
    }
  }
  return warnings;
}

export interface HealthOptions {
  database: SalesDatabase;
  warnings: readonly ReadinessWarnings[];
}

/**
 * /healthz: the process answers (nothing else is asked, so a slow database never gets a live
 * process restarted). /readyz: the database answers and fits this build, 503 otherwise. Neither
 * needs a session, and neither says more than a supervisor needs: no address, user or error text
 * of the database, which the log has.
 *
 * Meant to be asked every second by a load balancer or a supervisor: readiness checks asked at
 * once share one query, and the log says when readiness changes, not each time it is asked.
 */
export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  const { database, warnings } = options;
  const latest = Object.keys(migrations(database.dialect)).sort().at(-1) ?? '';
  let inFlight: Promise<Readiness> | undefined;
  let lastReason: string | undefined;

  const readiness = (): Promise<Readiness> => {
    inFlight ??= withinTime(checkDatabase(database, latest)).finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };

  app.get('/healthz', (_request, reply) => reply.send({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    const state = await readiness();
    const reason = state.ready ? undefined : state.reason;
    if (reason !== lastReason) {
      if (state.ready) request.log.info('service ready');
      else request.log.warn({ reason, err: state.error }, 'service not ready');
      lastReason = reason;
    }
    const shown = gatherWarnings(warnings, request.log);
    if (state.ready) return reply.send({ status: 'ready', warnings: shown });
    return reply.code(503).send({ status: 'not ready', reason: state.reason, warnings: shown });
  });
}
